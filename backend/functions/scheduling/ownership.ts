// Who may see and change what. A patient reaches the appointments of their
// patient record, and an account without one reaches the requests it made
// itself; packages belong to the phone number they were bought with.

import { callerPid, requireCaller } from '../args.ts';
import { HttpsError, type CallContext } from '../types.ts';
import { holdsRoom, store, STATUS } from './store.ts';
import type { AppointmentRecord, PackageRecord } from './records.ts';
import { overlaps, type Interval } from './calendar.ts';

export function ownsAppointment(ctx: CallContext, appointment: AppointmentRecord): boolean {
  const pid = callerPid(ctx);
  return appointment.uid === requireCaller(ctx) || (pid !== null && appointment.pid === pid);
}

export function callerAppointments(ctx: CallContext): AppointmentRecord[] {
  return [...store().appointments.values()].filter((appointment) => ownsAppointment(ctx, appointment));
}

/**
 * The caller's appointment by the app's text id. Someone else's answers
 * NOT_FOUND exactly like one that does not exist, so ids cannot be probed.
 */
export function requireOwnAppointment(ctx: CallContext, id: number): AppointmentRecord {
  const appointment = store().appointments.get(id);
  if (appointment === undefined || !ownsAppointment(ctx, appointment)) throw new HttpsError('NOT_FOUND', `There is no appointment ${id}`);
  return appointment;
}

/** The rule the app shows its reschedule and cancel buttons by: not cancelled, arrived or unknown, and still ahead. */
export function isChangeable(appointment: AppointmentRecord, nowMs: number): boolean {
  const open: readonly (number | undefined)[] = [STATUS.notConfirmed, STATUS.confirmed, STATUS.needsReview];
  return open.includes(appointment.statusId) && appointment.start.getTime() > nowMs;
}

export function callerPackages(ctx: CallContext): PackageRecord[] {
  requireCaller(ctx);
  const phone = ctx.phoneNumber;
  return phone === null ? [] : store().packages.filter((p) => p.phoneNumber === phone);
}

/** Whether the clinic's room is free for `slot`, leaving out the appointment being moved. */
export function isFree(clinicId: number, slot: Interval, ignoreId?: number): boolean {
  for (const appointment of store().appointments.values()) {
    if (appointment.clinicId !== clinicId || appointment.id === ignoreId || !holdsRoom(appointment)) continue;
    if (overlaps(appointment, slot)) return false;
  }
  return true;
}
