/*
 * Drives the loyalty repository through faked server calls and a clock that moves only when a test
 * steps it. Before each test one patient is signed in, an empty repository is built and default
 * account and offers answers are installed. A test then swaps an answer, acts, and counts the
 * logged calls to tell a cached reply from a fresh one. Offers and claims read the account first,
 * so an account without an integration id stops them before their own call. The sign-out test uses
 * the app's shared repository instead of the one built per test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CallableName } from '#platform/callables';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { User } from '#models/user';
import { PromotionalOfferError } from '#models/loyalty/aurelle/promotional/offer';
import {
  ACCOUNT_NOT_FOUND,
  APP_DOWNLOAD_SLUG,
  AurellePointsRepository,
  CLAIM_SNAG,
  LoyaltyAnswerError,
  OFFERS_KEY,
  accountKey,
} from './repository';
import { Cache } from '#models/loyalty/aurelle/repository/cache';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';

const T0 = Date.UTC(2026, 2, 2, 15, 0, 0) + 400; // mid-second, as real clocks are
let now = T0;
/**
 * Reads the variable at each call, so a repository or entry built before a step sees the later
 * time.
 */
const clock = () => now;
const stepSeconds = (seconds: number) => {
  now += seconds * 1000;
};

let fakes: Fakes;
let repo: AurellePointsRepository;

/**
 * The integration id must not be empty: offers and claims treat an account without one like no
 * account at all.
 */
const AVA = { account: { tier: 'tessan', points_available: 7450, integration_id: 'aur-40123', join_date: '2023-04-18' } };
const APP_DOWNLOAD = { id: 'offer-1', slug: 'app_download', name: 'App download bonus' };

/**
 * Changes the session record in place. The repository is not told; it compares the user and
 * patient ids at its next cache access and drops its entries if they differ.
 */
function signInAs(uid: string, pid: number): void {
  User.instance.uid = uid;
  User.instance.pid = pid;
}

/** Raw, because many answers here are deliberately of the wrong shape. */
function answer(name: CallableName, fn: (data: unknown) => unknown): void {
  fakes.firebase.answerRaw(name, fn);
}

/**
 * The payloads sent to one callable, in call order. The log is not emptied within a test, so the
 * counts are running totals.
 */
const calls = (name: string) => fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === name).map((c) => c.args[1]);

// The fakes must be installed first, because the answers are registered on them. A new repository
// starts with no entries and no owner, so nothing cached by an earlier test is served.
beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  signInAs('uid-ava', 40123);
  now = T0;
  repo = new AurellePointsRepository({ clock });
  answer('fetchAurelleAccount', () => AVA);
  answer('fetchAurelleOffers', () => ({ offers: [APP_DOWNLOAD] }));
});

describe('Cache', () => {
  it.each([
    [0, false],
    [299, false],
    [299.5, false],
    [299.6, true], // T0 is .4 s into its second: 299.6 s later is the next whole second
    [300, true],
    [3600, true],
  ])('a 300-second entry %d s after creation is expired: %s', (seconds, expired) => {
    const entry = new Cache('v', 300, clock);
    stepSeconds(seconds);
    // Age is counted from the whole second of creation: 299.5 s later the clock stands at 299.9
    // and the entry is fresh, while 299.6 s later it stands at 300.0 and the entry has expired.
    expect(entry.isExpired(clock)).toBe(expired);
  });
});

describe('account fetch', () => {
  it("asks for the patient's own id and serves the answer from the cache for 300 seconds", async () => {
    const first = await repo.getCustomerAccount();
    expect(first?.points).toBe(7450);
    // The patient id is a number in the session record but travels as text.
    expect(calls('fetchAurelleAccount')).toEqual([{ by: 'lms_customer_id', identifier: '40123' }]);

    stepSeconds(299);
    // Identity, not equality: a cache hit returns the very object that was parsed the first time.
    expect(await repo.getCustomerAccount()).toBe(first);
    expect(calls('fetchAurelleAccount')).toHaveLength(1);

    // 299 + 1 makes exactly 300 seconds, which already counts as expired.
    stepSeconds(1);
    await repo.getCustomerAccount();
    expect(calls('fetchAurelleAccount')).toHaveLength(2);
  });

  it('caches a no-account answer like an account', async () => {
    answer('fetchAurelleAccount', () => null);
    expect(await repo.getCustomerAccount()).toBeNull();
    stepSeconds(200);
    // A hit is decided by the entry being there, not by its value, so a cached null is served
    // without a second call. The later step of 100 brings the age to 300 and ends that.
    expect(await repo.getCustomerAccount()).toBeNull();
    expect(calls('fetchAurelleAccount')).toHaveLength(1);
    stepSeconds(100);
    await repo.getCustomerAccount();
    expect(calls('fetchAurelleAccount')).toHaveLength(2);
  });

  it('never caches a failure: it reaches the caller and the next fetch asks again', async () => {
    answer('fetchAurelleAccount', () => {
      throw new CallableError('unavailable', 'down');
    });
    await expect(repo.getCustomerAccount()).rejects.toThrow('down');
    // The entry is written only after the call has answered, so the throw left nothing behind and
    // this new answer is read at once, without stepping the clock.
    answer('fetchAurelleAccount', () => AVA);
    expect((await repo.getCustomerAccount())?.points).toBe(7450);
    expect(calls('fetchAurelleAccount')).toHaveLength(2);
  });

  it('makes one call for panels asking at once, and shares its failure without keeping it', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before it is used; the "!" tells
    // TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer('fetchAurelleAccount', async () => {
      await held;
      throw new CallableError('unavailable', 'down');
    });
    // Nothing is awaited between the start of a fetch and joining the shared call, so all four
    // asks have joined by the time release runs.
    const asks = [1, 2, 3, 4].map(() => repo.getCustomerAccount());
    release();
    // Waits for all four outcomes; Promise.all would stop at the first rejection and not show that
    // the others failed too.
    const outcomes = await Promise.allSettled(asks);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect(calls('fetchAurelleAccount')).toHaveLength(1);

    answer('fetchAurelleAccount', () => AVA);
    const again = await Promise.all([1, 2, 3, 4].map(() => repo.getCustomerAccount()));
    expect(again.map((account) => account?.points)).toEqual([7450, 7450, 7450, 7450]);
    // One failed call from the first round plus one shared by the second round.
    expect(calls('fetchAurelleAccount')).toHaveLength(2);
  });

  it('keeps one entry per identifier', async () => {
    // Echoes the identifier as the points, so an entry served under the wrong key would show as a
    // wrong balance.
    answer('fetchAurelleAccount', (data) => ({ account: { points_available: Number((data as { identifier: string }).identifier) } }));
    expect((await repo.fetchAccountBy('1'))?.points).toBe(1);
    expect((await repo.fetchAccountBy('2'))?.points).toBe(2);
    expect((await repo.fetchAccountBy('1'))?.points).toBe(1);
    expect(calls('fetchAurelleAccount')).toHaveLength(2);
    // The comma in "1,account" stays inside its own quoted part of the key, so it cannot pass for
    // a separator; four distinct keys leave the set at size 4.
    expect(new Set([accountKey('1'), accountKey('2'), accountKey('1,account'), OFFERS_KEY]).size).toBe(4);
  });

  it('reads an answer without an account map as an account with nothing in it', async () => {
    // Unlike null, this is a map, so it becomes an account object; its empty integration id still
    // means no membership.
    answer('fetchAurelleAccount', () => ({ other: 1 }));
    const account = await repo.getCustomerAccount();
    expect([account?.points, account?.tier(), account?.integrationId]).toEqual([0, '', '']);
  });
});

describe('offers fetch', () => {
  it('makes one offers call, and one account call, for asks made together', async () => {
    // getPromotionalOffer awaits the device flag before it asks for offers, so it arrives later
    // than the other two; it either joins the running call or finds the map already cached.
    const offers = await Promise.all([repo.fetchOffers(), repo.getPromotionalOffer(), repo.fetchOffers()]);
    expect(offers[1]?.slug).toBe('app_download');
    expect(calls('fetchAurelleOffers')).toHaveLength(1);
    expect(calls('fetchAurelleAccount')).toHaveLength(1);
  });

  it('keeps the offers whatever their age, keyed by slug', async () => {
    answer('fetchAurelleOffers', () => ({
      offers: [APP_DOWNLOAD, 'junk', { id: 'o2', slug: 'app_download', name: 'Later wins' }, { id: 'o3', slug: 'spring', name: 'Spring' }],
    }));
    const offers = await repo.fetchOffers();
    // "junk" is skipped because it is no map. Setting a slug again replaces the offer but keeps
    // its place in the Map, so app_download stays first with the later name.
    expect([...offers.keys()]).toEqual(['app_download', 'spring']);
    expect(offers.get('app_download')?.name).toBe('Later wins');
    expect(calls('fetchAurelleOffers')).toEqual([{ integration_id: 'aur-40123' }]);
    // Ten days is far past the 300-second lifetime of an entry; the offers fetch does not check
    // expiry, so the same map comes back.
    stepSeconds(10 * 24 * 3600);
    expect(await repo.fetchOffers()).toBe(offers);
    expect(calls('fetchAurelleOffers')).toHaveLength(1);
  });

  it('has none, and keeps nothing, for a patient without a loyalty account or membership', async () => {
    answer('fetchAurelleAccount', () => null);
    expect((await repo.fetchOffers()).size).toBe(0);
    expect(repo.cacheEntry(OFFERS_KEY)).toBeUndefined();
    answer('fetchAurelleAccount', () => ({ account: { points_available: 0 } }));
    // Lets the cached null expire; otherwise the second account answer, the one without an
    // integration id, would not be read.
    stepSeconds(300);
    expect((await repo.fetchOffers()).size).toBe(0);
    expect(calls('fetchAurelleOffers')).toHaveLength(0);
  });

  // The first two fail the check of the whole answer; the third passes it and fails when its
  // element is parsed, hence the different error class.
  it.each([
    ['an answer that is not a map', () => 'garbage', LoyaltyAnswerError],
    ['offers that are not a list', () => ({ offers: 'many' }), LoyaltyAnswerError],
    ['an offer without a text id', () => ({ offers: [{ id: 1, slug: 's', name: 'n' }] }), PromotionalOfferError],
  ])('fails on %s, and keeps nothing', async (_title, fn, error) => {
    answer('fetchAurelleOffers', fn);
    await expect(repo.fetchOffers()).rejects.toBeInstanceOf(error);
    // Storing the map comes after every element is parsed, so one bad offer means none are kept.
    expect(repo.cacheEntry(OFFERS_KEY)).toBeUndefined();
  });

  it('offers the app download until it is claimed on this device, or when the service does not list it', async () => {
    expect((await repo.getPromotionalOffer())?.slug).toBe('app_download');
    // The device flag is checked before the offers, so a set flag hides the offer even though the
    // cached map still lists it.
    await fakes.preferences.setBool(APP_DOWNLOAD_SLUG, true);
    expect(await repo.getPromotionalOffer()).toBeNull();
    await fakes.preferences.setBool(APP_DOWNLOAD_SLUG, false);
    // The offers map does not age out, so it must be removed by hand for the next answer to be
    // read.
    repo.removeCache(OFFERS_KEY);
    answer('fetchAurelleOffers', () => ({}));
    expect(await repo.getPromotionalOffer()).toBeNull();
  });
});

describe('claim', () => {
  // Without an error, the credit is looked up under the claimed slug first, then in the first
  // entry that reads as a credit. The figure is cut to whole points and counts as redeemed from 1
  // up: 12.7 gives 12 and true, 0 gives 0 and false. With an error, nothing is applied and only a
  // literal true marks the offer as used up.
  it.each([
    {
      title: 'credited points',
      reply: { app_download: { points_credited: 5000 } },
      result: { applied: 5000, error: null, redeemed: true },
    },
    {
      title: 'a fraction of a point',
      reply: { app_download: { points_credited: 12.7 } },
      result: { applied: 12, error: null, redeemed: true },
    },
    { title: 'nothing credited', reply: { app_download: { points_credited: 0 } }, result: { applied: 0, error: null, redeemed: false } },
    {
      title: 'no credit figure',
      reply: { app_download: { points_credited: null } },
      result: { applied: null, error: null, redeemed: false },
    },
    { title: 'a first entry that is not a map', reply: { app_download: 5000 }, result: { applied: null, error: null, redeemed: false } },
    {
      title: 'the claimed slug after an entry that is not a map',
      reply: { note: 'ok', app_download: { points_credited: 5000 } },
      result: { applied: 5000, error: null, redeemed: true },
    },
    {
      title: 'the claimed slug, not an earlier map of another offer',
      reply: { spring: { points_credited: 0 }, app_download: { points_credited: 5000 } },
      result: { applied: 5000, error: null, redeemed: true },
    },
    {
      title: 'no entry for the slug: the first entry that is a map',
      reply: { status: 'ok', credit: { points_credited: 5000 } },
      result: { applied: 5000, error: null, redeemed: true },
    },
    { title: 'an empty answer', reply: {}, result: { applied: null, error: CLAIM_SNAG, redeemed: false } },
    { title: 'an answer that is not a map', reply: 'garbage', result: { applied: null, error: CLAIM_SNAG, redeemed: false } },
    { title: 'a refusal', reply: { error: 'Offer expired' }, result: { applied: null, error: 'Offer expired', redeemed: false } },
    {
      title: 'a refusal of an offer already used',
      reply: { error: 'Already claimed', redeemed: true },
      result: { applied: null, error: 'Already claimed', redeemed: true },
    },
    {
      title: '"redeemed" that is not exactly true',
      reply: { error: 'No', redeemed: 'true' },
      result: { applied: null, error: 'No', redeemed: false },
    },
    { title: 'an error that is not text', reply: { error: { code: 9 } }, result: { applied: null, error: CLAIM_SNAG, redeemed: false } },
  ])('$title', async ({ reply, result }) => {
    answer('applyAurelleOffers', () => reply);
    await repo.getCustomerAccount();
    // A claim does not fetch offers itself, so they are cached beforehand; otherwise their absence
    // after a redeemed claim would prove nothing.
    await repo.fetchOffers();
    expect(await repo.claimPromotionalOffer('app_download')).toEqual(result);
    expect(calls('applyAurelleOffers')).toEqual([{ integration_id: 'aur-40123', offer_slug: 'app_download' }]);

    // A redeemed offer is used up: its flag is set and the balance and offers are read afresh.
    expect(await fakes.preferences.getBool('app_download')).toBe(result.redeemed ? true : null);
    // Both sides are booleans: the entry must be gone exactly when the offer was redeemed, and
    // still be there when it was not.
    expect(repo.cacheEntry(OFFERS_KEY) === undefined).toBe(result.redeemed);
    expect(repo.cacheEntry(accountKey('40123')) === undefined).toBe(result.redeemed);
  });

  it('reads any answer the service gives without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.anything(),
          fc.dictionary(fc.string(), fc.record({ points_credited: fc.anything() }, { requiredKeys: [] })),
          fc.record({ error: fc.anything(), redeemed: fc.anything() }, { requiredKeys: [] }),
        ),
        async (reply) => {
          answer('applyAurelleOffers', () => reply);
          // The repository lives on between runs. A reply that redeems drops the cached account,
          // and the next claim fetches it again from the default answer.
          const result = await repo.claimPromotionalOffer('app_download');
          expect(result.error === null || typeof result.error === 'string').toBe(true);
          // Number.isInteger is false for NaN and the infinities, so neither may come out as
          // applied points.
          expect(result.applied === null || Number.isInteger(result.applied)).toBe(true);
          expect(typeof result.redeemed).toBe('boolean');
        },
      ),
    );
  });

  it('says the account was not found without calling the service when there is no membership', async () => {
    for (const reply of [null, { account: { points_available: 10 } }]) {
      // Drops the account cached in the previous round, so the second reply is really read.
      repo.clear();
      answer('fetchAurelleAccount', () => reply);
      expect(await repo.claimPromotionalOffer('app_download')).toEqual({ applied: null, error: ACCOUNT_NOT_FOUND, redeemed: false });
    }
    expect(calls('applyAurelleOffers')).toHaveLength(0);
  });

  it('lets a failing call reach the caller and changes nothing', async () => {
    answer('applyAurelleOffers', () => {
      throw new CallableError('internal', 'Internal error');
    });
    // Caches the account first, so the check below can tell that a failed claim left it in place.
    await repo.getCustomerAccount();
    await expect(repo.claimPromotionalOffer('app_download')).rejects.toThrow('Internal error');
    // The rejection leaves the claim before its clean-up steps, so neither the cache nor the
    // device flag is touched.
    expect(repo.cacheEntry(accountKey('40123'))).toBeDefined();
    expect(await fakes.preferences.getBool('app_download')).toBeNull();
  });
});

describe('activity page', () => {
  it('asks for the first page without a cursor and the next with one', async () => {
    answer('fetchAurelleActivity', () => ({
      activity: [{ date: '2026-02-14 18:32:05', description: 'Visit', points: [{ credited: 5 }] }],
      page: { next_cursor: 'p2' },
    }));
    const account = await repo.getCustomerAccount();
    // Narrows the type, since fetchActivityPage takes an account and not null.
    if (!account) throw new Error('no account');
    const page = await repo.fetchActivityPage(account);
    expect(page.nextCursor).toBe('p2');
    expect(page.entries.map((e) => e.points)).toEqual([5, 0]);
    // Hands back the cursor the first page returned; a null cursor is left out of the payload
    // altogether.
    await repo.fetchActivityPage(account, 'p2');
    expect(calls('fetchAurelleActivity')).toEqual([{ integration_id: 'aur-40123' }, { integration_id: 'aur-40123', cursor: 'p2' }]);
  });
});

describe('the cache belongs to the signed-in patient', () => {
  it('is dropped when the patient signs out', async () => {
    fakes.firebase.user = { uid: 'uid-ava', phoneNumber: '+12125550101' };
    await aurellePointsRepository.getCustomerAccount();
    await aurellePointsRepository.fetchOffers();
    aurellePointsRepository.addCache('membershipEligibility', aurellePointsRepository.entry(true));
    await User.signOut();
    // Signing in as the same patient matters: the owner matches again, so an ownership check alone
    // would keep the entries. Their absence shows that signing out itself cleared them.
    signInAs('uid-ava', 40123);
    for (const key of [accountKey('40123'), OFFERS_KEY, 'membershipEligibility']) {
      expect(aurellePointsRepository.cacheEntry(key), key).toBeUndefined();
    }
  });

  it('is never served to another account, even one with the same patient id', async () => {
    await repo.getCustomerAccount();
    await repo.fetchOffers();
    // The patient id, and with it the account key, stays the same; only the user id tells the two
    // sessions apart.
    signInAs('uid-other', 40123);
    answer('fetchAurelleAccount', () => ({ account: { integration_id: 'aur-other', points_available: 1 } }));
    answer('fetchAurelleOffers', () => ({ offers: [] }));
    expect((await repo.getCustomerAccount())?.points).toBe(1);
    expect((await repo.fetchOffers()).size).toBe(0);
    // The second payload carries the new account's id, so the offers call was built on the
    // refetched account and not on the cached one.
    expect(calls('fetchAurelleOffers')).toEqual([{ integration_id: 'aur-40123' }, { integration_id: 'aur-other' }]);
  });

  it('never shares a call made for one patient with the next', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer('fetchAurelleAccount', async (data) => {
      if ((data as { identifier: string }).identifier === '40123') await held;
      return { account: { points_available: Number((data as { identifier: string }).identifier) } };
    });
    const ava = repo.fetchAccountBy('40123');
    signInAs('uid-other', 40123);
    const other = repo.fetchAccountBy('40123');
    // The switch moves the generation from 1 to 2, and the generation is part of the shared call's
    // key, so the same identifier starts a second call while the first still waits.
    expect(calls('fetchAurelleAccount')).toHaveLength(2);
    release();
    expect((await ava)?.points).toBe(40123);
    expect((await other)?.points).toBe(40123);
  });

  it('does not keep an answer that arrives after the patient changed', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    answer('fetchAurelleAccount', async () => {
      await held;
      return AVA;
    });
    const pending = repo.getCustomerAccount();
    // The switch happens while the call is held, so its answer arrives under a later generation
    // than the one it started in.
    signInAs('uid-noah', 40124);
    release();
    // The original caller still gets its answer; only the write to the cache is skipped, because
    // the generations no longer match.
    expect((await pending)?.points).toBe(7450);
    expect(repo.cacheEntry(accountKey('40123'))).toBeUndefined();
  });
});
