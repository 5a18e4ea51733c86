// One of the patient's appointments as the clinics' scheduling system knows
// it, and every backend operation on appointments. Times are clinic time.
//
// Failures: listing never fails (an empty list); the support-desk and
// telehealth requests never fail either, but say whether they were accepted;
// booking, rescheduling and cancelling change something, so their failures go
// to the screen that asked. Once `request` or `reschedule` has resolved, the
// change has happened: anything the screen does afterwards (the lead event,
// navigation) must not be reported to the patient as a failed booking.

import type { TZDate } from '@date-fns/tz';
import { retryingImport } from '#platform/code_loader';
import { callFunction } from '#platform/firebase';
import { appointmentJson, bookingOutcomeJson, checkAnswer, type TelehealthRequestJson } from '#platform/callables';
import { AppVersion } from '#utils/app_version';
import { clinicZone, isAfterNow, parseClinicIso } from '#utils/date_time';
import { EventLogger } from './event_logger';
import { VersionedStore } from '#utils/store';
import { settle, type LoadResult } from './load_result';
import { Location } from './location';
import { AskedAhead, SharedCalls } from './shared_calls';
import { SENTINEL_TOKEN } from './slot_token';
import { User } from './user';

// The list as the backend answered it: several screens open together (home
// and what lies beneath it) share one call, and start-up may ask for home's
// list ahead, while home's code is still on its way. Each asker converts the
// answer itself, so it sees the clinic list as it stands by then.
const upcomingCalls = new SharedCalls();
/** A list asked for ahead is handed to home only while it is this fresh. */
const ASKED_AHEAD_FRESH_MS = 30_000;
const upcomingAhead = new AskedAhead<unknown>(ASKED_AHEAD_FRESH_MS);

// The pass is kept on the phone after each list that loads; its code is fetched then, and again after a failed download.
const offlinePassModule = /* @__PURE__ */ retryingImport(() => import('./offline_pass'), ['rememberUpcoming']);

function callUpcoming(uid: string): Promise<unknown> {
  return upcomingCalls.run(uid, () => callFunction('getAppointmentsForUserV2', { userId: uid }));
}

export type AppointmentStatus = 'Not Confirmed' | 'Confirmed' | 'Arrived' | 'Needs Review' | 'Canceled' | 'Unknown';

const STATUS_BY_ID: ReadonlyMap<number, AppointmentStatus> = new Map([
  [1, 'Not Confirmed'],
  [2, 'Confirmed'],
  [3, 'Arrived'],
  [4, 'Needs Review'],
  [5, 'Canceled'],
  [6, 'Canceled'],
  [7, 'Canceled'],
]);

const RESCHEDULABLE: ReadonlySet<AppointmentStatus> = new Set(['Not Confirmed', 'Confirmed', 'Needs Review']);

export const BOOKED_MESSAGE = 'Your appointment is booked. Thank you for choosing Veloura!';
export const RESCHEDULED_MESSAGE = 'Your appointment has been rescheduled. Thank you for choosing Veloura!';

export class MalformedAppointment extends Error {
  constructor(problem: string) {
    super(`appointment object: ${problem}`);
    this.name = 'MalformedAppointment';
  }
}

/** A booking or rescheduling the backend did not confirm. */
export class BookingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookingError';
  }
}

/** What the patient is told after a booking or a move: the server's words, or the app's own. */
export interface BookingOutcome {
  readonly message: string;
  /** None when the server sent none. */
  readonly heading: string | undefined;
}

function dateTime(text: string, key: string, zone: string | undefined): TZDate {
  try {
    return parseClinicIso(text, zone);
  } catch {
    throw new MalformedAppointment(`"${key}" must be an ISO 8601 date-time`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A text worth showing: blank is as good as none. */
const shown = (text: string | undefined) => (text !== undefined && text.trim() !== '' ? text : undefined);

/**
 * The outcome of a confirmed change. Absent data means the backend did not
 * confirm it; an answer that is no map, keys that are not texts, or blank
 * texts, are as good as absent (a blank message would leave the success
 * dialog empty).
 */
function outcome(data: unknown, fallback: string): BookingOutcome {
  if (data === null || data === undefined) throw new BookingError('the backend answered without data');
  let told: { message?: string | undefined; heading?: string | undefined } = {};
  try {
    told = checkAnswer(bookingOutcomeJson, data, (problem) => new BookingError(problem));
  } catch {
    // Confirmed all the same; the app's own words say so.
  }
  return { message: shown(told.message) ?? fallback, heading: shown(told.heading) };
}

/**
 * Counts the changes the app made to the patient's appointments. Screens
 * below the top of the stack stay mounted, so a list drawn before a booking,
 * move or cancellation listens here and asks again instead of showing the old
 * times. A call whose answer was lost may still have gone through, so a
 * failed attempt counts too: asking again costs one call.
 */
class AppointmentChanges extends VersionedStore {
  notify(): void {
    this.changed();
  }
}

export const appointmentChanges = new AppointmentChanges();

function refuseMarker(token: string): void {
  // The empty-result marker stands for "no slot"; sending it would ask the backend to book nothing.
  if (token === SENTINEL_TOKEN) throw new BookingError('the empty-result marker cannot be booked');
}

export class Appointment {
  constructor(
    /** The scheduling system's id; empty when the record has none. */
    readonly id: string,
    readonly status: AppointmentStatus,
    /** Clinic time: on the clinic's clock, compared by instant. */
    readonly startTime: TZDate,
    readonly endTime: TZDate,
    /** The service, as the scheduling system words it. */
    readonly treatmentType: string,
    /** The clinic's id as text; empty when the record names none. */
    readonly locationId: string,
    /** Looked up once; none when the clinic is not listed (closed). */
    readonly location: Location | undefined = Location.find(locationId),
  ) {}

  /**
   * From a scheduling-system appointment object. The clinic is looked up
   * first, since the times are read on its clock.
   *
   * @throws MalformedAppointment
   */
  static fromLMSAppointment(raw: unknown): Appointment {
    // An id that is no text or number is no id, never a failure: the scheduling system leaves the clinic
    // of some records empty, and one such record must not take the patient's other appointments with it.
    const json = checkAnswer(appointmentJson, raw, (problem) => new MalformedAppointment(problem));
    const location = Location.find(json.location_id);
    const zone = clinicZone(location);
    const start = dateTime(json.start_time, 'start_time', zone);
    const end = dateTime(json.end_time, 'end_time', zone);
    return new Appointment(json.id, Appointment.statusMap(json.status_id), start, end, json.description, json.location_id, location);
  }

  /** The status text of a "status_id"; anything but 1–7 (a missing value too) is "Unknown". */
  static statusMap(value: unknown): AppointmentStatus {
    return (typeof value === 'number' && STATUS_BY_ID.get(value)) || 'Unknown';
  }

  /**
   * Converts a `getAppointmentsForUserV2` answer in the order received.
   *
   * @throws MalformedAppointment when it is not a list or any object fails.
   */
  static listFromJson(data: unknown): Appointment[] {
    if (!Array.isArray(data)) throw new MalformedAppointment('the answer must be a list');
    return (data as unknown[]).map((raw) => Appointment.fromLMSAppointment(raw));
  }

  /** The patient's appointments in the order received; empty on any failure, never partial. */
  static async upcoming(): Promise<Appointment[]> {
    const result = await Appointment.loadUpcoming();
    return result.ok ? result.value : [];
  }

  /**
   * As `upcoming`, but a failure (the call, the conversion) is a failed
   * result rather than an empty list, for screens that say "could not load".
   */
  static async loadUpcoming(): Promise<LoadResult<Appointment[]>> {
    const uid = User.instance.uid;
    const answer = upcomingAhead.take(uid) ?? callUpcoming(uid);
    const result = await settle(async () => Appointment.listFromJson(await answer));
    if (!result.ok) console.debug(`getAppointmentsForUserV2: no appointments (${describe(result.error)})`);
    // Every list that loads refreshes the offline pass, unless the patient signed out while it loaded.
    // The pass's code is fetched then, not with the list's screen.
    else if (uid !== '' && uid === User.instance.uid) {
      const list = result.value;
      void offlinePassModule()
        .then(({ rememberUpcoming }) => rememberUpcoming(uid, list))
        .catch(() => undefined);
    }
    return result;
  }

  /**
   * Asks for an account's list before the screen that shows it has opened
   * (start-up knows the account before the session record is filled); the
   * next `loadUpcoming` of that account within half a minute takes this
   * answer instead of calling again.
   */
  static askUpcomingAhead(uid: string): Promise<Appointment[]> {
    if (uid === '') return Promise.resolve([]);
    const answer = callUpcoming(uid);
    upcomingAhead.put(uid, answer);
    // A look ahead for whoever asked (which picture home will show first); the list's own reader meets its failures.
    return answer.then((data) => Appointment.listFromJson(data)).catch(() => []);
  }

  /**
   * Books the slot with this booking token (a request when the clinic must
   * call back; the backend decides). Resolves once the booking exists.
   *
   * @throws the call's failure, or `BookingError` for an answer without data or the empty-result marker.
   */
  static async request(token: string): Promise<BookingOutcome> {
    try {
      refuseMarker(token);
      const user = User.instance;
      const data: unknown = await callFunction('createAppointmentHttpsV2', {
        token,
        source: AppVersion.version,
        pid: user.pid,
        uid: user.uid,
      });
      return outcome(data, BOOKED_MESSAGE);
    } catch (error) {
      console.debug(`createAppointmentHttpsV2 failed (${describe(error)})`);
      throw error;
    } finally {
      appointmentChanges.notify();
    }
  }

  /**
   * Moves an appointment to the slot with this reschedule token. Resolves once
   * the move is made.
   *
   * @throws as `request`.
   */
  static async reschedule(token: string): Promise<BookingOutcome> {
    try {
      refuseMarker(token);
      const data: unknown = await callFunction('rescheduleAppointment', { token, source: AppVersion.version });
      return outcome(data, RESCHEDULED_MESSAGE);
    } catch (error) {
      console.debug(`rescheduleAppointment failed (${describe(error)})`);
      throw error;
    } finally {
      appointmentChanges.notify();
    }
  }

  /** @throws the call's failure. */
  async cancel(): Promise<void> {
    try {
      await callFunction('cancelAppointmentV2', { appointment_id: this.id, source: AppVersion.version });
    } catch (error) {
      console.debug(`cancelAppointmentV2 failed (${describe(error)})`);
      throw error;
    } finally {
      appointmentChanges.notify();
    }
  }

  /** A free-text request to the support desk. Never rejects; true when the backend accepted it. */
  static async zendeskRequest(message: string): Promise<boolean> {
    try {
      await callFunction('appointmentZendeskRequest', { message });
      return true;
    } catch (error) {
      console.debug(`appointmentZendeskRequest failed (${describe(error)})`);
      return false;
    }
  }

  /**
   * A telehealth exam or consultation request. Never rejects; true when the
   * backend accepted it, and only then is "telehealth_request" reported.
   */
  static async telehealthRequest(message: TelehealthRequestJson): Promise<boolean> {
    try {
      await callFunction('telehealthRequest', { message, userId: User.instance.uid });
    } catch (error) {
      console.debug(`telehealthRequest failed (${describe(error)})`);
      return false;
    }
    void EventLogger.logEvent('telehealth_request');
    return true;
  }

  inReview(): boolean {
    return this.status === 'Needs Review';
  }

  isCanceled(): boolean {
    return this.status === 'Canceled';
  }

  /** Still to come (strictly after `now`) and not arrived, cancelled or unknown. */
  isReschedulable(now: Date = new Date()): boolean {
    return RESCHEDULABLE.has(this.status) && isAfterNow(this.startTime, now);
  }

  isCalendarable(now: Date = new Date()): boolean {
    return this.status === 'Confirmed' && isAfterNow(this.startTime, now);
  }

  isMappable(now: Date = new Date()): boolean {
    return this.status === 'Confirmed' && isAfterNow(this.startTime, now);
  }
}
