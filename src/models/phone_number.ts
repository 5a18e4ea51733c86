// Whether a typed text is a US phone number the clinics can call. The
// questionnaire checks the emergency contact's number with it before the
// patient moves on, so a registration is not refused later for a number
// nobody can dial.

import { isValidPhoneNumber } from 'libphonenumber-js/core';
import { usPhoneMetadata } from './us_phone_metadata';

/** Digits and the usual separators only: "ext 4" or a word is not a number we can dial. */
const PHONE_CHARACTERS = /^[\d\s().+-]*$/;

/**
 * A valid US number, written any common way ("512-555-0177",
 * "(212) 555-0101", "+1 212 555 0101"). A leading 1 is the country code.
 */
export function isValidUsPhoneNumber(text: string): boolean {
  if (!PHONE_CHARACTERS.test(text)) return false;
  const digits = text.replace(/\D/g, '').replace(/^1(?=\d{10}$)/, '');
  return digits.length === 10 && isValidPhoneNumber(digits, 'US', usPhoneMetadata);
}
