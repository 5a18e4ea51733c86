// The loyalty domain: the Aurelle Points account of the signed-in patient,
// its promotional offers and point activity, and claiming an offer.
//
// A patient reaches only their own account: the account lookup must name the
// caller's own patient id, and every other call must carry the integration id
// of the caller's own account. Anything else is PERMISSION_DENIED, whether or
// not such an account exists, so the answers reveal nothing about others.

import type { CallableArgs } from '../../../src/platform/callables.ts';
import { backendClock } from '../../clock.ts';
import { argsWith, callerPid, isRecord, optionalString, requireOneOf, requireString } from '../args.ts';
import { defineCallable } from '../define.ts';
import { HttpsError, type CallContext, type Domain } from '../types.ts';
import { promotionalOffers } from './seed.ts';
import { LoyaltyStore, type LoyaltyAccount } from './store.ts';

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
export function syncUsersDocPoints(ctx: CallContext, account: LoyaltyAccount): void {
  if (ctx.uid === null) return;
  const doc = ctx.userDocs.get(ctx.uid);
  if (!doc) return;
  const loyalty = isRecord(doc.loyalty) ? doc.loyalty : {};
  ctx.userDocs.set(ctx.uid, { ...doc, loyalty: { ...loyalty, points: loyaltyStore.balance(account) } });
}

function integrationIdOf(args: Record<string, unknown>): string {
  return requireString(args, 'integration_id');
}

export const loyaltyDomain: Domain = {
  name: 'loyalty',
  handlers: {
    fetchAurelleAccount: defineCallable<'fetchAurelleAccount'>({
      auth: 'patient',
      parse(data) {
        const args = argsWith(data, ['by', 'identifier']);
        const by = requireOneOf(args, 'by', ['lms_customer_id'] as const);
        const identifier = requireString(args, 'identifier');
        if (!/^-?\d{1,15}$/.test(identifier)) throw new HttpsError('INVALID_ARGUMENT', '"identifier" must be a patient id in decimal');
        return { by, identifier };
      },
      handle({ identifier }, ctx) {
        // An account without a patient record asks with -1 and simply has no loyalty account.
        const own = callerPid(ctx) ?? -1;
        if (Number(identifier) !== own) throw new HttpsError('PERMISSION_DENIED', NOT_YOURS);
        const account = own < 0 ? undefined : loyaltyStore.byPid(own);
        return account ? { account: loyaltyStore.accountJson(account) } : null;
      },
    }),

    fetchAurelleOffers: defineCallable<'fetchAurelleOffers'>({
      auth: 'patient',
      parse(data) {
        return { integration_id: integrationIdOf(argsWith(data, ['integration_id'])) };
      },
      handle({ integration_id }, ctx) {
        return { offers: loyaltyStore.openOffers(ownAccount(ctx, integration_id)) };
      },
    }),

    applyAurelleOffers: defineCallable<'applyAurelleOffers'>({
      auth: 'patient',
      parse(data) {
        const args = argsWith(data, ['integration_id', 'offer_slug']);
        const slugs = promotionalOffers.map((offer) => offer.slug);
        return { integration_id: integrationIdOf(args), offer_slug: requireOneOf(args, 'offer_slug', slugs) };
      },
      handle({ integration_id, offer_slug }, ctx) {
        const account = ownAccount(ctx, integration_id);
        const answer = loyaltyStore.claim(account, offer_slug, backendClock.now());
        if (!('error' in answer)) syncUsersDocPoints(ctx, account);
        return answer;
      },
    }),

    fetchAurelleActivity: defineCallable<'fetchAurelleActivity'>({
      auth: 'patient',
      parse(data) {
        const args = argsWith(data, ['integration_id', 'cursor']);
        const cursor = optionalString(args, 'cursor');
        const parsed: CallableArgs<'fetchAurelleActivity'> = { integration_id: integrationIdOf(args) };
        if (cursor !== undefined) parsed.cursor = cursor;
        return parsed;
      },
      handle({ integration_id, cursor }, ctx) {
        return loyaltyStore.activityPage(ownAccount(ctx, integration_id), cursor);
      },
    }),
  },
  reset() {
    loyaltyStore.reset();
  },
};
