/*
 * Runs tables of amounts through the formatters and compares the exact text, separately for cents,
 * dollars and plain numbers. The cents functions divide by 100 and hand over to the dollar ones,
 * so the cents tables exercise both layers. Rounding happens once, in Intl, which is why the
 * tables dwell on halves, negative zero and amounts that vanish in rounding.
 */
import { describe, expect, it } from 'vitest';
import { formatCentsAsDollarsAndCents, formatCentsAsWholeDollars, formatDollarsAndCents, formatNumber, formatWholeDollars } from './money';

describe('money from cents', () => {
  it.each([
    // cents, whole dollars, dollars and cents
    [0, '$0', '$0.00'],
    [99999, '$1,000', '$999.99'],
    [125000, '$1,250', '$1,250.00'],
    [1999, '$20', '$19.99'],
    [250, '$3', '$2.50'], // halves round away from zero…
    [-250, '-$3', '-$2.50'], // …on both sides
    [-123456, '-$1,235', '-$1,234.56'],
    [-40, '$0', '-$0.40'], // rounds to zero: no "-$0"
    [-0.4, '$0', '$0.00'],
    [-0, '$0', '$0.00'],
    [100.5, '$1', '$1.01'], // a fractional cent rounds on its decimal value
    [12.5, '$0', '$0.13'],
    [123456789012, '$1,234,567,890', '$1,234,567,890.12'],
  ])('%d cents', (cents, whole, withCents) => {
    expect(formatCentsAsWholeDollars(cents)).toBe(whole);
    expect(formatCentsAsDollarsAndCents(cents)).toBe(withCents);
  });
});

describe('money from dollars', () => {
  it.each([
    [150, '$150', '$150.00'],
    [1250, '$1,250', '$1,250.00'],
    [239.5, '$240', '$239.50'],
    [-0.001, '$0', '$0.00'],
  ])('%d dollars', (dollars, whole, withCents) => {
    expect(formatWholeDollars(dollars)).toBe(whole);
    expect(formatDollarsAndCents(dollars)).toBe(withCents);
  });
});

describe('formatNumber', () => {
  it.each([
    [1234567, '1,234,567'],
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [-1234, '-1,234'],
    [1234.5678, '1,234.568'],
  ])('%d', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });
});

it('refuses amounts that are not numbers rather than print "$NaN"', () => {
  for (const bad of [Number.NaN, Number.POSITIVE_INFINITY]) {
    // Each call sits in an arrow function so that expect can run it and catch the error. Here the
    // check comes before the division by 100; the next two calls reach the same check directly.
    expect(() => formatCentsAsWholeDollars(bad)).toThrow(RangeError);
    expect(() => formatDollarsAndCents(bad)).toThrow(RangeError);
    expect(() => formatNumber(bad)).toThrow(RangeError);
  }
});
