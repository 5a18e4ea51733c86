// The local card sheet's state: four fields with a message each, the extra
// verification step one test card asks for, and the hand-over of the checked
// card to the card-entry session. The card number stays in this object and
// in the page; the session decides what leaves it.

import {
  CardEntryError,
  cardDigits,
  cardNumberValid,
  expiryInFuture,
  parseExpiry,
  postalCodeValid,
  securityCodeLength,
} from '#platform/card_entry';
import type { FieldsSession, VerificationResult } from '#platform/card_entry';
import { Store } from '#utils/store';

export type CardField = 'number' | 'expiry' | 'securityCode' | 'postalCode';

export const MSG_NUMBER_MISSING = 'Enter your card number';
export const MSG_NUMBER_INVALID = 'This card number isn’t valid. Please check it.';
export const MSG_EXPIRY_INVALID = 'Enter the expiry date as MM/YY';
export const MSG_EXPIRED = 'This card has expired.';
export const MSG_ZIP = 'Enter a five-digit ZIP code';
export const MSG_SOMETHING_WRONG = 'Something went wrong. Please try again.';
export const msgSecurityCode = (length: number): string => `Enter the ${length}-digit security code`;

type Phase = 'form' | 'verify' | 'submitting' | 'done';

interface CardSheetSnapshot {
  values: Readonly<Record<CardField, string>>;
  /** Shown once the patient has tried to save; then kept up to date as they type. */
  errors: Readonly<Partial<Record<CardField, string>>>;
  phase: Phase;
  /** What card entry said about the last attempt. */
  formError: string | null;
}

/** "4111111111111111" → "4111 1111 1111 1111" (American Express 4-6-5). */
export function formatCardNumber(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 19);
  const groups = /^3[47]/.test(digits) ? [4, 6, 5] : [4, 4, 4, 4, 3];
  const parts: string[] = [];
  let at = 0;
  for (const size of groups) {
    if (at >= digits.length) break;
    parts.push(digits.slice(at, at + size));
    at += size;
  }
  return parts.join(' ');
}

/** Digits become "MM/YY" as they are typed. */
export function formatExpiry(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

function checkCard(values: Readonly<Record<CardField, string>>, collectPostalCode: boolean, now: Date): Partial<Record<CardField, string>> {
  const errors: Partial<Record<CardField, string>> = {};
  const digits = cardDigits(values.number);
  if (digits === '') errors.number = MSG_NUMBER_MISSING;
  else if (!cardNumberValid(digits)) errors.number = MSG_NUMBER_INVALID;
  const expiry = parseExpiry(values.expiry);
  if (!expiry) errors.expiry = MSG_EXPIRY_INVALID;
  else if (!expiryInFuture(expiry, now)) errors.expiry = MSG_EXPIRED;
  const length = securityCodeLength(digits);
  if (!new RegExp(`^\\d{${length}}$`).test(values.securityCode.trim())) errors.securityCode = msgSecurityCode(length);
  if (collectPostalCode && !postalCodeValid(values.postalCode)) errors.postalCode = MSG_ZIP;
  return errors;
}

interface CardEntrySheetDeps {
  /** Whether the sheet is still shown; after an await nothing follows for a closed one. */
  isShown: () => boolean;
  /** For the expiry check. */
  now?: () => Date;
}

export class CardEntrySheetState extends Store<CardSheetSnapshot> {
  private tried = false;

  constructor(
    private readonly session: FieldsSession,
    private readonly deps: CardEntrySheetDeps,
  ) {
    super({ values: { number: '', expiry: '', securityCode: '', postalCode: '' }, errors: {}, phase: 'form', formError: null });
  }

  private get snapshot(): CardSheetSnapshot {
    return this.getSnapshot();
  }

  private update(changes: Partial<CardSheetSnapshot>): void {
    this.publish({ ...this.snapshot, ...changes });
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  get collectPostalCode(): boolean {
    return this.session.collectPostalCode;
  }

  set(field: CardField, typed: string): void {
    const value =
      field === 'number'
        ? formatCardNumber(typed)
        : field === 'expiry'
          ? formatExpiry(typed)
          : typed.replace(/\D/g, '').slice(0, field === 'postalCode' ? 5 : 4);
    const values = { ...this.snapshot.values, [field]: value };
    this.update({ values, errors: this.tried ? checkCard(values, this.collectPostalCode, this.now()) : this.snapshot.errors });
  }

  /** "Save card": the first field with a problem, or null when the card went on its way. */
  save(): CardField | null {
    if (this.snapshot.phase !== 'form') return null;
    this.tried = true;
    const errors = checkCard(this.snapshot.values, this.collectPostalCode, this.now());
    this.update({ errors, formError: null });
    const first = (['number', 'expiry', 'securityCode', 'postalCode'] as const).find((field) => errors[field] !== undefined);
    if (first) return first;
    if (this.session.needsVerification(this.snapshot.values.number)) this.update({ phase: 'verify' });
    else void this.submit(null);
    return null;
  }

  /** The verification step's outcome (a test card lets the patient choose it). */
  verify(result: VerificationResult): void {
    if (this.snapshot.phase !== 'verify') return;
    void this.submit(result);
  }

  /** Back from the verification step to the card. */
  backToCard(): void {
    if (this.snapshot.phase === 'verify') this.update({ phase: 'form' });
  }

  private async submit(verification: VerificationResult | null): Promise<void> {
    this.update({ phase: 'submitting' });
    const { number, expiry, securityCode, postalCode } = this.snapshot.values;
    const parsed = parseExpiry(expiry);
    if (!parsed) return;
    try {
      await this.session.submit(
        {
          number: cardDigits(number),
          expMonth: parsed.month,
          expYear: parsed.year,
          securityCode,
          postalCode: this.collectPostalCode ? postalCode : null,
        },
        verification,
      );
      // The sheet stays until card entry is completed, which closes it.
      if (this.deps.isShown()) this.update({ phase: 'done' });
    } catch (error) {
      if (!this.deps.isShown()) return;
      this.update({ phase: 'form', formError: error instanceof CardEntryError ? error.message : MSG_SOMETHING_WRONG });
    }
  }

  cancel(): void {
    this.session.cancel();
  }
}
