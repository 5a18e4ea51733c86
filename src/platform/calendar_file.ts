// An iCalendar (.ics) file for one appointment, as the web's way of handing an
// event to the phone's calendar. Written by hand rather than with a library:
// the app needs one event of six fields, and the two things that matter here
// (text from the backend can never start a field of its own, and adding the
// same appointment again replaces it) are easier to guarantee and test in a
// few lines we own than to verify in a general builder.
//
// - Times go out in UTC ("…Z"), so every calendar places them at the right
//   instant whatever zone the phone or the clinic is in.
// - The UID comes from the appointment id alone, and each file carries a
//   later SEQUENCE and DTSTAMP than the one before, so a calendar that already
//   holds the appointment updates it instead of adding a second one.
// - Text values are escaped (backslash, semicolon, comma, line breaks) and
//   stripped of other control characters: after escaping, a value holds no
//   line break, so it cannot end its own line and begin another property.
// - Lines are folded at 75 octets of UTF-8, never inside a character.

/** An event handed to the phone's calendar. No invitations: it is the patient's own entry. */
export interface CalendarEvent {
  /** Stable for one appointment: adding the same one again updates the entry instead of adding another. */
  id: string;
  title: string;
  description: string;
  /** Empty when there is no place to name. */
  location: string;
  start: Date;
  end: Date;
  allDay: boolean;
}

interface CalendarFile {
  /** A file name safe on every platform, e.g. "veloura-appointment-5210003.ics". */
  name: string;
  /** The file's text, lines ending in CRLF. */
  text: string;
  mimeType: 'text/calendar;charset=utf-8';
}

const CRLF = '\r\n';
const MAX_OCTETS = 75;

// Line breaks of every kind become the escaped "\n"; other control characters
// (C0 except tab, DEL, C1) have no place in a text value.
const LINE_BREAK = /\r\n|[\r\n\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/** A TEXT value as RFC 5545 writes it: "a, b; c\d" → "a\, b\; c\\d", line breaks as "\n". */
export function escapeText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(LINE_BREAK, '\\n').replace(CONTROL, '');
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/**
 * Folds one content line: at most 75 octets per physical line, continuation
 * lines starting with one blank (which counts towards their 75).
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  // for…of walks code points, so a character outside the BMP is never split.
  for (const char of line) {
    const size = utf8Length(char);
    if (octets + size > MAX_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function checkValid(date: Date, what: string): void {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new RangeError(`The calendar event's ${what} is not a valid date`);
}

/** "20270311T170000Z": the instant in UTC, whatever zone the value carries. */
export function utcStamp(date: Date): string {
  checkValid(date, 'time');
  const utc = new Date(date.getTime());
  return (
    `${pad(utc.getUTCFullYear(), 4)}${pad(utc.getUTCMonth() + 1)}${pad(utc.getUTCDate())}` +
    `T${pad(utc.getUTCHours())}${pad(utc.getUTCMinutes())}${pad(utc.getUTCSeconds())}Z`
  );
}

/** "20270311": the calendar day the value shows in its own zone (a clinic time shows the clinic's day). */
function dateStamp(date: Date): string {
  checkValid(date, 'date');
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

function nextDayStamp(date: Date): string {
  const next = new Date(0);
  next.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return `${pad(next.getUTCFullYear(), 4)}${pad(next.getUTCMonth() + 1)}${pad(next.getUTCDate())}`;
}

/** The UID of an appointment's event: the same id gives the same UID, and nothing in the id can break the line. */
export function eventUid(id: string): string {
  return `appointment-${encodeURIComponent(id)}@mobile.veloura`;
}

/**
 * The file for `event`. `now` stamps it: a later file for the same
 * appointment supersedes an earlier one.
 *
 * @throws RangeError for an invalid start, end or `now`.
 */
export function calendarFile(event: CalendarEvent, now: Date = new Date()): CalendarFile {
  checkValid(now, 'stamp');
  const when = event.allDay
    ? [`DTSTART;VALUE=DATE:${dateStamp(event.start)}`, `DTEND;VALUE=DATE:${nextDayStamp(event.end)}`]
    : [`DTSTART:${utcStamp(event.start)}`, `DTEND:${utcStamp(event.end)}`];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Veloura//Veloura Mobile//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(eventUid(event.id))}`,
    // Minutes since the epoch: rises with every file and stays a small integer for centuries.
    `SEQUENCE:${Math.floor(now.getTime() / 60_000)}`,
    `DTSTAMP:${utcStamp(now)}`,
    ...when,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.description === '' ? [] : [`DESCRIPTION:${escapeText(event.description)}`]),
    ...(event.location === '' ? [] : [`LOCATION:${escapeText(event.location)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  const safeId = event.id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64) || 'event';
  return {
    name: `veloura-appointment-${safeId}.ics`,
    text: lines.map(foldLine).join(CRLF) + CRLF,
    mimeType: 'text/calendar;charset=utf-8',
  };
}
