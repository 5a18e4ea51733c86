// The app's one way to the loyalty service: the patient's account, their
// promotional offers and point activity, and claiming an offer.
//
// Account answers are cached for five minutes, a no-account answer included;
// failures never are. The offers map is kept until a claim redeems it. Asks
// made while the same call is on its way share it: the panels that open
// together make one call, and its failure reaches each of them but is not
// kept, so the next ask calls again. Every
// entry belongs to the patient who was signed in when it was written: when
// the session changes (sign-out, another account) everything is dropped, and
// an answer that arrives after such a change is handed to its caller but not
// kept, so a balance or an offer can never be shown to somebody else.

import * as v from 'valibot';
import { User } from '#models/user';
import { aurelleAccountFoundJson, checkAnswer, offerCreditJson, offerRefusalJson, promotionalOffersJson } from '#platform/callables';
import { callFunction } from '#platform/firebase';
import { preferences } from '#platform/preferences';
import { AurelleAccount } from './account';
import type { ActivityPage } from './activity';
import { PromotionalOffer } from '#models/loyalty/aurelle/promotional/offer';
import { Cache, DEFAULT_TTL_SECONDS, systemClock, type Clock } from '#models/loyalty/aurelle/repository/cache';
import { isRecord } from '#platform/json';
import { retryingImport } from '#platform/code_loader';
import { SharedCalls } from '#models/shared_calls';

/** A loyalty answer of a shape the app cannot use. */
export class LoyaltyAnswerError extends Error {
  override readonly name = 'LoyaltyAnswerError';
}

export const APP_DOWNLOAD_SLUG = 'app_download';
export const ACCOUNT_NOT_FOUND = 'Aurelle Points account was not found';
export const CLAIM_SNAG = 'We hit a snag while adding your points. Please try again a little later or contact support.';

/** What a claim did: the points applied (or null), the refusal text (or null), and whether the offer is used up. */
export interface ClaimResult {
  applied: number | null;
  error: string | null;
  redeemed: boolean;
}

type PromotionalOffers = ReadonlyMap<string, PromotionalOffer>;

/** One key per identifier: the parts are encoded so no two identifiers can meet. */
export function accountKey(identifier: string): string {
  return JSON.stringify(['lms_customer_id', identifier, 'account']);
}

// The activity's parser comes with the list that shows it, not with home's loyalty card; a failed download is asked for again.
const activityModule = /* @__PURE__ */ retryingImport(() => import('./activity'), ['parseActivityPage']);

export const OFFERS_KEY = JSON.stringify(['promotional', 'offers']);

function isAccountValue(value: unknown): value is AurelleAccount | null {
  return value === null || value instanceof AurelleAccount;
}

function isOffersValue(value: unknown): value is PromotionalOffers {
  return value instanceof Map;
}

interface RepositoryOptions {
  clock?: Clock;
  /** Who the cache belongs to; a change drops it. Default: the session record's user and patient ids. */
  session?: () => string;
}

const sessionOfUser = (): string => `${User.instance.uid}\u0000${User.instance.pid}`;

export class AurellePointsRepository {
  clock: Clock;
  private readonly entries = new Map<string, Cache>();
  private readonly session: () => string;
  private owner: string | undefined;
  /** Moves on every drop; a write started before a drop is not kept. */
  private generation = 0;
  /** Keyed by generation too: a call made for the patient before a switch is never shared with the next. */
  private readonly inFlight = new SharedCalls();

  constructor({ clock = systemClock, session = sessionOfUser }: RepositoryOptions = {}) {
    this.clock = clock;
    this.session = session;
  }

  /** Stores the entry under the key, replacing any earlier one. */
  addCache(key: string, entry: Cache): void {
    this.adopt();
    this.entries.set(key, entry);
  }

  /** The entry under the key, fresh or not, or undefined. */
  cacheEntry(key: string): Cache | undefined {
    this.adopt();
    return this.entries.get(key);
  }

  removeCache(key: string): void {
    this.adopt();
    this.entries.delete(key);
  }

  /** Drops every entry (sign-out, account switch). */
  clear(): void {
    this.entries.clear();
    this.generation += 1;
    this.owner = undefined;
  }

  /** A new entry on this repository's clock. */
  entry<T>(value: T, ttlSeconds: number = DEFAULT_TTL_SECONDS): Cache<T> {
    return new Cache(value, ttlSeconds, this.clock);
  }

  private adopt(): number {
    const current = this.session();
    if (this.owner !== current) {
      this.entries.clear();
      this.generation += 1;
      this.owner = current;
    }
    return this.generation;
  }

  private keep(startedIn: number, key: string, entry: Cache): void {
    if (this.adopt() === startedIn) this.entries.set(key, entry);
  }

  /** The loyalty account of a clinic customer id; null when the service has none. */
  async fetchAccountBy(identifier: string): Promise<AurelleAccount | null> {
    const key = accountKey(identifier);
    const cached = this.cacheEntry(key);
    if (cached && !cached.isExpired(this.clock) && isAccountValue(cached.value)) return cached.value;
    const startedIn = this.adopt();
    return this.inFlight.run(`${startedIn}:${key}`, async () => {
      const data: unknown = await callFunction('fetchAurelleAccount', { by: 'lms_customer_id', identifier });
      // An answer that is no map (null above all) is no account.
      const account = v.is(aurelleAccountFoundJson, data) ? AurelleAccount.fromJson(data) : null;
      this.keep(startedIn, key, this.entry(account));
      return account;
    });
  }

  /** The signed-in patient's account. */
  getCustomerAccount(): Promise<AurelleAccount | null> {
    return this.fetchAccountBy(User.instance.pid.toString());
  }

  /**
   * The patient's open promotional offers by slug. Kept until a claim
   * redeems one. A patient without a membership has none.
   *
   * @throws LoyaltyAnswerError or PromotionalOfferError for an answer of the wrong shape.
   */
  async fetchOffers(): Promise<PromotionalOffers> {
    const cached = this.cacheEntry(OFFERS_KEY);
    if (cached && isOffersValue(cached.value)) return cached.value;
    const startedIn = this.adopt();
    return this.inFlight.run(`${startedIn}:${OFFERS_KEY}`, () => this.callOffers(startedIn));
  }

  private async callOffers(startedIn: number): Promise<PromotionalOffers> {
    const account = await this.getCustomerAccount();
    if (!account || account.integrationId === '') return new Map();
    const data: unknown = await callFunction('fetchAurelleOffers', { integration_id: account.integrationId });
    const { offers: list } = checkAnswer(promotionalOffersJson, data, (problem) => new LoyaltyAnswerError(`offers answer: ${problem}`));
    const offers = new Map<string, PromotionalOffer>();
    for (const element of list) {
      // Something that is no map is no offer; a map must be one.
      if (!isRecord(element)) continue;
      const offer = PromotionalOffer.fromJson(element);
      offers.set(offer.slug, offer);
    }
    this.keep(startedIn, OFFERS_KEY, this.entry(offers as PromotionalOffers));
    return offers;
  }

  /** The app-download offer while it is open and not claimed on this device. */
  async getPromotionalOffer(): Promise<PromotionalOffer | null> {
    if (await this.isPromoRedeemed()) return null;
    return (await this.fetchOffers()).get(APP_DOWNLOAD_SLUG) ?? null;
  }

  async isPromoRedeemed(): Promise<boolean> {
    return (await preferences.getBool(APP_DOWNLOAD_SLUG)) ?? false;
  }

  /**
   * Claims an offer for the signed-in patient. Refusals come back in
   * "error"; only a failing call rejects. A redeemed offer drops the offers
   * and the patient's account from the cache (the balance changed) and is
   * remembered on the device.
   */
  async claimPromotionalOffer(slug: string): Promise<ClaimResult> {
    const result: ClaimResult = { applied: null, error: null, redeemed: false };
    const account = await this.getCustomerAccount();
    if (!account || account.integrationId === '') {
      result.error = ACCOUNT_NOT_FOUND;
      return result;
    }
    const answer: unknown = await callFunction('applyAurelleOffers', {
      integration_id: account.integrationId,
      offer_slug: slug,
    });
    // Nothing usable came back: the loyalty service did not say what it did.
    if (!isRecord(answer) || Object.keys(answer).length === 0) {
      result.error = CLAIM_SNAG;
      return result;
    }
    if (answer.error === undefined || answer.error === null) {
      // The credit sits under the claimed slug; a service that keys it otherwise still answers
      // with a map among its entries, and a stray leading value must not hide it.
      const credit = (value: unknown) => {
        const read = v.safeParse(offerCreditJson, value);
        return read.success ? read.output : undefined;
      };
      const entry =
        credit(answer[slug]) ??
        Object.values(answer)
          .map(credit)
          .find((found) => found !== undefined);
      const credited = entry?.points_credited ?? null;
      result.applied = credited === null ? null : Math.trunc(credited);
      result.redeemed = result.applied !== null && result.applied >= 1;
    } else {
      const refusal = v.safeParse(offerRefusalJson, answer);
      result.error = refusal.success ? refusal.output.error : CLAIM_SNAG;
      result.redeemed = answer.redeemed === true;
    }
    if (result.redeemed) {
      this.removeCache(OFFERS_KEY);
      this.removeCache(accountKey(User.instance.pid.toString()));
      await preferences.setBool(slug, true);
    }
    return result;
  }

  /**
   * One page of the account's point activity; the first page is asked for
   * without a cursor. Never cached: the list is read fresh each time it opens.
   *
   * @throws ActivityAnswerError for an answer without its paging.
   */
  async fetchActivityPage(account: AurelleAccount, cursor: string | null = null): Promise<ActivityPage> {
    if (account.integrationId === '') return { entries: [], nextCursor: null, faults: [] };
    const args = cursor === null ? { integration_id: account.integrationId } : { integration_id: account.integrationId, cursor };
    const data: unknown = await callFunction('fetchAurelleActivity', args);
    const { parseActivityPage } = await activityModule();
    return parseActivityPage(data);
  }
}
