// The shop domain: the catalogue, the patient's open order, card payments and
// the paid Vantor membership. Every call names its customer or order, and
// both must be the caller's own; items must exist in the catalogue. The
// guards that keep money from moving twice are in the store.
//
// The membership rule is decided here, where the spending is known: a Tessan
// who spent $500 within the last 14 days, or a Vantor within 60 days of
// renewal. It is asked when the membership goes into the bag and again at the
// moment it is charged; a completed membership payment makes the patient a
// Vantor in the loyalty domain. The treatments of a completed payment become
// the patient's packages in the scheduling domain, which the booking wizard
// and the purchases screen list.

import type { CatalogItemJson, CatalogVariationJson } from '#platform/callables.ts';
import { backendClock } from '#backend/clock.ts';
import { isRecord } from '#platform/json.ts';
import { RequestError } from '#backend/http.ts';
import { callerPid, requireOwnPid, requirePatientPid } from '../args.ts';
import { boolean, integer, mapOf, object, wholeSection } from '#backend/saved_state.ts';
import { defineCallable } from '../define.ts';
import { devPid, loyaltyStore } from '../loyalty/index.ts';
import { addPurchasedPackages, type BoughtPackage } from '../scheduling/index.ts';
import { HttpsError, type CallContext, type Domain } from '../types.ts';
import {
  catalogItems,
  MEMBERSHIP_RENEWAL_WINDOW_DAYS,
  MEMBERSHIP_SPEND_CENTS,
  MEMBERSHIP_SPEND_WINDOW_DAYS,
  MEMBERSHIP_VARIATION_ID,
  type ItemSeed,
} from './seed.ts';
import {
  CARD_OUTCOMES,
  lineFigures,
  NOT_ELIGIBLE,
  ShopStore,
  shopStateCodec,
  variationById,
  type CardOutcome,
  type CompletedOrder,
  type PayHooks,
  type Payment,
} from './store.ts';

export const shopStore = new ShopStore(() => backendClock.now());

const DAY_MS = 86_400_000;
const NOT_YOUR_ACCOUNT = "The loyalty account is not the caller's";
const NO_SUCH_ITEM = 'No catalogue item has this id';

function catalogItemJson(item: ItemSeed): CatalogItemJson {
  const variations: CatalogVariationJson[] = item.variations.map((v) => {
    const variation: CatalogVariationJson = { name: v.name, price: v.priceCents, item_id: v.id };
    if (v.originalPrice !== undefined) variation.original_price = v.originalPrice;
    return variation;
  });
  const sold = item.variations.filter((v) => v.name.toLowerCase() !== 'per unit');
  const json: CatalogItemJson = {
    item_id: item.id,
    name: item.name,
    vertical_image_url: item.verticalImageUrl,
    lowest_price: Math.min(...sold.map((v) => v.priceCents)),
    variations,
  };
  if (item.imageUrl !== undefined) json.image_url = item.imageUrl;
  if (item.shortDescription !== undefined) json.short_description = item.shortDescription;
  if (item.description !== undefined) json.description = item.description;
  return json;
}

/** Answers set through /__dev/ in place of the rule, by patient id, until the next reset. */
const eligibilityOverrides = new Map<number, boolean>();

/** The membership rule for a patient at this moment. */
function eligibleForMembership(pid: number, now: Date = backendClock.now()): boolean {
  const override = eligibilityOverrides.get(pid);
  if (override !== undefined) return override;
  const account = loyaltyStore.byPid(pid);
  if (!account) return false;
  if (account.tier === 'tessan') {
    return shopStore.spentSince(pid, new Date(now.getTime() - MEMBERSHIP_SPEND_WINDOW_DAYS * DAY_MS)) >= MEMBERSHIP_SPEND_CENTS;
  }
  if (account.tier === 'vantor') {
    const expiry = Date.parse(`${account.tierExpiry}T00:00:00Z`);
    return Number.isFinite(expiry) && now.getTime() >= expiry - MEMBERSHIP_RENEWAL_WINDOW_DAYS * DAY_MS;
  }
  return false;
}

/** The caller's own loyalty account, which the integration id must name. */
function ownLoyaltyAccount(ctx: CallContext, integrationId: string): { pid: number } {
  const pid = callerPid(ctx);
  const account = pid === null ? undefined : loyaltyStore.byPid(pid);
  if (pid === null || !account || account.integrationId !== integrationId) throw new HttpsError('PERMISSION_DENIED', NOT_YOUR_ACCOUNT);
  return { pid };
}

/** An item the catalogue sells, asked for before whose bag it is. */
function requireItem(itemId: string): string {
  if (!ShopStore.isVariation(itemId)) throw new HttpsError('NOT_FOUND', NO_SUCH_ITEM);
  return itemId;
}

function payHooks(pid: number): PayHooks {
  return {
    eligibleForMembership: () => eligibleForMembership(pid),
    onCompleted: completed,
  };
}

/** The bought lines that are treatments, as packages: named like the bag names them, paid as the line was charged. */
function boughtPackages(order: CompletedOrder): BoughtPackage[] {
  return order.lines.flatMap((line) => {
    const found = variationById(line.variationId);
    const books = found?.item.books;
    if (found === undefined || books === undefined) return [];
    const { item, variation } = found;
    const figures = lineFigures(line.variationId, line.quantity);
    return [
      {
        name: variation.name === 'Regular' ? item.name : `${item.name} (${variation.name})`,
        category: books.category,
        itemId: books.itemId ?? null,
        sessions: line.quantity * (variation.sessions ?? 1),
        paidCents: figures.total + figures.tax,
      },
    ];
  });
}

function completed(payment: Payment, order: CompletedOrder): void {
  if (order.lines.some((l) => l.variationId === MEMBERSHIP_VARIATION_ID)) loyaltyStore.upgradeToVantor(order.pid, payment.createdAt);
  // Packages are the phone number's: a payer without one could never see them, so nothing is filed.
  if (payment.phoneNumber === null) return;
  const packages = boughtPackages(order);
  if (packages.length === 0) return;
  addPurchasedPackages({
    key: `shop-order:${order.id}`,
    pid: order.pid,
    phoneNumber: payment.phoneNumber,
    paidAt: payment.createdAt,
    orderCreatedAt: order.createdAt,
    packages,
  });
}

function addMembership(pid: number): ReturnType<ShopStore['add']> {
  if (!eligibleForMembership(pid)) throw new HttpsError('FAILED_PRECONDITION', NOT_ELIGIBLE);
  return shopStore.add(pid, MEMBERSHIP_VARIATION_ID);
}

export const shopDomain: Domain = {
  name: 'shop',
  handlers: {
    getCatalogV2: defineCallable('getCatalogV2', {
      auth: 'patient',
      handle: () => ({ items: catalogItems.filter((item) => item.listed).map(catalogItemJson) }),
    }),

    getCart: defineCallable('getCart', {
      auth: 'patient',
      handle({ customerId, orderId }, ctx) {
        const pid = requireOwnPid(ctx, customerId);
        // A named order is read as it stands, paid or not; only the open order is created on demand.
        return shopStore.orderJson(orderId === undefined ? shopStore.openOrder(pid) : shopStore.ownOrder(pid, orderId));
      },
    }),

    addToCart: defineCallable('addToCart', {
      auth: 'patient',
      handle({ customerId, itemId }, ctx) {
        requireItem(itemId);
        const pid = requireOwnPid(ctx, customerId);
        // The membership comes into the bag only on the membership's own terms, whichever call asks.
        const order = itemId === MEMBERSHIP_VARIATION_ID ? addMembership(pid) : shopStore.add(pid, itemId);
        return shopStore.orderJson(order);
      },
    }),

    removeFromCart: defineCallable('removeFromCart', {
      auth: 'patient',
      handle({ customerId, itemId, quantity }, ctx) {
        requireItem(itemId);
        const pid = requireOwnPid(ctx, customerId);
        return shopStore.orderJson(shopStore.remove(pid, itemId, Number(quantity)));
      },
    }),

    payForOrder: defineCallable('payForOrder', {
      auth: 'patient',
      handle({ orderId, sourceId }, ctx) {
        const pid = requirePatientPid(ctx);
        return shopStore.pay({ pid, phoneNumber: ctx.phoneNumber }, orderId, sourceId, payHooks(pid));
      },
    }),

    verifyMembershipEligibility: defineCallable('verifyMembershipEligibility', {
      auth: 'patient',
      handle({ integration_id }, ctx) {
        const { pid } = ownLoyaltyAccount(ctx, integration_id);
        // The id goes out whatever the answer: the app checks every bag against it before paying.
        return { eligible: eligibleForMembership(pid), catalog_object_id: MEMBERSHIP_VARIATION_ID };
      },
    }),

    addVantorMembershipToCart: defineCallable('addVantorMembershipToCart', {
      auth: 'patient',
      handle({ lms_customer_id, integration_id }, ctx) {
        const pid = requireOwnPid(ctx, lms_customer_id);
        ownLoyaltyAccount(ctx, integration_id);
        return shopStore.orderJson(addMembership(pid));
      },
    }),
  },
  reset() {
    shopStore.reset();
    eligibilityOverrides.clear();
  },
  saved: [
    wholeSection('shop', 1, object({ store: shopStateCodec, eligibility: mapOf(integer, boolean) }), {
      get: () => ({ store: shopStore.state(), eligibility: eligibilityOverrides }),
      set(saved) {
        shopStore.restore(saved.store);
        eligibilityOverrides.clear();
        for (const [pid, eligible] of saved.eligibility) eligibilityOverrides.set(pid, eligible);
      },
      layout: () => shopStore.layout(),
    }),
  ],
};

// ---- /__dev/ ----------------------------------------------------------

const NONCE_KEYS = ['brand', 'last4', 'expMonth', 'expYear', 'postalCode', 'outcome'];

function devInvalid(message: string): RequestError {
  return new RequestError(400, message);
}

/** What the local card entry and the tests reach under /__dev/. */
export const shopDevViews = {
  /** true or false answers the membership question for the patient whatever the rule says; null gives the rule back. */
  setEligibility(pidText: string, body: unknown): { eligible: boolean | null } {
    const pid = devPid(pidText);
    if (body === null) eligibilityOverrides.delete(pid);
    else if (typeof body === 'boolean') eligibilityOverrides.set(pid, body);
    else throw devInvalid('The body must be true, false or null (back to the rule)');
    return { eligible: eligibilityOverrides.get(pid) ?? null };
  },

  /**
   * Issues a single-use card token for a card entered in the local card
   * sheet. Only what a real card form reports comes here (brand, last four
   * digits, expiry, ZIP): any other key, a card number above all, is refused.
   */
  issueNonce(body: unknown): { nonce: string } {
    if (!isRecord(body)) throw devInvalid('The body must be a JSON object');
    const extra = Object.keys(body).filter((key) => !NONCE_KEYS.includes(key));
    if (extra.length > 0) throw devInvalid(`Unknown card keys: ${extra.map((k) => k.slice(0, 40)).join(', ')}`);
    const { brand, last4, expMonth, expYear, postalCode = null, outcome } = body;
    if (typeof brand !== 'string' || brand === '' || brand.length > 40) throw devInvalid('"brand" must be a short text');
    if (typeof last4 !== 'string' || !/^\d{4}$/.test(last4)) throw devInvalid('"last4" must be four digits');
    if (typeof expMonth !== 'number' || !Number.isInteger(expMonth) || expMonth < 1 || expMonth > 12)
      throw devInvalid('"expMonth" must be 1 to 12');
    if (typeof expYear !== 'number' || !Number.isInteger(expYear) || expYear < 2000 || expYear > 2100)
      throw devInvalid('"expYear" must be a four-digit year');
    if (postalCode !== null && (typeof postalCode !== 'string' || !/^\d{5}$/.test(postalCode)))
      throw devInvalid('"postalCode" must be five digits or null');
    const chosen = CARD_OUTCOMES.find((candidate) => candidate === outcome);
    if (chosen === undefined) throw devInvalid(`"outcome" must be one of ${CARD_OUTCOMES.join(', ')}`);
    return { nonce: shopStore.issueNonce({ brand, last4, expMonth, expYear, postalCode }, chosen satisfies CardOutcome) };
  },

  /** Every payment attempt, oldest first; `pid` and `order` narrow the list. */
  payments(query: URLSearchParams): unknown[] {
    const pid = query.get('pid');
    const order = query.get('order');
    return shopStore
      .allPayments()
      .filter((p) => (pid === null || String(p.pid) === pid) && (order === null || p.orderId === order))
      .map((p) => ({
        id: p.id,
        order_id: p.orderId,
        pid: p.pid,
        amount: p.amountCents,
        status: p.status,
        declined: p.declined,
        card: p.card,
        lines: p.lines,
        created_at: p.createdAt.toISOString(),
      }));
  },

  /** Settles a pending payment as the processor eventually would: {"paymentId", "status": "COMPLETED" | "FAILED"}. */
  settle(body: unknown): unknown {
    if (!isRecord(body)) throw devInvalid('The body must be a JSON object');
    const { paymentId, status } = body;
    if (typeof paymentId !== 'string' || (status !== 'COMPLETED' && status !== 'FAILED')) {
      throw devInvalid('Settle takes {"paymentId": text, "status": "COMPLETED" or "FAILED"}');
    }
    try {
      return shopStore.paymentJson(shopStore.settle(paymentId, status, { onCompleted: completed }));
    } catch (error) {
      if (error instanceof HttpsError) throw devInvalid(error.message);
      throw error;
    }
  },
};
