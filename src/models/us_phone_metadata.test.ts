/*
 * Compares the app's US numbering data with the entry in libphonenumber-js and checks which typed
 * forms count as a valid US number.
 */
import metadata from 'libphonenumber-js/metadata.min.json';
import { describe, expect, it } from 'vitest';
import { usPhoneMetadata } from './us_phone_metadata';
import { isValidUsPhoneNumber } from './phone_number';

describe('the US numbering plan', () => {
  it('is the library’s own US entry', () => {
    // The comparison is deep, so a library update that changes its US entry fails here unless
    // usPhoneMetadata carries the same change.
    expect(usPhoneMetadata.countries.US).toEqual(metadata.countries.US);
  });

  it.each([
    ['512-555-0177', true],
    ['(212) 555-0101', true],
    ['+1 212 555 0101', true],
    ['1-212-555-0101', true],
    ['2125550101', true],
    [' 212.555.0101 ', true],
    ['212-555-010', false],
    ['212-555-01011', false],
    // Possible but not valid: no area code starts with 0 or 1, and 555 is not an area code.
    ['012-555-0101', false],
    ['555-555-0101', false],
    ['212-555-0101 ext 4', false],
    ['call 2125550101', false],
    ['', false],
  ])('%j is a valid US number: %s', (text, valid) => {
    expect(isValidUsPhoneNumber(text)).toBe(valid);
  });
});
