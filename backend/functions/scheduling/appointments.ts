// Booking, moving, cancelling and listing appointments.
//
// Booking and moving take a slot token from a search. A used token keeps the
// answer it gave, so the app retrying after a lost reply gets the same answer
// and nothing is booked twice; every other refusal leaves the store as it was.
// Handlers run start to finish on the event loop without awaiting, so the
// checks and the booking they guard cannot interleave with another call.

import type { AppointmentJson, BookingOutcomeJson, CheckedArgs, OkJson } from '#platform/callables.ts';
import { backendClock } from '#backend/clock.ts';
import { callerPid, requireCaller, requireOwnUid } from '../args.ts';
import { defineCallable } from '../define.ts';
import { HttpsError, type CallContext } from '../types.ts';
import { appointmentNumber } from './availability.ts';
import { dateKeyIn, friendlyInZone, isoInZone, lastOpenDate } from './calendar.ts';
import { clinicById } from './clinics.ts';
import { callerAppointments, callerPackages, isChangeable, isFree, ownsAppointment, requireOwnAppointment } from './ownership.ts';
import { isLongVisit } from './services.ts';
import { STATUS, addSupportRequest, isCanceled, store } from './store.ts';
import type { AppointmentRecord, UsedToken } from './records.ts';

const refused = (message: string) => new HttpsError('FAILED_PRECONDITION', message);

function clinicName(clinicId: number): string {
  return clinicById(clinicId)?.name ?? `clinic ${clinicId}`;
}

function clinicZone(clinicId: number): string {
  return clinicById(clinicId)?.timezone ?? 'UTC';
}

/**
 * A token already used: its first answer for the same caller, a refusal for
 * anyone else. The first answer stands only while the appointment is as that
 * use left it: once cancelled or changed since, "You're booked!" or "moved to"
 * would no longer be true.
 */
function replay(token: string, uid: string): BookingOutcomeJson | undefined {
  const used = store().usedTokens.get(token);
  if (used === undefined) return undefined;
  if (used.uid !== uid) throw new HttpsError('PERMISSION_DENIED', 'This slot token was issued to another account');
  const appointment = store().appointments.get(used.appointmentId);
  if (appointment === undefined || isCanceled(appointment.statusId)) {
    throw refused('The appointment made with this slot has been cancelled. Please search for availability again.');
  }
  if (appointment.revision !== used.revision) {
    throw refused('The appointment made with this slot has changed since. Please check your appointments.');
  }
  return { ...used.outcome };
}

/** Whether a slot still lies within its clinic's calendar: a clock set back (in tests) can leave a token's slot beyond it. */
function withinCalendar(zone: string, start: Date, nowMs: number): boolean {
  const last = lastOpenDate(dateKeyIn(zone, new Date(nowMs)));
  return last !== null && dateKeyIn(zone, start) <= last;
}

function remember(token: string, used: UsedToken): BookingOutcomeJson {
  store().usedTokens.set(token, used);
  return { ...used.outcome };
}

type BookArgs = CheckedArgs<'createAppointmentHttpsV2'>;

function book(args: BookArgs, ctx: CallContext): BookingOutcomeJson {
  const uid = requireOwnUid(ctx, args.uid);
  // -1 is how the app says "no patient record yet"; anything else must be the caller's own.
  const pid = callerPid(ctx) ?? -1;
  if (args.pid !== pid) throw new HttpsError('PERMISSION_DENIED', "The patient id is not the caller's");

  const again = replay(args.token, uid);
  if (again !== undefined) return again;

  const s = store();
  const ticket = s.bookingTickets.get(args.token);
  if (ticket === undefined) throw refused('This slot is no longer offered. Please search for availability again.');
  if (ticket.uid !== uid) throw new HttpsError('PERMISSION_DENIED', 'This slot token was issued to another account');
  const now = backendClock.nowMs();
  if (ticket.expiresAt <= now) throw refused('This slot was offered too long ago. Please search for availability again.');
  if (ticket.start.getTime() <= now) throw refused('This slot has already started. Please choose a later time.');
  if (!withinCalendar(clinicZone(ticket.clinicId), ticket.start, now)) {
    throw refused("This slot is past the clinic's calendar. Please search for availability again.");
  }
  if (!isFree(ticket.clinicId, ticket)) throw refused('This slot has just been taken. Please choose another time.');
  const pkg = ticket.packageId === null ? undefined : callerPackages(ctx).find((p) => p.id === ticket.packageId);
  if (ticket.packageId !== null && (pkg === undefined || pkg.sessionsLeft <= 0)) {
    throw refused('This package has no sessions left to book.');
  }

  const slotMinutes = Math.round((ticket.end.getTime() - ticket.start.getTime()) / 60_000);
  const isRequest = pid < 0 || isLongVisit(slotMinutes, ticket.numbing);
  const appointment: AppointmentRecord = {
    id: s.nextAppointmentId,
    pid,
    uid,
    statusId: isRequest ? STATUS.needsReview : STATUS.confirmed,
    clinicId: ticket.clinicId,
    start: ticket.start,
    end: ticket.end,
    description: ticket.description,
    numbing: ticket.numbing,
    packageId: ticket.packageId,
    source: args.source,
    createdAt: new Date(now),
    revision: 0,
  };
  s.nextAppointmentId += 1;
  s.appointments.set(appointment.id, appointment);
  if (pkg !== undefined) pkg.sessionsLeft -= 1;
  s.bookingTickets.delete(args.token);

  const where = `Veloura ${clinicName(ticket.clinicId)}`;
  const when = friendlyInZone(clinicZone(ticket.clinicId), ticket.start);
  if (isRequest) {
    addSupportRequest({
      kind: 'booking-request',
      uid,
      pid,
      at: new Date(now),
      appointmentId: appointment.id,
      summary: `${ticket.description} at ${where} on ${when}`,
    });
  }
  const outcome: BookingOutcomeJson = isRequest
    ? {
        heading: 'Request received!',
        message:
          `We've received your request for ${ticket.description} at ${where} on ${when}. ` +
          'A Veloura team member will call you within the next 30 minutes to process payment details to secure your booking request.',
      }
    : {
        heading: "You're booked!",
        message: `Your ${ticket.description} at ${where} is confirmed for ${when}. Thank you for choosing Veloura!`,
      };
  return remember(args.token, { uid, appointmentId: appointment.id, revision: appointment.revision, outcome });
}

type MoveArgs = CheckedArgs<'rescheduleAppointment'>;

function move(args: MoveArgs, ctx: CallContext): BookingOutcomeJson {
  const uid = requireCaller(ctx);
  const again = replay(args.token, uid);
  if (again !== undefined) return again;

  const s = store();
  const ticket = s.rescheduleTickets.get(args.token);
  if (ticket === undefined) throw refused('This time is no longer offered. Please search for availability again.');
  if (ticket.uid !== uid) throw new HttpsError('PERMISSION_DENIED', 'This slot token was issued to another account');
  const appointment = s.appointments.get(ticket.appointmentId);
  if (appointment === undefined || !ownsAppointment(ctx, appointment)) {
    throw new HttpsError('PERMISSION_DENIED', "The appointment is not the caller's");
  }
  const now = backendClock.nowMs();
  if (ticket.expiresAt <= now) throw refused('This time was offered too long ago. Please search for availability again.');
  if (!isChangeable(appointment, now)) throw refused('This appointment can no longer be rescheduled.');
  // Moved since this time was offered (by another token of the same search, or elsewhere).
  if (ticket.revision !== appointment.revision) {
    throw refused('This appointment has changed since these times were offered. Please search for availability again.');
  }
  if (ticket.start.getTime() <= now) throw refused('This time has already passed. Please choose a later time.');
  if (!withinCalendar(clinicZone(appointment.clinicId), ticket.start, now)) {
    throw refused("This time is past the clinic's calendar. Please search for availability again.");
  }
  if (!isFree(appointment.clinicId, ticket, appointment.id)) throw refused('This time has just been taken. Please choose another time.');

  // Every check above ran before anything changed: a refused move leaves the old time held.
  appointment.start = ticket.start;
  appointment.end = ticket.end;
  appointment.source = args.source;
  appointment.revision += 1;
  s.rescheduleTickets.delete(args.token);

  const where = `Veloura ${clinicName(appointment.clinicId)}`;
  const when = friendlyInZone(clinicZone(appointment.clinicId), ticket.start);
  const outcome: BookingOutcomeJson =
    appointment.statusId === STATUS.needsReview
      ? {
          heading: 'Request updated!',
          message: `Your request for ${appointment.description} at ${where} now asks for ${when}. A Veloura team member will call you to confirm it.`,
        }
      : {
          heading: 'Appointment rescheduled!',
          message: `Your ${appointment.description} at ${where} has been moved to ${when}. Thank you for choosing Veloura!`,
        };
  return remember(args.token, { uid, appointmentId: appointment.id, revision: appointment.revision, outcome });
}

type CancelArgs = CheckedArgs<'cancelAppointmentV2'>;

function cancel(args: CancelArgs, ctx: CallContext): OkJson {
  const appointment = requireOwnAppointment(ctx, appointmentNumber(args.appointment_id));
  // Cancelling what is already cancelled changes nothing: a retried cancel succeeds.
  if (isCanceled(appointment.statusId)) return { ok: true };
  if (!isChangeable(appointment, backendClock.nowMs())) throw refused('This appointment can no longer be cancelled.');
  appointment.statusId = STATUS.canceled;
  appointment.source = args.source;
  appointment.revision += 1;
  if (appointment.packageId !== null) {
    const pkg = store().packages.find((p) => p.id === appointment.packageId);
    if (pkg !== undefined) pkg.sessionsLeft += 1;
  }
  return { ok: true };
}

// Today's visits stay in the list for a day, so one that has just started
// (or where the patient has arrived) is still there to look at.
const LISTED_AFTER_END_MS = 24 * 60 * 60_000;

export function appointmentJson(appointment: AppointmentRecord): AppointmentJson {
  const zone = clinicZone(appointment.clinicId);
  return {
    id: appointment.id,
    ...(appointment.statusId === undefined ? {} : { status_id: appointment.statusId }),
    start_time: isoInZone(zone, appointment.start),
    end_time: isoInZone(zone, appointment.end),
    location_id: appointment.clinicId,
    description: appointment.description,
  };
}

function list(args: CheckedArgs<'getAppointmentsForUserV2'>, ctx: CallContext): AppointmentJson[] {
  requireOwnUid(ctx, args.userId);
  const since = backendClock.nowMs() - LISTED_AFTER_END_MS;
  return callerAppointments(ctx)
    .filter((appointment) => appointment.end.getTime() > since)
    .sort((a, b) => a.start.getTime() - b.start.getTime() || a.id - b.id)
    .map(appointmentJson);
}

export const appointmentHandlers = {
  createAppointmentHttpsV2: defineCallable('createAppointmentHttpsV2', { auth: 'patient', handle: book }),
  rescheduleAppointment: defineCallable('rescheduleAppointment', { auth: 'patient', handle: move }),
  cancelAppointmentV2: defineCallable('cancelAppointmentV2', { auth: 'patient', handle: cancel }),
  getAppointmentsForUserV2: defineCallable('getAppointmentsForUserV2', { auth: 'patient', handle: list }),
};
