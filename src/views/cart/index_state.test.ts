/*
 * Drives BagState and BagButtonState without rendering anything. The bag's dependencies push words
 * into a shared events list, so one comparison proves both what the patient was shown and in which
 * order, while the fakes' log counts the calls sent to the server. Most payment tests enter a card
 * through withCard, set what payForOrder and getCart answer, and then look at events and the
 * snapshot. The shown flag stands for the bag still being on screen and can be flipped while a
 * call is waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cart } from '#models/cart';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { BagButtonState } from './_bag_state';
import { BagState, DEFAULT_PAYMENT_ERROR, MEMBERSHIP_PAYMENT_ERROR, type BagDeps } from './index_state';

let fakes: Fakes;
/**
 * Read by isShown at the moment of the call, so setting it to false halfway through a payment acts
 * as the patient leaving the bag.
 */
let shown: boolean;
/**
 * Holds effects in the order they happened; an empty list at the end means that the patient was
 * told nothing and the bag did not close.
 */
let events: string[];

const MEMBERSHIP = 'VAR-AURELLE-VANTOR-1Y';
const money = (amount: number) => ({ amount });

/**
 * Each id serves as both catalog id and name. The extra keys come last, so they can set the
 * payment state or replace any default field.
 */
function orderWith(ids: string[], keys: Record<string, unknown> = {}) {
  return {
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
    ...keys,
  };
}

function cartWith(...ids: string[]): Cart {
  return Cart.fromOrder(orderWith(ids));
}

/** What the server answers when asked where order ord_1 stands. */
type Standing = 'paid' | 'paying' | 'unpaid' | 'cannot be asked' | 'another order';

/**
 * Paid means a COMPLETED state with no payment in progress; paying and unpaid are both OPEN and
 * differ only in payment_in_progress. Another order comes back under a different id, ord_2, which
 * says nothing about how ord_1 ended.
 */
function standingAnswer(standing: Standing): unknown {
  if (standing === 'cannot be asked') throw new CallableError('unavailable', 'offline');
  if (standing === 'another order') return { ...orderWith([]), id: 'ord_2' };
  return orderWith(['VAR-HYDRA-1'], {
    state: standing === 'paid' ? 'COMPLETED' : 'OPEN',
    payment_in_progress: standing === 'paying',
  });
}

function serverSays(standing: Standing): void {
  // The answer is worked out at the time of each call, so "cannot be asked" throws inside the call
  // and not while the test is being set up.
  fakes.firebase.answerRaw('getCart', () => standingAnswer(standing));
}

/** A bag opened on an order whose payment was open when it was read. */
const pendingCart = () => Cart.fromOrder(orderWith(['VAR-HYDRA-1'], { state: 'OPEN', payment_in_progress: true }));

const CARD = {
  nonce: 'cnon:1',
  card: { brand: 'VISA', lastFourDigits: '1111', expirationMonth: 4, expirationYear: 2030, postalCode: '78701' },
};

/**
 * Lets a test hold an answer back and act while the call is waiting. The executor of a Promise
 * runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives pending
 * continuations a chance to run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Overrides are spread last, so a test can swap a single dependency and keep the recording ones.
 */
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
  // Resolves when card entry has opened, not when a card is entered. The card arrives later
  // through the callback, hence the separate enter and the wait before the snapshot is checked.
  await state.proceedToPayment();
  fakes.cardEntry.enter(CARD);
  await settle();
  expect(state.getSnapshot().card).toEqual(CARD);
  return state;
}

const cardEntriesOpened = () => fakes.ops('cardEntry').filter((op) => op === 'startCardEntryFlow').length;
const payCalls = () => fakes.log.filter((c) => c.args[0] === 'payForOrder').length;
/**
 * Returns the arguments and not just a count, so that tests can also check which customer and
 * order were asked about.
 */
const standingAsked = () => fakes.log.filter((c) => c.args[0] === 'getCart').map((c) => c.args[1]);
const eligibilityCalls = () => fakes.log.filter((c) => c.args[0] === 'verifyMembershipEligibility').length;

// The defaults describe a purchase that succeeds: an eligible patient and a payment answered
// COMPLETED. A test replaces only the answer it is about.
beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-ava';
  User.instance.pid = 40123;
  // The repository is a module-wide singleton, so an account kept by one test would otherwise be
  // seen by the next.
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
    // The first call sets openingCardEntry before it awaits anything, so the second finds it set
    // and returns without a second report or card entry.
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
    // The phase never left ready and no card was stored, so the same button is offered again.
    expect(state.getSnapshot()).toMatchObject({ card: null, phase: 'ready', openingCardEntry: false });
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
    // The order matters: the bag's route goes first, so that whatever the completion action opens
    // is not closed along with it.
    expect(events).toEqual(['close', 'complete']);
    expect(payCalls()).toBe(1);
  });

  it('waits for no report: with the analytics services never answering, card entry opens and the payment goes through', async () => {
    const asked: string[] = [];
    // This promise never settles. Had either step awaited its report, the test would hang instead
    // of reaching its assertions.
    fakes.featureConfigs.logEvent = (name) => {
      asked.push(name);
      return new Promise<void>(() => undefined);
    };
    const state = await withCard(bag());
    expect(cardEntriesOpened()).toBe(1);
    await state.processPayment();
    expect(events).toEqual(['close', 'complete']);
    expect(asked).toEqual(['payment_start', 'process_payment']);
  });

  // Three roads to the same error. FAILED is a readable answer that is neither completed nor
  // pending; the declined card counts as clear through CARD_DECLINED in the details; the refused
  // token counts through its code alone. In none of them is the order's standing asked.
  it.each([
    ['a payment answered "FAILED"', () => ({ id: 'pay_1', status: 'FAILED', order_id: 'ord_1' })],
    [
      'a declined card',
      () => {
        throw new CallableError('failed-precondition', 'The card was declined.', { code: 'CARD_DECLINED' });
      },
    ],
    [
      'a token refused',
      () => {
        throw new CallableError('invalid-argument', 'The card token is not valid, has expired or was already used.');
      },
    ],
  ])(
    '%s is a clear refusal: the default error, the card forgotten and "Proceed To Payment" back, without asking',
    async (_what, answer) => {
      fakes.firebase.answerRaw('payForOrder', answer);
      const state = await withCard(bag());
      await state.processPayment();
      expect(events).toEqual([`error: ${DEFAULT_PAYMENT_ERROR}`]);
      expect(state.getSnapshot()).toMatchObject({ card: null, phase: 'ready' });
      expect(standingAsked()).toEqual([]);
    },
  );

  it('a payment answered "PENDING" shows the order as being processed: nothing to pay, no line to change, no error', async () => {
    fakes.firebase.answerRaw('payForOrder', () => ({ id: 'pay_1', status: 'PENDING', order_id: 'ord_1' }));
    const state = await withCard(bag());
    await state.processPayment();
    expect(events).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({ card: null, phase: 'pending' });
    expect(state.linesLocked).toBe(true);
    // Both calls return at their first check because the phase is pending, so the counts below
    // stay at the one card entry and one payment already made.
    await state.proceedToPayment();
    await state.processPayment();
    expect(cardEntriesOpened()).toBe(1);
    expect(payCalls()).toBe(1);
  });

  // The code unavailable does not tell whether the charge happened, so it is not a clear refusal
  // and the bag has to ask.
  const lost = () => {
    throw new CallableError('unavailable', 'The connection was lost before the answer arrived');
  };
  // Columns: what happened, what payForOrder does, what the server then says, the expected events
  // and the phase. The open-payment refusal has the same code as a declined card but no
  // CARD_DECLINED detail, and that difference alone sends it to the question instead of the card
  // error.
  it.each<[string, () => unknown, Standing, string[], string]>([
    ['an answer lost after the charge', lost, 'paid', ['close', 'complete'], 'ready'],
    ['an answer that could not be read', () => null, 'paid', ['close', 'complete'], 'ready'],
    [
      'a call that timed out',
      () => {
        throw new CallableError('deadline-exceeded', 'deadline-exceeded');
      },
      'paying',
      [],
      'pending',
    ],
    [
      'a refusal because a payment is already open',
      () => {
        throw new CallableError('failed-precondition', 'A payment for this order is already in progress.');
      },
      'paying',
      [],
      'pending',
    ],
    [
      'a server error',
      () => {
        throw new CallableError('internal', 'Internal error');
      },
      'unpaid',
      [`error: ${DEFAULT_PAYMENT_ERROR}`],
      'ready',
    ],
  ])('after %s the bag asks where the order stands, and the server saying %s shows %j', async (_what, answer, standing, shown, phase) => {
    fakes.firebase.answerRaw('payForOrder', answer);
    serverSays(standing);
    const state = await withCard(bag());
    await state.processPayment();
    expect(standingAsked()).toEqual([{ customerId: 40123, orderId: 'ord_1' }]);
    expect(events).toEqual(shown);
    // After paid the bag closes without resetting its phase, so the phase is compared only for the
    // other standings.
    if (standing !== 'paid') expect(state.getSnapshot()).toMatchObject({ phase, card: null });
    // Finding out the outcome must never send the payment a second time.
    expect(payCalls()).toBe(1);
  });

  // An answer about a different order is treated like no answer at all: it proves neither a charge
  // nor a refusal for ord_1.
  it.each<Standing>(['cannot be asked', 'another order'])(
    'when the server %s, the bag offers only asking again, and never the card error',
    async (standing) => {
      fakes.firebase.answerRaw('payForOrder', lost);
      serverSays(standing);
      const state = await withCard(bag());
      await state.processPayment();
      expect(events).toEqual([]);
      expect(state.getSnapshot()).toMatchObject({ phase: 'unconfirmed', card: null });
      expect(state.linesLocked).toBe(true);
      await state.proceedToPayment();
      expect(cardEntriesOpened()).toBe(1);

      // Only the server's answer changes here. The retry reaches completion through getCart alone,
      // and the payment count stays at 1.
      serverSays('paid');
      await state.retryCheck();
      expect(events).toEqual(['close', 'complete']);
      expect(payCalls()).toBe(1);
    },
  );

  it('refuses a membership the patient may no longer buy, asking the server afresh', async () => {
    const state = await withCard(bag(cartWith(MEMBERSHIP)));
    // Eligibility is withdrawn after the card was entered, so only a check made at the moment of
    // paying can notice it.
    fakes.firebase.answerRaw('verifyMembershipEligibility', () => ({ eligible: false, catalog_object_id: MEMBERSHIP }));
    await state.processPayment();
    expect(events).toEqual([`error: ${MEMBERSHIP_PAYMENT_ERROR}`]);
    // Validation comes before the charge, so a refused membership costs nothing.
    expect(payCalls()).toBe(0);
  });

  it('runs once at a time, and not at all while a line is changing', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.answerRaw('payForOrder', () => answer.promise);
    const state = await withCard(bag());
    state.linesBusyChanged(true);
    await state.processPayment();
    // With a line change in flight the call returns before touching the phase, and the entered
    // card is kept for the next attempt.
    expect(state.getSnapshot().phase).toBe('ready');
    state.linesBusyChanged(false);
    // Not awaited: its synchronous part has already moved the phase to paying, so the second call
    // returns at once and the lines are locked while the answer is held back.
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
    // Set while payForOrder is still waiting, so the failure arrives with no bag on screen.
    shown = false;
    // There is no CARD_DECLINED detail, so the bag goes on to ask about the order. That path
    // checks isShown before it shows anything, as the direct error does.
    answer.reject(new CallableError('failed-precondition', 'declined'));
    await paying;
    expect(events).toEqual([]);
  });

  it('still completes when the patient left the bag: nothing else is closed, and the completion action runs', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.answerRaw('payForOrder', () => answer.promise);
    // The override records whether the bag was still up when it was asked to close. The state
    // makes the call either way and leaves it to the dependency to do nothing when the route is
    // gone.
    const state = await withCard(
      bag(cartWith('VAR-HYDRA-1'), { closeOwnRoute: () => events.push(shown ? 'close' : 'close (not in the stack: a no-op)') }),
    );
    const paying = state.processPayment();
    shown = false;
    answer.resolve({ id: 'pay_1', status: 'COMPLETED', order_id: 'ord_1' });
    await paying;
    // Unlike an error, a completion is not held back by isShown: the purchase happened, so the
    // opener's action must still run.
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
    // The route had closed before the action threw, and no error text follows, because completed
    // catches the exception and hands it to the crash report.
    expect(events).toEqual(['close']);
    await settle();
    expect(fakes.ops('crash')).toEqual(['recordError']);
  });

  it('completes a membership whose answer was lost without asking about eligibility again, which a new Vantor would fail', async () => {
    // Starts at -1 so that the later check for more than zero fails if the charge never ran, or if
    // it ran without an eligibility check before it.
    let askedBeforeCharge = -1;
    fakes.firebase.answerRaw('payForOrder', () => {
      askedBeforeCharge = eligibilityCalls();
      // The charge made her a Vantor, who may not buy the membership now.
      fakes.firebase.answerRaw('verifyMembershipEligibility', () => ({ eligible: false, catalog_object_id: MEMBERSHIP }));
      // Throws after the eligibility answer was switched, which imitates a charge that succeeded
      // but whose reply got lost.
      lost();
    });
    serverSays('paid');
    const state = await withCard(bag(cartWith(MEMBERSHIP)));
    await state.processPayment();
    expect(askedBeforeCharge).toBeGreaterThan(0);
    // An unchanged count shows that completion did not validate again; a second validation would
    // now say no and turn a paid order into an error.
    expect(eligibilityCalls()).toBe(askedBeforeCharge);
    expect(events).toEqual(['close', 'complete']);
  });

  it.each<Standing>(['paying', 'unpaid', 'cannot be asked'])(
    'shows nothing when the patient left the bag before the server said %s',
    async (standing) => {
      fakes.firebase.answerRaw('payForOrder', lost);
      const asked = deferred<void>();
      // The standing is computed only after the deferred resolves, so "cannot be asked" becomes a
      // rejection that arrives late, just like the other answers.
      fakes.firebase.answerRaw('getCart', () => asked.promise.then(() => standingAnswer(standing)));
      const state = await withCard(bag());
      const paying = state.processPayment();
      // Gives the lost payment time to turn into the question. Leaving before that would test the
      // paying phase instead of the checking one.
      await settle();
      expect(state.getSnapshot().phase).toBe('checking');
      shown = false;
      asked.resolve();
      await paying;
      expect(events).toEqual([]);
    },
  );
});

describe('a bag opened on an order whose payment is open', () => {
  it('offers nothing until it has asked the server again', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.answerRaw('getCart', () => answer.promise);
    const state = bag(pendingCart());
    // The constructor picks this phase from the cart's open payment, so even before start there is
    // no moment in which the bag could be paid.
    expect(state.getSnapshot().phase).toBe('checking');
    expect(state.linesLocked).toBe(true);
    const opening = state.start();
    // The second start returns a settled promise because the first has set its flag. Had it asked
    // again, this line would wait on the unanswered deferred and never finish.
    await state.start();
    await state.proceedToPayment();
    expect(fakes.ops('cardEntry')).toEqual([]);
    answer.resolve(orderWith(['VAR-HYDRA-1'], { payment_in_progress: true }));
    await opening;
    // One question in total, although start was called twice.
    expect(standingAsked()).toHaveLength(1);
    expect(state.getSnapshot().phase).toBe('pending');
  });

  // Paid ends in checking because the bag closes rather than going back to ready; unpaid returns
  // to ready with the error, so the patient can enter a card again.
  it.each<[Standing, string[], string]>([
    ['paying', [], 'pending'],
    ['paid', ['close', 'complete'], 'checking'],
    ['unpaid', [`error: ${DEFAULT_PAYMENT_ERROR}`], 'ready'],
    ['cannot be asked', [], 'unconfirmed'],
  ])('shows the server saying %s as %j', async (standing, shown, phase) => {
    serverSays(standing);
    const state = bag(pendingCart());
    await state.start();
    expect(events).toEqual(shown);
    expect(state.getSnapshot().phase).toBe(phase);
    expect(payCalls()).toBe(0);
  });

  // The opener is handed the cart while the outcome is open or unknown, and null once it is
  // settled. Unpaid counts as settled too: the order can be paid again, so there is nothing left
  // to await.
  it.each<[Standing, string | null]>([
    ['paying', 'ord_1'],
    ['cannot be asked', 'ord_1'],
    ['paid', null],
    ['unpaid', null],
  ])('asks first when its opener awaits the order, and tells the opener whether it still awaits it (%s)', async (standing, awaited) => {
    serverSays(standing);
    const told: (string | null)[] = [];
    // Built directly, since the bag helper passes no watch.
    const state = new BagState(
      cartWith('VAR-HYDRA-1'),
      {
        isShown: () => shown,
        closeOwnRoute: () => events.push('close'),
        showPaymentError: (message) => events.push(`error: ${message}`),
        showAlert: () => events.push('alert'),
        onComplete: () => events.push('complete'),
      },
      { askFirst: true, onOpenPayment: (cart) => told.push(cart?.orderId ?? null) },
    );
    // The cart itself has no payment open, so the phase comes from askFirst alone.
    expect(state.getSnapshot().phase).toBe('checking');
    await state.start();
    expect(told).toEqual([awaited]);
  });

  it('takes the order as the server has it now, and an ordinary bag asks nothing', async () => {
    serverSays('unpaid');
    const state = bag(pendingCart());
    await state.start();
    expect(state.getSnapshot().cart.paymentInProgress).toBe(false);
    // An ordinary cart starts in ready, so start has nothing to ask and the single question
    // counted below belongs to the first bag.
    await bag().start();
    expect(standingAsked()).toHaveLength(1);
  });
});

describe('the bag button', () => {
  it('reads the order again when the bag it opened is closed, and hides when it cannot', async () => {
    // One cart per read, in order: a count of 1 and then 2 lines shows which read the button is
    // displaying.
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
    // The opener's promise stands for the bag being open. The second read is expected only after
    // it resolves, so lines changed in the bag reach the button.
    const opening = state.open(() => closed.promise);
    closed.resolve(undefined);
    await opening;
    expect(state.getSnapshot()?.lineItems).toHaveLength(2);
    fail = true;
    await state.load();
    // A failed read clears the snapshot instead of keeping the two lines from before.
    expect(state.getSnapshot()).toBeNull();
  });

  it('opens the next bag on an order whose payment was seen open, asking first, until a bag learned how it ended', async () => {
    const paid = Cart.fromOrder({ ...orderWith([]), id: 'ord_2' });
    // The first load sees ord_1 with its payment open, and the second already gets ord_2, as
    // happens when the open order moves on in between.
    const reads = [pendingCart(), paid, paid, paid];
    const state = new BagButtonState(
      () => true,
      async () => reads.shift() ?? paid,
    );
    await state.load();
    await state.load();
    // The button counts the open order; the bag opens on the one awaited.
    expect(state.getSnapshot()?.orderId).toBe('ord_2');
    const opened: [string, boolean | undefined][] = [];
    // This opener never calls onOpenPayment, so nothing has been learned about ord_1 and the next
    // bag opens on it again.
    await state.open(async (cart, watch) => {
      opened.push([cart.orderId, watch.askFirst]);
    });
    // Reporting null releases ord_1, which is why the third bag opens on the current order with
    // askFirst false.
    await state.open(async (cart, watch) => {
      opened.push([cart.orderId, watch.askFirst]);
      watch.onOpenPayment?.(null);
    });
    await state.open(async (cart, watch) => {
      opened.push([cart.orderId, watch.askFirst]);
    });
    expect(opened).toEqual([
      ['ord_1', true],
      ['ord_1', true],
      ['ord_2', false],
    ]);
  });

  it('keeps only the newest read', async () => {
    const first = deferred<Cart>();
    // The first read is held back while the second is ready at once, so the two finish in reverse
    // order.
    const reads = [first.promise, Promise.resolve(cartWith('A', 'B'))];
    const state = new BagButtonState(
      () => true,
      () => reads.shift() ?? Promise.reject(new Error('no more')),
    );
    const older = state.load();
    await state.load();
    // The older read finishes last with one line. Were it published, the count would drop from 2
    // to 1.
    first.resolve(cartWith('A'));
    await older;
    expect(state.getSnapshot()?.lineItems).toHaveLength(2);
  });
});
