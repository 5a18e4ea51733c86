// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AurelleAccount } from '#models/loyalty/aurelle/account';
import { parseActivityPage } from '#models/loyalty/aurelle/activity';
import { startBackend, type TestBackend } from '#backend/testing';
import { OFFER_ALREADY_REDEEMED } from './store';

let backend: TestBackend;
let ava: string; // patient 40123, Tessan
let noah: string; // patient 40124, Vantor
let jordan: string; // no patient record

/**
 * Both ids come from the demo data and are written out here, so a change to the seeded accounts
 * must be made here too.
 */
const AVA_ID = 'aur-40123-5d81c2';
const NOAH_ID = 'aur-40124-a93e07';

beforeAll(async () => {
  backend = await startBackend();
});

// All tests share one backend and its one loyalty store, so claims and account changes would carry
// over without this reset. The sign-ins follow it, and each test then uses the fresh tokens.
beforeEach(async () => {
  await backend.post('/__dev/reset', {});
  ava = (await backend.signIn('+12125550101')).idToken;
  jordan = (await backend.signIn('+12125550102')).idToken;
  // Noah's users document is made at his first sign-in.
  const signedIn = await backend.signIn('+12125550105');
  noah = signedIn.idToken;
  await backend.call('createUserFromCustomer', { userId: signedIn.localId }, noah);
});

afterAll(async () => {
  await backend.close();
});

/**
 * A callable answers either a "result" or an "error" with a status. Both helpers give undefined
 * when their part is missing, so a test can check for either outcome without a cast of its own.
 */
const resultOf = (body: unknown) => (body as { result?: unknown }).result;
const statusOf = (body: unknown) => (body as { error?: { status?: string } }).error?.status;

/**
 * Calls a callable that is expected to succeed. An error status fails the test here, with the
 * callable's name and the raw answer in the message, instead of surfacing later as a puzzling
 * undefined. A null result is a valid outcome and is handed on.
 */
async function result(name: string, data: unknown, token: string): Promise<unknown> {
  const answer = await backend.call(name, data, token);
  expect(statusOf(answer.body), `${name} ${answer.text}`).toBeUndefined();
  return resultOf(answer.body);
}

/**
 * Reads the account through the app's own model, so the tests check the values the app would work
 * with and not just the raw JSON.
 */
const account = async (token: string, identifier: string) =>
  AurelleAccount.fromJson(await result('fetchAurelleAccount', { by: 'lms_customer_id', identifier }, token));

/**
 * Follows nextCursor from page to page until it is null and counts the pages. The first request
 * leaves the cursor key out altogether. Only entries with 0 points give a description, so the list
 * can be shorter than the number of entries read.
 */
async function allActivity(token: string, integrationId: string): Promise<{ pages: number; descriptions: (string | null)[] }> {
  let cursor: string | null = null;
  let pages = 0;
  const descriptions: (string | null)[] = [];
  do {
    const data: unknown = await result(
      'fetchAurelleActivity',
      cursor === null ? { integration_id: integrationId } : { integration_id: integrationId, cursor },
      token,
    );
    const page = parseActivityPage(data);
    pages += 1;
    descriptions.push(...page.entries.filter((e) => e.points === 0).map((e) => e.description));
    cursor = page.nextCursor;
  } while (cursor !== null && pages < 20);
  return { pages, descriptions };
}

describe('demo accounts', () => {
  it('Ava is a Tessan member with 7,450 points, three pages of activity and the app-download offer open', async () => {
    const a = await account(ava, '40123');
    expect([a.tier({ formatted: true }), a.points, a.integrationId, a.joinDate, a.tierExpiry]).toEqual([
      'Tessan',
      7450,
      AVA_ID,
      'Apr 18, 2023',
      '',
    ]);
    expect(await result('fetchAurelleOffers', { integration_id: AVA_ID }, ava)).toEqual({
      offers: [{ id: 'promo-7f3a', slug: 'app_download', name: 'App download bonus' }],
    });
    const activity = await allActivity(ava, AVA_ID);
    expect(activity.pages).toBe(3);
    expect(activity.descriptions).toHaveLength(21);
    // Descriptions may recur among the 21 lines; this only asks for some variety.
    expect(new Set(activity.descriptions).size).toBeGreaterThan(5);
  });

  it('Noah is a Vantor member whose tier ends 45 days after the backend’s today, with 26,300 points and no open offer', async () => {
    // Laid out on first use after a reset, around the clock a test set.
    await backend.post('/__dev/reset', {});
    // The clock has to be set between the reset and the first use of the accounts, because the
    // expiry is worked out when they are laid out. From 1 March, 30 days lead to 31 March and 15
    // more to 15 April, which makes the 45 days expected below.
    await backend.post('/__dev/clock', { now: '2027-03-01T15:00:00Z', frozen: true });
    const signedIn = await backend.signIn('+12125550105');
    noah = signedIn.idToken;
    await result('createUserFromCustomer', { userId: signedIn.localId }, noah);
    const n = await account(noah, '40124');
    expect([n.isVantor, n.points, n.tierExpiry]).toEqual([true, 26300, 'Apr 15, 2027']);
    // This callable is not one of the loyalty domain's handlers, so the line also shows that the
    // integration id is understood outside that domain.
    expect(await result('verifyMembershipEligibility', { integration_id: NOAH_ID }, noah)).toMatchObject({ eligible: true });
    expect(await result('fetchAurelleOffers', { integration_id: NOAH_ID }, noah)).toEqual({ offers: [] });
    expect((await allActivity(noah, NOAH_ID)).pages).toBe(1);
  });

  // Without a patient record the caller's own id falls back to -1, which matches the identifier
  // sent. The lookup is then skipped for a negative id, and the answer is null instead of a
  // refusal.
  it('a patient without a record asks with -1 and has no account', async () => {
    expect(await result('fetchAurelleAccount', { by: 'lms_customer_id', identifier: '-1' }, jordan)).toBeNull();
  });
});

describe('a patient reaches only their own account', () => {
  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has signed anyone in; a plain variable would be undefined here.
  // An account nobody has gets the same status as somebody else's, so the answer does not tell
  // whether it exists.
  it.each([
    ["Ava asks for Noah's account", () => ava, 'fetchAurelleAccount', { by: 'lms_customer_id', identifier: '40124' }],
    ['Ava asks for an account nobody has', () => ava, 'fetchAurelleAccount', { by: 'lms_customer_id', identifier: '99999' }],
    ["Jordan asks for Ava's account", () => jordan, 'fetchAurelleAccount', { by: 'lms_customer_id', identifier: '40123' }],
    ["Ava reads Noah's offers", () => ava, 'fetchAurelleOffers', { integration_id: NOAH_ID }],
    ["Jordan reads Ava's offers", () => jordan, 'fetchAurelleOffers', { integration_id: AVA_ID }],
    ["Ava claims on Noah's account", () => ava, 'applyAurelleOffers', { integration_id: NOAH_ID, offer_slug: 'app_download' }],
    ["Noah claims on Ava's account", () => noah, 'applyAurelleOffers', { integration_id: AVA_ID, offer_slug: 'app_download' }],
    ["Ava reads Noah's activity", () => ava, 'fetchAurelleActivity', { integration_id: NOAH_ID }],
    ['Ava guesses an integration id', () => ava, 'fetchAurelleActivity', { integration_id: 'aur-40125-000000' }],
  ])('%s: refused', async (_title, token, name, data) => {
    expect(statusOf((await backend.call(name, data, token())).body)).toBe('PERMISSION_DENIED');
  });

  it.each(['fetchAurelleAccount', 'fetchAurelleOffers', 'applyAurelleOffers', 'fetchAurelleActivity'])(
    '%s without a signed-in caller: refused',
    async (name) => {
      // The argument does not fit every callable here: fetchAurelleAccount takes an identifier,
      // and applyAurelleOffers also needs a slug. UNAUTHENTICATED still comes back, because the
      // caller is checked before the argument.
      expect(statusOf((await backend.call(name, { integration_id: AVA_ID }, undefined)).body)).toBe('UNAUTHENTICATED');
    },
  );

  it("a refused claim on somebody else's account credits nothing", async () => {
    // The refusal itself is covered above, so the answer is ignored and only the balance counts.
    // Ownership is settled before the store's claim is called, which is why nothing can be
    // credited.
    await backend.call('applyAurelleOffers', { integration_id: AVA_ID, offer_slug: 'app_download' }, noah);
    expect((await account(ava, '40123')).points).toBe(7450);
  });
});

describe('argument checks', () => {
  // Some rows would get past the handler or end differently without the argument schema. The
  // number 40123 would equal Ava's own id, and "40123; drop" would turn into NaN and be refused as
  // PERMISSION_DENIED. The null row shows that null is read as an empty map only for callables
  // that take no arguments.
  it.each([
    ['fetchAurelleAccount', { by: 'phone', identifier: '40123' }],
    ['fetchAurelleAccount', { by: 'lms_customer_id', identifier: 40123 }],
    ['fetchAurelleAccount', { by: 'lms_customer_id', identifier: '40123; drop' }],
    ['fetchAurelleAccount', { by: 'lms_customer_id', identifier: '40123', extra: 1 }],
    ['fetchAurelleAccount', null],
    ['fetchAurelleOffers', { integration_id: '' }],
    ['fetchAurelleOffers', { integration_id: 5 }],
    ['applyAurelleOffers', { integration_id: AVA_ID }],
    ['applyAurelleOffers', { integration_id: AVA_ID, offer_slug: 'free_botox' }],
    ['fetchAurelleActivity', { integration_id: AVA_ID, cursor: 7 }],
    ['fetchAurelleActivity', { integration_id: AVA_ID, cursor: 'not-a-cursor' }],
    ['fetchAurelleActivity', { integration_id: AVA_ID, page: 2 }],
  ])('%s with %j: INVALID_ARGUMENT', async (name, data) => {
    expect(statusOf((await backend.call(name, data, ava)).body)).toBe('INVALID_ARGUMENT');
  });

  it('refuses a cursor given out for another account', async () => {
    const first = parseActivityPage(await result('fetchAurelleActivity', { integration_id: AVA_ID }, ava));
    // Without a second page the cursor would be null, and the call below would not test a crossed
    // cursor at all.
    expect(first.nextCursor).not.toBeNull();
    // Noah uses his own token and his own integration id, so the ownership check passes and the
    // cursor is the only thing left to refuse. That is why the status is INVALID_ARGUMENT and not
    // PERMISSION_DENIED.
    const crossed = await backend.call('fetchAurelleActivity', { integration_id: NOAH_ID, cursor: first.nextCursor }, noah);
    expect(statusOf(crossed.body)).toBe('INVALID_ARGUMENT');
  });
});

describe('claiming an offer', () => {
  // The default token is read at each call, not when the helper is defined, so it is the one the
  // latest beforeEach obtained.
  const claim = (token = ava) => result('applyAurelleOffers', { integration_id: AVA_ID, offer_slug: 'app_download' }, token);

  it('credits once: a claim again is answered "already redeemed" and changes nothing', async () => {
    const first = await claim();
    expect(first).toEqual({ app_download: { points_credited: 5000 } });
    expect((await account(ava, '40123')).points).toBe(12450);

    // Three claims are sent without waiting for one another, so a repeat is also refused when
    // requests overlap. The balance stays at 7,450 + 5,000 = 12,450.
    const again = await Promise.all([claim(), claim(), claim()]);
    const redeemed = { error: OFFER_ALREADY_REDEEMED, redeemed: true };
    expect(again).toEqual([redeemed, redeemed, redeemed]);
    expect((await account(ava, '40123')).points).toBe(12450);
    expect(await result('fetchAurelleOffers', { integration_id: AVA_ID }, ava)).toEqual({ offers: [] });

    const activity = await allActivity(ava, AVA_ID);
    expect(activity.descriptions.filter((d) => d === 'App download bonus')).toHaveLength(1);
    // Activity runs from newest to oldest, so the line the claim added comes first.
    expect(activity.descriptions[0]).toBe('App download bonus');
  });

  it("writes the new balance into the patient's users document, and the next sign-in keeps it", async () => {
    const signedIn = await backend.signIn('+12125550101');
    // A claim updates the users document only if there is one, so it has to be made before the
    // claim. The fresh sign-in above supplies the localId, which beforeEach does not keep for Ava.
    await result('createUserFromCustomer', { userId: signedIn.localId }, signedIn.idToken);
    const points = async () =>
      ((await backend.request(`/__dev/user-docs/${signedIn.localId}`)).body as { loyalty?: { points?: unknown } }).loyalty?.points;
    expect(await points()).toBe(7450);
    await claim(signedIn.idToken);
    expect(await points()).toBe(12450);
    // A claim answered with an error skips the update of the document, so the points there stay as
    // they are.
    await claim(signedIn.idToken);
    expect(await points()).toBe(12450);
    // Running the sign-in step again must not put the document back to the 7,450 it started with.
    await result('createUserFromCustomer', { userId: signedIn.localId }, signedIn.idToken);
    expect(await points()).toBe(12450);
  });

  it('a reset opens the offer again', async () => {
    await claim();
    // The claim raised the balance to 12,450; the reset drops it together with the rest of the
    // store's state.
    await backend.post('/__dev/reset', {});
    ava = (await backend.signIn('+12125550101')).idToken;
    expect((await account(ava, '40123')).points).toBe(7450);
  });

  // The offer is not in Noah's open list, yet the answer says redeemed: true. A past claim decides
  // this, not whether the offer is open now; compare Ava's closed but unclaimed offer further
  // down, which answers false.
  it('Noah, who claimed long ago, is told it is already redeemed and gets no new points', async () => {
    expect(await result('applyAurelleOffers', { integration_id: NOAH_ID, offer_slug: 'app_download' }, noah)).toEqual({
      error: OFFER_ALREADY_REDEEMED,
      redeemed: true,
    });
    expect((await account(noah, '40124')).points).toBe(26300);
  });

  it('paging across a claim neither repeats nor skips a record', async () => {
    const first = parseActivityPage(await result('fetchAurelleActivity', { integration_id: AVA_ID }, ava));
    // The claim adds a record at the top between the two page requests. If the cursor were a plain
    // offset, every older record would have moved down by one and the second page could begin with
    // a line already seen.
    await claim();
    const second = parseActivityPage(await result('fetchAurelleActivity', { integration_id: AVA_ID, cursor: first.nextCursor }, ava));
    // A description alone may recur, so each line is identified by its time and description
    // together.
    const ownLines = (entries: typeof first.entries) =>
      entries.filter((e) => e.points === 0).map((e) => `${e.date.getTime()} ${e.description ?? ''}`);
    const seen = [...ownLines(first.entries), ...ownLines(second.entries)];
    // Sixteen different lines are what the first two pages hold of Ava's 21; a repeated line would
    // make the set smaller.
    expect(new Set(seen).size).toBe(16);
    expect(seen).not.toContain(expect.stringContaining('App download bonus'));
  });
});

describe('fault injection', () => {
  it.each(['fetchAurelleAccount', 'fetchAurelleOffers', 'applyAurelleOffers', 'fetchAurelleActivity'])(
    '%s can be made to fail, and to answer garbage',
    async (name) => {
      // Each fault is used up by one call, and they apply in the order they were set: the first
      // call below fails and the second gets the garbage.
      await backend.post('/__dev/faults', { callable: name, fail: { status: 'UNAVAILABLE', message: 'loyalty service down' }, times: 1 });
      await backend.post('/__dev/faults', { callable: name, malformed: true, times: 1 });
      // The same argument is sent to all four callables although fetchAurelleAccount does not
      // accept it. The fault answers before arguments are checked, so the status is still
      // UNAVAILABLE.
      expect(statusOf((await backend.call(name, { integration_id: AVA_ID, offer_slug: 'app_download' }, ava)).body)).toBe('UNAVAILABLE');
      expect(resultOf((await backend.call(name, { integration_id: AVA_ID, offer_slug: 'app_download' }, ava)).body)).toBe('garbage');
    },
  );

  it('a failed claim credits nothing', async () => {
    await backend.post('/__dev/faults', { callable: 'applyAurelleOffers', fail: { status: 'INTERNAL', message: 'boom' }, times: 1 });
    // The answer is ignored; what matters is that the injected failure leaves no credit behind.
    await backend.call('applyAurelleOffers', { integration_id: AVA_ID, offer_slug: 'app_download' }, ava);
    expect((await account(ava, '40123')).points).toBe(7450);
  });
});

describe('shaping accounts, offers and eligibility under /__dev/', () => {
  // Turns any value into a JSON body. Null is sent as the text "null", which the account view
  // reads as "remove" and the eligibility view as "back to the rule".
  const put = (path: string, body: unknown) =>
    backend.request(path, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // It has exactly the five keys the account view accepts, since a missing or unknown one is
  // refused. The expiry may be empty, while the tier and the integration id may not.
  const morganAccount = {
    tier: 'Vantor',
    points_available: 45000,
    integration_id: 'aur-40125-test01',
    join_date: '2025-01-02',
    tier_expiry: '',
  };
  let morgan: string; // patient 40125, no loyalty account in the demo data

  // This runs after the outer beforeEach, so Morgan signs in to a backend that has already been
  // reset.
  beforeEach(async () => {
    morgan = (await backend.signIn('+12125550106')).idToken;
  });

  it('gives a patient an account, which only that patient then reads, and null removes it', async () => {
    expect(await result('fetchAurelleAccount', { by: 'lms_customer_id', identifier: '40125' }, morgan)).toBeNull();
    const set = await put('/__dev/loyalty/accounts/40125', morganAccount);
    expect([set.status, set.body]).toEqual([200, morganAccount]);
    expect(await result('fetchAurelleAccount', { by: 'lms_customer_id', identifier: '40125' }, morgan)).toEqual({ account: morganAccount });
    // An account made this way starts with no open offers, though its owner may ask for them.
    expect(await result('fetchAurelleOffers', { integration_id: morganAccount.integration_id }, morgan)).toEqual({ offers: [] });
    expect(statusOf((await backend.call('fetchAurelleOffers', { integration_id: morganAccount.integration_id }, ava)).body)).toBe(
      'PERMISSION_DENIED',
    );

    const removed = await put('/__dev/loyalty/accounts/40125', null);
    expect([removed.status, removed.body]).toEqual([200, null]);
    expect(await result('fetchAurelleAccount', { by: 'lms_customer_id', identifier: '40125' }, morgan)).toBeNull();
  });

  it('keeps the activity, offers and claims of an account whose integration id stays, with the balance given', async () => {
    // The integration id is the one Ava already has, so only the account's own fields are
    // replaced. The tier is stored as free text, which is why the lower-case spelling is accepted.
    await put('/__dev/loyalty/accounts/40123', {
      tier: 'tessan',
      points_available: 2500,
      integration_id: AVA_ID,
      join_date: '2023-04-18',
      tier_expiry: '',
    });
    expect((await account(ava, '40123')).points).toBe(2500);
    expect((await allActivity(ava, AVA_ID)).pages).toBe(3);
    expect(await result('applyAurelleOffers', { integration_id: AVA_ID, offer_slug: 'app_download' }, ava)).toEqual({
      app_download: { points_credited: 5000 },
    });
    // The claim adds to the balance just set: 2,500 + 5,000 = 7,500.
    expect((await account(ava, '40123')).points).toBe(7500);
  });

  it('replaces the offers open to an account, and a claim of a replaced-in offer still counts once', async () => {
    const offers = [{ id: 'promo-x', slug: 'app_download', name: 'Get the app' }];
    const noahOffers = await put(`/__dev/loyalty/offers/${NOAH_ID}`, offers);
    expect([noahOffers.status, noahOffers.body]).toEqual([200, offers]);
    expect(await result('fetchAurelleOffers', { integration_id: NOAH_ID }, noah)).toEqual({ offers });
    // Noah claimed it long ago: opening it again does not pay it twice.
    expect(await result('applyAurelleOffers', { integration_id: NOAH_ID, offer_slug: 'app_download' }, noah)).toMatchObject({
      redeemed: true,
    });
    expect((await account(noah, '40124')).points).toBe(26300);

    // An empty list closes every offer. The slug is still a known one, so Ava's claim is not an
    // INVALID_ARGUMENT but an answer with redeemed: false and no credit.
    await put(`/__dev/loyalty/offers/${AVA_ID}`, []);
    expect(await result('fetchAurelleOffers', { integration_id: AVA_ID }, ava)).toEqual({ offers: [] });
    expect(await result('applyAurelleOffers', { integration_id: AVA_ID, offer_slug: 'app_download' }, ava)).toMatchObject({
      redeemed: false,
    });
    expect((await account(ava, '40123')).points).toBe(7450);
  });

  it('answers eligibility as set, and null gives the rule back', async () => {
    const eligible = async () =>
      ((await result('verifyMembershipEligibility', { integration_id: AVA_ID }, ava)) as { eligible: boolean }).eligible;
    // The rule's own answer is read first, so the test need not know what it says for Ava.
    const rule = await eligible();
    // The last value is the opposite of the rule. If the rule says false, the values set are true,
    // false, true, and the return to false after null can only come from the override being gone.
    for (const value of [true, false, !rule]) {
      expect((await put('/__dev/loyalty/eligibility/40123', value)).body).toEqual({ eligible: value });
      expect(await eligible()).toBe(value);
    }
    expect((await put('/__dev/loyalty/eligibility/40123', null)).body).toEqual({ eligible: null });
    expect(await eligible()).toBe(rule);
  });

  it('a reset undoes every change', async () => {
    // One change of each kind is made: an account added, one removed, offers replaced and an
    // eligibility set.
    await put('/__dev/loyalty/accounts/40125', morganAccount);
    await put('/__dev/loyalty/accounts/40123', null);
    await put(`/__dev/loyalty/offers/${NOAH_ID}`, [{ id: 'p', slug: 'app_download', name: 'n' }]);
    await put('/__dev/loyalty/eligibility/40124', false);
    await backend.post('/__dev/reset', {});
    ava = (await backend.signIn('+12125550101')).idToken;
    const signedIn = await backend.signIn('+12125550105');
    noah = signedIn.idToken;
    await result('createUserFromCustomer', { userId: signedIn.localId }, noah);
    morgan = (await backend.signIn('+12125550106')).idToken;
    expect(await result('fetchAurelleAccount', { by: 'lms_customer_id', identifier: '40125' }, morgan)).toBeNull();
    expect((await account(ava, '40123')).points).toBe(7450);
    expect(await result('fetchAurelleOffers', { integration_id: NOAH_ID }, noah)).toEqual({ offers: [] });
  });

  // Most rows differ from a valid body in one point, so that point must cause the refusal. Ava's
  // integration id on Morgan's account passes the checks of the body and is refused by the store,
  // whose error the view turns into a 400 as well.
  it.each([
    ['accounts/40125', 'a list', []],
    ['accounts/40125', 'a text', 'vantor'],
    ['accounts/40125', 'points as text', { ...morganAccount, points_available: '45000' }],
    ['accounts/40125', 'negative points', { ...morganAccount, points_available: -1 }],
    ['accounts/40125', 'fractional points', { ...morganAccount, points_available: 1.5 }],
    ['accounts/40125', 'no integration id', { ...morganAccount, integration_id: '' }],
    ['accounts/40125', 'a missing tier', { points_available: 1, integration_id: 'x', join_date: '', tier_expiry: '' }],
    ['accounts/40125', 'an unknown key', { ...morganAccount, uid: 'someone' }],
    ['accounts/40125', "another patient's integration id", { ...morganAccount, integration_id: AVA_ID }],
    ['accounts/abc', 'a patient id that is not a number', morganAccount],
    ['offers/' + AVA_ID, 'a map', { offers: [] }],
    ['offers/' + AVA_ID, 'an offer without a slug', [{ id: 'p', name: 'n' }]],
    [
      'offers/' + AVA_ID,
      'a slug twice',
      [
        { id: 'p', slug: 's', name: 'n' },
        { id: 'q', slug: 's', name: 'm' },
      ],
    ],
    ['eligibility/40123', 'a text', 'true'],
    ['eligibility/40123', 'a map', { eligible: true }],
  ])('PUT %s with %s: 400, nothing changes', async (path, _what, body) => {
    const answer = await put(`/__dev/loyalty/${path}`, body);
    expect(answer.status, answer.text).toBe(400);
    // The 400 alone would not show that nothing was stored. Morgan must still have no account, and
    // Ava must keep her balance and her open offer.
    expect(await result('fetchAurelleAccount', { by: 'lms_customer_id', identifier: '40125' }, morgan)).toBeNull();
    expect((await account(ava, '40123')).points).toBe(7450);
    expect(await result('fetchAurelleOffers', { integration_id: AVA_ID }, ava)).toMatchObject({ offers: [{ slug: 'app_download' }] });
  });

  it.each([
    ['PUT', 'offers/aur-nobody', '[]', 404],
    ['PUT', 'accounts/40125', '{not json', 400],
    ['GET', 'accounts/40123', undefined, 405],
    ['PUT', 'ledger/40123', '{}', 404],
  ])('%s %s answers %s', async (method, path, body, status) => {
    // The body goes out as it stands, not through put, which would quote the broken JSON and so
    // make it valid. The 404 rows are an integration id without an account and a view that does
    // not exist.
    const answer = await backend.request(`/__dev/loyalty/${path}`, { method, ...(body === undefined ? {} : { body }) });
    expect(answer.status, answer.text).toBe(status);
  });
});
