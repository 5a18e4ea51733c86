/*
 * Checks the card validators with tables of typed values, then drives the local card entry from
 * opening to token, cancel or completion. A registered fake sheet host captures the session that
 * `startCardEntryFlow` hands out, and a stubbed `fetch` plays the token endpoint, so nothing
 * touches the network or a screen. Tests in the second group submit or cancel through the captured
 * session and read the results from `cards` and `cancels`. Those variables are shared, so
 * `beforeEach` must reset them before a test opens its session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CARD_NOT_VERIFIED,
  CARD_SERVICE_UNREACHABLE,
  CardEntryError,
  TEST_CARDS,
  cardBrand,
  cardNumberValid,
  expiryInFuture,
  localCardEntry,
  parseExpiry,
  postalCodeValid,
  registerCardSheetHost,
  securityCodeLength,
  type CardDetails,
  type CardSheetSession,
  type FieldsSession,
} from './card_entry';

describe('card checks', () => {
  // Invalid rows fail for different reasons: the number ending in 1112 has a checksum total of 31,
  // not a multiple of 10, while the 12-digit Visa and 14-digit American Express fail on length.
  // Brand is judged from the leading digits alone, so an invalid number still gets one.
  it.each([
    ['4111111111111111', true, 'VISA'],
    ['4111111111111112', false, 'VISA'],
    ['5555555555554444', true, 'MASTERCARD'],
    ['2223003122003222', true, 'MASTERCARD'],
    ['378282246310005', true, 'AMERICAN_EXPRESS'],
    ['37828224631000', false, 'AMERICAN_EXPRESS'],
    ['6011111111111117', true, 'DISCOVER'],
    ['411111111111', false, 'VISA'],
    ['', false, 'OTHER_BRAND'],
  ])('%s: valid %s, brand %s', (digits, valid, brand) => {
    expect(cardNumberValid(digits)).toBe(valid);
    expect(cardBrand(digits)).toBe(brand);
  });

  it('lists only valid test card numbers', () => {
    for (const card of TEST_CARDS) expect(cardNumberValid(card.number), card.number).toBe(true);
  });

  it('wants four digits of security code for American Express only', () => {
    expect(securityCodeLength('378282246310005')).toBe(4);
    expect(securityCodeLength('4111111111111111')).toBe(3);
  });

  // Months count from zero here, so 11 is December. This is the last hour of the month: 12/26 must
  // still pass because 12 >= 11 + 1, while 11/26 must not.
  const now = new Date(2026, 11, 31, 23, 0);
  it.each([
    ['12/26', true],
    ['12/2026', true],
    ['1/27', true],
    ['11/26', false],
    ['13/27', null],
    ['00/27', null],
    ['1227', null],
  ])('expiry %s on Dec 31 2026: %s', (typed, future) => {
    const expiry = parseExpiry(typed);
    // Null rows must be refused by the parser itself: "1227" lacks the slash, and months 13 and 00
    // match the pattern but fall outside 1 to 12.
    if (future === null) expect(expiry).toBeNull();
    else expect(expiry && expiryInFuture(expiry, now)).toBe(future);
  });

  it.each([
    ['78701', true],
    ['7870', false],
    ['78701-1234', false],
    ['abcde', false],
  ])('ZIP %s: %s', (zip, ok) => {
    expect(postalCodeValid(zip)).toBe(ok);
  });
});

describe('the local card entry', () => {
  let session: CardSheetSession | null;
  let undo: () => void;
  let cards: CardDetails[];
  let cancels: number;
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    session = null;
    cards = [];
    cancels = 0;
    undo = registerCardSheetHost((s) => {
      session = s;
    });
    fetchMock.mockReset();
    // Each call resolves to this same Response, whose body can be read only once, so a test that
    // needs two successful requests must queue another.
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ nonce: 'cnon:abc' }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    undo();
    vi.unstubAllGlobals();
  });

  async function open(): Promise<FieldsSession> {
    const entry = localCardEntry();
    await entry.startCardEntryFlow(
      { collectPostalCode: true },
      { onCardNonceRequestSuccess: (details) => cards.push(details), onCardEntryCancel: () => (cancels += 1) },
    );
    // The host runs inside `startCardEntryFlow`, so the session is already set once that call
    // resolves; the check also narrows the type.
    if (session?.kind !== 'fields') throw new Error('no fields session');
    return session;
  }

  const entered = (number: string) => ({ number, expMonth: 4, expYear: 2030, securityCode: '123', postalCode: '78701' });

  it('sends brand, last four digits, expiry, ZIP and the outcome, never the number or the code', async () => {
    const fields = await open();
    await fields.submit(entered('4000 0000 0000 0002'), null);
    const body: unknown = JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body));
    expect(body).toEqual({ brand: 'VISA', last4: '0002', expMonth: 4, expYear: 2030, postalCode: '78701', outcome: 'decline' });
    expect(JSON.stringify(fetchMock.mock.calls)).not.toContain('4000000000000002');
    expect(cards).toEqual([
      { nonce: 'cnon:abc', card: { brand: 'VISA', lastFourDigits: '0002', expirationMonth: 4, expirationYear: 2030, postalCode: '78701' } },
    ]);
  });

  it('asks the verification card for its extra step: a pass gets a token, a fail an error and none', async () => {
    const fields = await open();
    expect(fields.needsVerification('4000000000003220')).toBe(true);
    expect(fields.needsVerification('4111111111111111')).toBe(false);
    // The refusal comes before any request and leaves the session open, which is why the same
    // session can submit again with a pass.
    await expect(fields.submit(entered('4000000000003220'), 'failed')).rejects.toThrow(CARD_NOT_VERIFIED);
    expect(fetchMock).not.toHaveBeenCalled();
    await fields.submit(entered('4000000000003220'), 'passed');
    expect(cards.map((c) => c.card.lastFourDigits)).toEqual(['3220']);
  });

  it('says the card service could not be reached, and the sheet can try again', async () => {
    // Queued for one call only; the retry falls through to the default answer from `beforeEach`.
    fetchMock.mockRejectedValueOnce(new TypeError('network down'));
    const fields = await open();
    await expect(fields.submit(entered('4111111111111111'), null)).rejects.toEqual(new CardEntryError(CARD_SERVICE_UNREACHABLE));
    await fields.submit(entered('4111111111111111'), null);
    expect(cards).toHaveLength(1);
  });

  it('reports a cancel once, and drops a token that arrives after it', async () => {
    let release!: (response: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const fields = await open();
    // Deliberately not awaited: the request has to hang while the cancels run. The late token then
    // finds the session done and is dropped, and `submit` still resolves.
    const submitted = fields.submit(entered('4111111111111111'), null);
    fields.cancel();
    fields.cancel();
    release(new Response(JSON.stringify({ nonce: 'cnon:late' }), { status: 200 }));
    await submitted;
    expect(cancels).toBe(1);
    expect(cards).toEqual([]);
  });

  it('finishes the session when card entry is completed, so the sheet closes', async () => {
    const entry = localCardEntry();
    await entry.startCardEntryFlow(
      { collectPostalCode: true },
      { onCardNonceRequestSuccess: () => undefined, onCardEntryCancel: () => (cancels += 1) },
    );
    let finished = false;
    // A flag is used instead of awaiting `finished`, so a session that never settles fails the
    // assertion rather than hanging the test.
    void session?.finished.then(() => (finished = true));
    await entry.completeCardEntry();
    await Promise.resolve();
    expect(finished).toBe(true);
    expect(cancels).toBe(0);
  });

  it('cannot open without a sheet', async () => {
    // `afterEach` calls this again, which does nothing once the host has been cleared.
    undo();
    await expect(
      localCardEntry().startCardEntryFlow(
        { collectPostalCode: true },
        { onCardNonceRequestSuccess: () => undefined, onCardEntryCancel: () => undefined },
      ),
    ).rejects.toThrow();
  });
});
