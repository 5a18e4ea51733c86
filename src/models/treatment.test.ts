/*
 * Checks that the treatment history is converted whole or not at all, and how it is grouped by
 * clinic. Each test sets the raw answer of the `treatments` callable and reads it through
 * `Treatment.load`, `Treatment.all` or `Treatment.byLocation`. `all` and `byLocation` turn a
 * failure into an empty list, while `load` keeps it apart as a failed result. The clinic directory
 * and the session user are shared state that has to be in place before a record is converted or a
 * request sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { Location } from './location';
import { builtInLocations } from './locations_data';
import { Treatment } from './treatment';
import { User } from './user';

/**
 * A record that converts as it stands, so a test that spoils one field knows that field caused the
 * failure.
 */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    start_time: 1_700_000_000,
    treatment_type: 'Botox',
    areas_treated: 'Face,Neck',
    location_id: 7,
    medical_professional: 'Dana Whitfield, RN',
    ...overrides,
  };
}

let fakes: Fakes;

beforeEach(() => {
  // Failures are written to the debug console; keep the test output for real problems.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  // The `Treatment` constructor looks its clinic up at once, so the directory has to be set before
  // any answer is converted; setting it later would not fill in `location`.
  Location.defaultLocations = builtInLocations;
  User.reset(40123);
});

afterEach(() => {
  User.reset(-1);
  vi.restoreAllMocks();
});

/**
 * Replaces the handler under the same name, so a test can call it again to change the answer
 * midway.
 */
const answer = (data: unknown) => fakes.firebase.functions.set('treatments', () => data);

describe('Treatment.all', () => {
  it("sends the session's patient id as a number and keeps server order", async () => {
    answer([record({ id: 2, treatment_type: 'Hydrafacial' }), record({ id: 1 })]);
    const treatments = await Treatment.all();
    expect(treatments.map((t) => t.treatmentType)).toEqual(['Hydrafacial', 'Botox']);
    expect(fakes.log.find((c) => c.op === 'callFunction')?.args).toEqual(['treatments', { pid: 40123 }]);
  });

  it('reads start_time as epoch seconds: 0 is the epoch itself', async () => {
    answer([record({ start_time: 0 }), record({ start_time: 1_700_000_000 })]);
    const [epoch, later] = await Treatment.all();
    expect(epoch?.startTime.getTime()).toBe(0);
    // The field is multiplied by 1000 to give the milliseconds that `Date` expects. Read as
    // milliseconds, 1,700,000,000 would fall in January 1970.
    expect(later?.startTime.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });

  it('resolves the clinic once, from the id written as text whatever its type', async () => {
    // The number 7 and the text '7' must find the same clinic. `null` and an id with no clinic
    // must still convert, since an unknown clinic is no reason to empty the history.
    answer([record({ location_id: 7 }), record({ location_id: '7' }), record({ location_id: null }), record({ location_id: 999_999 })]);
    const [byNumber, byText, none, unknown] = await Treatment.all();
    expect(byNumber?.location?.name).toBe('Austin - Domain');
    expect(byNumber?.timezone).toBe('America/Chicago');
    expect(byText?.location?.id).toBe(7);
    expect(none?.locationId).toBe('null');
    expect(none?.location).toBeUndefined();
    expect(none?.timezone).toBeUndefined();
    expect(unknown?.location).toBeUndefined();
  });

  it('takes a missing or null areas_treated as empty, and keeps an empty professional', async () => {
    // Destructuring removes the key altogether, which tests a missing field separately from one
    // that is `null`.
    const { areas_treated: _, ...withoutAreas } = record();
    answer([withoutAreas, record({ areas_treated: null, medical_professional: '' })]);
    const [a, b] = await Treatment.all();
    expect(a?.areasTreated).toBe('');
    expect(b?.areasTreated).toBe('');
    expect(b?.medicalProfessional).toBe('');
  });

  // The first case fails in the format check: 1.5 seconds would make a valid date.
  // 8,640,000,000,001 is a whole number but lies one second beyond the last instant a `Date` can
  // hold, so it is caught by the separate check for an invalid date.
  it.each([
    ['a fractional start_time', record({ start_time: 1.5 })],
    ['start_time as text', record({ start_time: '1700000000' })],
    ['a start_time beyond the range of a date', record({ start_time: 8_640_000_000_001 })],
    ['no treatment_type', record({ treatment_type: undefined })],
    ['no medical_professional', record({ medical_professional: undefined })],
    ['areas_treated as a list', record({ areas_treated: ['Face'] })],
    ['a record that is not an object', 'Botox'],
  ])('empties the whole list for one record with %s', async (_, bad) => {
    // The bad record stands between two good ones, so an empty result shows that neither the
    // records before it nor those after it are kept.
    answer([record(), bad, record()]);
    expect(await Treatment.all()).toEqual([]);
  });

  // Three failures at different points: the call throws, or it answers with something other than
  // an array. Even an object wrapping a valid list is refused.
  it.each([
    [
      'the call fails',
      () => {
        throw new CallableError('permission-denied', "The patient id is not the caller's");
      },
    ],
    ['the answer is not a list', () => ({ treatments: [record()] })],
    ['the answer is missing', () => null],
  ])('is empty when %s', async (_, handler) => {
    fakes.firebase.functions.set('treatments', handler);
    expect(await Treatment.all()).toEqual([]);
  });
});

describe('Treatment.load', () => {
  it('tells a history that could not be read from an empty one', async () => {
    answer([]);
    await expect(Treatment.load()).resolves.toEqual({ ok: true, value: [] });
    answer([record(), record({ start_time: 1.5 })]);
    expect((await Treatment.load()).ok).toBe(false);
    fakes.firebase.functions.set('treatments', () => {
      throw new CallableError('unavailable', 'offline');
    });
    // `load` reports a failure both for a bad record and for a failed call; with the same handler
    // still set, `all` gives an empty list for it.
    expect((await Treatment.load()).ok).toBe(false);
    await expect(Treatment.all()).resolves.toEqual([]);
  });
});

describe('Treatment.byLocation', () => {
  it('groups by clinic in order of first appearance, server order inside, leaving out unknown clinics', async () => {
    // Record 1 opens the group for clinic 65 and record 4 joins it, although its id is text,
    // because groups are keyed by the id of the clinic found. Records 2 and 5 share clinic 7,
    // record 6 stands alone, and record 3 has no clinic and is dropped.
    answer([
      record({ id: 1, location_id: 65 }),
      record({ id: 2, location_id: 7 }),
      record({ id: 3, location_id: null }),
      record({ id: 4, location_id: '65' }),
      record({ id: 5, location_id: 7, treatment_type: 'Hydrafacial' }),
      record({ id: 6, location_id: 12 }),
    ]);
    const groups = await Treatment.byLocation();
    expect(groups.map((g) => [g.location.id, g.treatments.length])).toEqual([
      [65, 2],
      [7, 2],
      [12, 1],
    ]);
    expect(groups[1]?.treatments.map((t) => t.treatmentType)).toEqual(['Botox', 'Hydrafacial']);
  });

  it('is empty when the history is', async () => {
    // One good record is not enough to form a group: the bad `start_time` empties the history
    // before grouping begins.
    answer([record(), record({ start_time: 'soon' })]);
    expect(await Treatment.byLocation()).toEqual([]);
  });
});
