// The records of the scheduling domain's state, apart from the store that
// holds them so the demo data can be typed by them without importing the
// store that seeds itself from it.

import type { BookingOutcomeJson, TelehealthRequestJson, TreatmentJson } from '#platform/callables.ts';
import type { TicketBook } from './tickets.ts';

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
