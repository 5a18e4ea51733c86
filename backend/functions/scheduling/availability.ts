// The two slot searches. Each free slot comes with a token that stands for
// exactly that slot, for that caller, for a limited time: booking sends the
// token back instead of a time, so the backend decides what is booked and a
// token cannot be guessed, shared or used after the calendar moved on.

import type { AvailabilitySlotJson, CallableArgs, RescheduleSlotJson, SlotGroupsJson, SlotsByClinicJson } from '#platform/callables.ts';
import { backendClock } from '../../clock.ts';
import {
  argsWith,
  invalidArgument,
  optionalInteger,
  requireBoolean,
  requireCaller,
  requireDate,
  requireInteger,
  requireString,
} from '../args.ts';
import { defineCallable } from '../define.ts';
import { HttpsError, type CallContext } from '../types.ts';
import { SEARCH_DAYS, addDays, dateKeyIn, daySlots, isoInZone, type Interval } from './calendar.ts';
import { clinicById, type Clinic } from './clinics.ts';
import { callerPackages, isChangeable, isFree, requireOwnAppointment } from './ownership.ts';
import {
  NUMBING_MINUTES,
  numbingOffered,
  searchableCategories,
  serviceForCategory,
  treatmentMinutes,
  visitDescription,
} from './services.ts';
import { TOKEN_LIFETIME_MS, newToken, pruneTickets, store } from './store.ts';

/** The free slots of `minutes` at a clinic from its date `startDate` (a past date counts as today). */
function freeSlots(clinic: Clinic, startDate: string, minutes: number, ignoreId?: number): Interval[] {
  const now = backendClock.nowMs();
  const today = dateKeyIn(clinic.timezone, new Date(now));
  const first = startDate < today ? today : startDate;
  const slots: Interval[] = [];
  for (let day = 0; day < SEARCH_DAYS; day += 1) {
    for (const slot of daySlots(clinic.timezone, addDays(first, day), minutes)) {
      if (slot.start.getTime() > now && isFree(clinic.id, slot, ignoreId)) slots.push(slot);
    }
  }
  return slots;
}

function groupByDay<S>(clinic: Clinic, slots: Interval[], toJson: (slot: Interval) => S): SlotsByClinicJson<S> {
  const groups: SlotGroupsJson<S> = {};
  for (const slot of slots) {
    const key = dateKeyIn(clinic.timezone, slot.start);
    (groups[key] ??= []).push(toJson(slot));
  }
  return { [String(clinic.id)]: groups };
}

const empty = <S>(clinicId: number): SlotsByClinicJson<S> => ({ [String(clinicId)]: {} });

type SearchArgs = CallableArgs<'selfBookAvailabilityV3'>;

function parseSearch(data: unknown): SearchArgs {
  const args = argsWith(data, [
    'location',
    'category',
    'numbing',
    'squareInventoryItemId',
    'selectedBodyParts',
    'startDate',
    'squarePackageId',
  ]);
  const location = requireInteger(args, 'location');
  const category = requireString(args, 'category');
  const numbing = requireBoolean(args, 'numbing');
  if (!('squareInventoryItemId' in args))
    throw invalidArgument('"squareInventoryItemId" must be given: an item id, or null without an item');
  const item = args.squareInventoryItemId === null ? null : requireString(args, 'squareInventoryItemId');
  if (requireString(args, 'selectedBodyParts', { allowEmpty: true }) !== '') {
    throw invalidArgument('"selectedBodyParts" must be the empty text: areas are chosen as an item');
  }
  const startDate = requireDate(args, 'startDate');
  const squarePackageId = optionalInteger(args, 'squarePackageId');
  return {
    location,
    category,
    numbing,
    squareInventoryItemId: item,
    selectedBodyParts: '',
    startDate,
    ...(squarePackageId === undefined ? {} : { squarePackageId }),
  };
}

function search(args: SearchArgs, ctx: CallContext): SlotsByClinicJson<AvailabilitySlotJson> {
  const uid = requireCaller(ctx);
  const clinic = clinicById(args.location);
  if (clinic === undefined || !clinic.listed) throw invalidArgument(`"location" ${args.location} is not a listed clinic`);
  const service = serviceForCategory(args.category);
  if (service === undefined) {
    throw invalidArgument(
      `"category" must be one of ${searchableCategories()
        .map((c) => `"${c}"`)
        .join(', ')}`,
    );
  }
  const itemId = args.squareInventoryItemId;
  if (itemId !== null && !service.treatments.some((t) => t.Itemid === itemId)) {
    throw invalidArgument(`"squareInventoryItemId" is not an item of ${service.alias}`);
  }
  const packageId = args.squarePackageId ?? null;
  const pkg = packageId === null ? undefined : callerPackages(ctx).find((p) => p.id === packageId);
  if (packageId !== null) {
    if (pkg === undefined) throw invalidArgument(`"squarePackageId" ${packageId} is not one of the caller's packages`);
    if (pkg.category !== args.category) throw invalidArgument(`Package ${packageId} is for "${pkg.category}", not "${args.category}"`);
    if (pkg.sessionsLeft <= 0) throw invalidArgument(`Package ${packageId} has no sessions left`);
  }
  const numbingAllowed = pkg === undefined ? numbingOffered(service) : pkg.categoryMeta?.numbing_available === 1;
  if (args.numbing && !numbingAllowed) throw invalidArgument(`Numbing is not offered for ${pkg?.name ?? service.alias}`);

  if (!clinic.bookable) return empty(clinic.id);
  const minutes = (pkg?.minutes ?? treatmentMinutes(args.category, itemId)) + (args.numbing ? NUMBING_MINUTES : 0);
  const description = pkg?.description ?? visitDescription(service, itemId);
  const now = backendClock.nowMs();
  pruneTickets(now);
  const tickets = store().bookingTickets;
  return groupByDay(clinic, freeSlots(clinic, args.startDate, minutes), (slot) => {
    const token = newToken();
    tickets.set(token, {
      kind: 'booking',
      uid,
      clinicId: clinic.id,
      start: slot.start,
      end: slot.end,
      category: args.category,
      itemId,
      packageId,
      numbing: args.numbing,
      description,
      expiresAt: now + TOKEN_LIFETIME_MS,
    });
    return { start_time: isoInZone(clinic.timezone, slot.start), end_time: isoInZone(clinic.timezone, slot.end), booking_token: token };
  });
}

/** The app's appointment id: the decimal text of the scheduling system's number. */
export function parseAppointmentId(text: string, key: string): number {
  if (!/^\d{1,15}$/.test(text)) throw invalidArgument(`"${key}" must be an appointment id (decimal digits)`);
  return Number(text);
}

type RescheduleSearchArgs = CallableArgs<'selfBookAvailabilityReschedule'>;

function parseRescheduleSearch(data: unknown): RescheduleSearchArgs {
  const args = argsWith(data, ['appointmentId', 'startDate']);
  const appointmentId = requireString(args, 'appointmentId');
  parseAppointmentId(appointmentId, 'appointmentId');
  return { appointmentId, startDate: requireDate(args, 'startDate') };
}

function rescheduleSearch(args: RescheduleSearchArgs, ctx: CallContext): SlotsByClinicJson<RescheduleSlotJson> {
  const uid = requireCaller(ctx);
  const appointment = requireOwnAppointment(ctx, parseAppointmentId(args.appointmentId, 'appointmentId'));
  const now = backendClock.nowMs();
  if (!isChangeable(appointment, now)) throw new HttpsError('FAILED_PRECONDITION', 'This appointment can no longer be rescheduled');
  const clinic = clinicById(appointment.clinicId);
  // A closed clinic keeps its old appointments but has no calendar to move them in.
  if (clinic === undefined || !clinic.bookable) return empty(appointment.clinicId);
  const minutes = Math.round((appointment.end.getTime() - appointment.start.getTime()) / 60_000);
  pruneTickets(now);
  const tickets = store().rescheduleTickets;
  const slots = freeSlots(clinic, args.startDate, minutes, appointment.id).filter(
    (slot) => slot.start.getTime() !== appointment.start.getTime(),
  );
  return groupByDay(clinic, slots, (slot) => {
    const token = newToken();
    tickets.set(token, {
      kind: 'reschedule',
      uid,
      appointmentId: appointment.id,
      revision: appointment.revision,
      start: slot.start,
      end: slot.end,
      expiresAt: now + TOKEN_LIFETIME_MS,
    });
    return { start_time: isoInZone(clinic.timezone, slot.start), end_time: isoInZone(clinic.timezone, slot.end), reschedule_token: token };
  });
}

export const availabilityHandlers = {
  selfBookAvailabilityV3: defineCallable<'selfBookAvailabilityV3'>({ auth: 'patient', parse: parseSearch, handle: search }),
  selfBookAvailabilityReschedule: defineCallable<'selfBookAvailabilityReschedule'>({
    auth: 'patient',
    parse: parseRescheduleSearch,
    handle: rescheduleSearch,
  }),
};
