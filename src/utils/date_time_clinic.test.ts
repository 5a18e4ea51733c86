// Clinic time runs under two phone zones (America/Los_Angeles and
// Asia/Kolkata, see the unit test script); every expectation below must hold
// in both, except where a row names what the phone's own clock shows.

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TZDate } from '@date-fns/tz';
import {
  DateTimeParseError,
  clinicDayKey,
  clinicMidnightAfter,
  clinicToday,
  clinicZone,
  clinicZoneAbbreviation,
  compareInstants,
  dayCardLabel,
  format,
  formatWithClinicZone,
  inClinicZone,
  isValidTimeZone,
  parseClinicDateTime,
  parseClinicIso,
  slotTimeLabel,
  startsBeforeClinicDay,
} from './date_time';

/**
 * Chicago moves between UTC-6 and UTC-5 while Phoenix stays at UTC-7 all year, so the pair
 * separates a real daylight-saving rule from a fixed offset.
 */
const CHICAGO = 'America/Chicago';
const PHOENIX = 'America/Phoenix';
/**
 * Shaped like a real zone name, so a check for a non-empty string lets it through; it drives the
 * fallback paths below.
 */
const INVALID = 'Mars/Olympus_Mons';
/**
 * The zone of the process running the tests, read once at load. The label tests use it to pick the
 * expected column, so it must not change during the run.
 */
const PHONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Day and time as the value shows them, in the zone it carries. */
const shown = (date: Date) => `${clinicDayKey(date)} ${slotTimeLabel(date)}`;

/** The instant in UTC (a TZDate's own toISOString writes its zone's offset). */
const instantOf = (date: Date) => new Date(date.getTime()).toISOString();

describe('parseClinicIso', () => {
  it.each([
    // text, clinic zone, shown, instant
    ['Chicago "Z" slot shows at 10:00am on any phone', '2024-03-05T16:00:00Z', CHICAGO, '2024-03-05 10:00am', '2024-03-05T16:00:00.000Z'],
    ['an offset text is that instant', '2024-03-05T11:00:00-05:00', CHICAGO, '2024-03-05 10:00am', '2024-03-05T16:00:00.000Z'],
    ['a wall-clock text is the clinic clock', '2024-03-05T10:00:00', CHICAGO, '2024-03-05 10:00am', '2024-03-05T16:00:00.000Z'],
    ['10:00 the day before DST starts (CST)', '2024-03-09T10:00:00', CHICAGO, '2024-03-09 10:00am', '2024-03-09T16:00:00.000Z'],
    ['10:00 the day after DST starts (CDT)', '2024-03-11T10:00:00', CHICAGO, '2024-03-11 10:00am', '2024-03-11T15:00:00.000Z'],
    ['"Z" 10:00 before DST ends', '2024-11-02T15:00:00Z', CHICAGO, '2024-11-02 10:00am', '2024-11-02T15:00:00.000Z'],
    ['"Z" 10:00 after DST ends', '2024-11-04T16:00:00Z', CHICAGO, '2024-11-04 10:00am', '2024-11-04T16:00:00.000Z'],
    ['Phoenix keeps UTC-7 in summer', '2024-07-01T17:00:00Z', PHOENIX, '2024-07-01 10:00am', '2024-07-01T17:00:00.000Z'],
    ['Phoenix keeps UTC-7 in winter', '2024-01-15T10:00:00', PHOENIX, '2024-01-15 10:00am', '2024-01-15T17:00:00.000Z'],
    ['an evening slot falls on the previous clinic day', '2024-03-06T02:30:00Z', CHICAGO, '2024-03-05 8:30pm', '2024-03-06T02:30:00.000Z'],
    ['a time skipped by DST moves forward', '2024-03-10T02:30:00', CHICAGO, '2024-03-10 3:30am', '2024-03-10T08:30:00.000Z'],
    ['an invalid zone keeps a wall-clock text as written', '2024-03-05T10:00:00', INVALID, '2024-03-05 10:00am', null],
    ['no clinic keeps a wall-clock text as written', '2024-03-05T22:15:00', undefined, '2024-03-05 10:15pm', null],
  ])('%s', (_case, text, zone, expected, instant) => {
    const date = parseClinicIso(text, zone);
    // The value has to carry its zone, because the helpers that display or name it later receive
    // the date alone and no zone argument.
    expect(date).toBeInstanceOf(TZDate);
    expect(shown(date)).toBe(expected);
    // A null instant marks rows whose wall clock is read on the phone: 10:00 is 18:00 UTC in Los
    // Angeles but 04:30 UTC in India, so the clock reading is all that can be compared.
    if (instant !== null) expect(instantOf(date)).toBe(instant);
  });

  it.each([INVALID, undefined, ''])('keeps an instant at the offset it was written with when the zone is %j', (zone) => {
    // 15:00 in Chicago's winter, read with no clinic to go by: still 15:00, not the phone's 2:30 the next day.
    const date = parseClinicIso('2027-01-07T15:00:00-06:00', zone);
    // The written offset still fixes the instant without a clinic: 15:00 plus six hours is 21:00
    // UTC.
    expect(instantOf(date)).toBe('2027-01-07T21:00:00.000Z');
    expect(shown(date)).toBe('2027-01-07 3:00pm');
    // Here the offset equals India's own, so the Los Angeles run is the telling one: the instant
    // is 10:30 UTC, which that phone would show as 2:30am.
    expect(shown(parseClinicIso('2024-03-05T16:00:00+05:30', zone))).toBe('2024-03-05 4:00pm');
    // "Z" is an offset too: UTC.
    expect(shown(parseClinicIso('2024-03-05T23:30:00Z', zone))).toBe('2024-03-05 11:30pm');
  });

  it('reads a wall-clock text without a clinic as the phone clock, so it still compares with now', () => {
    // The multi-argument Date constructor reads the local clock and counts months from zero, so 2
    // is March. Reading the text as UTC instead would be eight hours off in Los Angeles and five
    // and a half in India.
    expect(parseClinicIso('2024-03-05T10:00:00', undefined).getTime()).toBe(new Date(2024, 2, 5, 10).getTime());
  });

  // At UTC-5 the text means 06:30 UTC and at UTC-6 it means 07:30 UTC. Either is accepted, so code
  // must not depend on which one is chosen.
  it('takes one of the two instants of a time shown twice when DST ends, both 1:30am', () => {
    const date = parseClinicIso('2024-11-03T01:30:00', CHICAGO);
    expect(shown(date)).toBe('2024-11-03 1:30am');
    expect(['2024-11-03T06:30:00.000Z', '2024-11-03T07:30:00.000Z']).toContain(instantOf(date));
  });

  // Impossible values must fail instead of rolling over, as lenient date arithmetic would turn 30
  // February 2024 into 1 March. Both zones are tried because the fallback path has to be as strict
  // as the clinic path.
  it.each(['', '2024-03-05T25:00:00', '2024-02-30T10:00:00', 'tomorrow'])('rejects %j whatever the zone', (text) => {
    expect(() => parseClinicIso(text, CHICAGO)).toThrow(DateTimeParseError);
    expect(() => parseClinicIso(text, INVALID)).toThrow(DateTimeParseError);
  });

  it('throws nothing but DateTimeParseError and never gives an invalid date', () => {
    const zones = fc.constantFrom(CHICAGO, PHOENIX, 'Asia/Kolkata', INVALID, '', undefined);
    // Ranges reach just past the legal values (months 0 and 13, day 32, hour 25, minute 61, offset
    // +24:00). Padding keeps the shape right, so a rejection comes from the value and not from the
    // layout.
    const isoLike = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.integer({ min: 0, max: 25 }),
        fc.integer({ min: 0, max: 61 }),
        fc.constantFrom('', 'Z', '+05:30', '-08:00', '+24:00'),
      )
      .map(
        ([y, mo, d, h, mi, z]) =>
          `${String(y).padStart(4, '0')}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:00${z}`,
      );
    // Mixing in arbitrary strings covers text that looks nothing like a date, while the generated
    // texts reach the deeper range checks.
    fc.assert(
      fc.property(fc.oneof(isoLike, fc.string()), zones, (text, zone) => {
        // Parsing and rejecting are both acceptable outcomes here. An invalid date still fails the
        // property: the assertion error lands in the catch, where it is not a DateTimeParseError.
        try {
          expect(Number.isNaN(parseClinicIso(text, zone).getTime())).toBe(false);
        } catch (error) {
          expect(error).toBeInstanceOf(DateTimeParseError);
        }
      }),
    );
  });
});

describe('parseClinicDateTime (shift times)', () => {
  // The order is month first, so 05/06 is 6 May, when Chicago is at UTC-5: 9:30pm becomes 02:30
  // UTC on the 7th. 12:00AM is hour 0 and 12:00PM is hour 12.
  it.each([
    ['05/06/2025 09:30AM', '2025-05-06 9:30am', '2025-05-06T14:30:00.000Z'],
    ['05/06/2025 09:30am', '2025-05-06 9:30am', '2025-05-06T14:30:00.000Z'],
    ['5/6/2025 9:30PM', '2025-05-06 9:30pm', '2025-05-07T02:30:00.000Z'],
    ['05/06/2025 12:00AM', '2025-05-06 0:00am', '2025-05-06T05:00:00.000Z'],
    ['05/06/2025 12:00PM', '2025-05-06 12:00pm', '2025-05-06T17:00:00.000Z'],
  ])('%s is the Chicago clinic clock', (text, expected, instant) => {
    const date = parseClinicDateTime(text, CHICAGO);
    expect(shown(date)).toBe(expected);
    expect(instantOf(date)).toBe(instant);
  });

  // The instant is left unchecked because it depends on the phone: 16:30 UTC in Los Angeles, 04:00
  // UTC in India.
  it('falls back to the phone clock for an invalid zone', () => {
    expect(shown(parseClinicDateTime('05/06/2025 09:30AM', INVALID))).toBe('2025-05-06 9:30am');
  });

  // The accepted form is narrow: no space before AM, a four-digit year, and hours within 1 to 12.
  // A first number of 13 is an error and is not reinterpreted as a day.
  it.each([
    '05/06/2025 09:30 AM',
    '13/06/2025 09:30AM',
    '02/30/2025 09:30AM',
    '05/06/2025 00:30AM',
    '05/06/2025 13:00PM',
    '05/06/25 09:30AM',
    '',
  ])('rejects %j', (text) => {
    expect(() => parseClinicDateTime(text, CHICAGO)).toThrow(DateTimeParseError);
  });
});

describe('zones', () => {
  it.each([
    [CHICAGO, true],
    ['Asia/Kolkata', true],
    ['UTC', true],
    [INVALID, false],
    ['', false],
    [null, false],
    [42, false],
  ])('isValidTimeZone(%j) is %s', (zone, valid) => {
    // Null and a number must give false without throwing, so untyped data can be passed straight
    // in.
    expect(isValidTimeZone(zone)).toBe(valid);
  });

  it.each([
    [{ timezone: CHICAGO }, CHICAGO],
    [{ timezone: INVALID }, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('clinicZone(%j) is %j', (clinic, zone) => {
    // An unknown zone and an absent clinic both come back as undefined, which leaves callers a
    // single "no zone" case to handle.
    expect(clinicZone(clinic)).toBe(zone);
  });
});

describe('clinic calendar', () => {
  // 22:00 on 1 May in Chicago is already 2 May in UTC and in India.
  const lateEvening = new Date('2024-05-02T03:00:00Z');

  it("keys today by the clinic's date, not the phone's", () => {
    expect(clinicToday(CHICAGO, lateEvening)).toBe('2024-05-01');
    expect(clinicToday('Asia/Kolkata', lateEvening)).toBe('2024-05-02');
    // With no usable zone the day is the phone's own, so the expected key is computed from a plain
    // Date: 1 May in Los Angeles, 2 May in India.
    expect(clinicToday(INVALID, lateEvening)).toBe(clinicDayKey(lateEvening));
  });

  it.each([
    // now, slot (Chicago wall clock), warned?
    ['2024-05-01T15:00:00Z', '2024-05-14T17:00:00', true],
    ['2024-05-01T15:00:00Z', '2024-05-14T23:59:59', true],
    ['2024-05-01T15:00:00Z', '2024-05-15T00:00:00', false],
    ['2024-05-01T15:00:00Z', '2024-05-15T09:00:00', false],
    // The clinic's today is still 1 May although the phone may read 2 May.
    ['2024-05-02T03:00:00Z', '2024-05-14T20:00:00', true],
    ['2024-05-02T03:00:00Z', '2024-05-15T08:00:00', false],
    // Across the DST start: 14 calendar days end at midnight CDT, an hour before 14 × 24 hours would.
    ['2024-03-01T18:00:00Z', '2024-03-14T23:30:00', true],
    ['2024-03-01T18:00:00Z', '2024-03-15T00:30:00', false],
  ])('now %s, slot %s: before the 14-day boundary %s', (now, slot, before) => {
    // The boundary day itself is excluded: from 1 May, 23:59:59 on the 14th is before it and
    // 00:00:00 on the 15th is not. In the March rows the boundary is 05:00 UTC, so a slot at 00:30
    // CDT (05:30 UTC) is past it, whereas adding 14 × 24 hours to midnight would give 06:00 UTC
    // and still count it as before.
    expect(startsBeforeClinicDay(parseClinicIso(slot, CHICAGO), 14, CHICAGO, new Date(now))).toBe(before);
  });

  it('puts the boundary at the clinic midnight, past a month end', () => {
    // 25 January plus 14 days is 8 February, and midnight there at UTC-6 is 06:00 UTC. The time of
    // day in the supplied "now" has no effect on the result.
    const midnight = clinicMidnightAfter(14, CHICAGO, new Date('2024-01-25T18:00:00Z'));
    expect(format(midnight, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-02-08 00:00:00');
    expect(instantOf(midnight)).toBe('2024-02-08T06:00:00.000Z');
  });

  // Sorting by displayed clock would put Los Angeles (9:00) ahead of Chicago (10:00); by instant
  // Chicago comes first, so the expected order tells the two apart.
  it('sorts by instant across zones, not by the clock each clinic shows', () => {
    const chicagoTen = parseClinicIso('2024-03-05T10:00:00', CHICAGO);
    const laNine = parseClinicIso('2024-03-05T09:00:00', 'America/Los_Angeles');
    const phoenixEight = parseClinicIso('2024-03-05T08:00:00', PHOENIX);
    // 15:00, 16:00 and 17:00 UTC.
    expect([laNine, chicagoTen, phoenixEight].sort(compareInstants)).toEqual([phoenixEight, chicagoTen, laNine]);
  });
});

describe('labels', () => {
  it.each([
    ['2024-03-05T12:00:00', '12:00pm'],
    ['2024-03-05T00:30:00', '0:30am'],
    ['2024-03-05T13:05:00', '1:05pm'],
    ['2024-03-05T09:30:00', '9:30am'],
    ['2024-03-05T23:59:00', '11:59pm'],
  ])('a slot at %s reads %s', (text, label) => {
    // The hour after midnight is written as 0, not 12, while noon stays 12; later hours lose
    // twelve, so 13:05 reads 1:05pm.
    expect(slotTimeLabel(parseClinicIso(text, CHICAGO))).toBe(label);
  });

  it('labels day cards as the "EEE", "MMM" and "d" patterns do, on the clinic calendar', () => {
    // 400 days run from 31 December 2023 to 2 February 2025 in Chicago, covering each month, 29
    // February and both clock changes.
    for (let day = 0; day < 400; day += 1) {
      // Stepping in UTC avoids daylight-saving drift. 03:00 UTC is the previous evening in
      // Chicago, so a label taken from the UTC date would be a day off.
      const date = inClinicZone(new Date(Date.UTC(2024, 0, 1, 3) + day * 86_400_000), CHICAGO);
      expect(dayCardLabel(date)).toEqual({ weekday: format(date, 'EEE'), month: format(date, 'MMM'), day: format(date, 'd') });
    }
    // 03:00 UTC on 1 January is still 31 December in Chicago.
    expect(dayCardLabel(inClinicZone(new Date('2024-01-01T03:00:00Z'), CHICAGO))).toEqual({ weekday: 'Sun', month: 'Dec', day: '31' });
  });

  it.each([
    // text, zone, abbreviation on an LA phone, on an India phone
    ['2024-03-05T16:00:00Z', CHICAGO, 'CST', 'CST'],
    ['2024-07-05T16:00:00Z', CHICAGO, 'CDT', 'CDT'],
    // In summer Phoenix and Los Angeles clocks agree, so nothing needs naming there.
    ['2024-07-05T17:00:00Z', PHOENIX, '', 'MST'],
    ['2024-01-05T17:00:00Z', PHOENIX, 'MST', 'MST'],
    ['2024-03-05T16:00:00', INVALID, '', ''],
  ])('names the zone of %s at %s when the phone clock differs', (text, zone, onLosAngeles, onKolkata) => {
    const expected = PHONE === 'America/Los_Angeles' ? onLosAngeles : PHONE === 'Asia/Kolkata' ? onKolkata : undefined;
    // Expectations exist for two phone zones; under any other the row ends here without asserting
    // anything.
    if (expected === undefined) return;
    expect(clinicZoneAbbreviation(parseClinicIso(text, zone))).toBe(expected);
  });

  it.each([
    // text, name on an LA phone, on an India phone (the names write a minus sign, not a hyphen)
    ['2027-01-07T15:00:00-06:00', 'GMT−6', 'GMT−6'],
    ['2027-01-07T15:00:00-08:00', '', 'GMT−8'],
    ['2027-07-07T15:00:00-07:00', '', 'GMT−7'],
    ['2027-01-07T15:00:00+05:30', 'GMT+5:30', ''],
    ['2027-01-07T15:00:00-03:45', 'GMT−3:45', 'GMT−3:45'],
    ['2027-01-07T15:00:00Z', 'GMT', 'GMT'],
  ])('names the written offset of %s when no clinic zone is known and the phone clock differs', (text, onLosAngeles, onKolkata) => {
    // The empty entries show that offsets at that moment are compared, not zone names: -08:00
    // matches Los Angeles in January and -07:00 matches it in July.
    const expected = PHONE === 'America/Los_Angeles' ? onLosAngeles : PHONE === 'Asia/Kolkata' ? onKolkata : undefined;
    if (expected === undefined) return;
    expect(clinicZoneAbbreviation(parseClinicIso(text, undefined))).toBe(expected);
    // An unknown zone must be named the same way as a missing one, from the offset in the text.
    expect(clinicZoneAbbreviation(parseClinicIso(text, INVALID))).toBe(expected);
  });

  it('names nothing for a time in the phone zone itself or a plain date', () => {
    expect(clinicZoneAbbreviation(inClinicZone(new Date('2024-03-05T16:00:00Z'), PHONE))).toBe('');
    // A plain Date displays on the phone's clock, so there is no second zone to tell apart.
    expect(clinicZoneAbbreviation(new Date('2024-03-05T16:00:00Z'))).toBe('');
  });

  it('writes the abbreviation after the formatted time', () => {
    // A clinic in the phone's own zone is named nowhere, so the clinic here is in another one.
    const [zone, time, name] = PHONE === CHICAGO ? ['America/Denver', '9:00 AM', 'MST'] : [CHICAGO, '10:00 AM', 'CST'];
    const slot = parseClinicIso('2024-03-05T16:00:00Z', zone);
    expect(formatWithClinicZone(slot, 'h:mm aaa')).toBe(`${time} ${name}`);
    // The name goes after the whole formatted text, and the line break inside the pattern
    // survives.
    expect(formatWithClinicZone(slot, 'EEEE, MMMM d \nh:mm aaa')).toBe(`Tuesday, March 5 \n${time} ${name}`);
    // On a Chicago phone -06:00 is the phone's own January offset, so no suffix would be added and
    // this expectation would not apply.
    if (PHONE !== CHICAGO) {
      expect(formatWithClinicZone(parseClinicIso('2027-01-07T15:00:00-06:00', undefined), 'EEE, MMM d yyyy • h:mm aaa')).toBe(
        'Thu, Jan 7 2027 • 3:00 PM GMT−6',
      );
    }
  });
});
