// Clinic time. A clinic opens and closes by its own wall clock, so every slot
// is built as a wall-clock time in the clinic's zone and only then becomes an
// instant; it travels with the clinic's offset of that day, which changes
// across a daylight-saving date (and never in Arizona). Nothing here reads the
// process zone, so answers are the same on any machine.
//
// Asking the zone database costs some ten microseconds a time, and a search
// lays out hundreds of slots. A clinic day therefore asks for its offset once,
// at opening and at closing; when the two agree (the clocks change at night)
// each slot is plain arithmetic on it, and only a day whose offset changes
// while the clinic is open asks for every time on its own.

import { format } from 'date-fns';
import { TZDate, tz, tzOffset, tzScan } from '@date-fns/tz';

/** Opening hours of one weekday, in minutes after midnight (clinic wall clock). */
interface OpeningHours {
  open: number;
  close: number;
}

/** Index 0 is Sunday, as Date.getDay counts. Every clinic keeps the same hours. */
export const OPENING_HOURS: readonly (OpeningHours | null)[] = [
  null,
  { open: 10 * 60, close: 19 * 60 },
  { open: 10 * 60, close: 19 * 60 },
  { open: 10 * 60, close: 19 * 60 },
  { open: 10 * 60, close: 19 * 60 },
  { open: 10 * 60, close: 19 * 60 },
  { open: 9 * 60, close: 15 * 60 },
];

/** Slots start on this grid of minutes from opening. */
export const SLOT_STEP_MINUTES = 30;

/** How many calendar days a search covers, starting with its start date. */
export const SEARCH_DAYS = 21;

/** How many days after a clinic's today its calendar is open for booking. */
export const CALENDAR_DAYS_AHEAD = 365;

/** The last date written "yyyy-MM-dd": no calendar runs past it. */
export const LAST_DATE = '9999-12-31';

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

const checkedZones = new Map<string, string>();

/** A zone the runtime knows, or UTC: a clinic with a broken zone name still gets a calendar. */
function safeZone(zone: string): string {
  let safe = checkedZones.get(zone);
  if (safe === undefined) {
    try {
      safe = Number.isNaN(tzOffset(zone, new Date(0))) ? 'UTC' : zone;
    } catch {
      safe = 'UTC';
    }
    // Zone names come from the clinic list; the bound only keeps a stray caller from growing it.
    if (checkedZones.size < 1000) checkedZones.set(zone, safe);
  }
  return safe;
}

/** True for a real calendar date written "yyyy-MM-dd". */
export function isDateKey(text: string): boolean {
  const match = DATE_KEY.exec(text);
  if (!match) return false;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d && y >= 1000;
}

function dateParts(key: string): [number, number, number] {
  const match = DATE_KEY.exec(key);
  if (!match) throw new RangeError(`Not a date key: ${key}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** Midnight of a date as if its wall clock were UTC (years below 100 included, which Date.UTC would shift). */
function utcMidnight(key: string): number {
  const [y, m, d] = dateParts(key);
  return new Date(0).setUTCFullYear(y, m - 1, d);
}

/** The calendar date `days` after `key` (plain calendar arithmetic, no zone involved). */
export function addDays(key: string, days: number): string {
  const [y, m, d] = dateParts(key);
  const date = new Date(Date.UTC(y, m - 1, d + days));
  const year = date.getUTCFullYear();
  if (year > 9999 || year < 0) throw new RangeError(`${key} and ${days} days is outside the calendar`);
  return date.toISOString().slice(0, 10);
}

/** 0 for Sunday … 6 for Saturday. */
export function weekdayOf(key: string): number {
  const [y, m, d] = dateParts(key);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const [y1, m1, d1] = dateParts(from);
  const [y2, m2, d2] = dateParts(to);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86_400_000);
}

/** The clinic's calendar date of an instant. */
export function dateKeyIn(zone: string, instant: Date): string {
  return format(instant, 'yyyy-MM-dd', { in: tz(safeZone(zone)) });
}

/**
 * The last date a clinic's calendar is open, seen from the clinic's today; a
 * today that is no calendar date (past the year 9999) opens none.
 */
export function lastOpenDate(today: string): string | null {
  if (!isDateKey(today)) return null;
  return daysBetween(today, LAST_DATE) <= CALENDAR_DAYS_AHEAD ? LAST_DATE : addDays(today, CALENDAR_DAYS_AHEAD);
}

/** The instant of a wall-clock time (minutes after midnight) on a clinic's calendar date. */
export function wallClock(zone: string, key: string, minutes: number): Date {
  const [y, m, d] = dateParts(key);
  return new Date(new TZDate(y, m - 1, d, Math.floor(minutes / 60), minutes % 60, safeZone(zone)).getTime());
}

/** ISO 8601 with the clinic's offset of that moment, e.g. "2027-03-15T10:00:00-05:00". */
export function isoInZone(zone: string, instant: Date): string {
  return format(instant, "yyyy-MM-dd'T'HH:mm:ssxxx", { in: tz(safeZone(zone)) });
}

/** "Monday, March 15 at 10:00 AM CDT": how a clinic's time reads in a message. */
export function friendlyInZone(zone: string, instant: Date): string {
  const zoneName = safeZone(zone);
  const when = format(instant, "EEEE, MMMM d 'at' h:mm a", { in: tz(zoneName) });
  const abbreviation = new Intl.DateTimeFormat('en-US', { timeZone: zoneName, timeZoneName: 'short' })
    .formatToParts(instant)
    .find((part) => part.type === 'timeZoneName')?.value;
  return abbreviation === undefined ? when : `${when} ${abbreviation}`;
}

export interface Interval {
  start: Date;
  end: Date;
}

export function overlaps(a: Interval, b: Interval): boolean {
  return a.start.getTime() < b.end.getTime() && b.start.getTime() < a.end.getTime();
}

/** "+05:30", "-06:00", "+00:00": an offset in minutes as ISO 8601 writes it with a colon. */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** "HH:mm" of every minute of a day, by minutes after midnight. */
const CLOCK_TEXTS: readonly string[] = Array.from(
  { length: 24 * 60 },
  (_, minute) => `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
);

/** One date of a clinic's calendar, with its opening hours' offset looked up once. */
export class ClinicDay {
  private static readonly known = new Map<string, ClinicDay>();

  /** The day of a zone and date, remembered: a zone's rules do not change while the backend runs. */
  static of(zone: string, key: string): ClinicDay {
    const name = `${zone} ${key}`;
    let day = ClinicDay.known.get(name);
    if (day === undefined) {
      day = new ClinicDay(zone, key);
      // Some months of every clinic's days; beyond that the oldest are worked out again when asked.
      if (ClinicDay.known.size >= 20_000) ClinicDay.known.delete(ClinicDay.known.keys().next().value as string);
      ClinicDay.known.set(name, day);
    }
    return day;
  }

  readonly hours: OpeningHours | null;
  private readonly midnight: number;
  /** The zone's offset in minutes from opening to closing; null when it changes in between, or on a closed day. */
  private readonly offset: number | null = null;
  private readonly offsetIso: string = '';
  private readonly openMs: number = Number.NaN;
  private readonly closeMs: number = Number.NaN;

  private constructor(
    readonly zone: string,
    readonly key: string,
  ) {
    this.hours = OPENING_HOURS[weekdayOf(key)] ?? null;
    this.midnight = utcMidnight(key);
    if (this.hours === null) return;
    const zoneName = safeZone(zone);
    const open = wallClock(zone, key, this.hours.open).getTime();
    const close = wallClock(zone, key, this.hours.close).getTime();
    const offset = tzOffset(zoneName, new Date(open));
    const agrees = (instant: number, minutes: number) =>
      tzOffset(zoneName, new Date(instant)) === offset && this.midnight + (minutes - offset) * 60_000 === instant;
    // A whole-minute offset that holds at both ends, and turns both wall clocks into their instants.
    if (Number.isInteger(offset) && agrees(open, this.hours.open) && agrees(close, this.hours.close)) {
      this.offset = offset;
      this.offsetIso = offsetText(offset);
      this.openMs = open;
      this.closeMs = close;
    }
  }

  /** The instant of a wall-clock time of this date (minutes after midnight). */
  at(minutes: number): Date {
    if (this.offset === null || this.hours === null || minutes < this.hours.open || minutes > this.hours.close) {
      return wallClock(this.zone, this.key, minutes);
    }
    return new Date(this.midnight + (minutes - this.offset) * 60_000);
  }

  /** The date's slots of `minutes` length that fit within opening hours, in start order. */
  slots(minutes: number): Interval[] {
    const hours = this.hours;
    if (hours === null) return [];
    const slots: Interval[] = [];
    for (let start = hours.open; start + minutes <= hours.close; start += SLOT_STEP_MINUTES) {
      slots.push({ start: this.at(start), end: this.at(start + minutes) });
    }
    return slots;
  }

  /** As isoInZone, for an instant of this date's opening hours, without asking the zone database. */
  iso(instant: Date): string {
    const ms = instant.getTime();
    if (this.offset === null || !(ms >= this.openMs && ms <= this.closeMs)) return isoInZone(this.zone, instant);
    // Within opening hours the wall clock is on this date: its time of day is all there is to write.
    const wallMs = ms + this.offset * 60_000 - this.midnight;
    const clock = CLOCK_TEXTS[Math.floor(wallMs / 60_000)];
    if (clock === undefined) return isoInZone(this.zone, instant);
    const seconds = Math.floor(wallMs / 1000) % 60;
    return `${this.key}T${clock}:${seconds < 10 ? '0' : ''}${seconds}${this.offsetIso}`;
  }
}

/** The next change of the zone's offset after `after` within about a year, if it has one. */
export function nextOffsetChange(zone: string, after: Date): Date | undefined {
  const end = new Date(after.getTime() + 400 * 86_400_000);
  return tzScan(safeZone(zone), { start: after, end }).find((change) => change.date.getTime() > after.getTime())?.date;
}
