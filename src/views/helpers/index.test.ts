/*
 * Pins the exact text and picture paths that screens get from Helpers and from the shared format
 * and parseIso functions. The date cases come from a table of rows, each expanded over a pair of
 * dates with equal wall-clock fields, so one expected string must hold for both kinds. Further
 * tests cover parsed backend texts, picture lookup, treatment titles and number grouping.
 */
import { describe, expect, it } from 'vitest';
import { UTCDate } from '@date-fns/utc';
import { format, parseIso } from '#utils/date_time';
import { Helpers, type TreatmentLike } from './index';

// Every date row runs twice: on a UTCDate (an instant from the backend, shown
// in UTC fields) and on a local Date with the same wall-clock fields. Both
// must read the same on any machine zone, since neither is converted.
const afternoon = [new UTCDate(2024, 2, 5, 15, 30), new Date(2024, 2, 5, 15, 30)] as const;
/**
 * Months count from zero, so 2 is March. The minute 7 shows that minutes keep their leading zero
 * while the hour does not: 2:07 PM.
 */
const afterLunch = [new UTCDate(2024, 2, 5, 14, 7), new Date(2024, 2, 5, 14, 7)] as const;
/**
 * Carries seconds for the patterns that print them; the milliseconds are left out and so print as
 * .000.
 */
const morning = [new UTCDate(2024, 2, 5, 9, 7, 4), new Date(2024, 2, 5, 9, 7, 4)] as const;
/**
 * The last minute of the year: a shift forward of even one minute would change the day, month and
 * year shown.
 */
const lateNight = [new UTCDate(2024, 11, 31, 23, 59), new Date(2024, 11, 31, 23, 59)] as const;
/**
 * Hour 0 must print as 12 AM, and any shift backwards would show December 31 2023.
 */
const midnight = [new UTCDate(2024, 0, 1, 0, 0), new Date(2024, 0, 1, 0, 0)] as const;

/**
 * UTCDate extends Date, so one show function serves both kinds.
 */
type Row = [label: string, dates: readonly Date[], show: (date: Date) => string, expected: string];

/**
 * Rows that call format directly pin patterns as such, without going through a Helpers method.
 */
const rows: Row[] = [
  ['friendlyDate', afternoon, (d) => Helpers.friendlyDate(d), 'Tue, Mar 5 2024 • 3:30 PM'],
  ['friendlyDate, morning', morning, (d) => Helpers.friendlyDate(d), 'Tue, Mar 5 2024 • 9:07 AM'],
  ['friendlyDate, midnight is 12 AM', midnight, (d) => Helpers.friendlyDate(d), 'Mon, Jan 1 2024 • 12:00 AM'],
  ['friendlyDateOnly', afternoon, (d) => Helpers.friendlyDateOnly(d), 'Tue, Mar 5'],
  ['friendlyDateOnly with year', lateNight, (d) => Helpers.friendlyDateOnly(d, 'EEE, MMM d yyyy'), 'Tue, Dec 31 2024'],
  ['friendlyTimeOnly', lateNight, (d) => Helpers.friendlyTimeOnly(d), '11:59 PM'],
  ['friendlyFullWeekdayDateTime', afternoon, (d) => Helpers.friendlyFullWeekdayDateTime(d), 'Tuesday, March 5 \n3:30 PM'],
  ['activity rows', afterLunch, (d) => format(d, 'MM/dd/yyyy h:mm aaa'), '03/05/2024 2:07 PM'],
  ['join date', afternoon, (d) => format(d, 'MMM dd, yyyy'), 'Mar 05, 2024'],
  ['day card', afternoon, (d) => [format(d, 'EEE'), format(d, 'MMM'), format(d, 'd')].join('|'), 'Tue|Mar|5'],
  ['marketing times', morning, (d) => format(d, 'yyyy-MM-dd HH:mm:ss'), '2024-03-05 09:07:04'],
  ['date argument', lateNight, (d) => format(d, 'yyyy-MM-dd'), '2024-12-31'],
  ['shift times', morning, (d) => `${format(d, 'hh:mma')} ${format(d, 'h:mma')}`, '09:07AM 9:07AM'],
  ['slot token', morning, (d) => format(d, 'yyyy-MM-dd HH:mm:ss.SSS'), '2024-03-05 09:07:04.000'],
];

/**
 * Turns 14 rows into 28 cases. The kind is tested against UTCDate because both values are
 * instances of Date.
 */
const cases = rows.flatMap(([label, dates, show, expected]) =>
  dates.map((date) => [label, date instanceof UTCDate ? 'UTC' : 'local', date, show, expected] as const),
);

describe('dates as screens show them', () => {
  // The two %s take the label and the kind, so a failure names which of the two dates broke.
  it.each(cases)('%s (%s)', (_label, _kind, date, show, expected) => {
    expect(show(date)).toBe(expected);
  });

  // The text with an offset is the one whose hour moves: 10:30 at -05:00 is 15:30 in UTC, hence
  // 3:30 PM. A text without a zone keeps its own hour, and a bare date keeps its day.
  it('shows backend texts as written, zoned or not', () => {
    expect(Helpers.friendlyDate(parseIso('2024-03-05T15:30:00Z'))).toBe('Tue, Mar 5 2024 • 3:30 PM');
    expect(Helpers.friendlyDate(parseIso('2024-03-05T15:30:00'))).toBe('Tue, Mar 5 2024 • 3:30 PM');
    expect(Helpers.friendlyDate(parseIso('2024-03-05T10:30:00-05:00'))).toBe('Tue, Mar 5 2024 • 3:30 PM');
    expect(format(parseIso('2024-03-05'), 'MMM dd, yyyy')).toBe('Mar 05, 2024');
  });
});

describe('pictures, titles and numbers', () => {
  const clinic = { name: 'Beverly Hills' };
  // Each call is wrapped in a function so that it runs inside its own test. The "constructor" row
  // matters because a plain object lookup would find that name on the prototype instead of falling
  // back to the default picture. A null clinic and an absent one both give the bare treatment
  // name.
  it.each([
    ['listImage', () => Helpers.listImage('LHR'), 'images/laser_hair_removal.png'],
    ['listImage', () => Helpers.listImage('Clear + Brilliant'), 'images/clear_brilliant.png'],
    ['listImage', () => Helpers.listImage('Xeomin'), 'images/botox_xeomin.png'],
    ['listImage', () => Helpers.listImage('Botox'), 'images/botox_xeomin.png'],
    ['listImage', () => Helpers.listImage('CoolSculpting'), 'images/coolsculpting.png'],
    ['listImage is case-sensitive', () => Helpers.listImage('botox'), 'images/appointment_small.png'],
    ['listImage is exact', () => Helpers.listImage('Botox '), 'images/appointment_small.png'],
    ['listImage, unknown', () => Helpers.listImage('Chemical Peel'), 'images/appointment_small.png'],
    ['listImage, not a map key', () => Helpers.listImage('constructor'), 'images/appointment_small.png'],
    ['summaryImage, no id yet', () => Helpers.summaryImage(''), 'images/appointment_new.png'],
    ['summaryImage', () => Helpers.summaryImage('42'), 'images/appointment_summary.png'],
    ['treatmentTitle', () => Helpers.treatmentTitle({ treatmentType: 'Botox', location: clinic }), 'Botox at Veloura Beverly Hills'],
    ['treatmentTitle, unknown clinic', () => Helpers.treatmentTitle({ treatmentType: 'Botox', location: null }), 'Botox'],
    ['treatmentTitle, no clinic field', () => Helpers.treatmentTitle({ treatmentType: 'LHR' } satisfies TreatmentLike), 'LHR'],
    ['formatNumber', () => Helpers.formatNumber(1234567), '1,234,567'],
  ])('%s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });
});
