/*
 * Drives the rewards state as a plain store, without drawing the screen. The opening tests build
 * an OffersState around a hand-written account fetch, call open(), let the promises run out with
 * settle() and read the snapshot; the tab test needs no opening. The shown flag and the blurred
 * counter stand in for the screen: the store reads one and bumps the other through its deps. Both
 * are reset before each test, along with the platform fakes, whose log holds the analytics events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AurelleAccount } from '#models/loyalty/aurelle/account';
import { installFakes, type Fakes } from '#platform/testing';
import { earningLine } from './index';
import { OffersState, splitRewards, type OffersStateDeps } from './index_state';
import { Offer } from '#models/offer';

let fakes: Fakes;
let shown: boolean;
let blurred: number;

beforeEach(() => {
  fakes = installFakes();
  shown = true;
  blurred = 0;
});

/** A promise the test settles by hand. */
function deferred<T>() {
  // The executor runs synchronously inside new Promise, so both functions are assigned before the
  // return; the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The tier decides the earning rate: the cases below expect 5 points per dollar for tessan and 10
 * for vantor.
 */
const member = (points: number, tier = 'tessan') => new AurelleAccount({ tier, points_available: points, integration_id: 'aur-1' });

/**
 * No rewardTable is given, so the built-in table loads. isShown reads the variable at each call,
 * which lets a test close the screen while a fetch is still running.
 */
function stateFor(getCustomerAccount: OffersStateDeps['repository']['getCustomerAccount']): OffersState {
  return new OffersState({ repository: { getCustomerAccount }, isShown: () => shown, blur: () => (blurred += 1) });
}

/**
 * A timer fires only after the queued promise callbacks have run, so chains of awaits on settled
 * promises are finished by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening the rewards screen', () => {
  // The amounts follow from the gap to the next reward divided by the rate. At 2,600 points the
  // gap to 5,000 is 2,400: $240 at 10 per dollar, $480 at 5. At exactly 2,500 the first reward is
  // already unlocked, so the gap is 2,500 and the amount $500.
  it.each([
    {
      points: 0,
      tier: 'tessan',
      line: 'You’re earning 5 points for every $1 you spend, and you’re $500 away from unlocking your next reward!',
      available: [],
      locked: 6,
    },
    {
      points: 2500,
      tier: 'tessan',
      line: 'You’re earning 5 points for every $1 you spend, and you’re $500 away from unlocking your next reward!',
      available: ['$25 Discount'],
      locked: 5,
    },
    {
      points: 2600,
      tier: 'vantor',
      line: 'You’re earning 10 points for every $1 you spend, and you’re $240 away from unlocking your next reward!',
      available: ['$25 Discount'],
      locked: 5,
    },
    {
      points: 2600,
      tier: 'tessan',
      line: 'You’re earning 5 points for every $1 you spend, and you’re $480 away from unlocking your next reward!',
      available: ['$25 Discount'],
      locked: 5,
    },
    {
      points: 7447,
      tier: 'tessan',
      line: 'You’re earning 5 points for every $1 you spend, and you’re $511 away from unlocking your next reward!',
      available: ['$25 Discount', '$50 Discount'],
      locked: 4,
    },
    { points: 45000, tier: 'tessan', line: 'You’re earning 5 points for every $1 you spend!', available: 6, locked: 0 },
  ])('$points $tier points: "$line"', async ({ points, tier, line, available, locked }) => {
    const state = stateFor(async () => member(points, tier));
    state.open();
    await settle();
    const snapshot = state.getSnapshot();
    expect(earningLine(snapshot)).toBe(line);
    const split = splitRewards(snapshot.table.state === 'ready' ? snapshot.table.offers : [], snapshot.points);
    // A case gives either the list of codes or just their number, and the split is reduced to the
    // same form before comparing.
    expect(typeof available === 'number' ? split.available.length : split.available.map((o) => o.code)).toEqual(available);
    expect(split.locked).toHaveLength(locked);
  });

  it('works out the next reward whichever of the account and the table arrives first', async () => {
    const account = deferred<AurelleAccount | null>();
    const table = deferred<readonly Offer[]>();
    const state = new OffersState({
      repository: { getCustomerAccount: () => account.promise },
      isShown: () => true,
      blur: () => undefined,
      rewardTable: () => table.promise,
    });
    state.open();
    account.resolve(member(2600, 'vantor'));
    await settle();
    // The account alone isn't enough: until the table arrives the figure keeps its starting 0.
    expect(state.getSnapshot().dollarsToNextReward).toBe(0);
    table.resolve(Offer.table);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ nextRewardPoints: 5000, dollarsToNextReward: 240 });
  });

  it('a patient without a loyalty account keeps the blank account (the explainer)', async () => {
    const state = stateFor(async () => null);
    state.open();
    await settle();
    expect(state.getSnapshot()).toMatchObject({ accountLoad: 'done', points: 0, pointsPerDollar: 0 });
    expect(state.getSnapshot().account.integrationId).toBe('');
  });

  it('a failed fetch is a failure, not the explainer, and can be tried again', async () => {
    // Read at each call, so the same state fails on opening and succeeds on the retry.
    let fail = true;
    const state = stateFor(async () => {
      if (fail) throw new Error('offline');
      return member(7450);
    });
    state.open();
    await settle();
    expect(state.getSnapshot().accountLoad).toBe('failed');
    fail = false;
    state.retry();
    // Checked without waiting, because retry() publishes "loading" before it starts the fetch.
    expect(state.getSnapshot().accountLoad).toBe('loading');
    await settle();
    expect(state.getSnapshot()).toMatchObject({ accountLoad: 'done', points: 7450 });
  });

  it('does nothing with an answer that arrives after the screen closed', async () => {
    const account = deferred<AurelleAccount | null>();
    const state = stateFor(() => account.promise);
    state.open();
    // Lets the table land first; its own update would otherwise replace the snapshot after
    // "before" was taken.
    await settle();
    const before = state.getSnapshot();
    shown = false;
    account.resolve(member(7450));
    await settle();
    // Compares identity, not content: each update publishes a new object, so even one with equal
    // values would fail here.
    expect(state.getSnapshot()).toBe(before);
  });

  it('fetches once per opening', async () => {
    let calls = 0;
    const state = stateFor(async () => {
      calls += 1;
      return member(1);
    });
    state.open();
    state.open();
    await settle();
    expect(calls).toBe(1);
  });
});

describe('tabs', () => {
  const events = () => fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent').map((c) => c.args[0]);

  it('a tapped tab reports which list opened; a swipe only drops the keyboard focus; staying put reports nothing', async () => {
    const state = stateFor(async () => member(1));
    // Available is already the starting tab, so this tap returns early, and three taps give two
    // events.
    state.selectTab(0, 'tap');
    state.selectTab(1, 'tap');
    state.selectTab(0, 'tap');
    await settle();
    expect(events()).toEqual(['offers_locked', 'offers_available']);
    state.selectTab(1, 'swipe');
    await settle();
    expect(state.getSnapshot().tab).toBe(1);
    expect(events()).toHaveLength(2);
    expect(blurred).toBe(1);
  });
});
