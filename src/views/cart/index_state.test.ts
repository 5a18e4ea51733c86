import { beforeEach, describe, expect, it } from 'vitest';
import { Cart } from '#models/cart';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { BagButtonState } from './_bag_state';
import { BagState, DEFAULT_PAYMENT_ERROR, MEMBERSHIP_PAYMENT_ERROR, PENDING_PAYMENT_MESSAGE, type BagDeps } from './index_state';

let fakes: Fakes;
let shown: boolean;
let events: string[];

const MEMBERSHIP = 'VAR-AURELLE-VANTOR-1Y';
const money = (amount: number) => ({ amount });

function cartWith(...ids: string[]): Cart {
  return Cart.fromOrder({
    id: 'ord_1',
    line_items: ids.map((id) => ({
      catalog_object_id: id,
      name: id,
      variation_name: 'Regular',
      quantity: '1',
      base_price_money: money(100),
    })),
    total_money: money(100),
    total_tax_money: money(0),
    total_discount_money: money(0),
    net_amount_due_money: money(100),
  });
}

const CARD = {
  nonce: 'cnon:1',
  card: { brand: 'VISA', lastFourDigits: '1111', expirationMonth: 4, expirationYear: 2030, postalCode: '78701' },
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function bag(cart = cartWith('VAR-HYDRA-1'), overrides: Partial<BagDeps> = {}): BagState {
  return new BagState(cart, {
    isShown: () => shown,
    closeOwnRoute: () => events.push('close'),
    showPaymentError: (message) => events.push(`error: ${message}`),
    showAlert: () => events.push('alert'),
    onComplete: () => events.push('complete'),
    ...overrides,
  });
}

/** A bag with a card entered through the card-entry fake. */
async function withCard(state: BagState): Promise<BagState> {
  await state.proceedToPayment();
  fakes.cardEntry.enter(CARD);
  await settle();
  expect(state.getSnapshot().card).toEqual(CARD);
  return state;
}

const payCalls = () => fakes.log.filter((c) => c.args[0] === 'payForOrder').length;
const eligibilityCalls = () => fakes.log.filter((c) => c.args[0] === 'verifyMembershipEligibility').length;

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-ava';
  User.instance.pid = 40123;
  aurellePointsRepository.clear();
  shown = true;
  events = [];
  fakes.firebase.answerRaw('fetchAurelleAccount', () => ({ account: { tier: 'tessan', integration_id: 'aur-40123' } }));
  fakes.firebase.answerRaw('verifyMembershipEligibility', () => ({ eligible: true, catalog_object_id: MEMBERSHIP }));
  fakes.firebase.answerRaw('payForOrder', () => ({ id: 'pay_1', status: 'COMPLETED', order_id: 'ord_1' }));
});

describe('"Proceed To Payment"', () => {
  it('reports the start, sets the application id and opens card entry once however often it is pressed', async () => {
    const state = bag();
    await Promise.all([state.proceedToPayment(), state.proceedToPayment()]);
    expect(fakes.ops('cardEntry')).toEqual(['setApplicationId', 'startCardEntryFlow']);
    expect(fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent').map((c) => c.args[0])).toEqual(['payment_start']);
  });

  it('is not offered while a line is changing, and a cancelled card entry leaves the bag as it was', async () => {
    const state = bag();
    state.linesBusyChanged(true);
    await state.proceedToPayment();
    expect(fakes.ops('cardEntry')).toEqual([]);
    state.linesBusyChanged(false);
    await state.proceedToPayment();
    fakes.cardEntry.cancel();
    expect(state.getSnapshot()).toMatchObject({ card: null, processing: false, openingCardEntry: false });
  });

  it('says so when card entry cannot open', async () => {
    fakes.cardEntry.startFails = true;
    const state = bag();
    await state.proceedToPayment();
    expect(events).toEqual(['alert']);
    expect(state.getSnapshot().openingCardEntry).toBe(false);
  });
});

describe('the payment sequence', () => {
  it('leaves the bag, then runs the completion action, after a completed payment', async () => {
    const state = await withCard(bag());
    await state.processPayment();
    expect(events).toEqual(['close', 'complete']);
    expect(payCalls()).toBe(1);
  });

  it.each([
    ['a payment answered "FAILED"', () => ({ id: 'pay_1', status: 'FAILED', order_id: 'ord_1' })],
    [
      'a declined card',
      () => {
        throw new CallableError('failed-precondition', 'The card was declined.');
      },
    ],
  ])('%s shows the default error, forgets the card and brings back "Proceed To Payment"', async (_what, answer) => {
    fakes.firebase.answerRaw('payForOrder', answer);
    const state = await withCard(bag());
    await state.processPayment();
    expect(events).toEqual([`error: ${DEFAULT_PAYMENT_ERROR}`]);
    expect(state.getSnapshot()).toMatchObject({ card: null, processing: false });
  });

  it('a payment answered "PENDING" says it is still being processed instead of asking for the card again', async () => {
    fakes.firebase.answerRaw('payForOrder', () => ({ id: 'pay_1', status: 'PENDING', order_id: 'ord_1' }));
    const state = await withCard(bag());
    await state.processPayment();
    expect(events).toEqual([`error: ${PENDING_PAYMENT_MESSAGE}`]);
    expect(state.getSnapshot()).toMatchObject({ card: null, processing: false });
  });

  it('refuses a membership the patient may no longer buy, asking the server afresh', async () => {
    const state = await withCard(bag(cartWith(MEMBERSHIP)));
    fakes.firebase.answerRaw('verifyMembershipEligibility', () => ({ eligible: false, catalog_object_id: MEMBERSHIP }));
    await state.processPayment();
    expect(events).toEqual([`error: ${MEMBERSHIP_PAYMENT_ERROR}`]);
    expect(payCalls()).toBe(0);
  });

  it('runs once at a time, and not at all while a line is changing', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.answerRaw('payForOrder', () => answer.promise);
    const state = await withCard(bag());
    state.linesBusyChanged(true);
    await state.processPayment();
    expect(state.getSnapshot().processing).toBe(false);
    state.linesBusyChanged(false);
    const first = state.processPayment();
    await state.processPayment();
    expect(state.linesLocked).toBe(true);
    answer.resolve({ id: 'pay_1', status: 'COMPLETED', order_id: 'ord_1' });
    await first;
    expect(payCalls()).toBe(1);
  });

  it('shows nothing when the patient left the bag before a failure arrived', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.answerRaw('payForOrder', () => answer.promise);
    const state = await withCard(bag());
    const paying = state.processPayment();
    shown = false;
    answer.reject(new CallableError('failed-precondition', 'declined'));
    await paying;
    expect(events).toEqual([]);
  });

  it('still completes when the patient left the bag: nothing else is closed, and the completion action runs', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.answerRaw('payForOrder', () => answer.promise);
    const state = await withCard(
      bag(cartWith('VAR-HYDRA-1'), { closeOwnRoute: () => events.push(shown ? 'close' : 'close (not in the stack: a no-op)') }),
    );
    const paying = state.processPayment();
    shown = false;
    answer.resolve({ id: 'pay_1', status: 'COMPLETED', order_id: 'ord_1' });
    await paying;
    expect(events).toEqual(['close (not in the stack: a no-op)', 'complete']);
  });

  it('never reports a completed payment as a failure: a failing completion action goes to the crash seam only', async () => {
    const state = await withCard(
      bag(cartWith('VAR-HYDRA-1'), {
        onComplete: () => {
          throw new Error('dialog exploded');
        },
      }),
    );
    await state.processPayment();
    expect(events).toEqual(['close']);
    await settle();
    expect(fakes.ops('crash')).toEqual(['recordError']);
  });

  it('pays an order whose answer was lost straight away, so a paid membership is not refused', async () => {
    let calls = 0;
    fakes.firebase.answerRaw('payForOrder', () => {
      calls += 1;
      if (calls === 1) throw new CallableError('unavailable', 'The connection was lost before the answer arrived');
      return { id: 'pay_1', status: 'COMPLETED', order_id: 'ord_1' };
    });
    const state = await withCard(bag(cartWith(MEMBERSHIP)));
    await state.processPayment();
    expect(events).toEqual([`error: ${DEFAULT_PAYMENT_ERROR}`]);
    const asked = eligibilityCalls();
    // Now a Vantor: the server would say "not eligible", but the order is already paid.
    fakes.firebase.answerRaw('verifyMembershipEligibility', () => ({ eligible: false, catalog_object_id: MEMBERSHIP }));
    await withCard(state);
    await state.processPayment();
    expect(eligibilityCalls()).toBe(asked);
    expect(events.slice(1)).toEqual(['close', 'complete']);
  });
});

describe('the bag button', () => {
  it('reads the order again when the bag it opened is closed, and hides when it cannot', async () => {
    const answers = [cartWith('A'), cartWith('A', 'B')];
    let fail = false;
    const state = new BagButtonState(
      () => true,
      async () => {
        if (fail) throw new Error('down');
        return answers.shift() ?? cartWith();
      },
    );
    await state.load();
    expect(state.getSnapshot()?.lineItems).toHaveLength(1);
    const closed = deferred<unknown>();
    const opening = state.open(() => closed.promise);
    closed.resolve(undefined);
    await opening;
    expect(state.getSnapshot()?.lineItems).toHaveLength(2);
    fail = true;
    await state.load();
    expect(state.getSnapshot()).toBeNull();
  });

  it('keeps only the newest read', async () => {
    const first = deferred<Cart>();
    const reads = [first.promise, Promise.resolve(cartWith('A', 'B'))];
    const state = new BagButtonState(
      () => true,
      () => reads.shift() ?? Promise.reject(new Error('no more')),
    );
    const older = state.load();
    await state.load();
    first.resolve(cartWith('A'));
    await older;
    expect(state.getSnapshot()?.lineItems).toHaveLength(2);
  });
});
