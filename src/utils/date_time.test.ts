/*
 * Holds the date parsers and formatters to three kinds of check: tables of texts with their
 * expected results, random texts that must give a valid date or the parser's own error, and
 * date-fns' output for the same date and pattern. Expected device times are built with the local
 * Date constructor instead of fixed instants, so they follow whatever zone the machine is in.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { UTCDate } from '@date-fns/utc';
import { TZDate, tz } from '@date-fns/tz';
import { format as formatFns } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import {
  DATE_PATTERNS,
  DateTimeFormatError,
  DateTimeParseError,
  format,
  formatInZone,
  parseDateTime,
  parseIso,
  toLocalTime,
  type DatePattern,
} from './date_time';

// Calendar fields of a parsed value, read in the kind it claims to be. These
// hold on any machine zone because neither kind is converted.
function fields(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

describe('parseIso', () => {
  // Offsets are subtracted to reach UTC: 21:00 at +0530 is 15:30, and 23:30 at -08 is 31:30, which
  // is 07:30 the next day. Fractions are cut or padded to three digits, so ",5" is 500
  // milliseconds.
  it.each([
    // text, UTC?, fields as shown
    ['2024-03-05T15:30:00Z', true, '2024-03-05 15:30:00.000'],
    ['2024-03-05T15:30:00.250z', true, '2024-03-05 15:30:00.250'],
    ['2024-03-05T10:30:00-05:00', true, '2024-03-05 15:30:00.000'],
    ['2024-03-05T21:00:00+0530', true, '2024-03-05 15:30:00.000'],
    ['2024-03-05T23:30:00-08', true, '2024-03-06 07:30:00.000'],
    ['20240305T153000Z', true, '2024-03-05 15:30:00.000'],
    ['2024-03-05 15:30:00.123456789 Z', true, '2024-03-05 15:30:00.123'],
    ['2024-03-05T15:30:00', false, '2024-03-05 15:30:00.000'],
    ['2024-03-05T15:30', false, '2024-03-05 15:30:00.000'],
    ['2024-03-05 15:30:00,5', false, '2024-03-05 15:30:00.500'],
    ['2024-03-05', false, '2024-03-05 00:00:00.000'],
    ['20240229', false, '2024-02-29 00:00:00.000'],
    ['0099-12-31T23:59:59', false, '0099-12-31 23:59:59.000'],
  ])('%s', (text, utc, shown) => {
    const date = parseIso(text);
    // The class has to be checked as well as the fields: on a machine set to UTC both kinds would
    // show the same ones.
    expect(date instanceof UTCDate).toBe(utc);
    expect(fields(date)).toBe(shown);
  });

  it('keeps a zoned text the same instant it names', () => {
    expect(parseIso('2024-03-05T10:30:00-05:00').getTime()).toBe(Date.UTC(2024, 2, 5, 15, 30));
  });

  it('reads a wall-clock text as device time, a date alone as local midnight', () => {
    expect(parseIso('2024-03-05T15:30:00').getTime()).toBe(new Date(2024, 2, 5, 15, 30).getTime());
    expect(parseIso('2024-03-05').getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // Some of these fail on form: "2024-0305" and "T1530:00" mix the extended and basic styles,
  // which the pattern's backreferences forbid. Others have the right form but a field out of
  // range, such as month 13, 24:00 or an offset of +24:00.
  it.each([
    '',
    '2024-03-05Z', // no time part, so no zone either
    '2024-03-05-05:00',
    '2024-3-5',
    '2024-0305',
    '2024-03-05T1530:00',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T12:60',
    '2024-03-05T12:00:60',
    '2024-03-05T12:00+24:00',
    '2024-03-05T12:00Zjunk',
    '2024-03-05T12:00 +05:00 ',
    'Tue, 05 Mar 2024 15:30:00 GMT',
    '1709652600000',
  ])('rejects %j', (text) => {
    expect(() => parseIso(text)).toThrow(DateTimeParseError);
  });

  it('throws nothing but DateTimeParseError, and never returns an invalid date', () => {
    const digits = (n: number) => fc.stringMatching(new RegExp(`^\\d{${n}}$`));
    // Joins ISO-like pieces at random, so that many texts get far enough to reach the range and
    // offset checks, which purely random strings would hardly ever do.
    const isoLike = fc
      .tuple(
        digits(4),
        fc.constantFrom('-', ''),
        digits(2),
        digits(2),
        fc.constantFrom('', 'T', ' ', 't'),
        digits(2),
        fc.constantFrom('', ':'),
        digits(2),
        fc.constantFrom('', ':00', ':59.9999', ',5'),
        fc.constantFrom('', 'Z', '+05:30', '-0800', '+99', ' Z', '-05'),
      )
      .map((parts) => parts.join(''));
    const anyText = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      isoLike,
      isoLike.map((s) => s.slice(1)),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        try {
          expect(Number.isNaN(parseIso(text).getTime())).toBe(false);
        } catch (error) {
          // A failed expectation in the try block lands here too; it is not a DateTimeParseError,
          // so the property still fails.
          expect(error).toBeInstanceOf(DateTimeParseError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('rejects a non-text value from JSON with its own error', () => {
    expect(() => parseIso(12 as unknown as string)).toThrow(DateTimeParseError);
  });
});

describe('parseDateTime', () => {
  // The hour is taken modulo 12 before PM adds 12, so 12:00AM becomes 0 and 12:30PM stays 12:30.
  it.each([
    ['05/06/2025 09:30AM', new Date(2025, 4, 6, 9, 30)],
    ['05/06/2025 09:30pm', new Date(2025, 4, 6, 21, 30)],
    ['5/6/2025 12:00AM', new Date(2025, 4, 6, 0, 0)],
    ['12/31/2025 12:30PM', new Date(2025, 11, 31, 12, 30)],
  ])('%s is local wall-clock time', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  // 13:30PM and 00:30AM match the pattern's digits and are refused by the 1–12 check; 02/30 is
  // refused by the length of the month.
  it.each([
    '05/06/2025 09:30 AM',
    '05/06/25 09:30AM',
    '02/30/2025 09:30AM',
    '05/06/2025 13:30PM',
    '05/06/2025 00:30AM',
    '05/06/2025 09:30',
    '',
  ])('rejects %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateTimeParseError);
  });
});

describe('format', () => {
  it('refuses a pattern nobody mapped rather than guess', () => {
    // Only the comma after the day sets this apart from a listed pattern, so the match has to be
    // exact.
    expect(() => format(new Date(), 'EEE, MMM d, yyyy' as DatePattern)).toThrow(DateTimeFormatError);
    // A name every object inherits must not pass as a known pattern, as it could if the list were
    // looked up as a plain object's keys.
    expect(() => format(new Date(), 'toString' as DatePattern)).toThrow(DateTimeFormatError);
  });

  it('refuses an invalid date', () => {
    // An invalid date is still an instance of Date; the NaN time is what gives it away.
    expect(() => format(new Date(Number.NaN), 'h:mm aaa')).toThrow(DateTimeFormatError);
  });

  // The app's letters are date-fns' but for "aaa", its upper-case marker "a"; the line break is quoted there.
  const fnsPattern = (pattern: string): string => pattern.replace('aaa', 'a').replace('\n', "'\n'");
  // Years 1000–9999 (four digits either way), every minute of the day, and the kinds of date the app formats.
  const instants = fc.date({ min: new Date(Date.UTC(1000, 0, 1)), max: new Date(Date.UTC(9999, 11, 30)), noInvalidDate: true });

  it('prints every pattern as date-fns does, for a plain date, a UTC date and a zoned one', () => {
    fc.assert(
      fc.property(
        instants,
        fc.constantFrom(...DATE_PATTERNS),
        fc.constantFrom('America/Chicago', 'Asia/Kolkata', 'Australia/Lord_Howe'),
        (instant, pattern, zone) => {
          // The same instant in three kinds of date, whose getters give device, UTC and zone
          // fields; the formatter must follow whichever it is handed.
          for (const date of [new Date(instant.getTime()), new UTCDate(instant.getTime()), new TZDate(instant.getTime(), zone)]) {
            expect(format(date, pattern)).toBe(formatFns(date, fnsPattern(pattern), { locale: enUS }));
          }
          expect(formatInZone(instant, pattern, zone)).toBe(formatFns(instant, fnsPattern(pattern), { locale: enUS, in: tz(zone) }));
        },
      ),
      { numRuns: 2000 },
    );
  });

  // Hours 0 and 12 both print as 12, since hour % 12 gives 0 there; 13 prints as 1. UTCDate keeps
  // the rows the same on any machine.
  it.each([
    // midnight and noon, the hours either side, and a single-digit day and month
    [new UTCDate(2027, 0, 4, 0, 5), 'h:mm aaa', '12:05 AM'],
    [new UTCDate(2027, 0, 4, 11, 59), 'hh:mma', '11:59AM'],
    [new UTCDate(2027, 0, 4, 12, 0), 'h:mma', '12:00PM'],
    [new UTCDate(2027, 0, 4, 13, 7, 9, 45), 'yyyy-MM-dd HH:mm:ss.SSS', '2027-01-04 13:07:09.045'],
    [new UTCDate(2027, 8, 9, 18, 30), 'EEEE, MMMM d \nh:mm aaa', 'Thursday, September 9 \n6:30 PM'],
    [new UTCDate(2027, 8, 9), 'MMM dd, yyyy', 'Sep 09, 2027'],
    [new UTCDate(2027, 8, 9), 'MM/dd/yyyy h:mm aaa', '09/09/2027 12:00 AM'],
  ] as const)('%s with %j is %j', (date, pattern, shown) => {
    expect(format(date, pattern)).toBe(shown);
  });
});

describe('formatInZone', () => {
  // Worked through: 23:30 UTC less 8 hours is 15:30 in Los Angeles, but on 10 March the offset is
  // already 7 hours, so 10:30 UTC is 3:30 AM. Kolkata adds 5:30 to 10:00.
  it.each([
    // instant (UTC), zone, shown
    [Date.UTC(2024, 2, 5, 23, 30), 'America/Los_Angeles', 'Tue, Mar 5 2024 • 3:30 PM'],
    // the Sunday clocks went forward: 03:30 PDT, not 02:30 PST
    [Date.UTC(2024, 2, 10, 10, 30), 'America/Los_Angeles', 'Sun, Mar 10 2024 • 3:30 AM'],
    [Date.UTC(2024, 2, 5, 10, 0), 'Asia/Kolkata', 'Tue, Mar 5 2024 • 3:30 PM'],
    [Date.UTC(2024, 2, 5, 15, 30), 'UTC', 'Tue, Mar 5 2024 • 3:30 PM'],
  ])('%i in %s', (instant, zone, shown) => {
    expect(formatInZone(new Date(instant), 'EEE, MMM d yyyy • h:mm aaa', zone)).toBe(shown);
    // Only the instant counts here, so the kind of date passed in must not change the text.
    expect(formatInZone(new UTCDate(instant), 'EEE, MMM d yyyy • h:mm aaa', zone)).toBe(shown);
  });

  it('refuses an unknown zone', () => {
    expect(() => formatInZone(new Date(), 'h:mm aaa', 'Mars/Olympus_Mons')).toThrow(DateTimeFormatError);
  });
});

describe('toLocalTime', () => {
  it('keeps the instant and shows it in device time', () => {
    const utc = parseIso('2024-03-05T15:30:00Z');
    const local = toLocalTime(utc);
    // A UTCDate would have the same instant but go on printing UTC fields, so the class must
    // change.
    expect(local instanceof UTCDate).toBe(false);
    expect(local.getTime()).toBe(utc.getTime());
    expect(format(local, 'h:mm aaa')).toBe(format(new Date(Date.UTC(2024, 2, 5, 15, 30)), 'h:mm aaa'));
  });
});
