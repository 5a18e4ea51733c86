// The two slot searches. Each free slot comes with a token that stands for
// exactly that slot, for that caller, for a limited time: booking sends the
// token back instead of a time, so the backend decides what is booked and a
// token cannot be guessed, shared or used after the calendar moved on.

import type { AvailabilitySlotJson, CheckedArgs, RescheduleSlotJson, SlotGroupsJson, SlotsByClinicJson } from '#platform/callables.ts';
import { backendClock } from '#backend/clock.ts';
import { invalidArgument, requireCaller } from '../args.ts';
import { defineCallable } from '../define.ts';
import { HttpsError, type CallContext } from '../types.ts';
import { CALENDAR_DAYS_AHEAD, ClinicDay, SEARCH_DAYS, addDays, dateKeyIn, lastOpenDate, overlaps, type Interval } from './calendar.ts';
import { clinicById, type Clinic } from './clinics.ts';
import { callerPackages, isChangeable, requireOwnAppointment } from './ownership.ts';
import {
  NUMBING_MINUTES,
  numbingOffered,
  searchableCategories,
  serviceForCategory,
  treatmentMinutes,
  visitDescription,
} from './services.ts';
import { holdsRoom, pruneTickets, store } from './store.ts';
import type { BookingTicket, RescheduleTicket } from './records.ts';
import { TOKEN_LIFETIME_MS, newTokens, type TicketBook } from './tickets.ts';

/** A slot a search offers, with the clinic date it is on. */
interface Offer extends Interval {
  day: ClinicDay;
}

/**
 * The clinic dates a search from `startDate` covers: SEARCH_DAYS of them from
 * the clinic's today at the earliest (an earlier date counts as today), none
 * past the last date its calendar is open.
 */
function searchDays(zone: string, startDate: string, nowMs: number): ClinicDay[] {
  const today = dateKeyIn(zone, new Date(nowMs));
  const last = lastOpenDate(today);
  if (last === null) throw new HttpsError('FAILED_PRECONDITION', 'The clinic calendars end with the year 9999');
  if (startDate > last) {
    throw invalidArgument(
      `"startDate" ${startDate} is past the clinic's calendar, which is open up to ${last} (${CALENDAR_DAYS_AHEAD} days ahead)`,
    );
  }
  const days: ClinicDay[] = [];
  for (let key = startDate < today ? today : startDate; days.length < SEARCH_DAYS; key = addDays(key, 1)) {
    days.push(ClinicDay.of(zone, key));
    if (key === last) break;
  }
  return days;
}

/** The slots of `minutes` on those days that start after now and overlap nothing held at the clinic, in start order. */
function freeSlots(clinic: Clinic, days: readonly ClinicDay[], minutes: number, nowMs: number, ignoreId?: number): Offer[] {
  const offers: Offer[] = [];
  for (const day of days) {
    for (const slot of day.slots(minutes)) if (slot.start.getTime() > nowMs) offers.push({ start: slot.start, end: slot.end, day });
  }
  const first = offers[0];
  const last = offers.at(-1);
  if (first === undefined || last === undefined) return offers;
  // The appointments that could be in the way, picked once rather than for every slot.
  const within: Interval = { start: first.start, end: last.end };
  const held = [...store().appointments.values()].filter(
    (appointment) =>
      appointment.clinicId === clinic.id && appointment.id !== ignoreId && holdsRoom(appointment) && overlaps(appointment, within),
  );
  return held.length === 0 ? offers : offers.filter((slot) => !held.some((appointment) => overlaps(appointment, slot)));
}

/** Issues one token per slot, kept under the caller's share of `book`, and answers the slots grouped by clinic day. */
function offerSlots<T extends BookingTicket | RescheduleTicket, S>(
  book: TicketBook<T>,
  uid: string,
  clinic: Clinic,
  slots: readonly Offer[],
  expiresAt: number,
  ticketOf: (slot: Offer) => T,
  jsonOf: (times: { start_time: string; end_time: string }, token: string) => S,
): SlotsByClinicJson<S> {
  const tokens = newTokens(slots.length);
  const entries: [string, T][] = [];
  const groups: SlotGroupsJson<S> = {};
  slots.forEach((slot, i) => {
    const token = tokens[i] as string;
    entries.push([token, ticketOf(slot)]);
    (groups[slot.day.key] ??= []).push(jsonOf({ start_time: slot.day.iso(slot.start), end_time: slot.day.iso(slot.end) }, token));
  });
  book.issue(uid, expiresAt, entries);
  return { [String(clinic.id)]: groups };
}

const empty = <S>(clinicId: number): SlotsByClinicJson<S> => ({ [String(clinicId)]: {} });

type SearchArgs = CheckedArgs<'selfBookAvailabilityV3'>;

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

  const now = backendClock.nowMs();
  const days = searchDays(clinic.timezone, args.startDate, now);
  if (!clinic.bookable) return empty(clinic.id);
  const minutes = (pkg?.minutes ?? treatmentMinutes(args.category, itemId)) + (args.numbing ? NUMBING_MINUTES : 0);
  const description = pkg?.description ?? visitDescription(service, itemId);
  pruneTickets(now);
  const expiresAt = now + TOKEN_LIFETIME_MS;
  return offerSlots(
    store().bookingTickets,
    uid,
    clinic,
    freeSlots(clinic, days, minutes, now),
    expiresAt,
    (slot): BookingTicket => ({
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
      expiresAt,
    }),
    (times, token) => ({ ...times, booking_token: token }),
  );
}

/** The scheduling system's number of the app's appointment id, which the contract checks to be decimal digits. */
export function appointmentNumber(id: string): number {
  return Number(id);
}

type RescheduleSearchArgs = CheckedArgs<'selfBookAvailabilityReschedule'>;

function rescheduleSearch(args: RescheduleSearchArgs, ctx: CallContext): SlotsByClinicJson<RescheduleSlotJson> {
  const uid = requireCaller(ctx);
  const appointment = requireOwnAppointment(ctx, appointmentNumber(args.appointmentId));
  const now = backendClock.nowMs();
  if (!isChangeable(appointment, now)) throw new HttpsError('FAILED_PRECONDITION', 'This appointment can no longer be rescheduled');
  const clinic = clinicById(appointment.clinicId);
  const days = searchDays(clinic?.timezone ?? 'UTC', args.startDate, now);
  // A closed clinic keeps its old appointments but has no calendar to move them in.
  if (clinic === undefined || !clinic.bookable) return empty(appointment.clinicId);
  const minutes = Math.round((appointment.end.getTime() - appointment.start.getTime()) / 60_000);
  pruneTickets(now);
  const expiresAt = now + TOKEN_LIFETIME_MS;
  const slots = freeSlots(clinic, days, minutes, now, appointment.id).filter(
    (slot) => slot.start.getTime() !== appointment.start.getTime(),
  );
  return offerSlots(
    store().rescheduleTickets,
    uid,
    clinic,
    slots,
    expiresAt,
    (slot): RescheduleTicket => ({
      kind: 'reschedule',
      uid,
      appointmentId: appointment.id,
      revision: appointment.revision,
      start: slot.start,
      end: slot.end,
      expiresAt,
    }),
    (times, token) => ({ ...times, reschedule_token: token }),
  );
}

export const availabilityHandlers = {
  selfBookAvailabilityV3: defineCallable('selfBookAvailabilityV3', { auth: 'patient', handle: search }),
  selfBookAvailabilityReschedule: defineCallable('selfBookAvailabilityReschedule', { auth: 'patient', handle: rescheduleSearch }),
};
