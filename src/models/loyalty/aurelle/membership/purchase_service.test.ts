/*
 * Runs the membership purchase service against fake platform calls and a hand-moved clock. The
 * fakes answer from the variables `eligible`, `membershipId` and `account`, which a test changes
 * to alter what the server says next, and the log of calls shows whether an answer came from the
 * cache or the server. The points repository is a singleton that outlives a test, so the setup
 * clears it and restores every variable before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '#platform/testing';
import { Cart } from '#models/cart';
import { User } from '#models/user';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { AFTER_PURCHASE_TTL_SECONDS, EligibilityAnswerError, MembershipPurchaseService as Service } from './purchase_service';

const T0 = Date.UTC(2026, 2, 2, 15, 0, 0);
/**
 * In milliseconds, while `step` takes seconds like the lifetimes under test.
 */
let now = T0;
const step = (seconds: number) => {
  now += seconds * 1000;
};

let fakes: Fakes;
let eligible: unknown;
let membershipId: string | null;
let account: unknown;

const MEMBERSHIP = 'VAR-AURELLE-VANTOR-1Y';
/**
 * Counts the calls to one server function since the setup, as `installFakes` gives a new log for
 * each test.
 */
const calls = (name: string) => fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === name).length;

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-ava';
  User.instance.pid = 40123;
  now = T0;
  // Clearing drops the answers kept from the previous test. The clock is a function reading `now`,
  // so a later `step` ages cached answers at once.
  aurellePointsRepository.clear();
  aurellePointsRepository.clock = () => now;
  eligible = true;
  membershipId = MEMBERSHIP;
  account = { account: { tier: 'tessan', points_available: 7450, integration_id: 'aur-40123' } };
  // Functions rather than fixed values, so a change to a variable inside a test reaches the next
  // call.
  fakes.firebase.answerRaw('fetchAurelleAccount', () => account);
  // Eligibility and the membership id arrive in one answer, so a single call supplies both.
  fakes.firebase.answerRaw('verifyMembershipEligibility', () => ({ eligible, catalog_object_id: membershipId }));
});

const NOTHING = { amount: 0 };
/**
 * Only the catalog ids differ between orders; the amounts are zero.
 */
const orderWith = (...ids: string[]) =>
  Cart.fromOrder({
    id: 'ord_1',
    line_items: ids.map((id) => ({ catalog_object_id: id, name: id, quantity: '1', base_price_money: NOTHING })),
    total_money: NOTHING,
    total_tax_money: NOTHING,
    total_discount_money: NOTHING,
    net_amount_due_money: NOTHING,
  });

describe('eligibility and its cache', () => {
  it('makes one call for asks made together; a fresh ask shares only with fresh ones', async () => {
    const answers = await Promise.all([Service.canPurchaseVantor(), Service.canPurchaseVantor(), Service.canPurchaseVantor()]);
    expect(answers).toEqual([true, true, true]);
    expect(calls('verifyMembershipEligibility')).toBe(1);
    expect(calls('fetchAurelleAccount')).toBe(1);
    aurellePointsRepository.clear();
    await Promise.all([
      Service.canPurchaseVantor(),
      Service.canPurchaseVantor({ refresh: true }),
      Service.canPurchaseVantor({ refresh: true }),
    ]);
    // One call from the first round, one for the plain ask after the clear, and one shared by the
    // two fresh asks, which do not join the plain one already under way.
    expect(calls('verifyMembershipEligibility')).toBe(3);
  });

  // The limit is exclusive: an answer 299 seconds old is still used, and at exactly 300 it is
  // asked for again. The counts include the first call.
  it.each([
    [299, 1],
    [300, 2],
  ])('an answer is reused for 300 seconds (%i s later: %i calls)', async (later, expected) => {
    await Service.canPurchaseVantor();
    step(later);
    await Service.canPurchaseVantor();
    expect(calls('verifyMembershipEligibility')).toBe(expected);
  });

  // The id outlives the eligibility that came with it: at 599 seconds the eligibility has long
  // expired, yet the id is given without a new call.
  it.each([
    [599, 1],
    [600, 2],
  ])('the membership id is kept for 600 seconds (%i s later: %i calls)', async (later, expected) => {
    await Service.canPurchaseVantor();
    step(later);
    expect(await Service.membershipCatalogObjectId()).toBe(MEMBERSHIP);
    expect(calls('verifyMembershipEligibility')).toBe(expected);
  });

  it.each([
    [3599, false, 0],
    [3600, true, 1],
  ])('after a purchase the patient is not offered it for an hour (%i s later: %s)', async (later, answer, asked) => {
    // Stores the answer without asking the server, with an hour's lifetime in place of the usual
    // 300 seconds. At 3600 seconds the server is asked again and says true.
    Service.setCanPurchaseVantor(false, { ttlSeconds: AFTER_PURCHASE_TTL_SECONDS });
    step(later);
    expect(await Service.canPurchaseVantor()).toBe(answer);
    expect(calls('verifyMembershipEligibility')).toBe(asked);
  });

  // Only a real boolean counts, so 'yes' and 1 are not taken as true. The second ask must reach
  // the server and succeed, which shows that the failure left nothing behind.
  it.each([null, 'yes', 1, undefined])('an "eligible" of %j fails the check and caches nothing', async (value) => {
    eligible = value;
    await expect(Service.canPurchaseVantor()).rejects.toThrow(EligibilityAnswerError);
    eligible = true;
    expect(await Service.canPurchaseVantor()).toBe(true);
  });

  it('is false without a loyalty account, without asking the server', async () => {
    account = null;
    expect(await Service.canPurchaseVantor()).toBe(false);
    // Without an account the id is empty text rather than an error.
    expect(await Service.membershipCatalogObjectId()).toBe('');
    expect(calls('verifyMembershipEligibility')).toBe(0);
  });
});

describe('the check before paying', () => {
  // `fresh` counts the server calls made by the check itself. A bag without the membership passes
  // with no new call, even when the patient is not eligible. While the id is unknown nobody can
  // tell whether the bag holds the membership, so even an empty bag is refused; without a loyalty
  // account the bag passes.
  it.each([
    {
      what: 'a bag without the membership, id known',
      account: true,
      id: MEMBERSHIP,
      lines: ['VAR-HYDRA-1'],
      eligible: false,
      ok: true,
      fresh: 0,
    },
    {
      what: 'a bag with the membership, eligible',
      account: true,
      id: MEMBERSHIP,
      lines: ['VAR-HYDRA-1', MEMBERSHIP],
      eligible: true,
      ok: true,
      fresh: 1,
    },
    {
      what: 'a bag with the membership, no longer eligible',
      account: true,
      id: MEMBERSHIP,
      lines: [MEMBERSHIP],
      eligible: false,
      ok: false,
      fresh: 1,
    },
    {
      what: 'any bag while the membership id is unknown',
      account: true,
      id: null,
      lines: ['VAR-HYDRA-1'],
      eligible: true,
      ok: false,
      fresh: 0,
    },
    { what: 'an empty bag while the id is unknown', account: true, id: null, lines: [], eligible: true, ok: false, fresh: 0 },
    {
      what: 'any bag of a patient without a loyalty account',
      account: false,
      id: null,
      lines: ['VAR-HYDRA-1'],
      eligible: false,
      ok: true,
      fresh: 0,
    },
  ])('$what: $ok', async ({ account: hasAccount, id, lines, eligible: answer, ok, fresh }) => {
    if (!hasAccount) account = null;
    membershipId = id;
    eligible = true;
    // Warm the cache as the home card does; the check must still ask afresh for a membership bag.
    await Service.canPurchaseVantor();
    // Changed only after the cache holds true, so the row that is no longer eligible fails unless
    // the check asks the server again.
    eligible = answer;
    // The warming ask may itself have called the server, so the check is measured as a difference.
    const before = calls('verifyMembershipEligibility');
    expect(await Service.validateOrder(orderWith(...lines))).toBe(ok);
    expect(calls('verifyMembershipEligibility') - before).toBe(fresh);
  });

  it('treats an account without an integration id as no account', async () => {
    account = { account: { points_available: 0 } };
    // With an account, an unknown id would refuse this bag; passing shows that the missing
    // integration id counts as no account.
    membershipId = null;
    expect(await Service.validateOrder(orderWith('VAR-HYDRA-1'))).toBe(true);
  });

  // The error must reach the caller; read as "no account", it would let the bag through.
  it('hands a failing account fetch to the checkout', async () => {
    fakes.firebase.answerRaw('fetchAurelleAccount', () => {
      throw new Error('loyalty down');
    });
    await expect(Service.validateOrder(orderWith('VAR-HYDRA-1'))).rejects.toThrow('loyalty down');
  });
});

describe('adding the membership', () => {
  it('reports it, then asks with the patient id as a number and the integration id', async () => {
    fakes.firebase.answer('addVantorMembershipToCart', () => ({
      id: 'ord_1',
      line_items: [
        {
          catalog_object_id: MEMBERSHIP,
          name: 'Aurelle Points Vantor Membership',
          variation_name: 'Regular',
          quantity: '1',
          base_price_money: { amount: 29_900 },
        },
      ],
      total_money: { amount: 29_900 },
      total_tax_money: { amount: 0 },
      total_discount_money: { amount: 0 },
      net_amount_due_money: { amount: 29_900 },
    }));
    const cart = await Service.addMembershipToCart();
    expect(cart.lineItems.map((l) => l.quantity)).toEqual(['1']);
    // The patient id must be the number 40123, as `toEqual` would not accept the text '40123'. The
    // integration id comes from the fetched loyalty account, not from the user.
    expect(fakes.log.find((c) => c.args[0] === 'addVantorMembershipToCart')?.args[1]).toEqual({
      lms_customer_id: 40123,
      integration_id: 'aur-40123',
    });
    // The log is shared by all the fakes, so the entry is picked by its seam as well as its
    // operation.
    expect(fakes.log.find((c) => c.seam === 'analytics' && c.op === 'logEvent')?.args).toEqual([
      'cart_add',
      { product_name: 'Aurelle Points Vantor Membership' },
    ]);
  });

  it('gives an empty cart without an account', async () => {
    account = null;
    const cart = await Service.addMembershipToCart();
    expect(cart.isEmpty).toBe(true);
    // An empty order, with no server call made, shows that nothing was created for a patient who
    // has no account.
    expect(cart.order).toEqual({});
    expect(calls('addVantorMembershipToCart')).toBe(0);
  });
});
