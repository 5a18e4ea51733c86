/*
 * Checks the phone field at two levels. The first group calls the formatting, validation and edit
 * functions directly with table rows, needing no DOM, and compares the app's US numbering plan
 * with the library's. The second mounts the real sign-up screen in a navigator before each test
 * and drives it by typing and clicking, so the field, the form's validation and the country sheet
 * are exercised together.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import metadata from 'libphonenumber-js/metadata.min.json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '#platform/testing';
import { Navigator, navigatorKey } from '#app/navigator';
import { applyEdit, formatPhoneText, isValidPhoneText } from './_phone_field';
import SignUp from './sign_up';
import { usPhoneMetadata } from '#models/us_phone_metadata';

describe('formatting and validation', () => {
  // Partial input must never end in a separator: three digits give "212", and the hyphen appears
  // only with the fourth.
  it.each([
    ['', ''],
    ['21', '21'],
    ['212', '212'],
    ['2125', '212-5'],
    ['2125550', '212-555-0'],
    ['2125550101', '212-555-0101'],
  ])('digits %j show as %j', (digits, text) => {
    expect(formatPhoneText(digits)).toBe(text);
  });

  // The first two rows reduce to the same ten digits, as the leading 1 is dropped. The nine-digit
  // and empty rows fail on length alone, before the library is asked.
  it.each([
    ['212-555-0101', true],
    ['+1 (212) 555-0101', true],
    ['212-555-010', false],
    // A real-looking number with a 555 area code is possible but not valid.
    ['555-555-0101', false],
    ['', false],
  ])('%j valid: %s', (text, valid) => {
    expect(isValidPhoneText(text)).toBe(valid);
  });

  // The caret is shown as "|" in the raw input and in the result.
  it.each([
    { title: 'typing at the end', before: '212-55', raw: '212-555|', type: 'insertText', after: '212-555|' },
    {
      title: 'typing in the middle keeps the caret after the new digit',
      before: '212-555-010',
      raw: '2129|-555-010',
      type: 'insertText',
      after: '212-9|55-5010',
    },
    {
      title: 'an eleventh digit is refused, the caret stays',
      before: '212-555-0101',
      raw: '212-5559|-0101',
      type: 'insertText',
      after: '212-555|-0101',
    },
    {
      title: 'backspace over a hyphen deletes the digit before it',
      before: '212-555-0101',
      raw: '212-555|0101',
      type: 'deleteContentBackward',
      after: '212-55|0-101',
    },
    {
      title: 'a pasted international number drops its country code',
      before: '',
      raw: '+1 (212) 555-0101|',
      type: 'insertFromPaste',
      after: '212-555-0101|',
    },
  ])('$title', ({ before, raw, type, after }) => {
    const caret = raw.indexOf('|');
    // Backspace over the hyphen, traced: raw "2125550101" with its second hyphen has the same
    // digits as before but is shorter, so the sixth digit, just before the caret, goes too. That
    // leaves 212550101 with the caret after five digits.
    const edit = applyEdit(before, raw.replace('|', ''), caret, type);
    // Putting the marker back into the result lets one comparison check both text and caret.
    expect(edit.text.slice(0, edit.caret) + '|' + edit.text.slice(edit.caret)).toBe(after);
  });

  // Updating the library with a changed US plan or version fails here until the app's copy is
  // updated to match.
  it('carries the library’s own US numbering plan', () => {
    expect(usPhoneMetadata.countries.US).toEqual(metadata.countries.US);
    expect(usPhoneMetadata.version).toBe(metadata.version);
  });
});

describe('the field on the sign-up screen', () => {
  beforeEach(() => {
    installFakes();
    render(<Navigator routes={{ '/sign_up': () => <SignUp /> }} initialRoute="/sign_up" onUnknownRoute={() => undefined} />);
  });

  // A screen left mounted would give the next test two matching fields, and findByRole rejects
  // more than one match.
  afterEach(cleanup);

  it('formats as the patient types and stops at ten digits', async () => {
    const user = userEvent.setup();
    const field = await screen.findByRole('textbox', { name: 'Mobile number' });
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', 'tel-national');
    await user.type(field, '21255501019');
    expect(field).toHaveValue('212-555-0101');
  });

  it('shows "Invalid phone number" for an invalid number on "Next", and clears it once the number is valid', async () => {
    const user = userEvent.setup();
    const field = await screen.findByRole('textbox', { name: 'Mobile number' });
    // Ten digits, so the length check passes and the numbering plan has to refuse the number.
    await user.type(field, '5555550101');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Invalid phone number');
    expect(screen.queryByRole('heading', { name: /Verify your/ })).toBeNull();

    await user.clear(field);
    // No second "Next" is needed: once validated, the error is recomputed from the text on each
    // draw, so it goes with the tenth digit.
    await user.type(field, '2125550101');
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('Invalid phone number')).toBeNull();
  });

  it('offers only the United States in its country sheet', async () => {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Country: United States +1' }));
    const sheet = screen.getByRole('dialog', { name: 'Choose a country' });
    const choices = within(sheet).getAllByRole('listitem');
    expect(choices.map((c) => c.textContent)).toEqual(['United States+1']);
    await user.click(within(sheet).getByRole('button', { name: /United States/ }));
    // Choosing the country closes only the sheet; the sign-up route must not be popped with it.
    expect(navigatorKey.current?.routeNames).toEqual(['/sign_up']);
  });
});
