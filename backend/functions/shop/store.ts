// The shop's records: one open order per patient, the card tokens card entry
// issued, and every payment attempt. All money is integer cents (USD); the
// order's figures are computed here from the catalogue, never taken from the
// app, so the amount charged is always the one the last order answer showed.
//
// Money must move once. The guards live here rather than in the handlers:
// - an order that was paid answers its completed payment again and charges
//   nothing, whatever token comes with the repeat;
// - while an order is being charged (or its payment is pending) a second
//   payment and any change to its lines are refused;
// - a card token is used up by its first charge, approved or declined.
// Reading an order never changes it, so an app whose payment answer was lost
// asks here where the order stands instead of paying again.
//
// Order figures follow the point-of-sale format the app reads. A line's base
// price is the regular price; the in-app discount is what the sale price
// takes off it; tax is charged on what is left, per line, rounded half up to
// the cent. A line's total is its price after discount and before tax, the
// order's totals are the sums of its lines, and "net_amount_due_money" is
// that total plus tax, less what was paid.

import type { LineItemJson, MoneyJson, OrderJson, PaymentJson } from '#platform/callables.ts';
import { boolean, date, integer, list, literal, mapOf, nullable, object, text, type Codec } from '#backend/saved_state.ts';
import { HttpsError } from '../types.ts';
import { catalogItems, clinicSpending, MEMBERSHIP_VARIATION_ID, NONCE_TTL_MS, type ItemSeed, type VariationSeed } from './seed.ts';

/** What the test card entered chose; a real processor decides this itself. */
export type CardOutcome = 'approve' | 'decline' | 'fail' | 'pending';
export const CARD_OUTCOMES: readonly CardOutcome[] = ['approve', 'decline', 'fail', 'pending'];

/** What the payment processor made of a charge. */
export type ProcessorVerdict = 'COMPLETED' | 'DECLINED' | 'FAILED' | 'PENDING';

type Processor = (outcome: CardOutcome, amountCents: number) => Promise<ProcessorVerdict>;

const immediateProcessor: Processor = async (outcome) =>
  outcome === 'approve' ? 'COMPLETED' : outcome === 'decline' ? 'DECLINED' : outcome === 'fail' ? 'FAILED' : 'PENDING';

interface CardFacts {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  postalCode: string | null;
}

interface Nonce extends CardFacts {
  value: string;
  outcome: CardOutcome;
  issuedAt: number;
  used: boolean;
}

interface Line {
  uid: string;
  variationId: string;
  quantity: number;
}

interface Order {
  id: string;
  pid: number;
  state: 'OPEN' | 'COMPLETED';
  lines: Line[];
  createdAt: Date;
  updatedAt: Date;
  version: number;
  /** True while a charge for it is with the processor. */
  charging: boolean;
}

export type PaymentStatus = 'COMPLETED' | 'FAILED' | 'PENDING';

export interface Payment {
  id: string;
  orderId: string;
  pid: number;
  /** The number the payer signed in with; the point of sale files what they bought under it. */
  phoneNumber: string | null;
  amountCents: number;
  status: PaymentStatus;
  /** A failed payment that the card's bank declined (the charge call itself failed). */
  declined: boolean;
  card: { brand: string; last4: string };
  createdAt: Date;
  /** What was bought, for the dev view. */
  lines: { catalog_object_id: string; name: string; quantity: number }[];
}

interface Spend {
  pid: number;
  cents: number;
  at: Date;
}

export const ORDER_BUSY = 'A payment for this order is in progress; its lines cannot change until it is settled.';
export const PAYMENT_IN_PROGRESS = 'A payment for this order is already in progress.';
const ORDER_EMPTY = 'The order has nothing to pay for.';
export const NONCE_INVALID = 'The card token is not valid, has expired or was already used.';
export const CARD_DECLINED = 'The card was declined.';
const NOT_YOUR_ORDER = "The order is not the caller's.";
export const NOT_ELIGIBLE = 'The patient may not buy the Vantor membership now.';

const orderCodec: Codec<Order> = object({
  id: text,
  pid: integer,
  state: literal('OPEN', 'COMPLETED'),
  lines: list(object({ uid: text, variationId: text, quantity: integer }) satisfies Codec<Line>),
  createdAt: date,
  updatedAt: date,
  version: integer,
  charging: boolean,
});

const nonceCodec: Codec<Nonce> = object({
  value: text,
  brand: text,
  last4: text,
  expMonth: integer,
  expYear: integer,
  postalCode: nullable(text),
  outcome: literal(...CARD_OUTCOMES),
  issuedAt: integer,
  used: boolean,
});

const paymentCodec: Codec<Payment> = object({
  id: text,
  orderId: text,
  pid: integer,
  phoneNumber: nullable(text),
  amountCents: integer,
  status: literal('COMPLETED', 'FAILED', 'PENDING'),
  declined: boolean,
  card: object({ brand: text, last4: text }),
  createdAt: date,
  lines: list(object({ catalog_object_id: text, name: text, quantity: integer })),
});

/** What a data folder keeps of the shop. */
interface ShopState {
  orders: Map<string, Order>;
  openOrderOf: Map<number, string>;
  nonces: Map<string, Nonce>;
  payments: Payment[];
  /** null before the first use after a reset (the clinic spending is laid out around the clock then). */
  spending: Spend[] | null;
}

export const shopStateCodec: Codec<ShopState> = object({
  orders: mapOf(text, orderCodec),
  openOrderOf: mapOf(integer, text),
  nonces: mapOf(text, nonceCodec),
  payments: list(paymentCodec),
  spending: nullable(list(object({ pid: integer, cents: integer, at: date }) satisfies Codec<Spend>)),
});

/** Half up to the cent, in integers only: amounts are never negative here. */
export function taxCents(taxableCents: number, bps: number): number {
  return Math.floor((taxableCents * bps + 5_000) / 10_000);
}

/** "150.00" → 15000; no original price, or one below the sale price, leaves the sale price. */
function regularPriceCents(variation: VariationSeed): number {
  if (variation.originalPrice === undefined) return variation.priceCents;
  const [dollars = '0', cents = '0'] = variation.originalPrice.split('.');
  const regular = Number(dollars) * 100 + Number(cents.padEnd(2, '0').slice(0, 2));
  return Number.isSafeInteger(regular) && regular > variation.priceCents ? regular : variation.priceCents;
}

const money = (amount: number): MoneyJson => ({ amount, currency: 'USD' });

function randomId(prefix: string): string {
  return `${prefix}${crypto.randomUUID().replaceAll('-', '').slice(0, 20)}`;
}

interface Found {
  item: ItemSeed;
  variation: VariationSeed;
}

export function variationById(id: string): Found | undefined {
  for (const item of catalogItems) {
    const variation = item.variations.find((v) => v.id === id);
    if (variation) return { item, variation };
  }
  return undefined;
}

interface LineFigures {
  gross: number;
  discount: number;
  tax: number;
  total: number;
}

export function lineFigures(variationId: string, quantity: number): LineFigures {
  const found = variationById(variationId);
  if (!found) throw new Error(`unknown variation ${variationId}`);
  const regular = regularPriceCents(found.variation);
  const gross = regular * quantity;
  const discount = (regular - found.variation.priceCents) * quantity;
  const total = gross - discount;
  return { gross, discount, tax: taxCents(total, found.item.taxBps), total };
}

/** A paid order as the completion hook sees it: what was bought, and by whom. */
export interface CompletedOrder {
  id: string;
  pid: number;
  createdAt: Date;
  lines: readonly { variationId: string; quantity: number }[];
}

export interface PayHooks {
  /** The membership rule at this moment; asked only when the order holds the membership. */
  eligibleForMembership: () => boolean;
  /** Runs once when a payment completes (the membership makes the patient a Vantor, packages become bookable). */
  onCompleted: (payment: Payment, order: CompletedOrder) => void;
}

/** Who pays: the patient and the number their account signed in with. */
interface Payer {
  pid: number;
  phoneNumber: string | null;
}

export class ShopStore {
  private orders = new Map<string, Order>();
  private openOrderOf = new Map<number, string>();
  private nonces = new Map<string, Nonce>();
  private payments: Payment[] = [];
  /** Seeded on first use after a reset, like the other domains' clock-relative data: a test may set the clock first. */
  private spending: Spend[] | null = null;
  processor: Processor = immediateProcessor;

  constructor(private readonly now: () => Date) {
    this.reset();
  }

  reset(): void {
    this.orders = new Map();
    this.openOrderOf = new Map();
    this.nonces = new Map();
    this.payments = [];
    this.processor = immediateProcessor;
    this.spending = null;
  }

  state(): ShopState {
    return { orders: this.orders, openOrderOf: this.openOrderOf, nonces: this.nonces, payments: this.payments, spending: this.spending };
  }

  restore(state: ShopState): void {
    // A charge under way when the backend stopped never got its answer, and nothing was recorded or charged for it.
    for (const order of state.orders.values()) order.charging = false;
    ({ orders: this.orders, openOrderOf: this.openOrderOf, nonces: this.nonces, payments: this.payments, spending: this.spending } = state);
  }

  /** Changes when the clinic spending is laid out (a read may do it). */
  layout(): readonly unknown[] {
    return [this.spending];
  }

  private spends(): Spend[] {
    if (this.spending === null) {
      const at = this.now().getTime();
      this.spending = clinicSpending.map((s) => ({ pid: s.pid, cents: s.cents, at: new Date(at - s.daysAgo * 86_400_000) }));
    }
    return this.spending;
  }

  // ---- catalogue ------------------------------------------------------

  static isVariation(id: string): boolean {
    return variationById(id) !== undefined;
  }

  // ---- orders ---------------------------------------------------------

  /** The patient's open order, opened (empty) on first use. */
  openOrder(pid: number): Order {
    const id = this.openOrderOf.get(pid);
    const existing = id === undefined ? undefined : this.orders.get(id);
    if (existing && existing.state === 'OPEN') return existing;
    const at = this.now();
    const order: Order = { id: randomId('ord_'), pid, state: 'OPEN', lines: [], createdAt: at, updatedAt: at, version: 1, charging: false };
    this.orders.set(order.id, order);
    this.openOrderOf.set(pid, order.id);
    return order;
  }

  /** One of the patient's orders; another patient's or an unknown id is refused alike. */
  ownOrder(pid: number, orderId: string): Order {
    const order = this.orders.get(orderId);
    if (!order || order.pid !== pid) throw new HttpsError('PERMISSION_DENIED', NOT_YOUR_ORDER);
    return order;
  }

  private locked(order: Order): boolean {
    return order.charging || this.payments.some((p) => p.orderId === order.id && p.status === 'PENDING');
  }

  private touch(order: Order): void {
    order.updatedAt = this.now();
    order.version += 1;
  }

  /** Adds one of a variation; the membership never goes above one. */
  add(pid: number, variationId: string): Order {
    const order = this.openOrder(pid);
    if (this.locked(order)) throw new HttpsError('FAILED_PRECONDITION', ORDER_BUSY);
    const line = order.lines.find((l) => l.variationId === variationId);
    if (line) {
      if (variationId === MEMBERSHIP_VARIATION_ID) return order;
      line.quantity += 1;
    } else {
      order.lines.push({ uid: randomId('li_'), variationId, quantity: 1 });
    }
    this.touch(order);
    return order;
  }

  /** Takes up to `quantity` off a line; a line at zero goes. A variation not in the order changes nothing. */
  remove(pid: number, variationId: string, quantity: number): Order {
    const order = this.openOrder(pid);
    if (this.locked(order)) throw new HttpsError('FAILED_PRECONDITION', ORDER_BUSY);
    const line = order.lines.find((l) => l.variationId === variationId);
    if (!line) return order;
    line.quantity -= Math.min(quantity, line.quantity);
    if (line.quantity === 0) order.lines = order.lines.filter((l) => l !== line);
    this.touch(order);
    return order;
  }

  private paidCents(orderId: string): number {
    return this.payments.filter((p) => p.orderId === orderId && p.status === 'COMPLETED').reduce((sum, p) => sum + p.amountCents, 0);
  }

  orderJson(order: Order): OrderJson {
    let total = 0;
    let tax = 0;
    let discount = 0;
    const lineItems: LineItemJson[] = order.lines.map((line) => {
      const found = variationById(line.variationId);
      if (!found) throw new Error(`unknown variation ${line.variationId}`);
      const figures = lineFigures(line.variationId, line.quantity);
      total += figures.total;
      tax += figures.tax;
      discount += figures.discount;
      return {
        uid: line.uid,
        catalog_object_id: line.variationId,
        name: found.item.name,
        variation_name: found.variation.name,
        quantity: String(line.quantity),
        base_price_money: money(regularPriceCents(found.variation)),
        gross_sales_money: money(figures.gross),
        total_discount_money: money(figures.discount),
        total_tax_money: money(figures.tax),
        total_money: money(figures.total),
      };
    });
    const json: OrderJson = {
      id: order.id,
      customer_id: String(order.pid),
      state: order.state,
      version: order.version,
      created_at: order.createdAt.toISOString(),
      updated_at: order.updatedAt.toISOString(),
      total_money: money(total),
      total_tax_money: money(tax),
      total_discount_money: money(discount),
      net_amount_due_money: money(Math.max(0, total + tax - this.paidCents(order.id))),
      payment_in_progress: this.locked(order),
    };
    // The point-of-sale system leaves the key out of an empty order.
    if (lineItems.length > 0) json.line_items = lineItems;
    return json;
  }

  // ---- card tokens ----------------------------------------------------

  issueNonce(card: CardFacts, outcome: CardOutcome): string {
    const value = randomId('cnon:');
    this.nonces.set(value, { ...card, value, outcome, issuedAt: this.now().getTime(), used: false });
    return value;
  }

  private usableNonce(value: string): Nonce {
    const nonce = this.nonces.get(value);
    if (!nonce || nonce.used || this.now().getTime() - nonce.issuedAt >= NONCE_TTL_MS) {
      throw new HttpsError('INVALID_ARGUMENT', NONCE_INVALID);
    }
    return nonce;
  }

  // ---- payments -------------------------------------------------------

  paymentJson(payment: Payment): PaymentJson {
    return {
      id: payment.id,
      status: payment.status,
      order_id: payment.orderId,
      amount_money: money(payment.amountCents),
      created_at: payment.createdAt.toISOString(),
    };
  }

  /**
   * Charges the order's amount due to the card token. Repeating it for a
   * paid order answers the first payment; see the file's head for the guards.
   */
  async pay(payer: Payer, orderId: string, nonceValue: string, hooks: PayHooks): Promise<PaymentJson> {
    const { pid } = payer;
    const order = this.ownOrder(pid, orderId);
    const done = this.payments.find((p) => p.orderId === order.id && p.status === 'COMPLETED');
    if (done) return this.paymentJson(done);
    if (this.locked(order)) throw new HttpsError('FAILED_PRECONDITION', PAYMENT_IN_PROGRESS);
    if (order.state !== 'OPEN' || order.lines.length === 0) throw new HttpsError('FAILED_PRECONDITION', ORDER_EMPTY);
    const nonce = this.usableNonce(nonceValue);
    const variationIds = order.lines.map((l) => l.variationId);
    if (variationIds.includes(MEMBERSHIP_VARIATION_ID) && !hooks.eligibleForMembership()) {
      throw new HttpsError('FAILED_PRECONDITION', NOT_ELIGIBLE);
    }
    const json = this.orderJson(order);
    const amountCents = json.net_amount_due_money.amount;
    const lines = (json.line_items ?? []).map((l) => ({
      catalog_object_id: l.catalog_object_id,
      name: l.name,
      quantity: Number(l.quantity),
    }));

    nonce.used = true;
    order.charging = true;
    let verdict: ProcessorVerdict;
    try {
      verdict = await this.processor(nonce.outcome, amountCents);
    } catch {
      // The processor did not say: nothing was charged, and the token stays used like any attempt.
      verdict = 'FAILED';
    } finally {
      order.charging = false;
    }

    const payment: Payment = {
      id: randomId('pay_'),
      orderId: order.id,
      pid,
      phoneNumber: payer.phoneNumber,
      amountCents,
      status: verdict === 'DECLINED' ? 'FAILED' : verdict,
      declined: verdict === 'DECLINED',
      card: { brand: nonce.brand, last4: nonce.last4 },
      createdAt: this.now(),
      lines,
    };
    this.payments.push(payment);
    if (payment.status === 'COMPLETED') this.complete(order, payment, hooks);
    if (payment.declined) throw new HttpsError('FAILED_PRECONDITION', CARD_DECLINED, { code: 'CARD_DECLINED' });
    return this.paymentJson(payment);
  }

  private complete(order: Order, payment: Payment, hooks: Pick<PayHooks, 'onCompleted'>): void {
    order.state = 'COMPLETED';
    this.touch(order);
    this.spends().push({ pid: order.pid, cents: payment.amountCents, at: payment.createdAt });
    if (this.openOrderOf.get(order.pid) === order.id) this.openOrderOf.delete(order.pid);
    this.openOrder(order.pid);
    hooks.onCompleted(payment, {
      id: order.id,
      pid: order.pid,
      createdAt: order.createdAt,
      lines: order.lines.map((l) => ({ variationId: l.variationId, quantity: l.quantity })),
    });
  }

  /** Settles a pending payment, as the processor eventually would (dev only). */
  settle(paymentId: string, status: 'COMPLETED' | 'FAILED', hooks: Pick<PayHooks, 'onCompleted'>): Payment {
    const payment = this.payments.find((p) => p.id === paymentId);
    if (!payment || payment.status !== 'PENDING') throw new HttpsError('FAILED_PRECONDITION', 'No pending payment has this id.');
    payment.status = status;
    const order = this.orders.get(payment.orderId);
    if (status === 'COMPLETED' && order) this.complete(order, payment, hooks);
    return payment;
  }

  /** What the patient spent (clinic registers and app payments) since a moment. */
  spentSince(pid: number, since: Date): number {
    return this.spends()
      .filter((s) => s.pid === pid && s.at.getTime() >= since.getTime())
      .reduce((sum, s) => sum + s.cents, 0);
  }

  allPayments(): readonly Payment[] {
    return this.payments;
  }
}
