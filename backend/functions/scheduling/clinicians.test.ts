// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Clinician } from '#models/clinician';
import { serviceLocations } from '../locations/seed';
import { startBackend, type TestBackend } from '#backend/testing';
import type { ClinicianJson } from './clinicians';

/**
 * One backend serves all the tests below. They only read, so none depends on what another did
 * before it.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

// Monday 8 to Sunday 14 March 2027: one week, every weekday once.
const WEEK = '/api/employee/2027-03-08/2027-03-14';

/**
 * Asserts 200 before the cast, so it suits only paths expected to succeed; the 400 and 404 cases
 * call the backend directly.
 */
async function employees(path: string): Promise<ClinicianJson[]> {
  const answer = await backend.request(path, { headers: { Accept: 'application/json' } });
  expect(answer.status).toBe(200);
  return answer.body as ClinicianJson[];
}

/**
 * Each shift repeats its clinician's name, so the first one is enough. The handler drops
 * clinicians without shifts, so no object here is empty.
 */
const names = (list: ClinicianJson[]) => list.map((shifts) => Object.values(shifts)[0]?.name);

describe('GET /api/employee/{from}/{to}', () => {
  // The first name is trimmed and matched as a prefix of the whole name: "dana o" runs on into
  // "Dana Okafor", while "whitfield" finds nobody because no name begins with it.
  it.each([
    ['dana', '', ['Dana Whitfield', 'Dana Okafor']],
    ['DA', '', ['Dana Whitfield', 'Dana Okafor']],
    [' dana ', '', ['Dana Whitfield', 'Dana Okafor']],
    ['dana o', '', ['Dana Okafor']],
    ['dana', 'wh', ['Dana Whitfield']],
    ['pri', '', ['Priya']],
    ['whitfield', '', []],
    ['zz', '', []],
    ['', '', ['Dana Whitfield', 'Dana Okafor', 'Marisol Reyes', 'Kayla Brooks', 'Priya', 'Lauren Ortiz']],
  ])('firstName=%j&lastName=%j answers %j', async (first, last, expected) => {
    const query = `firstName=${encodeURIComponent(first)}&lastName=${encodeURIComponent(last)}`;
    expect(names(await employees(`${WEEK}?${query}`))).toEqual(expected);
  });

  it('answers one shift a working day within the dates, in date order, at clinics named as the scheduling system names them', async () => {
    const list = await employees(`${WEEK}?firstName=&lastName=`);
    const lmsNames = new Set(
      serviceLocations()
        .filter((c) => c.status === 1)
        .map((c) => c.lms_name),
    );
    const unlisted = new Set<string>();
    for (const shifts of list) {
      const dates = Object.keys(shifts);
      // Date keys are not integer-like, so they keep the order in which shiftsOf added them, and
      // sorting them as text is sorting by date.
      expect(dates).toEqual([...dates].sort());
      for (const date of dates) expect(date >= '2027-03-08' && date <= '2027-03-13').toBe(true); // nobody works Sundays
      for (const shift of Object.values(shifts)) {
        // Noon and midnight are written with 12; 885 minutes is hour 14, minute 45, hence
        // "02:45pm".
        expect(shift.start).toMatch(/^(0\d|1[0-2]):[0-5]\d(am|pm)$/);
        expect(shift.end).toMatch(/^(0\d|1[0-2]):[0-5]\d(am|pm)$/);
        if (!lmsNames.has(shift.location)) unlisted.add(shift.location);
      }
    }
    // Comparing the whole set fails both when another unlisted name turns up and when the closed
    // clinic's shifts disappear.
    expect([...unlisted]).toEqual(['AUSTIN ARBORETUM']);
    expect(new Set(list.flatMap((s) => Object.values(s).map((shift) => shift.location))).size).toBeGreaterThanOrEqual(10);
    const kayla = list.find((s) => Object.values(s)[0]?.name === 'Kayla Brooks');
    expect(kayla?.['2027-03-09']).toMatchObject({ start: '10:00am', end: '02:45pm', location: 'DALLAS UPTOWN' });

    const clinicians = Clinician.listFromJson(list);
    expect(clinicians.map((c) => c.displayName)).toEqual(['Dana W.', 'Dana O.', 'Marisol R.', 'Kayla B.', 'Priya', 'Lauren O.']);
  });

  // Equal dates are 0 days apart, and shiftsOf counts its last day in, so one day is still
  // examined.
  it('answers nobody for a day no one works, and the same day twice as a one-day range', async () => {
    expect(await employees('/api/employee/2027-03-14/2027-03-14?firstName=&lastName=')).toEqual([]);
    expect(names(await employees('/api/employee/2027-03-13/2027-03-13?firstName=&lastName='))).toEqual([
      'Dana Okafor',
      'Marisol Reyes',
      'Priya',
    ]);
  });

  // 29 February 2027 rolls over to 1 March, so isDateKey refuses it. The last range spans 367
  // days, one over the limit of 366.
  it.each([
    ['a date that does not exist', '/api/employee/2027-02-29/2027-03-14'],
    ['a date in another form', '/api/employee/03-08-2027/2027-03-14'],
    ['a date without leading zeros', '/api/employee/2027-3-8/2027-03-14'],
    ['reversed dates', '/api/employee/2027-03-14/2027-03-08'],
    ['more than a year of dates', '/api/employee/2027-01-01/2028-01-03'],
  ])('answers 400 to %s', async (_, path) => {
    const answer = await backend.request(`${path}?firstName=&lastName=`);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: { message: string } }).error.message.length).toBeGreaterThan(10);
  });

  // The route also matches these paths; the handler answers 404 itself on counting 0, 1 or 3
  // segments instead of 2.
  it.each([['/api/employee'], ['/api/employee/2027-03-08'], ['/api/employee/2027-03-08/2027-03-14/extra']])(
    'answers 404 to %s',
    async (path) => {
      expect((await backend.request(path)).status).toBe(404);
    },
  );
});
