/*
 * Checks that careSiteUrl keeps the setting's host and replaces the rest: whatever scheme, path or
 * query the setting carries, the result is https and the page /care, with nothing after it.
 */
import { describe, expect, it } from 'vitest';
import { careSiteUrl } from './care_site';

describe('careSiteUrl', () => {
  it.each([
    ['the demo setting', 'https://care.veloura.example', 'https://care.veloura.example/care'],
    ['a plain http setting, made secure', 'http://care.veloura.example/', 'https://care.veloura.example/care'],
    ['a bare host', 'care.veloura.example', 'https://care.veloura.example/care'],
    ['a setting with a path and query', 'https://care.veloura.example/old?x=1', 'https://care.veloura.example/care'],
  ])('opens "care" on %s', (_, base, expected) => {
    expect(careSiteUrl(base)).toBe(expected);
  });
});
