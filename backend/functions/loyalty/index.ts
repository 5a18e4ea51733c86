// The loyalty domain: the Aurelle Points account of the signed-in patient,
// its promotional offers and point activity, and claiming an offer.
//
// A patient reaches only their own account: the account lookup must name the
// caller's own patient id, and every other call must carry the integration id
// of the caller's own account. Anything else is PERMISSION_DENIED, whether or
// not such an account exists, so the answers reveal nothing about others.

import type { PromotionalOfferJson } from '#platform/callables.ts';
import { isRecord } from '#platform/json.ts';
import { backendClock } from '#backend/clock.ts';
import { RequestError } from '#backend/http.ts';
import { callerPid, invalidArgument } from '../args.ts';
import { defineCallable } from '../define.ts';
import { HttpsError, type CallContext, type Domain } from '../types.ts';
import { promotionalOffers } from './seed.ts';
import { wholeSection } from '#backend/saved_state.ts';
import { LoyaltyStore, loyaltyStateCodec, type AccountPatch, type LoyaltyAccount } from './store.ts';

export const loyaltyStore = new LoyaltyStore();

const NOT_YOURS = "The loyalty account is not the caller's";

/** The caller's own loyalty account, which the integration id must name. */
function ownAccount(ctx: CallContext, integrationId: string): LoyaltyAccount {
  const pid = callerPid(ctx);
  const account = pid === null ? undefined : loyaltyStore.byPid(pid);
  if (!account || account.integrationId !== integrationId) throw new HttpsError('PERMISSION_DENIED', NOT_YOURS);
  return account;
}

/**
 * The users document carries the balance the app reads at start-up, so the
 * points a claim credits show there too, not only in the loyalty account.
 */
function syncUsersDocPoints(ctx: CallContext, account: LoyaltyAccount): void {
  if (ctx.uid === null) return;
  const doc = ctx.userDocs.get(ctx.uid);
  if (!doc) return;
  const loyalty = isRecord(doc.loyalty) ? doc.loyalty : {};
  ctx.userDocs.set(ctx.uid, { ...doc, loyalty: { ...loyalty, points: loyaltyStore.balance(account) } });
}

export const loyaltyDomain: Domain = {
  name: 'loyalty',
  handlers: {
    fetchAurelleAccount: defineCallable('fetchAurelleAccount', {
      auth: 'patient',
      handle({ identifier }, ctx) {
        // An account without a patient record asks with -1 and simply has no loyalty account.
        const own = callerPid(ctx) ?? -1;
        if (Number(identifier) !== own) throw new HttpsError('PERMISSION_DENIED', NOT_YOURS);
        const account = own < 0 ? undefined : loyaltyStore.byPid(own);
        return account ? { account: loyaltyStore.accountJson(account) } : null;
      },
    }),

    fetchAurelleOffers: defineCallable('fetchAurelleOffers', {
      auth: 'patient',
      handle({ integration_id }, ctx) {
        return { offers: loyaltyStore.openOffers(ownAccount(ctx, integration_id)) };
      },
    }),

    applyAurelleOffers: defineCallable('applyAurelleOffers', {
      auth: 'patient',
      handle({ integration_id, offer_slug }, ctx) {
        const slugs = promotionalOffers.map((offer) => offer.slug);
        if (!slugs.includes(offer_slug)) throw invalidArgument(`"offer_slug" must be one of ${slugs.map((s) => `"${s}"`).join(', ')}`);
        const account = ownAccount(ctx, integration_id);
        const answer = loyaltyStore.claim(account, offer_slug, backendClock.now());
        if (!('error' in answer)) syncUsersDocPoints(ctx, account);
        return answer;
      },
    }),

    fetchAurelleActivity: defineCallable('fetchAurelleActivity', {
      auth: 'patient',
      handle({ integration_id, cursor }, ctx) {
        return loyaltyStore.activityPage(ownAccount(ctx, integration_id), cursor);
      },
    }),
  },
  reset() {
    loyaltyStore.reset();
  },
  saved: [
    wholeSection('loyalty', 1, loyaltyStateCodec, {
      get: () => loyaltyStore.state(),
      set: (saved) => loyaltyStore.restore(saved),
      layout: () => loyaltyStore.layout(),
    }),
  ],
};

// ---- /__dev/ ----------------------------------------------------------

const ACCOUNT_KEYS = ['tier', 'points_available', 'integration_id', 'join_date', 'tier_expiry'];
const OFFER_KEYS = ['id', 'slug', 'name'];

function devInvalid(message: string): RequestError {
  return new RequestError(400, message);
}

export function devPid(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw devInvalid('The patient id must be a whole number in decimal');
  return Number(text);
}

function shortText(body: Record<string, unknown>, key: string, { empty }: { empty: boolean }): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length > 80 || (!empty && value === '')) {
    throw devInvalid(`"${key}" must be a text of at most 80 characters${empty ? '' : ', not empty'}`);
  }
  return value;
}

function onlyKeys(body: Record<string, unknown>, allowed: readonly string[], what: string): void {
  const extra = Object.keys(body).filter((key) => !allowed.includes(key));
  if (extra.length > 0) throw devInvalid(`Unknown ${what} keys: ${extra.map((k) => k.slice(0, 40)).join(', ')}`);
}

function accountPatch(body: unknown): AccountPatch | null {
  if (body === null) return null;
  if (!isRecord(body)) throw devInvalid('The body must be an account map, or null to remove the account');
  onlyKeys(body, ACCOUNT_KEYS, 'account');
  const points = body.points_available;
  if (typeof points !== 'number' || !Number.isSafeInteger(points) || points < 0) {
    throw devInvalid('"points_available" must be a whole number of at least 0');
  }
  // Dates stay free texts: the app's handling of an unparsable one is worth reaching.
  return {
    tier: shortText(body, 'tier', { empty: false }),
    points_available: points,
    integration_id: shortText(body, 'integration_id', { empty: false }),
    join_date: shortText(body, 'join_date', { empty: true }),
    tier_expiry: shortText(body, 'tier_expiry', { empty: true }),
  };
}

function offerList(body: unknown): PromotionalOfferJson[] {
  if (!Array.isArray(body)) throw devInvalid('The body must be a list of offers ({"id", "slug", "name"})');
  const offers = body.map((entry: unknown, index) => {
    if (!isRecord(entry)) throw devInvalid(`Offer ${index} must be a map`);
    onlyKeys(entry, OFFER_KEYS, 'offer');
    return {
      id: shortText(entry, 'id', { empty: false }),
      slug: shortText(entry, 'slug', { empty: false }),
      name: shortText(entry, 'name', { empty: false }),
    };
  });
  if (new Set(offers.map((offer) => offer.slug)).size !== offers.length) throw devInvalid('Each offer slug may appear once');
  return offers;
}

/** What the tests reach under /__dev/loyalty/. */
export const loyaltyDevViews = {
  /** Sets the account of a patient to the map given, or removes it with null; answers the account map (or null). */
  putAccount(pidText: string, body: unknown): unknown {
    const pid = devPid(pidText);
    try {
      loyaltyStore.setAccount(pid, accountPatch(body));
    } catch (error) {
      if (error instanceof HttpsError) throw devInvalid(error.message);
      throw error;
    }
    const account = loyaltyStore.byPid(pid);
    return account ? loyaltyStore.accountJson(account) : null;
  },

  /** Replaces the offers open to the account of this integration id. */
  putOffers(integrationId: string, body: unknown): unknown {
    const account = loyaltyStore.byIntegrationId(integrationId);
    if (!account) throw new RequestError(404, 'No loyalty account has this integration id');
    loyaltyStore.setOffers(account, offerList(body));
    return loyaltyStore.openOffers(account);
  },
};
