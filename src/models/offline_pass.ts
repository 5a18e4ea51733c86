// The appointment pass: the signed-in patient's next upcoming appointment,
// kept on the device from the last list that loaded, so the app can show it
// with no network. It belongs to one account: it is shown only to the account
// it was saved for, and goes at sign-out and deletion. What is kept is only
// what the pass shows (no ids of the clinics' records beyond the appointment's).

import { isRecord, tryParseJson } from '#platform/json';
import { preferences } from '#platform/preferences';
import type { Location } from './location';
import { OFFLINE_PASS_KEY } from './offline_pass_key';

/** Texts in storage longer than these were not written by the app. */
const MAX_TEXT = 400;
const MAX_STORED = 16_384;

export interface OfflinePassClinic {
  name: string;
  address: string;
  address2: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  latitude: number;
  longitude: number;
}

export interface OfflinePass {
  /** The account it was saved for. */
  uid: string;
  appointmentId: string;
  treatment: string;
  status: string;
  /** Instants as ISO 8601 texts in UTC. */
  start: string;
  end: string;
  /** The clinic's zone; empty means the phone's. */
  timeZone: string;
  /** None when the clinic is no longer listed. */
  clinic: OfflinePassClinic | null;
}

/**
 * What the pass reads of an appointment record. Written out rather than
 * imported: the appointment list keeps the pass, so the record's module
 * imports this one.
 */
interface PassAppointment {
  readonly id: string;
  readonly status: string;
  readonly treatmentType: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly location: Location | undefined;
  isReschedulable(now: Date): boolean;
}

/** The first appointment still to come that has not been cancelled, by start. */
export function nextUpcoming<A extends PassAppointment>(appointments: readonly A[], now: Date = new Date()): A | undefined {
  let next: A | undefined;
  for (const appointment of appointments) {
    if (!appointment.isReschedulable(now)) continue;
    if (next === undefined || appointment.startTime.getTime() < next.startTime.getTime()) next = appointment;
  }
  return next;
}

function passFor(uid: string, appointment: PassAppointment): OfflinePass {
  const clinic = appointment.location;
  return {
    uid,
    appointmentId: appointment.id,
    treatment: appointment.treatmentType,
    status: appointment.status,
    start: new Date(appointment.startTime.getTime()).toISOString(),
    end: new Date(appointment.endTime.getTime()).toISOString(),
    timeZone: clinic?.timezone ?? '',
    clinic: clinic
      ? {
          name: clinic.name,
          address: clinic.address,
          address2: clinic.address2,
          city: clinic.city,
          state: clinic.state,
          zip: clinic.zip,
          phone: clinic.phone,
          latitude: clinic.latitude,
          longitude: clinic.longitude,
        }
      : null,
  };
}

/**
 * Keeps the next upcoming appointment of a list that loaded for `uid`; a list
 * without one removes the kept pass, so a cancelled appointment is never
 * shown as still to come.
 */
export async function rememberUpcoming(uid: string, appointments: readonly PassAppointment[], now: Date = new Date()): Promise<void> {
  if (uid === '') return;
  const next = nextUpcoming(appointments, now);
  if (next === undefined || Number.isNaN(next.endTime.getTime())) {
    await preferences.remove(OFFLINE_PASS_KEY);
    return;
  }
  await preferences.setString(OFFLINE_PASS_KEY, JSON.stringify(passFor(uid, next)));
}

function text(raw: Record<string, unknown>, key: string): string | null {
  const value = raw[key];
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : null;
}

function instant(raw: Record<string, unknown>, key: string): string | null {
  const value = text(raw, key);
  return value !== null && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(value) && !Number.isNaN(Date.parse(value))
    ? value
    : null;
}

function coordinate(raw: Record<string, unknown>, key: string, limit: number): number | null {
  const value = raw[key];
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function parseClinic(raw: unknown): OfflinePassClinic | null | undefined {
  if (raw === null) return null;
  if (!isRecord(raw)) return undefined;
  const texts = ['name', 'address', 'address2', 'city', 'state', 'zip', 'phone'] as const;
  const values: Partial<Record<(typeof texts)[number], string>> = {};
  for (const key of texts) {
    const value = text(raw, key);
    if (value === null) return undefined;
    values[key] = value;
  }
  const latitude = coordinate(raw, 'latitude', 90);
  const longitude = coordinate(raw, 'longitude', 180);
  if (latitude === null || longitude === null) return undefined;
  return { ...(values as Record<(typeof texts)[number], string>), latitude, longitude };
}

/** A kept pass as text, checked key by key; null for anything the app did not write. */
export function parseOfflinePass(stored: string): OfflinePass | null {
  if (stored.length > MAX_STORED) return null;
  const raw = tryParseJson(stored);
  if (!isRecord(raw)) return null;
  const uid = text(raw, 'uid');
  const appointmentId = text(raw, 'appointmentId');
  const treatment = text(raw, 'treatment');
  const status = text(raw, 'status');
  const start = instant(raw, 'start');
  const end = instant(raw, 'end');
  const timeZone = text(raw, 'timeZone');
  const clinic = parseClinic(raw.clinic);
  if (uid === null || uid === '' || appointmentId === null || treatment === null || status === null) return null;
  if (start === null || end === null || timeZone === null || clinic === undefined) return null;
  return { uid, appointmentId, treatment, status, start, end, timeZone, clinic };
}

/** The pass kept for this account while its appointment has not ended; null otherwise. */
export async function readOfflinePass(uid: string, now: Date = new Date()): Promise<OfflinePass | null> {
  if (uid === '') return null;
  let stored: string | null;
  try {
    stored = await preferences.getString(OFFLINE_PASS_KEY);
  } catch {
    return null;
  }
  const pass = stored === null ? null : parseOfflinePass(stored);
  if (pass === null || pass.uid !== uid || Date.parse(pass.end) <= now.getTime()) return null;
  return pass;
}
