/*
 * Covers three things: converting raw `treatmentsAll` entries into TreatmentType records,
 * comparing two records, and fetching the whole catalogue. The conversion cases start from one
 * well-formed entry and change or remove a single key, so a result can be traced to that key. The
 * fetch cases install the platform fakes and register a `treatmentsAll` function, so the answer
 * travels through callFunction, listFromJson and fromJson in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { TreatmentItem } from './treatment_item';
import { TreatmentType } from './treatment_types';

/**
 * Returns a new object on every call, so a case can alter its entry without touching another's.
 * The overrides are spread last and win; the spread is shallow, so overriding `treatments`
 * replaces the whole list.
 */
function entry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 101,
    alias: 'Laser Hair Removal',
    icon: '/images/laser-hair-removal.png',
    aliases: ['LHR'],
    svg_url: '/images/laser-hair-removal.svg',
    numbing: 0,
    selfBookable: true,
    availabilitySearchableName: 'LHR',
    treatments: [{ Itemid: 'A1', Vanityname: 'Underarms' }],
    ...overrides,
  };
}

/**
 * Removes the key instead of setting it to null, so that absent and null can be tested as separate
 * inputs.
 */
const without = (key: string) => {
  const e = entry();
  delete e[key];
  return e;
};

describe('converting a treatmentsAll entry', () => {
  it('reads every field from its key', () => {
    // `id` and `aliases` have no counterpart in the expected record: the conversion checks them
    // but does not keep them.
    expect(TreatmentType.fromJson(entry({ numbing: 1 }))).toEqual(
      new TreatmentType('Laser Hair Removal', '/images/laser-hair-removal.png', '/images/laser-hair-removal.svg', true, true, 'LHR', [
        new TreatmentItem('A1', 'Underarms'),
      ]),
    );
  });

  // Odd values of `numbing` turn into false without an error, and a `selfBookable` that is absent
  // or null counts as true. The last row shows that `aliases` only has to be a list; its members
  // are not checked.
  it.each([
    ['numbing 1', entry({ numbing: 1 }), { numbing: true }],
    ['numbing 0', entry({ numbing: 0 }), { numbing: false }],
    ['numbing true (only the integer 1 means yes)', entry({ numbing: true }), { numbing: false }],
    ['numbing "1"', entry({ numbing: '1' }), { numbing: false }],
    ['numbing missing', without('numbing'), { numbing: false }],
    ['selfBookable missing', without('selfBookable'), { selfBookable: true }],
    ['selfBookable null', entry({ selfBookable: null }), { selfBookable: true }],
    ['selfBookable false', entry({ selfBookable: false }), { selfBookable: false }],
    ['icon null', entry({ icon: null }), { icon: '' }],
    ['icon missing', without('icon'), { icon: '' }],
    ['no items', entry({ treatments: [] }), { treatments: [] }],
    ['aliases that are not text', entry({ aliases: [1, null] }), { name: 'Laser Hair Removal' }],
  ])('accepts %s', (_, raw, expected) => {
    expect(TreatmentType.fromJson(raw)).toMatchObject(expected);
  });

  // Each row breaks one requirement. A null `svg_url` is refused although a null `icon` is
  // accepted, and one bad item refuses the whole entry, not just that item.
  it.each([
    ['svg_url null', entry({ svg_url: null })],
    ['alias missing', without('alias')],
    ['availabilitySearchableName missing', without('availabilitySearchableName')],
    ['id as text', entry({ id: '101' })],
    ['id fractional', entry({ id: 1.5 })],
    ['aliases missing', without('aliases')],
    ['aliases not a list', entry({ aliases: 'LHR' })],
    ['selfBookable as text', entry({ selfBookable: 'true' })],
    ['icon a number', entry({ icon: 7 })],
    ['treatments missing', without('treatments')],
    ['an item without Itemid', entry({ treatments: [{ Vanityname: 'Underarms' }] })],
    ['an item with a numeric Itemid', entry({ treatments: [{ Itemid: 5, Vanityname: 'Underarms' }] })],
    ['an item without Vanityname', entry({ treatments: [{ Itemid: 'A1' }] })],
    ['not an object', 'Botox'],
  ])('refuses %s', (_, raw) => {
    expect(() => TreatmentType.fromJson(raw)).toThrow();
  });

  it('keeps items in catalogue order', () => {
    // The ids run against alphabetical order, so sorting by id would give A, B and fail the test.
    const items = [
      { Itemid: 'B', Vanityname: 'Bikini Line' },
      { Itemid: 'A', Vanityname: 'Underarms' },
    ];
    expect(TreatmentType.fromJson(entry({ treatments: items })).treatments.map((t) => t.id)).toEqual(['B', 'A']);
  });
});

describe('equality', () => {
  // Lets `numbing` differ while name and icon agree, which shows that equals ignores it.
  const make = (name: string, icon: string, numbing = false) => new TreatmentType(name, icon, 'x.svg', numbing, true, name, []);

  it('is by name and icon', () => {
    expect(make('Botox', 'a.png').equals(make('Botox', 'a.png', true))).toBe(true);
    expect(make('Botox', 'a.png').equals(make('Botox', 'b.png'))).toBe(false);
    expect(make('Botox', 'a.png').equals(make('Xeomin', 'a.png'))).toBe(false);
  });
});

describe('TreatmentType.all', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = installFakes();
    // listFromJson logs each entry it skips through console.debug; this keeps the test output
    // quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('calls treatmentsAll with no arguments and converts in order, skipping a malformed entry', async () => {
    // The second entry throws inside fromJson and is caught on its own, so the loop goes on to the
    // remaining two. The third stays in the result because all() does not filter on
    // `selfBookable`.
    fakes.firebase.functions.set('treatmentsAll', () => [
      entry({ alias: 'First' }),
      entry({ alias: 'Dropped', svg_url: null }),
      entry({ alias: 'Not bookable', selfBookable: false }),
      entry({ alias: 'Last', treatments: [] }),
    ]);
    const types = await TreatmentType.all();
    expect(types.map((t) => t.name)).toEqual(['First', 'Not bookable', 'Last']);
    expect(fakes.log.find((c) => c.op === 'callFunction')?.args).toEqual(['treatmentsAll', {}]);
  });

  it('fails when the call fails, so the strip can say so', async () => {
    fakes.firebase.functions.set('treatmentsAll', () => {
      throw new CallableError('internal', 'INTERNAL');
    });
    await expect(TreatmentType.all()).rejects.toThrow();
  });

  it('fails on an answer that is not a list', async () => {
    // The list is wrapped in an object, so Array.isArray fails and the whole call rejects; only
    // faults inside single entries are skipped.
    fakes.firebase.functions.set('treatmentsAll', () => ({ treatments: [entry()] }));
    await expect(TreatmentType.all()).rejects.toThrow();
  });
});
