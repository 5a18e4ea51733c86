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
// Times that belong to a clinic have their own section at the end ("Clinic
// time"): they are parsed straight into the clinic's zone.
//
// Patterns are the app's own: a fixed list below, written with date-fns'
// letters (the app's "aaa" is the upper-case AM/PM marker) and printed by a
// small formatter of our own that knows just those letters, so the first
// screens do not carry date-fns' formatter and locale (some 6 KB gzip). A
// closed list means a pattern nobody added fails loudly instead of printing a
// wrong text; the tests hold every pattern to date-fns' own output.

import { UTCDate } from '@date-fns/utc';
import { TZDate, tzName, tzOffset } from '@date-fns/tz';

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

// Add a pattern here (and a row to the formatting table in the tests) before a screen uses it.
const PATTERNS = [
  'EEE, MMM d yyyy • h:mm aaa',
  'EEE, MMM d',
  'EEE, MMM d yyyy',
  'h:mm aaa',
  'EEEE, MMMM d \nh:mm aaa',
  'MM/dd/yyyy h:mm aaa',
  'MMM dd, yyyy',
  'EEE',
  'MMM',
  'd',
  'h:mma',
  'hh:mma',
  'yyyy-MM-dd',
  'yyyy-MM-dd HH:mm:ss',
  'yyyy-MM-dd HH:mm:ss.SSS',
] as const;

/** Every pattern `format` and `formatInZone` accept. */
export type DatePattern = (typeof PATTERNS)[number];

export const DATE_PATTERNS: readonly DatePattern[] = PATTERNS;

const KNOWN_PATTERNS: ReadonlySet<string> = new Set(PATTERNS);

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// Longest first, so "EEEE" is never read as "EEE" and "E".
const FIELD = /EEEE|EEE|MMMM|MMM|MM|yyyy|dd|d|hh|h|HH|mm|ss|SSS|aaa|a/g;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The letters of the app's patterns, read from the calendar fields of `date` itself (its own zone). */
function field(date: Date, letters: string): string {
  const hours = date.getHours();
  switch (letters) {
    case 'EEEE':
      return WEEKDAY_NAMES[date.getDay()] ?? '';
    case 'EEE':
      return WEEKDAYS[date.getDay()] ?? '';
    case 'MMMM':
      return MONTH_NAMES[date.getMonth()] ?? '';
    case 'MMM':
      return MONTHS[date.getMonth()] ?? '';
    case 'MM':
      return pad(date.getMonth() + 1, 2);
    case 'yyyy':
      return pad(date.getFullYear(), 4);
    case 'dd':
      return pad(date.getDate(), 2);
    case 'd':
      return String(date.getDate());
    case 'hh':
      return pad(hours % 12 || 12, 2);
    case 'h':
      return String(hours % 12 || 12);
    case 'HH':
      return pad(hours, 2);
    case 'mm':
      return pad(date.getMinutes(), 2);
    case 'ss':
      return pad(date.getSeconds(), 2);
    case 'SSS':
      return pad(date.getMilliseconds(), 3);
    default:
      // "a" and "aaa": the upper-case marker.
      return hours < 12 ? 'AM' : 'PM';
  }
}

function formatFields(date: Date, pattern: string): string {
  if (!KNOWN_PATTERNS.has(pattern)) throw new DateTimeFormatError(`Unsupported date pattern ${JSON.stringify(pattern)}`);
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new DateTimeFormatError('Cannot format an invalid date');
  return pattern.replace(FIELD, (letters) => field(date, letters));
}

/** `date` in US English with one of the app's patterns, in the zone the value carries. */
export function format(date: Date, pattern: DatePattern): string {
  return formatFields(date, pattern);
}

/** The instant `date` as the wall clock in `timeZone` (an IANA name) shows it. */
export function formatInZone(date: Date, pattern: DatePattern, timeZone: string): string {
  if (!KNOWN_PATTERNS.has(pattern)) throw new DateTimeFormatError(`Unsupported date pattern ${JSON.stringify(pattern)}`);
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new DateTimeFormatError('Cannot format an invalid date');
  try {
    // Intl is the authority on zone names.
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new DateTimeFormatError(`Unknown time zone ${JSON.stringify(timeZone)}`);
  }
  return formatFields(new TZDate(date.getTime(), timeZone), pattern);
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
  const f = isoFields(text);
  if (f.offset === null) {
    // Set the fields one by one: the Date constructor maps years 0–99 to 19xx.
    const local = new Date(2000, 0, 1);
    local.setFullYear(f.year, f.month - 1, f.day);
    local.setHours(f.hour, f.minute, f.second, f.millisecond);
    return local;
  }
  return new UTCDate(utcMilliseconds(f) - f.offset * 60_000);
}

/** The calendar and clock fields of an ISO text, and its offset in minutes east of UTC (null: wall-clock time). */
interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  offset: number | null;
}

/** @throws DateTimeParseError */
function isoFields(text: string): IsoFields {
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
  const offset = zone === undefined ? null : offsetMinutes(zone);
  if (offset === null && zone !== undefined) throw new DateTimeParseError(text, ISO_EXPECTED);
  return { year, month, day, hour, minute, second, millisecond, offset };
}

/** The fields read as UTC (years 0–99 included). */
function utcMilliseconds(f: Omit<IsoFields, 'offset'>): number {
  const utc = new Date(0);
  utc.setUTCFullYear(f.year, f.month - 1, f.day);
  utc.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return utc.getTime();
}

// One or two digits for month, day and hour are tolerated (the scheduling
// service writes "9:30am"); the year must have four, so "05/06/25" is
// refused rather than read as the year 25.
const DATE_TIME_FIELDS = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})([AaPp])[Mm]$/;
const DATE_TIME_EXPECTED = 'a date-time like 05/06/2025 09:30AM';

/**
 * Parses "MM/dd/yyyy hh:mma" ("05/06/2025 09:30AM", also "am"/"pm") as local
 * wall-clock time. A blank before the marker, an hour outside 1–12 or an
 * impossible date is rejected.
 *
 * @throws DateTimeParseError
 */
export function parseDateTime(text: string): Date {
  const fields = typeof text === 'string' ? DATE_TIME_FIELDS.exec(text) : null;
  if (!fields) throw new DateTimeParseError(String(text), DATE_TIME_EXPECTED);
  const [, month, day, year, hour, minute, marker] = fields;
  const [m, d, y, h, min] = [month, day, year, hour, minute].map(Number) as [number, number, number, number, number];
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m) || h < 1 || h > 12 || min > 59) {
    throw new DateTimeParseError(text, DATE_TIME_EXPECTED);
  }
  const parsed = new Date(2000, 0, 1, (h % 12) + (marker?.toLowerCase() === 'p' ? 12 : 0), min);
  // setFullYear, since the Date constructor reads years below 100 as 19xx.
  parsed.setFullYear(y, m - 1, d);
  return parsed;
}

// ---------------------------------------------------------------------------
// Clinic time
//
// A time that belongs to a clinic (a slot, an appointment, a shift) is shown
// on that clinic's wall clock, whatever zone the phone is in: the patient goes
// to the clinic, and "10:00" must mean the clinic's ten o'clock. Such times are
// `TZDate`s in the clinic's zone, so `format` and every calendar getter read
// the clinic's fields while `getTime()` stays the instant. Compare and sort by
// the instant only; key calendar days by their "yyyy-MM-dd" text.
//
// A clinic that is not known, or whose zone name does not resolve, leaves only
// what the text itself says. A text with an offset shows at that offset (a
// `TZDate` in a fixed-offset zone such as "-06:00"), so a record written on a
// clinic's clock still reads as the clinic's time, the offset named beside it
// where the phone shows another; a "Z" text is UTC. Only a wall-clock text
// falls back to the phone's zone (a `TZDate` without a zone is device time),
// shown as written. Nothing here throws because of a zone.

const zoneValidity = new Map<string, boolean>();

/** A zone name the platform can resolve ("America/Chicago"); anything else is false. */
export function isValidTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  let valid = zoneValidity.get(name);
  if (valid === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      valid = !Number.isNaN(tzOffset(name, new Date(0)));
    } catch {
      valid = false;
    }
    zoneValidity.set(name, valid);
  }
  return valid;
}

/** The clinic's zone when it resolves; undefined stands for the phone's zone. */
export function clinicZone(clinic: { readonly timezone: string } | null | undefined): string | undefined {
  const zone = clinic?.timezone;
  return isValidTimeZone(zone) ? zone : undefined;
}

function usableZone(zone: string | undefined): string | undefined {
  return isValidTimeZone(zone) ? zone : undefined;
}

/** The instant `date` on the clinic's wall clock (the phone's, for an unusable zone). */
export function inClinicZone(date: Date, zone: string | undefined): TZDate {
  const usable = usableZone(zone);
  return usable === undefined ? new TZDate(date.getTime()) : new TZDate(date.getTime(), usable);
}

/** Milliseconds east of UTC in `zone` at the instant `ms`. */
function offsetAt(zone: string, ms: number): number {
  return Math.round(tzOffset(zone, new Date(ms)) * 60_000);
}

/**
 * The instant a wall clock in `zone` shows these fields. A time skipped by a
 * daylight-saving change is moved forward by the change; a time shown twice
 * takes one of its two instants.
 */
function clinicWallClock(f: Omit<IsoFields, 'offset'>, zone: string | undefined): TZDate {
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(f.year, f.month - 1, f.day);
    local.setHours(f.hour, f.minute, f.second, f.millisecond);
    return new TZDate(local.getTime());
  }
  // Worked out from two offset look-ups instead of TZDate's field constructor,
  // which costs about three times as much: slot lists parse a thousand of these.
  const asUtc = utcMilliseconds(f);
  const before = offsetAt(zone, asUtc);
  const first = asUtc - before;
  const atFirst = offsetAt(zone, first);
  if (atFirst === before) return new TZDate(first, zone);
  const second = asUtc - atFirst;
  return new TZDate(offsetAt(zone, second) === atFirst ? second : Math.max(first, second), zone);
}

/** "+05:30", "-06:00", "+00:00": the fixed-offset zone name `TZDate` reads for minutes east of UTC. */
function offsetZone(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

const OFFSET_ZONE = /^([+-])(\d{2}):(\d{2})$/;

/** Minutes east of UTC of a fixed-offset zone name ("-06:00"); null for any other name. */
function fixedOffsetMinutes(zone: string): number | null {
  const match = OFFSET_ZONE.exec(zone);
  if (!match) return null;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/**
 * A clinic time from an ISO 8601 text: with an offset or "Z" it is that
 * instant, without one it is the clinic's wall-clock time. Without a usable
 * clinic zone, an instant keeps the offset it was written with.
 *
 * @throws DateTimeParseError for a text `parseIso` rejects.
 */
export function parseClinicIso(text: string, zone: string | undefined): TZDate {
  const f = isoFields(text);
  const usable = usableZone(zone);
  if (f.offset === null) return clinicWallClock(f, usable);
  const instant = utcMilliseconds(f) - f.offset * 60_000;
  return new TZDate(instant, usable ?? offsetZone(f.offset));
}

const CLINIC_DATE_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})([AaPp])[Mm]$/;

/**
 * A clinic wall-clock time written "MM/dd/yyyy hh:mma" ("05/06/2025 09:30AM",
 * also "am"/"pm"), as the clinician-scheduling service writes shift times.
 * A blank before the marker, an hour outside 1–12 or an impossible date is
 * rejected.
 *
 * @throws DateTimeParseError
 */
export function parseClinicDateTime(text: string, zone: string | undefined): TZDate {
  const match = typeof text === 'string' ? CLINIC_DATE_TIME.exec(text) : null;
  if (!match) throw new DateTimeParseError(String(text), DATE_TIME_EXPECTED);
  const [, mo, d, y, h, mi, marker] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour12 = Number(h);
  const minute = Number(mi);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour12 < 1 || hour12 > 12 || minute > 59) {
    throw new DateTimeParseError(text, DATE_TIME_EXPECTED);
  }
  const pm = marker === 'P' || marker === 'p';
  const hour = (hour12 % 12) + (pm ? 12 : 0);
  return clinicWallClock({ year, month, day, hour, minute, second: 0, millisecond: 0 }, usableZone(zone));
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The "yyyy-MM-dd" of the calendar day `date` shows in the zone it carries. */
export function clinicDayKey(date: Date): string {
  const year = date.getFullYear();
  const yyyy = year >= 0 && year < 1000 ? String(year).padStart(4, '0') : String(year);
  return `${yyyy}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Today's "yyyy-MM-dd" at the clinic. */
export function clinicToday(zone: string | undefined, now: Date = new Date()): string {
  return clinicDayKey(inClinicZone(now, zone));
}

/** Midnight at the start of the clinic's day `days` calendar days after its today (not days × 24 hours). */
export function clinicMidnightAfter(days: number, zone: string | undefined, now: Date = new Date()): TZDate {
  const today = inClinicZone(now, zone);
  const probe = new Date(0);
  probe.setUTCFullYear(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return clinicWallClock(
    {
      year: probe.getUTCFullYear(),
      month: probe.getUTCMonth() + 1,
      day: probe.getUTCDate(),
      hour: 0,
      minute: 0,
      second: 0,
      millisecond: 0,
    },
    usableZone(zone),
  );
}

/** Whether `start` comes before midnight of the clinic's day `days` days from today. */
export function startsBeforeClinicDay(start: Date, days: number, zone: string | undefined, now: Date = new Date()): boolean {
  return start.getTime() < clinicMidnightAfter(days, zone, now).getTime();
}

/** For sorting: earlier instants first, whatever zones the values carry. */
export function compareInstants(a: Date, b: Date): number {
  return a.getTime() - b.getTime();
}

/** Strictly later than `now`. */
export function isAfterNow(date: Date, now: Date = new Date()): boolean {
  return date.getTime() > now.getTime();
}

/**
 * A slot's time card: "9:30am", "12:00pm", "0:30am", "1:05pm". Hours 0 to 12
 * are shown as they are, 13 to 23 less 12.
 */
export function slotTimeLabel(date: Date): string {
  const hour = date.getHours();
  return `${hour <= 12 ? hour : hour - 12}:${pad2(date.getMinutes())}${hour < 12 ? 'am' : 'pm'}`;
}

/**
 * "GMT−6", "GMT+5:30", "GMT": how phones name an offset that has no zone
 * name. The minus is the minus sign, which a line never breaks after, as it
 * would after a hyphen ("GMT-" at the end of one line, "6" on the next).
 */
function offsetName(minutes: number): string {
  if (minutes === 0) return 'GMT';
  const abs = Math.abs(minutes);
  const hours = Math.floor(abs / 60);
  return `GMT${minutes < 0 ? '\u2212' : '+'}${hours}${abs % 60 === 0 ? '' : `:${pad2(abs % 60)}`}`;
}

/**
 * The clinic zone's short name ("CST", "MST") at that instant, when the
 * phone's clock shows another time; empty when both clocks agree, or the
 * value carries no zone of its own. A time kept at its written offset names
 * the offset ("GMT−6").
 */
export function clinicZoneAbbreviation(date: Date): string {
  const zone = date instanceof TZDate ? date.timeZone : undefined;
  if (zone === undefined || Number.isNaN(date.getTime())) return '';
  const phoneOffset = -new Date(date.getTime()).getTimezoneOffset() * 60_000;
  // Before the zone check: not every platform's Intl resolves a fixed offset as a zone name.
  const fixed = fixedOffsetMinutes(zone);
  if (fixed !== null) return fixed * 60_000 === phoneOffset ? '' : offsetName(fixed);
  if (!isValidTimeZone(zone)) return '';
  const clinicOffset = offsetAt(zone, date.getTime());
  if (clinicOffset === phoneOffset) return '';
  // A zone has one short name per offset ("CST", "CDT"); asking Intl costs far more than a look-up.
  const cacheKey = `${zone}|${clinicOffset}`;
  let name = zoneNames.get(cacheKey);
  if (name === undefined) {
    try {
      name = tzName(zone, date, 'short');
    } catch {
      name = '';
    }
    zoneNames.set(cacheKey, name);
  }
  return name;
}

const zoneNames = new Map<string, string>();

/**
 * A day card's three lines, "EEE", "MMM" and "d" in US English ("Tue", "Mar",
 * "5"), read straight from the calendar fields: the picker builds one per day
 * of an answer, and a general formatter costs some thirty times as much.
 */
export function dayCardLabel(date: Date): { weekday: string; month: string; day: string } {
  return { weekday: WEEKDAYS[date.getDay()] ?? '', month: MONTHS[date.getMonth()] ?? '', day: String(date.getDate()) };
}

/** `format`, followed by the clinic zone's short name when the phone is elsewhere: "10:00 AM CST". */
export function formatWithClinicZone(date: Date, pattern: DatePattern): string {
  const text = format(date, pattern);
  const zone = clinicZoneAbbreviation(date);
  return zone === '' ? text : `${text} ${zone}`;
}
