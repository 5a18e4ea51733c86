// The US mobile-number field of the sign-in screens: formats while the
// patient types, keeps the caret where they were typing, and validates the
// number itself. Built on libphonenumber-js's core with US-only metadata:
// the patients are all in the US, and the world's numbering plans would add
// some 19 KB (gzip) to the sign-in code for nothing.

import { AsYouType, isValidPhoneNumber } from 'libphonenumber-js/core';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ChangeEvent, type JSX } from 'react';
import { whenIdle } from '#utils/after_paint';
import { useCloseRoute } from '#app/navigator';
import { useFocusOnOpen } from '#views/components/focus_on_open';
import { CaretDownIcon } from '#views/components/icon/caret_down';
import { CheckIcon } from '#views/components/icon/check';
import { WidgetBottomSheet } from '#views/components/widget_bottom_sheet';
import { usPhoneMetadata } from '#models/us_phone_metadata';
import styles from './_phone_field.module.css';

/** A US national number has ten digits. */
const PHONE_DIGITS = 10;
const INVALID_PHONE_NUMBER = 'Invalid phone number';

/**
 * The national digits of what the patient typed or pasted. No US area code
 * starts with 1, so a leading 1 is the country code of a pasted "+1 …" or
 * "1-212-…" and is dropped.
 */
function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').replace(/^1/, '');
}

/**
 * The field's text for some digits: libphonenumber's grouping, with the area
 * code written "212-" rather than "(212) ". The code screen builds the full
 * number by removing hyphens and blanks only, so the field must not produce
 * parentheses.
 */
export function formatPhoneText(digits: string): string {
  if (digits === '') return '';
  const grouped = new AsYouType('US', usPhoneMetadata).input(digits);
  return grouped.replace(/^\((\d{3})\)\s?/, '$1-').replace(/\D+$/, '');
}

/** The last number checked, and its answer: the form asks again for the same text on every draw. */
let lastChecked: { digits: string; valid: boolean } | undefined;

export function isValidPhoneText(text: string): boolean {
  const digits = phoneDigits(text);
  if (digits.length !== PHONE_DIGITS) return false;
  if (lastChecked?.digits !== digits) lastChecked = { digits, valid: isValidPhoneNumber(digits, 'US', usPhoneMetadata) };
  return lastChecked.valid;
}

/**
 * Checks a complete number while the patient pauses. The first check builds
 * the numbering plan's patterns, some 35 ms on a slow phone: done now, the
 * tap on "Next" finds its answer ready.
 */
function useCheckAhead(text: string): void {
  useEffect(() => {
    if (phoneDigits(text).length !== PHONE_DIGITS) return;
    return whenIdle(() => void isValidPhoneText(text));
  }, [text]);
}

/** The position in `text` just after its `count`-th digit (0: the start). */
function caretAfterDigits(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (/\d/.test(text.charAt(i))) {
      seen += 1;
      if (seen === count) return i + 1;
    }
  }
  return text.length;
}

function countDigits(text: string): number {
  return text.replace(/\D/g, '').length;
}

interface Edit {
  text: string;
  caret: number;
}

/**
 * What an edit of the raw input becomes once formatted, and where the caret
 * goes: after the same digits it followed in the raw input. Deleting a hyphen
 * changes no digit and the formatting would put it straight back, so that
 * deletes the digit beside it instead.
 */
export function applyEdit(previousText: string, raw: string, caret: number, inputType: string): Edit {
  const previousDigits = phoneDigits(previousText);
  let digits = phoneDigits(raw);
  let digitsBeforeCaret = countDigits(raw.slice(0, caret));
  if (raw.replace(/\D/g, '').length > digits.length) digitsBeforeCaret = Math.max(0, digitsBeforeCaret - 1);
  if (digits === previousDigits && raw.length < previousText.length) {
    if (inputType === 'deleteContentBackward' && digitsBeforeCaret > 0) {
      digits = digits.slice(0, digitsBeforeCaret - 1) + digits.slice(digitsBeforeCaret);
      digitsBeforeCaret -= 1;
    } else if (inputType === 'deleteContentForward') {
      digits = digits.slice(0, digitsBeforeCaret) + digits.slice(digitsBeforeCaret + 1);
    }
  }
  if (digits.length > PHONE_DIGITS) {
    // Full: the keystroke is refused rather than pushing digits off the end.
    const insertedLength = Math.max(0, raw.length - previousText.length);
    return { text: previousText, caret: Math.max(0, Math.min(previousText.length, caret - insertedLength)) };
  }
  const text = formatPhoneText(digits);
  return { text, caret: caretAfterDigits(text, digitsBeforeCaret) };
}

interface PhoneFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The validation message under the field, or null. */
  error: string | null;
  /** Take the focus when the screen opens (the field is the screen's reason to be). */
  focusOnOpen?: boolean;
}

/** The flag of the one country on offer, drawn rather than an emoji (not every phone has the font). */
function UsFlag(): JSX.Element {
  return (
    <svg className={styles.flag} viewBox="0 0 19 10" width="28" height="15" aria-hidden="true" focusable="false">
      <rect width="19" height="10" className={styles.flagRed} />
      {[1, 3, 5, 7, 9, 11].map((stripe) => (
        <rect key={stripe} y={(stripe * 10) / 13} width="19" height={10 / 13} className={styles.flagWhite} />
      ))}
      <rect width="7.6" height={(7 * 10) / 13} className={styles.flagBlue} />
    </svg>
  );
}

function CountryList(): JSX.Element {
  const close = useCloseRoute();
  return (
    <div className={styles.countries}>
      <h2 className={styles.countriesTitle}>Country</h2>
      <ul className={styles.countryList}>
        <li>
          <button type="button" className={styles.country} aria-current="true" onClick={() => close('US')}>
            <UsFlag />
            <span className={styles.countryName}>United States</span>
            <span className={styles.countryCode}>+1</span>
            <CheckIcon size={22} />
          </button>
        </li>
      </ul>
    </div>
  );
}

const COUNTRY_LABEL = 'Country: United States +1';

/** The phone field with its country picker (the US only). */
export function PhoneField({ value, onChange, error, focusOnOpen = false }: PhoneFieldProps): JSX.Element {
  const id = useId();
  const errorId = `${id}-error`;
  const input = useRef<HTMLInputElement | null>(null);
  const pendingCaret = useRef<number | null>(null);
  const [, redraw] = useState(0);
  useFocusOnOpen(input, focusOnOpen);

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    const element = input.current;
    if (caret === null || !element) return;
    pendingCaret.current = null;
    if (document.activeElement === element) element.setSelectionRange(caret, caret);
  });

  const change = (event: ChangeEvent<HTMLInputElement>): void => {
    const element = event.currentTarget;
    const inputType = (event.nativeEvent as InputEvent).inputType ?? '';
    const edit = applyEdit(value, element.value, element.selectionStart ?? element.value.length, inputType);
    pendingCaret.current = edit.caret;
    if (edit.text === value) {
      // React keeps a controlled value only when it changes; a refused keystroke must still be undone.
      element.value = value;
      redraw((n) => n + 1);
      return;
    }
    onChange(edit.text);
  };

  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        Mobile number
      </label>
      <div className={error ? `${styles.box} ${styles.invalid}` : styles.box}>
        <button
          type="button"
          className={styles.picker}
          aria-label={COUNTRY_LABEL}
          title={COUNTRY_LABEL}
          onClick={() => void WidgetBottomSheet.show(0.32, <CountryList />, null, null, { label: 'Choose a country' })}
        >
          <UsFlag />
          <span className={styles.dialCode}>+1</span>
          <CaretDownIcon size={16} />
        </button>
        <input
          ref={input}
          id={id}
          className={styles.input}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder="212-555-0123"
          value={value}
          onChange={change}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
      </div>
      <p id={errorId} className={styles.error} role="alert">
        {error ?? ''}
      </p>
    </div>
  );
}

/** The form state of a screen with one phone field: its text and its validation. */
export function usePhoneForm(initialText = ''): {
  text: string;
  error: string | null;
  setText: (text: string) => void;
  /** Validates the form; from then on the message follows the text. */
  validate: () => boolean;
} {
  const [text, setTextState] = useState(initialText);
  const [validated, setValidated] = useState(false);
  useCheckAhead(text);
  const error = validated && !isValidPhoneText(text) ? INVALID_PHONE_NUMBER : null;
  const validate = useCallback(() => {
    setValidated(true);
    return isValidPhoneText(text);
  }, [text]);
  return { text, error, setText: setTextState, validate };
}
