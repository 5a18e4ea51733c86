// The patient's open order as the shop backend last sent it. The app keeps
// no cart of its own and does no money arithmetic: every operation answers
// the server's whole order, which replaces the previous snapshot. Keys the app
// does not read travel along untouched.
//
// An answer is checked when it arrives, so a screen never meets an order it
// cannot draw: a missing order, a money value that is not whole cents or a
// line without its id fails the operation instead.
//
// Reporting an add-to-cart is an analytics report, not part of the purchase:
// it is still sent before the add, but a failing report is swallowed.

import { config } from '#config';
import { checkAnswer, orderJson, paymentJson } from '#platform/callables';
import { cardEntry, type CardDetails } from '#platform/card_entry';
import { callFunction } from '#platform/firebase';
import { EventLogger } from './event_logger';
import { formatCentsAsDollarsAndCents, formatCentsAsWholeDollars } from '#utils/money';
import { VersionedStore } from '#utils/store';
import type { BankOption } from './bank_option';
import { User } from './user';

export type OrderMap = Readonly<Record<string, unknown>>;
export type PaymentAnswer = Readonly<Record<string, unknown>>;

/** A cart or payment answer the app cannot use. */
export class CartAnswerError extends Error {
  override readonly name = 'CartAnswerError';
}

/** One line of the order, read from its map. */
export interface LineItem {
  catalogObjectId: string;
  name: string;
  /** "Regular" marks the plain variation. */
  variationName: string;
  /** Decimal digits as the server wrote them; sent back as they are. */
  quantity: string;
  /** Unit price in cents. */
  basePriceCents: number;
}

/** The order's figures in cents, as the server worked them out. */
interface Totals {
  subtotal: number;
  tax: number;
  discount: number;
  due: number;
}

const NO_TOTALS: Totals = { subtotal: 0, tax: 0, discount: 0, due: 0 };

/**
 * Counts the app's changes to the open order. Screens below the top of the
 * stack stay mounted, so the shop's bag button listens here and reads the
 * order again instead of offering an old one. A failed call may still have
 * changed the order, so it counts too.
 */
class CartChanges extends VersionedStore {
  notify(): void {
    this.changed();
  }
}

export const cartChanges = new CartChanges();

/** Runs a call that changes the order, and counts it whichever way it ends. */
export async function changingCart<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } finally {
    cartChanges.notify();
  }
}

/** Whether a payment answer says the money was taken. */
export function paymentCompleted(answer: PaymentAnswer): boolean {
  return answer.status === 'COMPLETED';
}

/** Where an order's payment stands, as the server sees it now. */
export type OrderStanding =
  | { readonly kind: 'paid' }
  /** The server holds a payment for it open; the order as it is now. */
  | { readonly kind: 'paying'; readonly cart: Cart }
  /** Open, with nothing charged; the order as it is now. */
  | { readonly kind: 'unpaid'; readonly cart: Cart };

export class Cart {
  /** The order map exactly as the server sent it. */
  readonly order: OrderMap;
  readonly lineItems: readonly LineItem[];

  private constructor(
    order: Record<string, unknown>,
    lineItems: readonly LineItem[],
    /** Empty for the empty cart, which has no order. */
    readonly orderId: string,
    private readonly totals: Totals,
    /** The server holds a payment for this order open: it can be neither paid again nor changed until that settles. */
    readonly paymentInProgress: boolean,
  ) {
    this.order = Object.freeze({ ...order });
    this.lineItems = Object.freeze([...lineItems]);
  }

  /** A server answer as a cart. @throws CartAnswerError when it is not an order the app can show. */
  static fromOrder(data: unknown): Cart {
    const order = checkAnswer(orderJson, data, (problem) => new CartAnswerError(`order: ${problem}`));
    const lines = order.line_items.map((line): LineItem => ({
      catalogObjectId: line.catalog_object_id,
      name: line.name,
      variationName: line.variation_name,
      quantity: line.quantity,
      basePriceCents: line.base_price_money.amount,
    }));
    const totals: Totals = {
      subtotal: order.total_money.amount,
      tax: order.total_tax_money.amount,
      discount: order.total_discount_money.amount,
      due: order.net_amount_due_money.amount,
    };
    // What the server sent is kept whole (the check's output drops what it does not know): keys the app
    // does not read go back to it untouched.
    return new Cart(data as Record<string, unknown>, lines, order.id, totals, order.payment_in_progress === true);
  }

  /** A cart with an empty order map (no order at all): the bag shows its empty view. */
  static empty(): Cart {
    return new Cart({}, [], '', NO_TOTALS, false);
  }

  get isEmpty(): boolean {
    return this.lineItems.length === 0;
  }

  get formattedSubtotal(): string {
    return formatCentsAsDollarsAndCents(this.totals.subtotal);
  }

  get formattedTaxTotal(): string {
    return formatCentsAsDollarsAndCents(this.totals.tax);
  }

  get formattedOrderTotal(): string {
    return formatCentsAsDollarsAndCents(this.totals.due);
  }

  get hasDiscounts(): boolean {
    return this.totals.discount > 0;
  }

  get formattedDiscounts(): string {
    return formatCentsAsWholeDollars(this.totals.discount);
  }

  /** A line's unit price in the cents format. */
  static formatPrice(lineItem: LineItem): string {
    return formatCentsAsDollarsAndCents(lineItem.basePriceCents);
  }

  // ---- operations ------------------------------------------------------

  static async get(): Promise<Cart> {
    return Cart.fromOrder(await callFunction('getCart', { customerId: User.instance.pid }));
  }

  static addItem(option: BankOption): Promise<Cart> {
    return Cart.addItemById(option.name, option.itemId);
  }

  /** One more of a variation; `name` is what the add-to-cart report carries. */
  static async addItemById(name: string, catalogObjectId: string): Promise<Cart> {
    reportAddToCart(name);
    return changingCart(async () =>
      Cart.fromOrder(await callFunction('addToCart', { customerId: User.instance.pid, itemId: catalogObjectId })),
    );
  }

  /** One fewer, or with the line's own quantity text the whole line. */
  static async removeItem(catalogObjectId: string, { quantity = 1 }: { quantity?: number | string } = {}): Promise<Cart> {
    return changingCart(async () =>
      Cart.fromOrder(await callFunction('removeFromCart', { customerId: User.instance.pid, itemId: catalogObjectId, quantity })),
    );
  }

  /** Charges the order's amount due to the card's token; the answer's "status" tells whether it went through. */
  static async pay(cart: Cart, card: CardDetails): Promise<PaymentAnswer> {
    if (cart.orderId === '') throw new CartAnswerError('there is no order to pay');
    const data: unknown = await changingCart(() => callFunction('payForOrder', { orderId: cart.orderId, sourceId: card.nonce }));
    // Only the status is read; the rest is kept as sent.
    checkAnswer(paymentJson, data, (problem) => new CartAnswerError(`payment: ${problem}`));
    return Object.freeze({ ...(data as Record<string, unknown>) });
  }

  /**
   * Asks the server where an order stands, for a payment whose outcome is not
   * known (its answer was lost, or it was pending). Reading charges nothing.
   * @throws CartAnswerError when the answer does not say: another order than
   * the one asked about (a server that cannot read a named order), or an
   * order in a state the app does not know.
   */
  static async standing(orderId: string): Promise<OrderStanding> {
    const cart = Cart.fromOrder(await callFunction('getCart', { customerId: User.instance.pid, orderId }));
    if (cart.orderId !== orderId) throw new CartAnswerError('the answer is another order than the one asked about');
    const state = cart.order.state;
    if (state === 'COMPLETED') return { kind: 'paid' };
    if (state !== undefined && state !== 'OPEN') throw new CartAnswerError('order: "state" is neither open nor completed');
    return cart.paymentInProgress ? { kind: 'paying', cart } : { kind: 'unpaid', cart };
  }

  static initSquarePayment(): Promise<void> {
    return cardEntry.setApplicationId(config.squareApplicationId);
  }

  /**
   * Opens card entry with postal-code collection. A card closes card entry,
   * then goes to `onCard`; a failure of either is dropped. Resolves whether
   * card entry opened at all, and never rejects.
   */
  static async onStartCardEntryFlow(onCard: (card: CardDetails) => void, { onCancel }: { onCancel?: () => void } = {}): Promise<boolean> {
    try {
      await cardEntry.startCardEntryFlow(
        { collectPostalCode: true },
        {
          onCardNonceRequestSuccess: (details) => {
            void (async () => {
              try {
                await cardEntry.completeCardEntry();
              } catch {
                // The card is good whether or not its sheet closed cleanly.
              }
              try {
                onCard(details);
              } catch {
                // Card entry never reports a failure to its caller.
              }
            })();
          },
          onCardEntryCancel: () => onCancel?.(),
        },
      );
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The add-to-cart report is made first, so the services see it before the
 * bag changes, but the bag never waits for it, nor for it failing.
 */
export function reportAddToCart(name: string): void {
  try {
    // Swallowed on purpose: the report is not part of the purchase.
    void EventLogger.addToCart(name).catch(() => undefined);
  } catch {
    // A report that cannot even start changes nothing either.
  }
}
