// Clinic time. A clinic opens and closes by its own wall clock, so every slot
// is built as a wall-clock time in the clinic's zone and only then becomes an
// instant; it travels with the clinic's offset of that day, which changes
// across a daylight-saving date (and never in Arizona). Nothing here reads the
// process zone, so answers are the same on any machine.

import { format } from 'date-fns';
import { TZDate, tz, tzOffset, tzScan } from '@date-fns/tz';

/** Opening hours of one weekday, in minutes after midnight (clinic wall clock). */
export interface OpeningHours {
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

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A zone the runtime knows, or UTC: a clinic with a broken zone name still gets a calendar. */
export function safeZone(zone: string): string {
  try {
    return Number.isNaN(tzOffset(zone, new Date(0))) ? 'UTC' : zone;
  } catch {
    return 'UTC';
  }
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

/** The calendar date `days` after `key` (plain calendar arithmetic, no zone involved). */
export function addDays(key: string, days: number): string {
  const [y, m, d] = dateParts(key);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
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

/** The day's slots of `minutes` length that fit within opening hours, in start order. */
export function daySlots(zone: string, key: string, minutes: number): Interval[] {
  const hours = OPENING_HOURS[weekdayOf(key)];
  if (!hours) return [];
  const slots: Interval[] = [];
  for (let start = hours.open; start + minutes <= hours.close; start += SLOT_STEP_MINUTES) {
    slots.push({ start: wallClock(zone, key, start), end: wallClock(zone, key, start + minutes) });
  }
  return slots;
}

/** The next change of the zone's offset after `after` within about a year, if it has one. */
export function nextOffsetChange(zone: string, after: Date): Date | undefined {
  const end = new Date(after.getTime() + 400 * 86_400_000);
  return tzScan(safeZone(zone), { start: after, end }).find((change) => change.date.getTime() > after.getTime())?.date;
}
