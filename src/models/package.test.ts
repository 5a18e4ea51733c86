/*
 * Checks how packages are fetched, converted, filtered and compared, with the backend replaced by
 * fakes. Each test sets the answer to `availablePackagesV2` first and then calls `Package.search`,
 * or hands a raw object straight to `Package.fromJson`. The two paths differ on bad input:
 * `fromJson` throws, while `search` skips the object and keeps the rest. The fakes and the session
 * user are shared state, set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { PackageJson } from '#platform/callables';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { MalformedPackage, Package } from './package';
import { User } from './user';

let fakes: Fakes;

// Skipped packages and answers that are not lists are reported through `console.debug`, hence the
// silence. The phone number is set after the reset, on the instance that `Package.search` reads
// when it builds its request.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  User.reset(40123);
  User.instance.phoneNumber = '+12125550101';
});

afterEach(() => {
  User.reset(-1);
  vi.restoreAllMocks();
});

/**
 * Values are typed `unknown` so that a test can pass wrong types. An override of `undefined` still
 * replaces the default, because spreading copies the key; that is how the cases below make a
 * required value missing.
 */
function pkg(overrides: Partial<Record<keyof PackageJson, unknown>> = {}): PackageJson {
  return {
    id: 9001,
    name: 'Laser 6-pack',
    purchased_date: '2024-02-01T18:30:00Z',
    total_paid_formatted: '$600.00',
    category: 'Laser Hair Removal',
    category_meta: { numbing_available: 1 },
    square_created_date: '2024-02-01T18:29:00Z',
    ...overrides,
  } as PackageJson;
}

describe('Package.search', () => {
  it('asks by the patient’s phone number and converts in server order', async () => {
    fakes.firebase.answer('availablePackagesV2', () => [pkg({ id: 2, name: 'Botox 50 units' }), pkg()]);
    const packages = await Package.search();
    expect(packages.map((p) => [p.id, p.name, p.category, p.totalPaidFormatted, p.numbing])).toEqual([
      [2, 'Botox 50 units', 'Laser Hair Removal', '$600.00', true],
      [9001, 'Laser 6-pack', 'Laser Hair Removal', '$600.00', true],
    ]);
    // `Date.UTC` counts months from 0, so month 1 is February: this is the default
    // `purchased_date`, 2024-02-01T18:30:00Z.
    expect(packages[0]?.purchasedDate.getTime()).toBe(Date.UTC(2024, 1, 1, 18, 30));
    expect(fakes.log.find((c) => c.op === 'callFunction')?.args).toEqual(['availablePackagesV2', { phoneNumber: '+12125550101' }]);
  });

  // The filter lowercases the name and looks for the phrase anywhere in it, so these cases vary
  // its case and position. "Balance due: laser" shows that the word "balance" alone does not
  // remove a package.
  it.each(['Balance Paid - Laser', 'laser BALANCE PAID', 'Botox balance paid'])('leaves out %j', async (name) => {
    fakes.firebase.answer('availablePackagesV2', () => [pkg({ name }), pkg({ name: 'Balance due: laser' })]);
    expect((await Package.search()).map((p) => p.name)).toEqual(['Balance due: laser']);
  });

  it.each<[string, Partial<Record<keyof PackageJson, unknown>>]>([
    ['a missing id', { id: undefined }],
    ['a fractional id', { id: 1.5 }],
    ['a name that is not text', { name: 7 }],
    ['a purchase date that does not parse', { purchased_date: 'yesterday' }],
    ['a missing point-of-sale date', { square_created_date: undefined }],
    ['a missing category', { category: undefined }],
  ])('skips a package with %s and keeps the others', async (_case, overrides) => {
    // The broken object and the text 'junk' sit between two good packages, so the result [1, 3]
    // proves that conversion goes on after a failure. `overrides` is spread after `id: 2`, which
    // lets the id cases replace that id.
    fakes.firebase.answerRaw('availablePackagesV2', () => [pkg({ id: 1 }), pkg({ id: 2, ...overrides }), 'junk', pkg({ id: 3 })]);
    expect((await Package.search()).map((p) => p.id)).toEqual([1, 3]);
  });

  it('rejects when the call itself fails, and holds nothing for an answer that is not a list', async () => {
    fakes.firebase.answerRaw('availablePackagesV2', () => {
      throw new CallableError('unavailable', 'offline');
    });
    await expect(Package.search()).rejects.toBeInstanceOf(CallableError);
    // The second answer does hold a `packages` list, but only a bare array counts, so the result
    // is empty instead of an error.
    fakes.firebase.answerRaw('availablePackagesV2', () => ({ packages: [] }));
    await expect(Package.search()).resolves.toEqual([]);
  });
});

describe('Package', () => {
  // Only the number 1 passes the strict comparison; `true` and '1' do not. The odd shapes of
  // `category_meta` must give `false` without throwing, since a throw would make `search` drop a
  // package that can be booked.
  it.each<[string, unknown, boolean]>([
    ['numbing_available 1', { numbing_available: 1 }, true],
    ['numbing_available 0', { numbing_available: 0 }, false],
    ['numbing_available true', { numbing_available: true }, false],
    ['numbing_available "1"', { numbing_available: '1' }, false],
    ['no category_meta', undefined, false],
    ['a null category_meta', null, false],
    ['a category_meta that is a list', [1], false],
  ])('has numbing for %s: %s', (_case, meta, numbing) => {
    expect(Package.fromJson(pkg({ category_meta: meta })).numbing).toBe(numbing);
  });

  it('is the same package when the ids are equal, whatever the names', () => {
    const a = Package.fromJson(pkg({ name: 'Laser 6-pack' }));
    const b = Package.fromJson(pkg({ name: 'Laser six pack' }));
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
    expect(a.equals(Package.fromJson(pkg({ id: 9002 })))).toBe(false);
    // `a` and `b` are separate objects, so a set of the packages themselves would hold two; a set
    // of their keys holds one, '9001'.
    expect(new Set([a, b].map((p) => p.key)).size).toBe(1);
  });

  it('throws nothing but MalformedPackage', () => {
    // The valid date-time is in the mix so that some generated records get past a date check and
    // reach the later steps.
    const value = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.constant(null), fc.constant('2024-02-01T18:30:00Z'), fc.anything());
    const raw = fc.oneof(
      fc.anything(),
      fc.record(
        {
          id: value,
          name: value,
          purchased_date: value,
          total_paid_formatted: value,
          category: value,
          category_meta: value,
          square_created_date: value,
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(raw, (r) => {
        // A value that happens to convert is fine as well; the property fails only when an error
        // of another class escapes.
        try {
          Package.fromJson(r);
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedPackage);
        }
      }),
    );
  });
});
