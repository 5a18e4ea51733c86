// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backendClock } from '#backend/clock';
import { Package } from '#models/package';
import { startBackend, type TestBackend } from '#backend/testing';
import { bookingCatalogue } from '../catalogue/seed';
import { addPurchasedPackages } from '../scheduling/index';
import { FIRST_PURCHASED_PACKAGE_ID } from '../scheduling/seed';
import { catalogItems, MEMBERSHIP_VARIATION_ID } from './seed';
import { shopStore } from './index';
import { CARD_DECLINED, NONCE_INVALID, ORDER_BUSY, PAYMENT_IN_PROGRESS, taxCents, type ProcessorVerdict } from './store';

/**
 * One backend serves the whole suite. Tests stay independent because its state is reset before
 * each of them, which is also why the tokens below are fetched anew every time.
 */
let backend: TestBackend;
let ava: string; // patient 40123, Tessan who spent $650 three days ago
let noah: string; // patient 40124, Vantor
let jordan: string; // no patient record

const AVA = 40123;
const NOAH = 40124;
const AVA_LOYALTY = 'aur-40123-5d81c2';
const NOAH_LOYALTY = 'aur-40124-a93e07';

beforeAll(async () => {
  backend = await startBackend();
});

// The reset comes before the sign-ins, so every token belongs to the state the test runs on. The
// third account also calls createUserFromCustomer with its own localId and token before it is used
// as a patient; the second is left without a patient record on purpose, for the refusal test.
beforeEach(async () => {
  await backend.post('/__dev/reset', {});
  ava = (await backend.signIn('+12125550101')).idToken;
  jordan = (await backend.signIn('+12125550102')).idToken;
  const signedIn = await backend.signIn('+12125550105');
  noah = signedIn.idToken;
  await backend.call('createUserFromCustomer', { userId: signedIn.localId }, noah);
});

// The package tests freeze the clock and leave it frozen when they end, so it is cleared here
// before the backend closes.
afterAll(async () => {
  backendClock.clear();
  await backend.close();
});

type Json = Record<string, unknown>;
interface Money {
  amount: number;
}
/**
 * Amounts are integer cents. base_price_money is the regular price of one unit, while the
 * discount, tax and total cover the whole line. total_money is after the discount but before tax:
 * two kits at 8,000 less 3,000 make 13,000, with the 1,073 of tax kept apart.
 */
interface Line {
  catalog_object_id: string;
  name: string;
  variation_name: string;
  quantity: string;
  base_price_money: Money;
  total_discount_money: Money;
  total_tax_money: Money;
  total_money: Money;
}
/**
 * line_items is missing, not an empty list, when the order holds nothing. net_amount_due_money is
 * total_money plus total_tax_money while the order is open, and 0 once it is paid.
 */
interface Order {
  id: string;
  line_items?: Line[];
  total_money: Money;
  total_tax_money: Money;
  total_discount_money: Money;
  net_amount_due_money: Money;
}
/**
 * The status is COMPLETED, PENDING or FAILED. A declined card does not arrive in this shape: the
 * call is refused with CARD_DECLINED instead.
 */
interface Payment {
  id: string;
  status: string;
  order_id: string;
}
/**
 * A declined card and a FAILED answer are both recorded with the status FAILED; only the declined
 * flag tells them apart.
 */
interface DevPayment {
  order_id: string;
  amount: number;
  status: string;
  declined: boolean;
}

const errorOf = (body: unknown) => (body as { error?: { status?: string; message?: string } }).error;

/**
 * Fails the test at once if the call was refused, with the callable's name and the raw answer in
 * the message, so a broken setup step shows up where it happens and not in a later assertion.
 */
async function result<T>(name: string, data: unknown, token: string): Promise<T> {
  const answer = await backend.call(name, data, token);
  expect(errorOf(answer.body), `${name} ${answer.text}`).toBeUndefined();
  return (answer.body as { result: T }).result;
}

/**
 * The counterpart of result: the test fails if the call succeeds. The empty object only satisfies
 * the type, since the assertion has already thrown when there is no error.
 */
async function refusal(name: string, data: unknown, token: string): Promise<{ status?: string; message?: string }> {
  const answer = await backend.call(name, data, token);
  const error = errorOf(answer.body);
  expect(error, `${name} should be refused: ${answer.text}`).toBeDefined();
  return error ?? {};
}

/**
 * Without an orderId the call answers the patient's open order. Once the previous order is paid,
 * that is a new one with another id.
 */
const cart = (token: string, pid = AVA) => result<Order>('getCart', { customerId: pid }, token);
/**
 * Each call adds one unit, so a quantity of 2 takes two calls; a repeated variation raises the
 * quantity of its line and opens no second line. The answer is the whole order, which lets tests
 * keep only the last one.
 */
const add = (itemId: string, token = ava, pid = AVA) => result<Order>('addToCart', { customerId: pid, itemId }, token);
/**
 * The quantity may be text as well as a number, because the callable accepts both and the tests
 * send both.
 */
const remove = (itemId: string, quantity: number | string, token = ava) =>
  result<Order>('removeFromCart', { customerId: AVA, itemId, quantity }, token);

/**
 * The outcome is fixed when the token is issued, so a test decides how a payment will end before
 * it calls payForOrder. Tests that replace shopStore.processor settle the verdict themselves
 * instead.
 */
async function nonce(outcome: 'approve' | 'decline' | 'fail' | 'pending' = 'approve'): Promise<string> {
  const answer = await backend.post('/__dev/card-nonces', {
    brand: 'VISA',
    last4: '1111',
    expMonth: 4,
    expYear: 2030,
    postalCode: '78701',
    outcome,
  });
  expect(answer.status, answer.text).toBe(200);
  return (answer.body as { nonce: string }).nonce;
}

async function payments(): Promise<DevPayment[]> {
  return (await backend.request('/__dev/payments')).body as DevPayment[];
}

/**
 * Counts only completed payments, so declined, failed and pending attempts for the order do not
 * pass for a charge.
 */
const charged = async (orderId: string) => (await payments()).filter((p) => p.order_id === orderId && p.status === 'COMPLETED');

describe('the catalogue', () => {
  it('lists the sold items with their variations as the point-of-sale system sends them, and never the membership', async () => {
    const { items } = await result<{ items: Json[] }>('getCatalogV2', {}, ava);
    expect(items.map((i) => i.name)).not.toContain('Aurelle Points Vantor Membership');
    expect(items.length).toBeGreaterThanOrEqual(5);
    for (const item of items) expect((item.variations as unknown[]).length).toBeGreaterThanOrEqual(2);
    const byName = (name: string) => items.find((i) => i.name === name) as Json;
    // The "per unit" variations are still sent; the app is the one that drops them.
    expect((byName('Botox').variations as Json[]).map((v) => v.name)).toContain('PER UNIT');
    // The minimum leaves out the per-unit variation: that one costs 1,200 cents, yet the lowest
    // price is the 24,000 of the 20 units.
    expect(byName('Botox').lowest_price).toBe(24_000);
    // An item without a picture has no image_url key at all; a null or undefined value under the
    // key would fail here.
    expect(byName('Clear + Brilliant')).not.toHaveProperty('image_url');
    expect(byName('Clear + Brilliant').short_description).toBe('');
    expect(byName('CoolSculpting – Abdomen').lowest_price).toBe(59_999);
    // The first variation is the single visit, which has no regular price in the catalogue. The
    // key must be absent, as the three-visit variation beside it does have one.
    expect((byName('HydraFacial').variations as Json[])[0]).not.toHaveProperty('original_price');
  });
});

describe('order figures', () => {
  // The rate is in basis points, so the tax is cents × bps / 10,000, rounded to whole cents with
  // an exact half going up. A rate of 0, as treatments have, gives no tax whatever the amount.
  it.each([
    [1_000, 825, 83], // 82.5 rounds up
    [3_250, 825, 268], // 268.125
    [13_000, 825, 1_073], // 1072.5 rounds up
    [0, 825, 0],
    [59_999, 0, 0],
  ])('tax on %i cents at %i bps is %i cents', (taxable, bps, tax) => {
    expect(taxCents(taxable, bps)).toBe(tax);
  });

  // Traced in cents: two kits are 16,000 regular less 3,000, so 13,000; the laser visit is 15,000
  // less 5,100, so 9,900. Together that is 22,900, and the kits' tax of 1,073 brings the amount
  // due to 23,973.
  it('prices each line at its regular price less the in-app discount, taxes only retail, and sums the lines', async () => {
    await add('VAR-KIT-FULL');
    await add('VAR-KIT-FULL');
    const order = await add('VAR-LHR-UA-1');
    // Relies on lines keeping the order in which their variations were first added.
    const [kit, lhr] = order.line_items ?? [];
    // Tax is worked out on the line, not per unit: 13,000 at 825 bps is 1,072.5, which rounds to
    // 1,073. Rounding each kit first would give 536 twice, or 1,072, one cent less.
    expect(kit).toMatchObject({
      name: 'Veloura Recovery Kit',
      variation_name: 'Regular',
      quantity: '2',
      base_price_money: { amount: 8_000 },
      total_discount_money: { amount: 3_000 },
      total_tax_money: { amount: 1_073 },
      total_money: { amount: 13_000 },
    });
    expect(lhr).toMatchObject({
      quantity: '1',
      base_price_money: { amount: 15_000 },
      total_discount_money: { amount: 5_100 },
      total_tax_money: { amount: 0 },
    });
    expect(order).toMatchObject({
      total_money: { amount: 22_900 },
      total_tax_money: { amount: 1_073 },
      total_discount_money: { amount: 8_100 },
      net_amount_due_money: { amount: 23_973 },
    });
  });

  // Where the catalogue has no original price, the selling price serves as the base price, so the
  // discount comes to 0 and not to a missing or negative figure.
  it('has no discount on a variation sold at its regular price, and an empty order has no lines key', async () => {
    expect((await cart(ava)).line_items).toBeUndefined();
    const order = await add('VAR-HYDRA-1');
    expect(order.total_discount_money.amount).toBe(0);
    expect(order.line_items?.[0]?.base_price_money.amount).toBe(17_900);
  });

  // Three units less 1 leave 2; taking 5 from those 2 stops at zero and drops the line. The bag is
  // empty when the bad quantities are tried, and a missing line is ignored without an error, so
  // each INVALID_ARGUMENT can only come from the check of the quantity itself.
  it('takes whole positive quantities as a number or as digits, clamps at the line, and ignores a line not in the bag', async () => {
    for (let i = 0; i < 3; i += 1) await add('VAR-BOTOX-20');
    expect((await remove('VAR-BOTOX-20', 1)).line_items?.[0]?.quantity).toBe('2');
    expect((await remove('VAR-BOTOX-20', '5')).line_items).toBeUndefined();
    expect((await remove('VAR-HYDRA-1', '1')).line_items).toBeUndefined();
    for (const quantity of [0, -1, 1.5, '0', '1.5', 'two', '', null]) {
      expect((await refusal('removeFromCart', { customerId: AVA, itemId: 'VAR-BOTOX-20', quantity }, ava)).status).toBe('INVALID_ARGUMENT');
    }
  });
});

// Each row is called with the Tessan patient's token. An unknown order gets the same
// PERMISSION_DENIED as somebody else's, so the answer does not reveal which orders exist. The
// membership call needs both ids to be the caller's own, and an extra field such as price is
// refused, not ignored. An item id is not a variation id, hence NOT_FOUND.
describe('who may reach what', () => {
  it.each([
    ['getCart', { customerId: NOAH }, 'PERMISSION_DENIED'],
    ['getCart', { customerId: AVA, orderId: 'ord_unknown' }, 'PERMISSION_DENIED'],
    ['getCart', { customerId: AVA, orderId: '' }, 'INVALID_ARGUMENT'],
    ['getCart', { customerId: AVA, orderId: 7 }, 'INVALID_ARGUMENT'],
    ['addToCart', { customerId: NOAH, itemId: 'VAR-HYDRA-1' }, 'PERMISSION_DENIED'],
    ['removeFromCart', { customerId: NOAH, itemId: 'VAR-HYDRA-1', quantity: 1 }, 'PERMISSION_DENIED'],
    ['addToCart', { customerId: AVA, itemId: 'ITEM-BOTOX' }, 'NOT_FOUND'],
    ['addToCart', { customerId: AVA, itemId: 'VAR-NOPE' }, 'NOT_FOUND'],
    ['addToCart', { customerId: String(AVA), itemId: 'VAR-HYDRA-1' }, 'INVALID_ARGUMENT'],
    ['addToCart', { customerId: AVA, itemId: 'VAR-HYDRA-1', price: 1 }, 'INVALID_ARGUMENT'],
    ['verifyMembershipEligibility', { integration_id: NOAH_LOYALTY }, 'PERMISSION_DENIED'],
    ['addVantorMembershipToCart', { lms_customer_id: AVA, integration_id: NOAH_LOYALTY }, 'PERMISSION_DENIED'],
    ['addVantorMembershipToCart', { lms_customer_id: NOAH, integration_id: NOAH_LOYALTY }, 'PERMISSION_DENIED'],
  ])('%s %j is refused as %s', async (name, data, status) => {
    expect((await refusal(name, data, ava)).status).toBe(status);
  });

  it('refuses an account without a patient record, and somebody else’s order', async () => {
    // An account with no patient record is stopped by FAILED_PRECONDITION, a different answer from
    // the PERMISSION_DENIED a patient gets for another patient's id.
    expect((await refusal('getCart', { customerId: -1 }, jordan)).status).toBe('FAILED_PRECONDITION');
    const noahsOrder = await add('VAR-HYDRA-1', noah, NOAH);
    expect((await refusal('payForOrder', { orderId: noahsOrder.id, sourceId: await nonce() }, ava)).status).toBe('PERMISSION_DENIED');
    expect((await refusal('payForOrder', { orderId: 'ord_unknown', sourceId: await nonce() }, ava)).status).toBe('PERMISSION_DENIED');
    expect((await refusal('getCart', { customerId: AVA, orderId: noahsOrder.id }, ava)).status).toBe('PERMISSION_DENIED');
    // The refused attempts carried good tokens, so an empty list shows that ownership is checked
    // before a payment is recorded.
    expect(await payments()).toEqual([]);
  });
});

describe('card tokens', () => {
  it('takes only what a card form reports: a card number is refused', async () => {
    // The same fields the nonce helper sends with success. Each bad case below overrides a single
    // one, so a 400 is down to that field alone.
    const card = { brand: 'VISA', last4: '1111', expMonth: 4, expYear: 2030, postalCode: '78701', outcome: 'approve' };
    expect((await backend.post('/__dev/card-nonces', { ...card, number: '4111111111111111' })).status).toBe(400);
    for (const bad of [{ last4: '111' }, { expMonth: 13 }, { postalCode: '7870' }, { outcome: 'maybe' }]) {
      expect((await backend.post('/__dev/card-nonces', { ...card, ...bad })).status, JSON.stringify(bad)).toBe(400);
    }
  });
});

describe('paying for an order', () => {
  // The travel kit costs 3,250 plus 268 of tax, so 3,518 is charged. The repeat brings a fresh
  // token and still gets the first payment back: what prevents a second charge is the state of the
  // order, not the used token.
  it('charges the amount due once; a repeat for the paid order answers the same payment and a new empty order opens', async () => {
    const order = await add('VAR-KIT-TRAVEL');
    const first = await result<Payment>('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava);
    expect(first).toMatchObject({ status: 'COMPLETED', order_id: order.id, amount_money: { amount: 3_518 } });
    const again = await result<Payment>('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava);
    expect(again.id).toBe(first.id);
    expect(await charged(order.id)).toHaveLength(1);
    const next = await cart(ava);
    expect(next.id).not.toBe(order.id);
    expect(next.line_items).toBeUndefined();
  });

  it('uses a token up: it cannot pay a second order, and it expires', async () => {
    const token = await nonce();
    const order = await add('VAR-HYDRA-1');
    await result('payForOrder', { orderId: order.id, sourceId: token }, ava);
    // The first order is paid, so this lands in a new one. The refusal that follows is therefore
    // about the token and not about an order already paid.
    const second = await add('VAR-HYDRA-1');
    expect(await refusal('payForOrder', { orderId: second.id, sourceId: token }, ava)).toMatchObject({
      status: 'INVALID_ARGUMENT',
      message: NONCE_INVALID,
    });

    const late = await nonce();
    // Moves the clock by the full lifetime of a token, the same 15 minutes as NONCE_TTL_MS. The
    // clock is cleared in a finally block so that a failed assertion does not leave later tests
    // running in the future.
    backendClock.advance(15 * 60 * 1000);
    try {
      expect((await refusal('payForOrder', { orderId: second.id, sourceId: late }, ava)).message).toBe(NONCE_INVALID);
    } finally {
      backendClock.clear();
    }
    expect(await charged(second.id)).toHaveLength(0);
  });

  it('refuses an empty order and a made-up token without charging', async () => {
    const empty = await cart(ava);
    expect((await refusal('payForOrder', { orderId: empty.id, sourceId: await nonce() }, ava)).status).toBe('FAILED_PRECONDITION');
    const order = await add('VAR-HYDRA-1');
    expect((await refusal('payForOrder', { orderId: order.id, sourceId: 'cnon:made-up' }, ava)).message).toBe(NONCE_INVALID);
    expect(await payments()).toEqual([]);
  });

  // A decline is a refusal, while a FAILED answer is a normal result whose status says so. Neither
  // closes the order: the same one is still in the bag and a new token pays it.
  it('leaves the order open after a decline, which uses the token up, and after a FAILED answer', async () => {
    const order = await add('VAR-HYDRA-1');
    const declined = await nonce('decline');
    expect(await refusal('payForOrder', { orderId: order.id, sourceId: declined }, ava)).toMatchObject({ message: CARD_DECLINED });
    expect((await refusal('payForOrder', { orderId: order.id, sourceId: declined }, ava)).message).toBe(NONCE_INVALID);
    expect(await result<Payment>('payForOrder', { orderId: order.id, sourceId: await nonce('fail') }, ava)).toMatchObject({
      status: 'FAILED',
    });
    expect((await cart(ava)).id).toBe(order.id);
    expect(await result<Payment>('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava)).toMatchObject({
      status: 'COMPLETED',
    });
    // Four calls reached payForOrder but only three left a record: the second try with the
    // declined token was turned away before any payment was made.
    expect((await payments()).map((p) => [p.status, p.declined])).toEqual([
      ['FAILED', true],
      ['FAILED', false],
      ['COMPLETED', false],
    ]);
  });

  // While the payment is pending, a further payment and a change to the bag are refused with
  // different messages. After the settle, paying again answers the payment that was pending, under
  // the same id, so the order is charged once.
  it('locks an order whose payment is pending until it settles', async () => {
    const order = await add('VAR-HYDRA-1');
    const pending = await result<Payment>('payForOrder', { orderId: order.id, sourceId: await nonce('pending') }, ava);
    expect(pending.status).toBe('PENDING');
    expect((await refusal('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava)).message).toBe(PAYMENT_IN_PROGRESS);
    expect((await refusal('addToCart', { customerId: AVA, itemId: 'VAR-HYDRA-1' }, ava)).message).toBe(ORDER_BUSY);
    expect((await backend.post('/__dev/payments/settle', { paymentId: pending.id, status: 'COMPLETED' })).status).toBe(200);
    expect((await result<Payment>('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava)).id).toBe(pending.id);
    expect(await charged(order.id)).toHaveLength(1);
  });

  it('refuses a second payment while the first is with the processor', async () => {
    // Assigned only when the backend calls the processor, which is why the declaration needs the
    // definite assignment mark. Until the test calls it, the payment hangs between request and
    // verdict.
    let release!: (verdict: ProcessorVerdict) => void;
    shopStore.processor = () => new Promise((resolve) => (release = resolve));
    const order = await add('VAR-HYDRA-1');
    // Deliberately not awaited: the answer cannot come before release is called, so awaiting it
    // here would block the test for good.
    const first = backend.call('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava);
    // Waits until the processor has really been called. Without this the second payment could
    // arrive before the first one holds the order, and the refusals below would depend on timing.
    await expect.poll(() => typeof release).toBe('function');
    expect((await refusal('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava)).message).toBe(PAYMENT_IN_PROGRESS);
    expect((await refusal('removeFromCart', { customerId: AVA, itemId: 'VAR-HYDRA-1', quantity: 1 }, ava)).message).toBe(ORDER_BUSY);
    release('COMPLETED');
    expect(((await first).body as { result: Payment }).result.status).toBe('COMPLETED');
    expect(await charged(order.id)).toHaveLength(1);
  });

  it('tells where a named order stands (open, with the processor, pending, paid) without changing it', async () => {
    let release!: (verdict: ProcessorVerdict) => void;
    shopStore.processor = () => new Promise((resolve) => (release = resolve));
    const order = await add('VAR-HYDRA-1');
    // Reads the order by its id, so it keeps answering about this order after it is paid, when a
    // plain getCart already answers a new one. Returns the state, whether a payment is under way,
    // and the cents still due.
    const standing = async () => {
      const named = await result<Order & { state?: string; payment_in_progress?: boolean }>(
        'getCart',
        { customerId: AVA, orderId: order.id },
        ava,
      );
      expect(named.id).toBe(order.id);
      return [named.state, named.payment_in_progress, named.net_amount_due_money.amount];
    };
    expect(await standing()).toEqual(['OPEN', false, 17_900]);

    const charging = backend.call('payForOrder', { orderId: order.id, sourceId: await nonce('pending') }, ava);
    await expect.poll(() => typeof release).toBe('function');
    // The state stays OPEN for as long as the payment is undecided, first with the processor and
    // then as PENDING. Only payment_in_progress tells such an order from one that can still be
    // changed.
    expect(await standing()).toEqual(['OPEN', true, 17_900]);
    expect(await cart(ava)).toMatchObject({ id: order.id, payment_in_progress: true });
    release('PENDING');
    const pending = ((await charging).body as { result: Payment }).result;
    expect(await standing()).toEqual(['OPEN', true, 17_900]);

    expect((await backend.post('/__dev/payments/settle', { paymentId: pending.id, status: 'COMPLETED' })).status).toBe(200);
    expect(await standing()).toEqual(['COMPLETED', false, 0]);
    // Asking again opens nothing and charges nothing; the open order is a new one.
    expect(await standing()).toEqual(['COMPLETED', false, 0]);
    expect(await cart(ava)).toMatchObject({ state: 'OPEN', payment_in_progress: false });
    expect((await cart(ava)).id).not.toBe(order.id);
    expect(await charged(order.id)).toHaveLength(1);
  });

  // The fault strikes once and after the work is done: the caller sees UNAVAILABLE although the
  // charge went through. Paying again with a new token must then find the completed payment and
  // not make another.
  it('charges once when the answer of a completed payment was lost and the patient pays again', async () => {
    const order = await add('VAR-BOTOX-20');
    expect((await backend.post('/__dev/faults', { callable: 'payForOrder', loseAnswer: true, times: 1 })).status).toBe(200);
    expect((await refusal('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava)).status).toBe('UNAVAILABLE');
    expect(await charged(order.id)).toHaveLength(1);
    expect((await result<Payment>('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava)).status).toBe('COMPLETED');
    expect(await charged(order.id)).toHaveLength(1);
  });
});

describe('the Vantor membership', () => {
  const eligibility = (token = ava, id = AVA_LOYALTY) =>
    result<{ eligible: boolean; catalog_object_id: string }>('verifyMembershipEligibility', { integration_id: id }, token);
  const addMembership = () => result<Order>('addVantorMembershipToCart', { lms_customer_id: AVA, integration_id: AVA_LOYALTY }, ava);
  const tier = async () =>
    (await result<{ account: { tier: string } }>('fetchAurelleAccount', { by: 'lms_customer_id', identifier: String(AVA) }, ava)).account
      .tier;

  // The patient qualifies with 65,000 cents spent three days ago, against 50,000 within 14 days.
  // Two membership calls and one ordinary addToCart still leave a quantity of 1, so the limit
  // holds whichever way the variation is added.
  it('goes into the bag once for an eligible Tessan, is paid once and makes her a Vantor, who is then not offered it', async () => {
    expect(await eligibility()).toEqual({ eligible: true, catalog_object_id: MEMBERSHIP_VARIATION_ID });
    await addMembership();
    await addMembership();
    const order = await add(MEMBERSHIP_VARIATION_ID);
    expect(order.line_items?.map((l) => [l.name, l.quantity])).toEqual([['Aurelle Points Vantor Membership', '1']]);
    expect(order.net_amount_due_money.amount).toBe(29_900);
    await result('payForOrder', { orderId: order.id, sourceId: await nonce() }, ava);
    expect(await tier()).toBe('vantor');
    expect((await eligibility()).eligible).toBe(false);
    expect((await refusal('addVantorMembershipToCart', { lms_customer_id: AVA, integration_id: AVA_LOYALTY }, ava)).status).toBe(
      'FAILED_PRECONDITION',
    );
  });

  it('is charged only while the patient is eligible: once the spending is older than two weeks, the payment is refused', async () => {
    const order = await addMembership();
    // The spending was 3 days old at the reset; 12 more make it 15, one past the 14-day window.
    // The membership is already in the bag by then, so eligibility has to be checked again at
    // payment.
    backendClock.advance(12 * 86_400_000);
    try {
      // Issued after the clock has moved; a token from before would have expired and the refusal
      // would be about the token instead.
      const token = await nonce();
      expect((await eligibility()).eligible).toBe(false);
      expect((await refusal('payForOrder', { orderId: order.id, sourceId: token }, ava)).status).toBe('FAILED_PRECONDITION');
      // Nothing went to the processor, so the token is still good for the order once the membership is out.
      await remove(MEMBERSHIP_VARIATION_ID, '1');
      await add('VAR-HYDRA-1');
      expect((await result<Payment>('payForOrder', { orderId: order.id, sourceId: token }, ava)).status).toBe('COMPLETED');
    } finally {
      backendClock.clear();
    }
    expect(await tier()).toBe('tessan');
  });

  // For a Vantor eligibility depends on the renewal date, so either answer is accepted here and
  // only the id is fixed.
  it('sends the membership id to every member, eligible or not', async () => {
    expect(await eligibility(noah, NOAH_LOYALTY)).toEqual({ eligible: expect.any(Boolean), catalog_object_id: MEMBERSHIP_VARIATION_ID });
  });
});

describe('packages bought in the shop', () => {
  const AVA_PHONE = '+12125550101';
  const NOAH_PHONE = '+12125550105';
  // The moment the clock is frozen at before each test. In the first test it is the time the order
  // was created, as that test moves on 90 seconds before paying.
  const PAID_AT = '2026-03-02T15:00:00Z';

  interface ListedPackage {
    id: number;
    name: string;
    purchased_date: string;
    total_paid_formatted: string;
    category: string;
    category_meta?: { numbing_available: number };
    square_created_date: string;
  }

  /** The packages the shop filed for the caller, leaving out the ones bought at a clinic. */
  const bought = async (token = ava, phoneNumber = AVA_PHONE) =>
    (await result<ListedPackage[]>('availablePackagesV2', { phoneNumber }, token)).filter((p) => p.id >= FIRST_PURCHASED_PACKAGE_ID);
  // Reads the backend's own list, since the packages sent to the app carry no session count in the
  // shape used here. Integer-like keys come out of an object in ascending order, so Object.values
  // gives the counts by package id.
  const sessionsLeft = async () =>
    Object.fromEntries(
      ((await backend.request('/__dev/packages')).body as { id: number; sessions_left: number }[])
        .filter((p) => p.id >= FIRST_PURCHASED_PACKAGE_ID)
        .map((p) => [p.id, p.sessions_left]),
    );
  // Returns the raw answer, unlike the result helper, because some callers expect a refusal or a
  // lost answer and look only at what was filed afterwards.
  const pay = async (orderId: string, outcome: 'approve' | 'decline' | 'fail' | 'pending' = 'approve') =>
    backend.call('payForOrder', { orderId, sourceId: await nonce(outcome) }, ava);
  const settle = (paymentId: string, status: 'COMPLETED' | 'FAILED') => backend.post('/__dev/payments/settle', { paymentId, status });

  // Runs after the outer hook, so the reset and the sign-ins are over before the clock is frozen.
  // A frozen clock makes the dates of the packages exact values.
  beforeEach(() => {
    backendClock.set(new Date(PAID_AT), { frozen: true });
  });

  // Four kinds of treatment and goods are bought, but the travel kit books nothing, so three
  // packages come out. Two units of six sessions form a single package of 12 sessions at 2 ×
  // 44,900 cents, or $898.00. The variation's name is added in brackets except for "Regular", and
  // two cycles remain one session.
  it("files each treatment line as the buyer's package, bookable like one bought at a clinic", async () => {
    await add('VAR-LHR-UA-6');
    await add('VAR-LHR-UA-6');
    await add('VAR-CB-1');
    await add('VAR-KIT-TRAVEL');
    const order = await add('VAR-COOL-2');
    // Separates the creation of the order from its payment, so square_created_date and
    // purchased_date cannot be mixed up unnoticed.
    backendClock.advance(90_000);
    expect((await pay(order.id)).status).toBe(200);

    const packages = await bought();
    expect(packages).toEqual([
      {
        id: FIRST_PURCHASED_PACKAGE_ID,
        name: 'Laser Hair Removal – Underarms (6 Sessions)',
        purchased_date: '2026-03-02T15:01:30Z',
        total_paid_formatted: '$898.00',
        category: 'LHR',
        category_meta: { numbing_available: 0 },
        square_created_date: PAID_AT,
      },
      expect.objectContaining({ name: 'Clear + Brilliant', total_paid_formatted: '$350.00', category_meta: { numbing_available: 1 } }),
      expect.objectContaining({ name: 'CoolSculpting – Abdomen (2 Cycles)', total_paid_formatted: '$1,099.99', category: 'CoolSculpting' }),
    ]);
    // Two six-session lines, one single visit, and cycles that one visit holds.
    expect(Object.values(await sessionsLeft())).toEqual([12, 1, 1]);
    // The app takes them as it takes any package.
    expect(Package.listFromJson(packages).map((p) => [p.name, p.numbing])).toEqual([
      ['Laser Hair Removal – Underarms (6 Sessions)', false],
      ['Clear + Brilliant', true],
      ['CoolSculpting – Abdomen (2 Cycles)', false],
    ]);

    // The underarms package books the underarms' quarter-hour visits.
    const slots = await result<Record<string, Record<string, { start_time: string; end_time: string }[]>>>(
      'selfBookAvailabilityV3',
      {
        location: 7,
        category: 'LHR',
        numbing: false,
        squareInventoryItemId: null,
        selectedBodyParts: '',
        startDate: '2026-03-03',
        squarePackageId: FIRST_PURCHASED_PACKAGE_ID,
      },
      ava,
    );
    // The request names no body part or inventory item, only the package, so the 15-minute length
    // has to follow from the area the package was filed with. With no slot at all the value is
    // undefined and the assertion fails.
    const first = Object.values(slots['7'] ?? {}).flat()[0];
    expect(first && Date.parse(first.end_time) - Date.parse(first.start_time)).toBe(15 * 60_000);

    // Nobody else sees them.
    expect(await bought(noah, NOAH_PHONE)).toEqual([]);
  });

  it.each([
    ['a declined card', ['VAR-HYDRA-3'], 'decline'],
    ['a FAILED answer', ['VAR-HYDRA-3'], 'fail'],
    ['a payment still pending', ['VAR-HYDRA-3'], 'pending'],
    ['a paid order of retail goods', ['VAR-KIT-FULL'], 'approve'],
  ] as const)('files nothing for %s', async (_, items, outcome) => {
    let order: Order | undefined;
    for (const item of items) order = await add(item);
    // The answer is left unchecked because a declined card is an error here while the other rows
    // succeed.
    await pay(order?.id ?? '', outcome);
    expect(await bought()).toEqual([]);
  });

  it('files nothing for a paid membership, which makes the patient a Vantor instead', async () => {
    await result('addVantorMembershipToCart', { lms_customer_id: AVA, integration_id: AVA_LOYALTY }, ava);
    const order = await cart(ava);
    expect((await pay(order.id)).status).toBe(200);
    expect(await bought()).toEqual([]);
  });

  it('files a pending payment’s packages once it settles as completed, and never twice', async () => {
    const order = await add('VAR-HYDRA-3');
    const pending = ((await pay(order.id, 'pending')).body as { result: Payment }).result;
    expect((await settle(pending.id, 'COMPLETED')).status).toBe(200);
    // A payment can be settled only while it is pending, so the second settle is refused with 400.
    // Paying the order again then succeeds by answering the settled payment, and neither step
    // files a second package.
    expect((await settle(pending.id, 'COMPLETED')).status).toBe(400);
    expect((await pay(order.id)).status).toBe(200);
    expect(await bought()).toEqual([expect.objectContaining({ name: 'HydraFacial (3 Pack)', total_paid_formatted: '$499.00' })]);
    expect(Object.values(await sessionsLeft())).toEqual([3]);
  });

  it('files a paid order once however the payment is repeated, and a failed settle leaves the order to pay again', async () => {
    const order = await add('VAR-BOTOX-40');
    const pending = ((await pay(order.id, 'pending')).body as { result: Payment }).result;
    expect((await settle(pending.id, 'FAILED')).status).toBe(200);
    expect(await bought()).toEqual([]);

    // Loses the answer of the next payment only; that payment still completes and files the
    // package. The two calls sent together afterwards must both answer 200 without filing another.
    expect((await backend.post('/__dev/faults', { callable: 'payForOrder', loseAnswer: true, times: 1 })).status).toBe(200);
    await pay(order.id);
    const again = await Promise.all([pay(order.id), pay(order.id)]);
    expect(again.map((a) => a.status)).toEqual([200, 200]);
    expect((await bought()).map((p) => p.name)).toEqual(['Botox (40 Units)']);

    // The same order reported again by the hook brings back its packages and adds none.
    const repeat = addPurchasedPackages({
      key: `shop-order:${order.id}`,
      pid: AVA,
      phoneNumber: AVA_PHONE,
      paidAt: new Date(),
      orderCreatedAt: new Date(),
      packages: [{ name: 'Botox (40 Units)', category: 'Botox', itemId: null, sessions: 1, paidCents: 46_000 }],
    });
    // The key is built from the order's id, and a known key gives back the package filed before.
    // The same id proves that, where a new package would have had a higher one.
    expect(repeat.map((p) => p.id)).toEqual([FIRST_PURCHASED_PACKAGE_ID]);
    expect(await bought()).toHaveLength(1);
  });

  // A treatment's category must equal the availabilitySearchableName of a calendar service, and
  // its item id, if it has one, must be among that service's treatments. A new shop item that
  // misses either fails here, under its own name.
  it('books every treatment of the catalogue as a service the calendars know, and files no line it cannot book', () => {
    for (const item of catalogItems.filter((i) => i.books !== undefined)) {
      const service = bookingCatalogue.find((s) => s.availabilitySearchableName === item.books?.category);
      expect(service, item.name).toBeDefined();
      if (item.books?.itemId !== undefined)
        expect(
          service?.treatments.map((t) => t.Itemid),
          item.name,
        ).toContain(item.books.itemId);
    }
    expect(catalogItems.filter((i) => i.books === undefined).map((i) => i.id)).toEqual(['ITEM-RECOVERY-KIT', 'ITEM-AURELLE-VANTOR']);

    // A line that can be filed as it stands. Each variant below spoils one thing: a category the
    // calendars do not know by that name, an item that belongs to another service, or no sessions.
    const line = { name: 'Mystery Treatment', category: 'Botox', itemId: null, sessions: 1, paidCents: 10_000 };
    const filed = addPurchasedPackages({
      key: 'shop-order:unmappable',
      pid: AVA,
      phoneNumber: AVA_PHONE,
      paidAt: new Date(),
      orderCreatedAt: new Date(),
      packages: [
        { ...line, category: 'Laser Hair Removal' },
        { ...line, category: 'LHR', itemId: 'S333H9MTF4BS3E62RYNNEFJ7' },
        { ...line, sessions: 0 },
        line,
      ],
    });
    // Lines are judged one by one: the three that cannot be booked are left out without an error,
    // and the good one is filed all the same.
    expect(filed.map((p) => p.name)).toEqual(['Mystery Treatment']);
  });
});
