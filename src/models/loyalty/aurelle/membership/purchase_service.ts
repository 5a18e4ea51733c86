// The paid Vantor membership: whether the patient may buy it now, the
// catalogue id of its item, the check before a bag is paid, and putting the
// membership into the bag. The server decides eligibility; the app keeps its
// answer in the loyalty repository's cache for five minutes (an hour of "no"
// after a purchase) and asks again right before a bag holding the membership
// is paid. The server checks once more when it charges.
//
// A patient without a loyalty account cannot have the membership in the bag,
// so their bag is never held up by the membership check.

import type { Cart } from '#models/cart';
import { User } from '#models/user';
import { checkAnswer, membershipEligibilityJson } from '#platform/callables';
import { retryingImport } from '#platform/code_loader';
import { callFunction } from '#platform/firebase';
import { SharedCalls } from '#models/shared_calls';
import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';

const ELIGIBILITY_KEY = 'membershipEligibility';
const CATALOG_OBJECT_ID_KEY = 'membershipCatalogObjectId';
const ELIGIBILITY_TTL_SECONDS = 300;
const CATALOG_OBJECT_ID_TTL_SECONDS = 600;
/** After a purchase: not offered again for an hour. */
export const AFTER_PURCHASE_TTL_SECONDS = 3600;
const MEMBERSHIP_NAME = 'Aurelle Points Vantor Membership';

interface EligibilityAnswer {
  eligible: boolean;
  /** The membership item's catalogue id; null when the server named none. */
  catalogObjectId: string | null;
}

/** An eligibility answer whose "eligible" is not true or false. */
export class EligibilityAnswerError extends Error {
  override readonly name = 'EligibilityAnswerError';
}

/**
 * Eligibility asks made while one is on its way share it (home's membership
 * card and the bag may ask together). A fresh ask, the one before paying,
 * shares only with other fresh asks: it must not take an answer to a
 * question put before it.
 */
const eligibilityCalls = new SharedCalls();
const eligibilityCallKey = (refresh: boolean): string => `${User.instance.uid}\u0000${User.instance.pid}\u0000${refresh ? 'fresh' : 'any'}`;

// The bag's code comes with the sheet's button, not with home's membership card; a failed download is asked for again.
const cartModule = /* @__PURE__ */ retryingImport(() => import('#models/cart'), ['Cart', 'changingCart', 'reportAddToCart']);

/** A member is an account with an integration id; an account without one is how "no membership" reads. */
function isMember(account: AurelleAccount | null): account is AurelleAccount {
  return account !== null && account.integrationId !== '';
}

export class MembershipPurchaseService {
  private constructor() {}

  static getAccount(): Promise<AurelleAccount | null> {
    return aurellePointsRepository.getCustomerAccount();
  }

  /** The server's answer; without a membership, no without asking. @throws EligibilityAnswerError */
  static async verifyMembershipEligibility(): Promise<EligibilityAnswer> {
    const account = await MembershipPurchaseService.getAccount();
    if (!isMember(account)) return { eligible: false, catalogObjectId: null };
    const data: unknown = await callFunction('verifyMembershipEligibility', { integration_id: account.integrationId });
    const answer = checkAnswer(membershipEligibilityJson, data, (problem) => new EligibilityAnswerError(`eligibility: ${problem}`));
    return { eligible: answer.eligible, catalogObjectId: answer.catalog_object_id };
  }

  /** May the patient buy Vantor now: the cached answer unless `refresh`. @throws EligibilityAnswerError */
  static async canPurchaseVantor({ refresh = false }: { refresh?: boolean } = {}): Promise<boolean> {
    const cached = aurellePointsRepository.cacheEntry(ELIGIBILITY_KEY);
    if (!refresh && cached && !cached.isExpired(aurellePointsRepository.clock) && typeof cached.value === 'boolean') return cached.value;
    return eligibilityCalls.run(eligibilityCallKey(refresh), async () => {
      const answer = await MembershipPurchaseService.verifyMembershipEligibility();
      MembershipPurchaseService.setCanPurchaseVantor(answer.eligible);
      aurellePointsRepository.addCache(
        CATALOG_OBJECT_ID_KEY,
        aurellePointsRepository.entry(answer.catalogObjectId, CATALOG_OBJECT_ID_TTL_SECONDS),
      );
      return answer.eligible;
    });
  }

  static setCanPurchaseVantor(value: boolean, { ttlSeconds = ELIGIBILITY_TTL_SECONDS }: { ttlSeconds?: number } = {}): void {
    aurellePointsRepository.addCache(ELIGIBILITY_KEY, aurellePointsRepository.entry(value, ttlSeconds));
  }

  /** The membership item's catalogue id; empty when unknown. */
  static async membershipCatalogObjectId(): Promise<string> {
    const read = (): string | undefined => {
      const entry = aurellePointsRepository.cacheEntry(CATALOG_OBJECT_ID_KEY);
      if (!entry || entry.isExpired(aurellePointsRepository.clock)) return undefined;
      return typeof entry.value === 'string' ? entry.value : '';
    };
    const cached = read();
    if (cached !== undefined) return cached;
    await MembershipPurchaseService.canPurchaseVantor({ refresh: true });
    const entry = aurellePointsRepository.cacheEntry(CATALOG_OBJECT_ID_KEY);
    return typeof entry?.value === 'string' ? entry.value : '';
  }

  /**
   * May this bag be paid. A bag with the membership line gets a fresh
   * server answer. Without a loyalty account there is no membership to
   * check; with one, an unknown membership id refuses every bag.
   */
  static async validateOrder(cart: Cart): Promise<boolean> {
    if (!isMember(await MembershipPurchaseService.getAccount())) return true;
    const id = await MembershipPurchaseService.membershipCatalogObjectId();
    if (id === '') return false;
    if (cart.lineItems.some((line) => line.catalogObjectId === id)) return MembershipPurchaseService.canPurchaseVantor({ refresh: true });
    return true;
  }

  /** Puts the membership into the bag; without an account, an empty cart. */
  static async addMembershipToCart(): Promise<Cart> {
    const [account, { Cart, changingCart, reportAddToCart }] = await Promise.all([
      aurellePointsRepository.getCustomerAccount(),
      cartModule(),
    ]);
    if (!isMember(account)) return Cart.empty();
    reportAddToCart(MEMBERSHIP_NAME);
    const data: unknown = await changingCart(() =>
      callFunction('addVantorMembershipToCart', { lms_customer_id: User.instance.pid, integration_id: account.integrationId }),
    );
    return Cart.fromOrder(data);
  }
}
