// A clinician found by first name in the clinician-scheduling service, with
// the shifts of the searched days. Picking one turns the shifts into
// half-hour slots that end in a request to the support desk, not a booking.
// Shift times are the wall-clock times of the shift's clinic.

import { addDays } from 'date-fns';
import { config } from '#config';
import { http } from '#platform/http';
import { isRecord, parseJson } from '#platform/json';
import { clinicZone, format, inClinicZone, parseClinicDateTime } from '#utils/date_time';
import { Availability } from './availability';
import { settle, type LoadResult } from './load_result';
import { Location } from './location';

/** One shift: the date "MM/dd/yyyy", "start - end" as the service wrote them, the scheduling system's clinic name. */
export type ShiftRow = readonly [date: string, hours: string, location: string];

export class MalformedClinicians extends Error {
  constructor(message: string) {
    super(`clinician answer: ${message}`);
    this.name = 'MalformedClinicians';
  }
}

/** The scheduling service answered, but not with the list. */
export class ClinicianServiceError extends Error {
  constructor(readonly status: number) {
    super(`clinician service answered ${status}`);
    this.name = 'ClinicianServiceError';
  }
}

const SLOT_MS = 30 * 60_000;
const SEARCH_DAYS = 30;
const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOURS_SEPARATOR = ' - ';

function shiftText(shift: Record<string, unknown>, key: string): string {
  const value = shift[key];
  if (typeof value !== 'string') throw new MalformedClinicians(`"${key}" must be text`);
  return value;
}

export class Clinician {
  constructor(
    /** "Jane D." */
    readonly displayName: string,
    /** The full name as the service gives it. */
    readonly name: string,
    /** The scheduling system's clinic name of the last shift read. */
    readonly location: string,
    /** In the order read. */
    readonly schedule: readonly ShiftRow[],
  ) {}

  /**
   * The first name and the initial of the second, with a point: "Jane Doe" →
   * "Jane D."; a single name stays as it is, trimmed. Empty pieces (from
   * blanks in a row) are passed over.
   */
  static displayNameOf(name: string): string {
    const parts = name
      .split(' ')
      .map((part) => part.trim())
      .filter((part) => part !== '');
    const [first, second] = parts;
    if (first === undefined) return name.trim();
    if (second === undefined) return first;
    return `${first} ${Array.from(second)[0] ?? ''}.`;
  }

  /**
   * Converts the service's list. An element without shifts is skipped.
   *
   * @throws MalformedClinicians for anything but a list of such objects with
   *   the documented value types.
   */
  static listFromJson(data: unknown): Clinician[] {
    if (!Array.isArray(data)) throw new MalformedClinicians('not a list');
    const clinicians: Clinician[] = [];
    for (const element of data as unknown[]) {
      if (!isRecord(element)) throw new MalformedClinicians('an element is not an object');
      const schedule: ShiftRow[] = [];
      let name = '';
      let location = '';
      for (const [dateKey, shift] of Object.entries(element)) {
        if (!isRecord(shift)) throw new MalformedClinicians(`the shift of ${dateKey} is not an object`);
        const id = shift.id;
        if (typeof id !== 'number' || !Number.isInteger(id)) throw new MalformedClinicians('"id" must be an integer');
        name = shiftText(shift, 'name');
        shiftText(shift, 'position');
        shiftText(shift, 'certs');
        const start = shiftText(shift, 'start');
        const end = shiftText(shift, 'end');
        location = shiftText(shift, 'location');
        const date = DATE_KEY.exec(dateKey);
        if (!date) throw new MalformedClinicians(`the date ${JSON.stringify(dateKey)} is not yyyy-MM-dd`);
        const [, year, month, day] = date;
        schedule.push([`${month}/${day}/${year}`, `${start}${HOURS_SEPARATOR}${end}`, location]);
      }
      if (schedule.length > 0) clinicians.push(new Clinician(Clinician.displayNameOf(name), name, location, schedule));
    }
    return clinicians;
  }

  /**
   * The clinicians named `firstName` with shifts from `fromDate` to `toDate`
   * ("yyyy-MM-dd"). Never rejects: an unreachable service, a status other than
   * 200 or an answer that does not convert is an empty list.
   */
  static async search(firstName: string, fromDate: string, toDate: string): Promise<Clinician[]> {
    const result = await Clinician.loadSearch(firstName, fromDate, toDate);
    return result.ok ? result.value : [];
  }

  /**
   * As `search`, but a failure (unreachable, a status other than 200, an
   * answer that does not convert) is a failed result, so the page can tell
   * "could not search" from "nobody by that name". Never rejects.
   */
  static async loadSearch(firstName: string, fromDate: string, toDate: string): Promise<LoadResult<Clinician[]>> {
    const url =
      `${config.cliniciansServiceUrl}/api/employee/${encodeURIComponent(fromDate)}/${encodeURIComponent(toDate)}` +
      `?firstName=${encodeURIComponent(firstName)}&lastName=`;
    const result = await settle(async () => {
      const response = await http.get(url, { Accept: 'application/json' });
      if (response.status !== 200) throw new ClinicianServiceError(response.status);
      return Clinician.listFromJson(parseJson(response.body));
    });
    if (!result.ok) {
      const { error } = result;
      console.debug(`clinician search failed (${error instanceof Error ? error.message : String(error)})`);
    }
    return result;
  }

  /** The search's dates: the phone's today and 30 calendar days later, "yyyy-MM-dd". */
  static searchDates(now: Date = new Date()): { fromDate: string; toDate: string } {
    const today = new Date(now.getTime());
    return { fromDate: format(today, 'yyyy-MM-dd'), toDate: format(addDays(today, SEARCH_DAYS), 'yyyy-MM-dd') };
  }

  /**
   * The clinician's half-hour slots, shift by shift: each slot at the shift's
   * clinic, numbing false, ending no later than the shift. A shift whose
   * clinic is not listed or not open yet, whose times do not parse or whose
   * end is not after its start gives none; slots starting before `now` are
   * left out.
   */
  slots(now: Date = new Date()): Availability[] {
    const slots: Availability[] = [];
    const cutoff = now.getTime();
    for (const row of this.schedule) {
      for (const slot of Clinician.cutShift(row)) {
        if (slot.startTime.getTime() >= cutoff) slots.push(slot);
      }
    }
    return slots;
  }

  /** One shift row cut into half-hour slots, in order. */
  static cutShift(row: ShiftRow): Availability[] {
    const [date, hours, locationName] = row;
    const clinic = Location.findByName(locationName.trim());
    // A coming-soon clinic is listed but takes no bookings: a slot there could only be turned away.
    if (!clinic?.isOpen) return [];
    const separator = hours.indexOf(HOURS_SEPARATOR);
    if (separator < 0) return [];
    const zone = clinicZone(clinic);
    let start: number;
    let end: number;
    try {
      start = parseClinicDateTime(`${date} ${hours.slice(0, separator).toUpperCase()}`, zone).getTime();
      end = parseClinicDateTime(`${date} ${hours.slice(separator + HOURS_SEPARATOR.length).toUpperCase()}`, zone).getTime();
    } catch {
      return [];
    }
    const slots: Availability[] = [];
    // A remainder shorter than half an hour is no slot: nothing may run past the shift's end.
    for (let from = start; from + SLOT_MS <= end; from += SLOT_MS) {
      const slotStart = inClinicZone(new Date(from), zone);
      slots.push(
        new Availability(slotStart, inClinicZone(new Date(from + SLOT_MS), zone), Clinician.slotToken(slotStart, clinic), false, clinic),
      );
    }
    return slots;
  }

  /**
   * Tells slots apart, never sent anywhere: the start on the clinic's clock
   * ("2025-05-06 09:30:00.000") and the clinic, since one wall-clock time at
   * two clinics is two slots.
   */
  static slotToken(start: Date, clinic: Location): string {
    return `${format(start, 'yyyy-MM-dd HH:mm:ss.SSS')}@${clinic.id}`;
  }
}
