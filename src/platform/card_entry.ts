// Card entry, shaped like Square's In-App Payments component: set the
// application id, start card entry (with postal-code collection), complete
// card entry. Card entry reports a single-use card token (the nonce) with the
// card's brand, last four digits, expiry and postal code; nothing else about
// the card ever reaches the app.
//
// The platform layer draws nothing, so the card sheet itself lives with the
// screen kit and registers here as the sheet host (registerCardSheetHost).
// Each start hands the host a session: the local one checks a typed card
// and asks the local backend for a token, the Square one hosts the vendor's
// own card fields. The local session never sends the card number anywhere:
// only brand, last four digits, expiry, ZIP and the test outcome leave the
// page.
//
// Which one runs follows the settings: the local backend gets the local card
// sheet and its test cards; a real backend with a Square location gets
// Square's web card fields, loaded only when card entry first opens (sandbox
// or production by the application id's prefix). Without a location there is
// no card entry, and starting it fails.

import type { Card as SquareCard } from '@square/web-sdk';
import { config, localPlatform } from '#config';
import { isRecord } from './json';
import { createSeam } from './seam';
import { retryingImport } from './code_loader';

type CardBrand = 'VISA' | 'MASTERCARD' | 'AMERICAN_EXPRESS' | 'DISCOVER' | 'JCB' | 'OTHER_BRAND';

/** What card entry tells about the card. */
export interface Card {
  brand: string;
  lastFourDigits: string;
  expirationMonth: number;
  expirationYear: number;
  /** Null when postal codes were not collected. */
  postalCode: string | null;
}

export interface CardDetails {
  /** Single-use payment token; it is the only thing a payment needs. */
  nonce: string;
  card: Card;
}

export interface CardEntryOptions {
  collectPostalCode: boolean;
}

export interface CardEntryCallbacks {
  /** A card was entered and tokenised. Card entry stays open until `completeCardEntry`. */
  onCardNonceRequestSuccess(details: CardDetails): void;
  onCardEntryCancel(): void;
}

export interface CardEntry {
  setApplicationId(applicationId: string): Promise<void>;
  /** Opens card entry; resolves once it is shown, rejects when it cannot open. */
  startCardEntryFlow(options: CardEntryOptions, callbacks: CardEntryCallbacks): Promise<void>;
  /** Closes card entry after its token was taken. */
  completeCardEntry(): Promise<void>;
}

/** Something the patient can fix or retry; the sheet shows its message. */
export class CardEntryError extends Error {
  override readonly name = 'CardEntryError';
}

export const CARD_SERVICE_UNREACHABLE = 'We couldn’t reach the card service. Please try again.';
export const CARD_NOT_VERIFIED = 'Your card couldn’t be verified. Please try again or use another card.';
const CARD_NOT_TOKENISED = 'Please check your card details and try again.';

// ---------------------------------------------------------------------------
// The sheet host and its sessions

/** A card as the local sheet collected it; it stays in the page. */
export interface EnteredCard {
  /** Digits only. */
  number: string;
  expMonth: number;
  /** Four digits. */
  expYear: number;
  securityCode: string;
  postalCode: string | null;
}

export type VerificationResult = 'passed' | 'failed';

interface SessionBase {
  collectPostalCode: boolean;
  /** Settles when card entry is complete or was cancelled: the sheet then closes itself. */
  readonly finished: Promise<void>;
  /** The patient closed the sheet without a card. */
  cancel(): void;
}

/** The local sheet: it draws the fields and hands the checked card over. */
export interface FieldsSession extends SessionBase {
  kind: 'fields';
  /** Whether the card's bank asks for an extra step before a token is issued (one test card does). */
  needsVerification(number: string): boolean;
  submit(card: EnteredCard, verification: VerificationResult | null): Promise<void>;
}

/** The vendor's card fields: the sheet gives them a place and a button. */
export interface HostedSession extends SessionBase {
  kind: 'hosted';
  attach(container: HTMLElement): Promise<void>;
  submit(): Promise<void>;
}

export type CardSheetSession = FieldsSession | HostedSession;
type CardSheetHost = (session: CardSheetSession) => void;

let sheetHost: CardSheetHost | null = null;

/** The screen kit shows card sessions through this; returns the undo. */
export function registerCardSheetHost(host: CardSheetHost): () => void {
  sheetHost = host;
  return () => {
    if (sheetHost === host) sheetHost = null;
  };
}

function requireHost(): CardSheetHost {
  if (!sheetHost) throw new Error('No card sheet is registered');
  return sheetHost;
}

/** One card entry from start to finish: a token is handed over once, and only while the sheet is open. */
class SessionControl {
  private state: 'open' | 'delivered' | 'done' = 'open';
  private finish!: () => void;
  readonly finished = new Promise<void>((resolve) => {
    this.finish = resolve;
  });

  constructor(private readonly callbacks: CardEntryCallbacks) {}

  get isOpen(): boolean {
    return this.state === 'open';
  }

  deliver(details: CardDetails): void {
    if (this.state !== 'open') return;
    this.state = 'delivered';
    this.callbacks.onCardNonceRequestSuccess(details);
  }

  cancel(): void {
    if (this.state === 'done') return;
    const wasOpen = this.state === 'open';
    this.state = 'done';
    this.finish();
    if (wasOpen) this.callbacks.onCardEntryCancel();
  }

  complete(): void {
    this.state = 'done';
    this.finish();
  }
}

// ---------------------------------------------------------------------------
// Card checks (used by the local sheet)

/** The digits of a typed card number, spaces and dashes dropped. */
export function cardDigits(typed: string): string {
  return typed.replace(/[\s-]/g, '');
}

function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): CardBrand {
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if (digits.startsWith('4')) return 'VISA';
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'MASTERCARD';
  if (two === 34 || two === 37) return 'AMERICAN_EXPRESS';
  if (digits.startsWith('6011') || digits.startsWith('65') || (four >= 6440 && four <= 6499)) return 'DISCOVER';
  if (four >= 3528 && four <= 3589) return 'JCB';
  return 'OTHER_BRAND';
}

/** A whole card number: the brand's length and a passing checksum. */
export function cardNumberValid(digits: string): boolean {
  const brand = cardBrand(digits);
  const lengths = brand === 'AMERICAN_EXPRESS' ? [15] : brand === 'VISA' ? [13, 16, 19] : [16, 17, 18, 19];
  return /^\d+$/.test(digits) && lengths.includes(digits.length) && luhnValid(digits);
}

export function securityCodeLength(digits: string): number {
  return cardBrand(digits) === 'AMERICAN_EXPRESS' ? 4 : 3;
}

/** "MM/YY" (or MM/YYYY) → month and four-digit year; null when it is not a date. */
export function parseExpiry(typed: string): { month: number; year: number } | null {
  const match = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(typed);
  if (!match) return null;
  const month = Number(match[1]);
  const year = match[2]?.length === 2 ? 2000 + Number(match[2]) : Number(match[2]);
  if (month < 1 || month > 12) return null;
  return { month, year };
}

/** A card is good through the last day of its expiry month. */
export function expiryInFuture(expiry: { month: number; year: number }, now: Date): boolean {
  return expiry.year > now.getFullYear() || (expiry.year === now.getFullYear() && expiry.month >= now.getMonth() + 1);
}

export function postalCodeValid(typed: string): boolean {
  return /^\d{5}$/.test(typed.trim());
}

/** What a test card makes happen; any other valid card is approved. */
type TestCardOutcome = 'approve' | 'decline' | 'fail' | 'pending' | 'verify';

export const TEST_CARDS: readonly { number: string; outcome: TestCardOutcome; what: string }[] = [
  { number: '4111111111111111', outcome: 'approve', what: 'approved (Visa)' },
  { number: '5555555555554444', outcome: 'approve', what: 'approved (Mastercard)' },
  { number: '378282246310005', outcome: 'approve', what: 'approved (American Express, four-digit security code)' },
  { number: '4000000000000002', outcome: 'decline', what: 'declined by the bank when the payment is made' },
  { number: '4000000000000010', outcome: 'fail', what: 'the payment is answered "FAILED"' },
  { number: '4000000000000028', outcome: 'pending', what: 'the payment is answered "PENDING"' },
  { number: '4000000000003220', outcome: 'verify', what: 'asks for an extra verification step in the card sheet' },
];

function testCardOutcome(digits: string): TestCardOutcome {
  return TEST_CARDS.find((card) => card.number === digits)?.outcome ?? 'approve';
}

// ---------------------------------------------------------------------------
// The local implementation

async function requestLocalNonce(body: Record<string, unknown>): Promise<string> {
  let answer: unknown;
  try {
    const response = await fetch('/__dev/card-nonces', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    // A refused card is the patient's to fix; anything else (test endpoints off, a server error) is ours.
    if (!response.ok) throw new CardEntryError(response.status === 400 ? CARD_NOT_TOKENISED : CARD_SERVICE_UNREACHABLE);
    answer = await response.json();
  } catch (error) {
    if (error instanceof CardEntryError) throw error;
    throw new CardEntryError(CARD_SERVICE_UNREACHABLE);
  }
  if (!isRecord(answer) || typeof answer.nonce !== 'string' || answer.nonce === '') throw new CardEntryError(CARD_SERVICE_UNREACHABLE);
  return answer.nonce;
}

export function localCardEntry(): CardEntry {
  let current: SessionControl | null = null;
  return {
    async setApplicationId() {
      // The local sheet needs no vendor account.
    },
    async startCardEntryFlow(options, callbacks) {
      const host = requireHost();
      current?.cancel();
      const control = new SessionControl(callbacks);
      current = control;
      host({
        kind: 'fields',
        collectPostalCode: options.collectPostalCode,
        finished: control.finished,
        cancel: () => control.cancel(),
        needsVerification: (number) => testCardOutcome(cardDigits(number)) === 'verify',
        async submit(card, verification) {
          const digits = cardDigits(card.number);
          const outcome = testCardOutcome(digits);
          if (outcome === 'verify' && verification !== 'passed') throw new CardEntryError(CARD_NOT_VERIFIED);
          const facts = {
            brand: cardBrand(digits),
            last4: digits.slice(-4),
            expMonth: card.expMonth,
            expYear: card.expYear,
            postalCode: options.collectPostalCode ? card.postalCode : null,
          };
          const nonce = await requestLocalNonce({ ...facts, outcome: outcome === 'verify' ? 'approve' : outcome });
          control.deliver({
            nonce,
            card: {
              brand: facts.brand,
              lastFourDigits: facts.last4,
              expirationMonth: facts.expMonth,
              expirationYear: facts.expYear,
              postalCode: facts.postalCode,
            },
          });
        },
      });
    },
    async completeCardEntry() {
      current?.complete();
      current = null;
    },
  };
}

// ---------------------------------------------------------------------------
// Square's web card fields (real backend). Not exercised by the local tests.

// Downloaded again after a failure, when the patient asks for the card form again.
const squareModule = /* @__PURE__ */ retryingImport(() => import('@square/web-sdk').then(({ payments }) => ({ payments })), ['payments']);

function squareCardEntry(): CardEntry {
  let applicationId = config.squareApplicationId;
  let current: SessionControl | null = null;
  return {
    async setApplicationId(id) {
      applicationId = id;
    },
    async startCardEntryFlow(options, callbacks) {
      const host = requireHost();
      const { payments } = await squareModule();
      const square = await payments(applicationId, config.squareLocationId);
      if (!square) throw new Error('Square card entry is not available in this browser');
      // Square's card form asks for the postal code itself whenever the card's country uses one.
      const card: SquareCard = await square.card();
      current?.cancel();
      const control = new SessionControl(callbacks);
      current = control;
      void control.finished.then(() => card.destroy().catch(() => false));
      host({
        kind: 'hosted',
        collectPostalCode: options.collectPostalCode,
        finished: control.finished,
        cancel: () => control.cancel(),
        attach: (container) => card.attach(container),
        async submit() {
          const result = await card.tokenize();
          if (result.status !== 'OK') throw new CardEntryError(CARD_NOT_TOKENISED);
          const details = result.details?.card;
          control.deliver({
            nonce: result.token,
            card: {
              brand: details?.brand ?? 'OTHER_BRAND',
              lastFourDigits: details?.last4 ?? '',
              expirationMonth: details?.expMonth ?? 0,
              expirationYear: details?.expYear ?? 0,
              postalCode: result.details?.billing?.postalCode ?? null,
            },
          });
        },
      });
    },
    async completeCardEntry() {
      current?.complete();
      current = null;
    },
  };
}

function unavailableCardEntry(): CardEntry {
  return {
    async setApplicationId() {},
    async startCardEntryFlow() {
      throw new Error('Card entry is not configured: set VITE_SQUARE_LOCATION_ID');
    },
    async completeCardEntry() {},
  };
}

const seam = createSeam<CardEntry>(() =>
  localPlatform ? localCardEntry() : config.squareLocationId !== '' ? squareCardEntry() : unavailableCardEntry(),
);
export const cardEntry = seam.use;
export const cardEntrySeam = seam;
