/*
 * Drives two state classes directly, with nothing drawn: the home card's state gets a hand-made
 * eligibility and account service, the upgrade sheet's state gets callbacks that record what it
 * asked for. Each step awaits one async method and then reads the snapshot. The platform fakes are
 * renewed before each test, and the sheet's test reads its crash entry from their log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AurelleAccount } from '#models/loyalty/aurelle/account';
import { Cart } from '#models/cart';
import { installFakes, type Fakes } from '#platform/testing';
import { UpgradeSheetState } from '#views/components/upgrade_bottom_sheet_state';
import { MembershipCardState } from './purchase_state';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

const account = (tier: string) => new AurelleAccount({ tier, integration_id: 'aur-1' });

describe('the membership card on home', () => {
  // In the third row the patient is eligible but has no account, so load stops after getAccount
  // and the snapshot keeps its starting null. The fourth stops at eligibility, before the account
  // is asked for.
  it.each([
    [true, 'tessan', 'upgrade'],
    [true, 'vantor', 'renewal'],
    [true, null, null],
    [false, 'tessan', null],
  ])('eligible %s, tier %s: %s', async (eligible, tier, mode) => {
    const state = new MembershipCardState({
      isShown: () => true,
      service: { canPurchaseVantor: async () => eligible, getAccount: async () => (tier === null ? null : account(tier)) },
    });
    await state.load();
    expect(state.getSnapshot()).toBe(mode);
  });

  it('stays hidden when the check fails or the screen has gone', async () => {
    const failing = new MembershipCardState({
      isShown: () => true,
      service: { canPurchaseVantor: () => Promise.reject(new Error('down')), getAccount: async () => account('tessan') },
    });
    await failing.load();
    expect(failing.getSnapshot()).toBeNull();
    // Eligibility and account would both allow the card here, so only isShown holds back the
    // publish.
    const gone = new MembershipCardState({
      isShown: () => false,
      service: { canPurchaseVantor: async () => true, getAccount: async () => account('tessan') },
    });
    await gone.load();
    expect(gone.getSnapshot()).toBeNull();
  });
});

describe('the upgrade sheet', () => {
  it('opens the bag with the membership, or records a failure and brings the button back with the alert', async () => {
    const opened: Cart[] = [];
    let errors = 0;
    // Turned off further down, so one state object goes through a failed and then a successful
    // attempt.
    let fail = true;
    const state = new UpgradeSheetState({
      isShown: () => true,
      openBag: (cart) => opened.push(cart),
      showError: () => (errors += 1),
      addMembershipToCart: async () => {
        if (fail) throw new Error('down');
        return Cart.empty();
      },
    });
    await state.upgrade();
    expect({ errors, loading: state.getSnapshot().loading, opened: opened.length }).toEqual({ errors: 1, loading: false, opened: 0 });
    // One timer turn lets promise callbacks still pending after upgrade run before the crash log
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.log.find((c) => c.seam === 'crash')?.args[2]).toEqual({ fatal: false });
    fail = false;
    await state.upgrade();
    expect(opened).toHaveLength(1);
  });
});
