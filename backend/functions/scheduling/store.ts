// The scheduling domain's state: appointments, purchased packages and their
// sessions, the slot tokens handed out by searches, the outcome of every
// token already used, and the requests sent to the support desk.
//
// The demo data is laid out relative to the backend clock when the store is
// first used after a reset, not at the reset itself, so a test can reset, set
// the clock and then find the demo appointments placed around its own "now".

import type { BookingOutcomeJson, TelehealthRequestJson, TreatmentJson } from '#platform/callables.ts';
import { backendClock } from '../../clock.ts';
import { seedState } from './seed.ts';
import type { TicketBook } from './tickets.ts';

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

export interface AppointmentRecord {
  id: number;
  /** The patient's id; -1 for a request from an account without a patient record. */
  pid: number;
  /** The account that booked it in the app, when it was booked there. */
  uid: string | null;
  /** Missing reads as "Unknown" in the app, as does any id outside 1–7. */
  statusId: number | undefined;
  clinicId: number;
  start: Date;
  end: Date;
  description: string;
  /** Whether numbing time is part of the slot. */
  numbing: boolean;
  /** The package a session was taken from, if any. */
  packageId: number | null;
  /** The app version that made or last changed it. */
  source: string | null;
  createdAt: Date;
  /**
   * Goes up with every move and cancellation. A reschedule token carries the
   * revision it was offered for, so a token from before a change is stale.
   */
  revision: number;
  /** Who treated the patient, once the clinic recorded the visit. */
  professional?: string;
  /** Comma-separated body areas the clinic recorded. */
  areasTreated?: string;
}

/** A treatment the clinics' system recorded before the app's appointments were kept here. */
export interface HistoryRecord {
  pid: number;
  treatment: TreatmentJson;
}

export interface PackageRecord {
  id: number;
  /** The owner as the point-of-sale system knows them. */
  phoneNumber: string;
  pid: number;
  name: string;
  purchasedDate: Date;
  squareCreatedDate: Date;
  totalPaidFormatted: string;
  category: string;
  /** null: the package carries no "category_meta" at all. */
  categoryMeta: { numbing_available: 0 | 1 } | null;
  /** What the scheduling system writes on a visit booked from it. */
  description: string;
  /** Treatment minutes of one session. */
  minutes: number;
  sessionsLeft: number;
}

/** A slot offered by a booking search, kept under its token until used or expired. */
export interface BookingTicket {
  kind: 'booking';
  uid: string;
  clinicId: number;
  start: Date;
  end: Date;
  category: string;
  itemId: string | null;
  packageId: number | null;
  numbing: boolean;
  description: string;
  expiresAt: number;
}

/** A slot an appointment may move to, kept under its token until used or expired. */
export interface RescheduleTicket {
  kind: 'reschedule';
  uid: string;
  appointmentId: number;
  /** The appointment's revision when the slot was offered. */
  revision: number;
  start: Date;
  end: Date;
  expiresAt: number;
}

/** What a used token answered, so the same request again gets the same answer. */
export interface UsedToken {
  uid: string;
  appointmentId: number;
  /** The appointment's revision as the token left it: the answer stands only while it is unchanged. */
  revision: number;
  outcome: BookingOutcomeJson;
}

export type SupportRequest =
  | { id: number; kind: 'booking-request'; uid: string; pid: number; at: Date; appointmentId: number; summary: string }
  | { id: number; kind: 'message'; uid: string; pid: number; at: Date; message: string }
  | { id: number; kind: 'telehealth'; uid: string; pid: number; at: Date; request: TelehealthRequestJson };

export interface SchedulingState {
  appointments: Map<number, AppointmentRecord>;
  /** Past treatments by patient, newest first, from before the app's own records. */
  history: HistoryRecord[];
  packages: PackageRecord[];
  /** The ids of the packages each shop order brought, by the order's key: an order adds its packages once. */
  purchasedPackages: Map<string, number[]>;
  bookingTickets: TicketBook<BookingTicket>;
  rescheduleTickets: TicketBook<RescheduleTicket>;
  usedTokens: Map<string, UsedToken>;
  supportRequests: SupportRequest[];
  nextAppointmentId: number;
  nextPackageId: number;
  nextSupportRequestId: number;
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
