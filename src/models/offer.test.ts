/*
 * Checks the reward table and the lookup of what a balance pays for; the lookup filters the list
 * that the full listing returns.
 */
import { describe, expect, it } from 'vitest';
import { Offer } from './offer';

describe('Offer', () => {
  it('lists the six rewards in ascending order', async () => {
    expect((await Offer.all()).map((o) => [o.code, o.points])).toEqual([
      ['$25 Discount', 2500],
      ['$50 Discount', 5000],
      ['$100 Discount', 10000],
      ['$200 Discount', 20000],
      ['$300 Discount', 30000],
      ['$400 Discount', 40000],
    ]);
  });

  // A reward's own points are enough: 2499 is one short of 2500 and gives nothing, 2500 gives the
  // first, 7450 stops before 10000.
  it.each([
    [2499, []],
    [2500, ['$25 Discount']],
    [7450, ['$25 Discount', '$50 Discount']],
    [45000, ['$25 Discount', '$50 Discount', '$100 Discount', '$200 Discount', '$300 Discount', '$400 Discount']],
  ])('with %i points the available rewards are %j', async (points, codes) => {
    expect((await Offer.available(points)).map((o) => o.code)).toEqual(codes);
  });

  it('hands out a copy, so a screen cannot change the table', async () => {
    const all = await Offer.all();
    all.pop();
    expect(await Offer.all()).toHaveLength(6);
  });
});
