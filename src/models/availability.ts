// Free appointment slots of one clinic, from the backend's
// `selfBookAvailabilityV3`, and the pure data layer the slot pickers draw
// from. Slot times are clinic time: shown on the clinic's wall clock whatever
// zone the phone is in, compared by instant.
//
// A slot answer is taken whole or not at all: a patient shown half a day of
// slots would book around holes that are not there.

import type { TZDate } from '@date-fns/tz';
import * as v from 'valibot';
import { availabilitySlotJson, checkAnswer, slotGroupsJson, type CallableArgs } from '#platform/callables';
import { callFunction } from '#platform/firebase';
import {
  clinicDayKey,
  clinicToday,
  clinicZone,
  clinicZoneAbbreviation,
  compareInstants,
  dayCardLabel,
  parseClinicIso,
  slotTimeLabel,
  startsBeforeClinicDay,
} from '#utils/date_time';
import type { Location } from './location';
import type { Package } from './package';
import type { TreatmentItem } from './treatment_item';

import { SENTINEL_TOKEN } from './slot_token';

export { SENTINEL_TOKEN } from './slot_token';

/** Slots less than this many calendar days away bring the readiness warning. */
const READINESS_WINDOW_DAYS = 14;

const MINUTE_MS = 60_000;

/** A slot answer that does not have the documented shape. The search as a whole fails. */
export class SlotListError extends Error {
  constructor(message: string) {
    super(`slot list: ${message}`);
    this.name = 'SlotListError';
  }
}

/** One slot object of an answer, its times already in the clinic's zone. */
interface SlotFields {
  startTime: TZDate;
  endTime: TZDate;
  token: string;
}

/** A slot object of either search: they differ only in the token's key. */
interface SlotJson {
  start_time: string;
  end_time: string;
}

/**
 * Every slot object of the clinic's member, groups in map order and slots in
 * list order; the other clinics' members are not the app's business.
 *
 * @throws SlotListError when the member is missing or any slot lacks a key,
 *   holds a wrong type or a date-time that does not parse.
 */
export function readSlotObjects<S extends SlotJson>(
  data: unknown,
  location: Location,
  slotJson: v.GenericSchema<unknown, S>,
  tokenOf: (slot: S) => string,
): SlotFields[] {
  const answer = checkAnswer(v.object({ [String(location.id)]: slotGroupsJson(slotJson) }), data, (problem) => new SlotListError(problem));
  const member = answer[String(location.id)] ?? {};
  const zone = clinicZone(location);
  const slots: SlotFields[] = [];
  for (const group of Object.values(member)) {
    for (const slot of group) {
      let startTime: TZDate;
      let endTime: TZDate;
      try {
        startTime = parseClinicIso(slot.start_time, zone);
        endTime = parseClinicIso(slot.end_time, zone);
      } catch (error) {
        throw new SlotListError(error instanceof Error ? error.message : String(error));
      }
      slots.push({ startTime, endTime, token: tokenOf(slot) });
    }
  }
  return slots;
}

/**
 * What the slot search needs of any slot it offers, a booking slot or one an
 * appointment can move to: when it starts, where, and whether it is the
 * empty-result marker.
 */
export interface Slot {
  /** Clinic time: its calendar fields are the clinic's. */
  readonly startTime: TZDate;
  readonly location: Location;
  readonly isSentinel: boolean;
}

/** Ascending by instant; slots that start together keep their order. */
export function sortByStart<T extends { readonly startTime: Date }>(slots: T[]): T[] {
  return slots.sort((a, b) => compareInstants(a.startTime, b.startTime));
}

export class Availability {
  constructor(
    /** Clinic time: on the clinic's clock, compared by instant. */
    readonly startTime: TZDate,
    readonly endTime: TZDate,
    /** Opaque; booking the slot sends it back. */
    readonly bookingToken: string,
    /** The search asked for numbing. */
    readonly numbing: boolean,
    readonly location: Location,
  ) {}

  /**
   * Sets and maps of slots key by this. Two slots are the same slot exactly
   * when their booking tokens are equal, whatever their times say.
   */
  get key(): string {
    return this.bookingToken;
  }

  /** Markers included: a marker equals any slot whose token is the marker's. */
  equals(other: unknown): boolean {
    return other instanceof Availability && other.bookingToken === this.bookingToken;
  }

  /** The empty-result marker, which is never booked. */
  get isSentinel(): boolean {
    return this.bookingToken === SENTINEL_TOKEN;
  }

  /**
   * Whether the slot is long enough to make the booking a request: whole
   * minutes (cut, not rounded), less 30 when numbing was asked for, above 30.
   */
  over30Minutes(): boolean {
    const minutes = Math.trunc((this.endTime.getTime() - this.startTime.getTime()) / MINUTE_MS);
    return (this.numbing ? minutes - 30 : minutes) > 30;
  }

  /** Before midnight of the clinic's day two weeks from its today. */
  needsReadinessWarning(now: Date = new Date()): boolean {
    return startsBeforeClinicDay(this.startTime, READINESS_WINDOW_DAYS, clinicZone(this.location), now);
  }

  /**
   * Converts a `selfBookAvailabilityV3` answer: the searched clinic's slots,
   * ascending by start.
   *
   * @throws SlotListError for an answer that breaks the wire format.
   */
  static listFromJson(data: unknown, location: Location, numbing: boolean): Availability[] {
    const slots = readSlotObjects(data, location, availabilitySlotJson, (slot) => slot.booking_token).map(
      (s) => new Availability(s.startTime, s.endTime, s.token, numbing, location),
    );
    return sortByStart(slots);
  }

  /**
   * The free slots of one clinic for a service or a package, ascending by
   * start. Never rejects: any failure (the call, a missing clinic member, a
   * bad slot) is the empty result, which the picker shows as "No Available
   * Appointments". `startDate` is an instant; its day at the clinic is sent.
   */
  static async search(
    location: Location,
    category: string,
    pkg: Pick<Package, 'id'> | null | undefined,
    numbing: boolean,
    item: Pick<TreatmentItem, 'id'> | null | undefined,
    startDate: Date = new Date(),
  ): Promise<Availability[]> {
    const args: CallableArgs<'selfBookAvailabilityV3'> = {
      location: location.id,
      category,
      numbing,
      squareInventoryItemId: item ? item.id : null,
      selectedBodyParts: '',
      startDate: clinicToday(clinicZone(location), startDate),
    };
    if (pkg) args.squarePackageId = pkg.id;
    try {
      const data: unknown = await callFunction('selfBookAvailabilityV3', args);
      return Availability.listFromJson(data, location, numbing);
    } catch (error) {
      console.debug(`selfBookAvailabilityV3: no slots (${error instanceof Error ? error.message : String(error)})`);
      return [];
    }
  }

  /** The picker's day grouping of booking slots: the same slot (equal tokens) once. */
  static groupByDay(slots: readonly Availability[], notBefore?: Date): SlotDays<Availability> {
    return groupSlotsByDay(slots, { keyOf: (slot) => slot.key, notBefore });
  }
}

// ---------------------------------------------------------------------------
// The pickers' data layer: built once per answer, so that drawing a day or
// tapping a card never formats a date again.

/** A time card. */
export interface SlotCard<T> {
  readonly slot: T;
  /** "9:30am", "12:00pm", "0:30am". */
  readonly timeLabel: string;
}

/** A day card's three lines. */
export interface DayLabel {
  /** "Tue" */
  readonly weekday: string;
  /** "Mar" */
  readonly month: string;
  /** "5" */
  readonly day: string;
}

/** One calendar day at the clinic and its slots, in the order given. */
export interface SlotDay<T> {
  /** "yyyy-MM-dd" on the clinic's calendar. */
  readonly key: string;
  readonly label: DayLabel;
  /** The clinic zone's short name ("CST") when the phone's clock differs, else empty. */
  readonly zoneAbbreviation: string;
  readonly slots: readonly SlotCard<T>[];
}

export interface SlotDays<T> {
  /** In order of each day's first slot. */
  readonly days: readonly SlotDay<T>[];
  /** At least one day: only then has the search found anything to pick. */
  readonly hasResults: boolean;
  day(key: string): SlotDay<T> | undefined;
  /** The key of the day a slot falls on (for a given selected slot). */
  dayKeyOf(slot: T): string;
}

interface GroupOptions<T> {
  /** Slots with equal keys are one slot (kept once, first seen); by default every record is its own slot. */
  keyOf?: (slot: T) => unknown;
  /** Slots that start before this instant are left out (pre-fetched slots go stale). */
  notBefore?: Date | undefined;
}

interface MutableDay<T> {
  key: string;
  label: DayLabel;
  zoneAbbreviation: string;
  slots: SlotCard<T>[];
}

/**
 * Groups slots by the calendar day their start falls on at their own clinic
 * (each slot carries its clinic's zone, so one list may span clinics), and
 * builds every label once. Empty-result markers are never slots.
 */
export function groupSlotsByDay<T extends { readonly startTime: Date; readonly isSentinel?: boolean }>(
  slots: readonly T[],
  { keyOf, notBefore }: GroupOptions<T> = {},
): SlotDays<T> {
  const days = new Map<string, MutableDay<T>>();
  const seen = new Set<unknown>();
  const cutoff = notBefore?.getTime();
  for (const slot of slots) {
    if (slot.isSentinel) continue;
    if (cutoff !== undefined && slot.startTime.getTime() < cutoff) continue;
    const identity = keyOf ? keyOf(slot) : slot;
    if (seen.has(identity)) continue;
    seen.add(identity);
    const key = clinicDayKey(slot.startTime);
    let day = days.get(key);
    if (!day) {
      const start = slot.startTime;
      day = {
        key,
        label: dayCardLabel(start),
        zoneAbbreviation: clinicZoneAbbreviation(start),
        slots: [],
      };
      days.set(key, day);
    }
    day.slots.push({ slot, timeLabel: slotTimeLabel(slot.startTime) });
  }
  const list: readonly SlotDay<T>[] = [...days.values()];
  return {
    days: list,
    hasResults: list.length > 0,
    day: (key) => days.get(key),
    dayKeyOf: (slot) => clinicDayKey(slot.startTime),
  };
}
