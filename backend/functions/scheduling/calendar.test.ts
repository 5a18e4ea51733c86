import { describe, expect, it } from 'vitest';
import { ClinicDay, LAST_DATE, OPENING_HOURS, SLOT_STEP_MINUTES, addDays, dateKeyIn, isoInZone, lastOpenDate, wallClock } from './calendar';

/** Every slot of a day as the zone database gives it, one look-up per time: what a clinic day must agree with. */
function slowSlots(zone: string, key: string, minutes: number): { start: string; end: string; day: string }[] {
  const hours = OPENING_HOURS[new Date(`${key}T12:00:00Z`).getUTCDay()];
  if (!hours) return [];
  const slots = [];
  for (let start = hours.open; start + minutes <= hours.close; start += SLOT_STEP_MINUTES) {
    const from = wallClock(zone, key, start);
    const to = wallClock(zone, key, start + minutes);
    slots.push({ start: isoInZone(zone, from), end: isoInZone(zone, to), day: dateKeyIn(zone, from) });
  }
  return slots;
}

function fastSlots(zone: string, key: string, minutes: number): { start: string; end: string; day: string }[] {
  const day = ClinicDay.of(zone, key);
  return day.slots(minutes).map((slot) => ({ start: day.iso(slot.start), end: day.iso(slot.end), day: day.key }));
}

function dates(from: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => addDays(from, i));
}

describe('ClinicDay', () => {
  it.each([
    // Both changes of 2027 and 2028 in the demo's zones, three weeks either side.
    ['America/Chicago', ['2027-02-21', '2027-10-17', '2028-02-20', '2028-10-15']],
    ['America/New_York', ['2027-02-21', '2027-10-17']],
    ['America/Denver', ['2027-02-21', '2027-10-17']],
    ['America/Los_Angeles', ['2027-02-21', '2027-10-17']],
    // Arizona keeps -07:00 through the same dates.
    ['America/Phoenix', ['2027-02-21', '2027-10-17']],
    // Half-hour offsets, south of the equator (changes in April and October), and one that changes by half an hour.
    ['Asia/Kolkata', ['2027-03-01']],
    ['Australia/Adelaide', ['2027-03-14', '2027-09-12']],
    ['Australia/Lord_Howe', ['2027-03-14', '2027-09-12']],
    // A zone name the runtime does not know reads as UTC, as everywhere else.
    ['Not/AZone', ['2027-03-01']],
  ])('gives the same slots, texts and days as asking for each time on its own: %s', (zone, starts) => {
    for (const start of starts) {
      for (const key of dates(start, 42)) {
        for (const minutes of [15, 30, 60, 75])
          expect(fastSlots(zone, key, minutes), `${zone} ${key} ${minutes}`).toEqual(slowSlots(zone, key, minutes));
      }
    }
  });

  it('keeps Arizona at -07:00 while Denver moves to -06:00', () => {
    expect(fastSlots('America/Phoenix', '2027-03-15', 30)[0]?.start).toBe('2027-03-15T10:00:00-07:00');
    expect(fastSlots('America/Denver', '2027-03-15', 30)[0]?.start).toBe('2027-03-15T10:00:00-06:00');
    expect(fastSlots('America/Denver', '2027-03-12', 30)[0]?.start).toBe('2027-03-12T10:00:00-07:00');
  });

  it('looks up every time on its own on a day whose offset changes while the clinic is open', () => {
    // Khartoum moved from +02:00 to +03:00 at noon on Saturday 15 January 2000.
    const slots = fastSlots('Africa/Khartoum', '2000-01-15', 30);
    expect(slots).toEqual(slowSlots('Africa/Khartoum', '2000-01-15', 30));
    expect(new Set(slots.map((slot) => slot.start.slice(-6)))).toEqual(new Set(['+02:00', '+03:00']));
  });

  it('writes an instant outside its opening hours as the zone database does', () => {
    const day = ClinicDay.of('America/Chicago', '2027-03-14');
    const night = new Date('2027-03-14T07:30:00Z'); // 01:30 CST, just before the change
    expect(day.iso(night)).toBe(isoInZone('America/Chicago', night));
    expect(day.slots(30)).toEqual([]); // a Sunday
  });
});

describe('calendar bounds', () => {
  it.each([
    ['2027-03-08', '2028-03-07'],
    ['9999-01-01', LAST_DATE],
    ['9998-12-31', LAST_DATE],
    ['9998-12-30', '9999-12-30'],
    ['10000-01-01', null],
  ])('from %s the calendar is open up to %s', (today, last) => {
    expect(lastOpenDate(today)).toBe(last);
  });

  it('counts no day past the last date', () => {
    expect(addDays('9999-12-30', 1)).toBe(LAST_DATE);
    expect(() => addDays(LAST_DATE, 1)).toThrow(RangeError);
  });
});
