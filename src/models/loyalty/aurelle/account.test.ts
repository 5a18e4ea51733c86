/*
 * Checks how the loyalty account map is read and how a promotional offer is built from JSON. The
 * tables hand raw fields straight to the constructor and compare exact outputs, while the
 * `fromJson` cases start one step earlier, from the answer around the "account" map. The
 * fast-check properties then feed arbitrary values through the same readers to fix which errors
 * may escape. Cases share no state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTimeParseError } from '#utils/date_time';
import { AurelleAccount } from './account';
import { PromotionalOffer, PromotionalOfferError } from '#models/loyalty/aurelle/promotional/offer';

const account = (fields: Record<string, unknown>) => new AurelleAccount(fields);

describe('AurelleAccount', () => {
  // The rate follows the raw tier, not the printed one: "vantor" and "Vantor" both print as
  // "Vantor", yet only the first earns 10. The number 7 is not text, so it reads as a missing
  // tier.
  it.each([
    { fields: { tier: 'tessan' }, tier: 'tessan', formatted: 'Tessan', vantor: false, rate: 5 },
    { fields: { tier: 'vantor' }, tier: 'vantor', formatted: 'Vantor', vantor: true, rate: 10 },
    // Only the service's own lower-case spelling is the paid tier.
    { fields: { tier: 'Vantor' }, tier: 'Vantor', formatted: 'Vantor', vantor: false, rate: 5 },
    { fields: { tier: '' }, tier: '', formatted: '', vantor: false, rate: 5 },
    { fields: {}, tier: '', formatted: '', vantor: false, rate: 5 },
    { fields: { tier: 7 }, tier: '', formatted: '', vantor: false, rate: 5 },
  ])('tier $fields.tier reads "$tier" / "$formatted", $rate points per dollar', ({ fields, tier, formatted, vantor, rate }) => {
    const a = account(fields);
    expect(a.tier()).toBe(tier);
    expect(a.tier({ formatted: true })).toBe(formatted);
    expect(a.isVantor).toBe(vantor);
    expect(a.pointsPerDollar).toBe(rate);
  });

  // Fractions are cut, not rounded, so 1234.9 gives 1234. The text '100' is not converted but
  // counts as missing, unlike the amounts of an activity record.
  it.each([
    [{ points_available: 7450 }, 7450],
    [{ points_available: 1234.9 }, 1234],
    [{ points_available: '100' }, 0],
    [{ points_available: Number.NaN }, 0],
    [{}, 0],
  ])('points of %j are %i', (fields, points) => {
    expect(account(fields).points).toBe(points);
  });

  it.each([
    ['2023-04-18', 'Apr 18, 2023'],
    // A zoned text keeps its UTC date: no conversion to the phone's zone.
    ['2023-04-18T23:30:00Z', 'Apr 18, 2023'],
    ['2026-11-01T00:15:00Z', 'Nov 01, 2026'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('join date %j prints %j', (value, printed) => {
    // Both getters share one formatter, so each row fills both fields and must print the same from
    // each.
    expect(account({ join_date: value, tier_expiry: value }).joinDate).toBe(printed);
    expect(account({ join_date: value, tier_expiry: value }).tierExpiry).toBe(printed);
  });

  it('refuses a date it cannot read rather than print a wrong one', () => {
    expect(() => account({ join_date: 'soon' }).joinDate).toThrow(DateTimeParseError);
    // February 30 has the right pattern but is no calendar day; it must be refused, not rolled
    // over into March.
    expect(() => account({ tier_expiry: '2026-02-30' }).tierExpiry).toThrow(DateTimeParseError);
  });

  it('copies the answer\'s "account" map, and reads an answer without one as an empty account', () => {
    const data = { account: { integration_id: 'aur-1', points_available: 10 } };
    const a = AurelleAccount.fromJson(data);
    // Changes the source map after the account is built; points must stay 10.
    data.account.points_available = 99;
    expect([a.integrationId, a.points]).toEqual(['aur-1', 10]);
    for (const answer of [{}, { account: null }, { account: [1] }, { account: 'x' }]) {
      const empty = AurelleAccount.fromJson(answer);
      expect([empty.points, empty.tier(), empty.integrationId]).toEqual([0, '', '']);
    }
  });

  it('blank is an account without a membership', () => {
    const blank = AurelleAccount.blank();
    expect([blank.points, blank.tier(), blank.integrationId]).toEqual([0, '', '']);
  });

  it('never throws from its plain accessors, whatever the service sent', () => {
    fc.assert(
      fc.property(fc.anything(), (data) => {
        const a = AurelleAccount.fromJson({ account: data });
        const read = [a.tier(), a.tier({ formatted: true }), a.isVantor, a.pointsPerDollar, a.points, a.integrationId];
        // Index 4 is `points`, so this depends on the order of the list above.
        expect(Number.isInteger(read[4])).toBe(true);
        // The dates are read apart from the rest because only they may throw.
        try {
          void a.joinDate;
          void a.tierExpiry;
        } catch (error) {
          expect(error).toBeInstanceOf(DateTimeParseError);
        }
      }),
    );
  });
});

describe('PromotionalOffer.fromJson', () => {
  it('keeps slug and name', () => {
    expect(PromotionalOffer.fromJson({ id: 'o1', slug: 'app_download', name: 'App download' })).toEqual(
      new PromotionalOffer('app_download', 'App download'),
    );
  });

  it.each(['id', 'slug', 'name'])('fails when "%s" is not text', (key) => {
    // The computed key comes last and overrides one valid field, so each run has a single fault.
    // The id is checked too, although the offer does not keep it.
    expect(() => PromotionalOffer.fromJson({ id: 'o1', slug: 's', name: 'n', [key]: 5 })).toThrow(PromotionalOfferError);
  });

  it('throws nothing but its own error', () => {
    // Drawing keys from four names makes the expected ones turn up often, with 'x' as an unknown
    // extra.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('id', 'slug', 'name', 'x'), fc.anything()), (data) => {
        try {
          PromotionalOffer.fromJson(data);
        } catch (error) {
          expect(error).toBeInstanceOf(PromotionalOfferError);
        }
      }),
    );
  });
});
