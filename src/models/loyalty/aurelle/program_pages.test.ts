/*
 * Pins how a site setting and a phone setting, however they are written, turn into page addresses
 * and a dialled number.
 */
import { describe, expect, it } from 'vitest';
import { benefitsPageUrl, loyaltyPhoneDial, programPageUrl } from './program_pages';

describe('the programme pages', () => {
  it.each([
    ['https://rewards.veloura.example', 'https://rewards.veloura.example/aurelle'],
    ['rewards.veloura.example', 'https://rewards.veloura.example/aurelle'],
    ['http://rewards.veloura.example', 'https://rewards.veloura.example/aurelle'],
    ['https://rewards.veloura.example/other/path?x=1#top', 'https://rewards.veloura.example/aurelle'],
    ['https://rewards.veloura.example:8443', 'https://rewards.veloura.example:8443/aurelle'],
    ['https://evil.example@rewards.veloura.example', 'https://rewards.veloura.example/aurelle'],
  ])('%j opens %j, secure, on the setting’s host only', (setting, expected) => {
    // Only the host and port are copied from the setting, so :8443 survives while the scheme, user
    // part, path, query and fragment drop out.
    expect(programPageUrl(setting)).toBe(expected);
    expect(benefitsPageUrl(setting)).toBe(`${expected}#section-5`);
  });
});

describe('the loyalty-redeem number', () => {
  it.each([
    ['+18005550178', '+18005550178'],
    ['+1 (800) 555-0178', '+18005550178'],
    ['800.555.0178', '8005550178'],
    ['+18005550178;ext=1?body=x', '+180055501781'],
  ])('%j is dialled as %j', (setting, dialled) => {
    // Characters are filtered and no country code is added, so 800.555.0178 becomes 8005550178
    // without a plus.
    expect(loyaltyPhoneDial(setting)).toBe(dialled);
  });
});
