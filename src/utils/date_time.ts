// Dates in this app come in two kinds, and mixing them up shifts every time
// shown by the device's offset:
//
// - An ISO text WITH a zone designator ("…T15:30:00Z", "…T10:30:00-05:00") is
//   an instant. It becomes a `UTCDate`, whose calendar fields are the UTC ones
//   on every device, so it shows as the backend wrote it in UTC.
// - An ISO text WITHOUT one ("2024-03-05T15:30:00", "2024-03-05") is wall-clock
//   time. It becomes a plain local `Date` with exactly those fields, so it
//   shows as written whatever zone the device is in.
//
// `format` prints a date in the zone the value already carries and never
// converts; `formatInZone` is the one deliberate conversion (an instant shown
// in a clinic's own zone); `toLocalTime` turns an instant into device time.
//
// Patterns are the app's own: a fixed list below, each mapped by hand to
// date-fns. The app's patterns write "aaa" for the upper-case AM/PM marker,
// which is date-fns' `a` (its `aaa` is lower-case), and one pattern holds a
// line break, which date-fns would silently drop unless quoted. A closed list
// means a pattern nobody mapped fails loudly instead of printing a wrong text.

import { format as formatFns, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { UTCDate } from '@date-fns/utc';
import { tz } from '@date-fns/tz';

/** A text that is not a date-time in the expected form. */
export class DateTimeParseError extends Error {
  override readonly name = 'DateTimeParseError';
  constructor(
    readonly input: string,
    expected: string,
  ) {
    super(`Not ${expected}: ${JSON.stringify(input)}`);
  }
}

/** An invalid date, an unsupported pattern or an unknown time zone. */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

// App pattern → date-fns pattern. Add a pattern here (and a row to the
// formatting table in the tests) before a screen uses it.
const PATTERNS = {
  'EEE, MMM d yyyy • h:mm aaa': 'EEE, MMM d yyyy • h:mm a',
  'EEE, MMM d': 'EEE, MMM d',
  'EEE, MMM d yyyy': 'EEE, MMM d yyyy',
  'h:mm aaa': 'h:mm a',
  'EEEE, MMMM d \nh:mm aaa': "EEEE, MMMM d '\n'h:mm a",
  'MM/dd/yyyy h:mm aaa': 'MM/dd/yyyy h:mm a',
  'MMM dd, yyyy': 'MMM dd, yyyy',
  EEE: 'EEE',
  MMM: 'MMM',
  d: 'd',
  'h:mma': 'h:mma',
  'hh:mma': 'hh:mma',
  'yyyy-MM-dd': 'yyyy-MM-dd',
  'yyyy-MM-dd HH:mm:ss': 'yyyy-MM-dd HH:mm:ss',
  'yyyy-MM-dd HH:mm:ss.SSS': 'yyyy-MM-dd HH:mm:ss.SSS',
} as const satisfies Record<string, string>;

/** Every pattern `format` and `formatInZone` accept. */
export type DatePattern = keyof typeof PATTERNS;

export const DATE_PATTERNS = Object.keys(PATTERNS) as readonly DatePattern[];

export function isDatePattern(pattern: string): pattern is DatePattern {
  return Object.hasOwn(PATTERNS, pattern);
}

function datePatternFor(pattern: string): string {
  if (!isDatePattern(pattern)) throw new DateTimeFormatError(`Unsupported date pattern ${JSON.stringify(pattern)}`);
  return PATTERNS[pattern];
}

function checkValid(date: Date): void {
  if (!(date instanceof Date) || !isValid(date)) throw new DateTimeFormatError('Cannot format an invalid date');
}

/** `date` in US English with one of the app's patterns, in the zone the value carries. */
export function format(date: Date, pattern: DatePattern): string {
  const fnsPattern = datePatternFor(pattern);
  checkValid(date);
  return formatFns(date, fnsPattern, { locale: enUS });
}

/** The instant `date` as the wall clock in `timeZone` (an IANA name) shows it. */
export function formatInZone(date: Date, pattern: DatePattern, timeZone: string): string {
  const fnsPattern = datePatternFor(pattern);
  checkValid(date);
  try {
    // Intl is the authority on zone names; date-fns would only report "Invalid time value".
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new DateTimeFormatError(`Unknown time zone ${JSON.stringify(timeZone)}`);
  }
  return formatFns(date, fnsPattern, { locale: enUS, in: tz(timeZone) });
}

/** The same instant as a plain local `Date` (device time). */
export function toLocalTime(date: Date): Date {
  return new Date(date.getTime());
}

// Calendar date in extended or basic form (the backreference keeps the two
// from mixing), then optionally a time, and only after a time a zone: the
// "-05" at the end of "2024-03-05" is the day, never an offset.
const ISO_PATTERN =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const ISO_EXPECTED = 'an ISO 8601 date or date-time';

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** Minutes east of UTC for "Z", "+05:30", "-0800", "+01"; null when out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Parses an ISO 8601 calendar date or date-time: "2024-03-05",
 * "2024-03-05T15:30", "2024-03-05 15:30:00.250", "20240305T153000Z",
 * "2024-03-05T15:30:00-08:00". With a zone designator the result is a
 * `UTCDate` (UTC fields); without one it is a local `Date` with the fields as
 * written (a date alone is local midnight). Out-of-range fields (month 13,
 * 30 February, 24:00, a leap second) are rejected, never rolled over.
 * Fractions of a second beyond milliseconds are cut off.
 *
 * @throws DateTimeParseError for anything else.
 */
export function parseIso(text: string): Date {
  // Callers often hand over a value straight from JSON.
  if (typeof text !== 'string') throw new DateTimeParseError(String(text), ISO_EXPECTED);
  const match = ISO_PATTERN.exec(text);
  if (!match) throw new DateTimeParseError(text, ISO_EXPECTED);
  const [, y, , mo, d, h, , mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new DateTimeParseError(text, ISO_EXPECTED);
  }

  if (zone === undefined) {
    // Set the fields one by one: the Date constructor maps years 0–99 to 19xx.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  const offset = offsetMinutes(zone);
  if (offset === null) throw new DateTimeParseError(text, ISO_EXPECTED);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, millisecond);
  return new UTCDate(utc.getTime());
}

// One or two digits for month, day and hour are tolerated (the scheduling
// service writes "9:30am"); the year must have four, or date-fns would take
// "05/06/25" as the year 25.
const DATE_TIME_SHAPE = /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}[AaPp][Mm]$/;
const DATE_TIME_EXPECTED = 'a date-time like 05/06/2025 09:30AM';

/**
 * Parses "MM/dd/yyyy hh:mma" ("05/06/2025 09:30AM", also "am"/"pm") as local
 * wall-clock time. A blank before the marker, an hour outside 1–12 or an
 * impossible date is rejected.
 *
 * @throws DateTimeParseError
 */
export function parseDateTime(text: string): Date {
  if (typeof text !== 'string' || !DATE_TIME_SHAPE.test(text)) {
    throw new DateTimeParseError(String(text), DATE_TIME_EXPECTED);
  }
  const parsed = parse(text, 'MM/dd/yyyy hh:mma', new Date(2000, 0, 1), { locale: enUS });
  if (!isValid(parsed)) throw new DateTimeParseError(text, DATE_TIME_EXPECTED);
  return parsed;
}
