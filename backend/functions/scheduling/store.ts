// The scheduling domain's state: appointments, purchased packages and their
// sessions, the slot tokens handed out by searches, the outcome of every
// token already used, and the requests sent to the support desk.
//
// The demo data is laid out relative to the backend clock when the store is
// first used after a reset, not at the reset itself, so a test can reset, set
// the clock and then find the demo appointments placed around its own "now".

import { backendClock } from '#backend/clock.ts';
import type { AppointmentRecord, SchedulingState, SupportRequest } from './records.ts';
import { seedState } from './seed.ts';

/** Scheduling-system status ids; 5–7 are the kinds of cancellation. */
export const STATUS = {
  notConfirmed: 1,
  confirmed: 2,
  arrived: 3,
  needsReview: 4,
  canceled: 5,
  canceledLate: 6,
  canceledByClinic: 7,
} as const;

export function isCanceled(statusId: number | undefined): boolean {
  return statusId === 5 || statusId === 6 || statusId === 7;
}

let state: SchedulingState | null = null;

export function store(): SchedulingState {
  state ??= seedState(backendClock.now());
  return state;
}

export function resetStore(): void {
  state = null;
}

/** The state as it is, null before the first use after a reset; for a data folder, which also puts it back. */
export function currentStore(): SchedulingState | null {
  return state;
}

export function replaceStore(next: SchedulingState | null): void {
  state = next;
}

/** Drops the tickets expired longer ago than they are kept, without looking at any other. */
export function pruneTickets(nowMs: number): void {
  const s = store();
  s.bookingTickets.prune(nowMs);
  s.rescheduleTickets.prune(nowMs);
}

/** Holds the clinic's room: any appointment not cancelled. */
export function holdsRoom(appointment: AppointmentRecord): boolean {
  return !isCanceled(appointment.statusId);
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export function addSupportRequest(request: WithoutId<SupportRequest>): void {
  const s = store();
  s.supportRequests.push({ ...request, id: s.nextSupportRequestId } as SupportRequest);
  s.nextSupportRequestId += 1;
}
