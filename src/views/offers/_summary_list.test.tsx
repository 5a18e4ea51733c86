/*
 * Checks the wording and arithmetic of the next-reward line, then the cards drawn from the offer
 * table. The two helper functions are tested directly over a range of balances; the list is
 * rendered with different flags to see which buttons, regions and empty state appear. Calls to the
 * dialer are read from the log of the fakes installed before each test.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '#config';
import { AurelleAccount } from '#models/loyalty/aurelle/account';
import { Offer } from '#models/offer';
import { installFakes, type Fakes } from '#platform/testing';
import { OfferSummaryList, pointsAway, rewardText } from './_summary_list';

const account = (points: number) => new AurelleAccount({ points_available: points, integration_id: 'aur-1' });

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

describe('pointsAway and rewardText', () => {
  // The first-reward wording lasts up to and including 2,500 points, since rewardText() tests for
  // more than the first price. One point later the wording changes: 5,000 − 2,501 = 2,499 away. At
  // 40,000 no dearer reward is left, so the distance is 0.
  it.each([
    [null, 0, 'You don’t have any rewards yet, but you’re 0 Points Away from your first one!'],
    [0, 2500, 'You don’t have any rewards yet, but you’re 2,500 Points Away from your first one!'],
    [2500, 2500, 'You don’t have any rewards yet, but you’re 2,500 Points Away from your first one!'],
    [2501, 2499, 'You’re 2,499 Points Away from your next reward!'],
    [12450, 7550, 'You’re 7,550 Points Away from your next reward!'],
    [40000, 0, "You've earned all the rewards!"],
    [45000, 0, "You've earned all the rewards!"],
  ])('%s points: %i away, "%s"', (points, away, text) => {
    // Without an account the distance is also 0, yet the text is not "earned all", because that
    // branch requires an account.
    const a = points === null ? null : account(points);
    expect(pointsAway(a)).toBe(away);
    expect(rewardText(a)).toBe(text);
  });
});

describe('OfferSummaryList', () => {
  it('unlocked cards with call carry "Call to Redeem", which calls the loyalty line', () => {
    render(<OfferSummaryList account={account(7450)} offers={Offer.table.slice(0, 2)} unlocked withCall vertical />);
    const cards = screen.getAllByRole('listitem');
    // textContent joins the paragraphs and the button label without spaces; the check icon adds no
    // text.
    expect(cards.map((card) => card.textContent)).toEqual([
      '$25 Discount2,500 PointsCall to Redeem',
      '$50 Discount5,000 PointsCall to Redeem',
    ]);
    within(cards[0]!).getByRole('button', { name: 'Call to Redeem' }).click();
    expect(fakes.log.filter((c) => c.seam === 'launchers').map((c) => c.args)).toEqual([[config.loyaltyPhoneNumber]]);
  });

  it.each([
    { unlocked: false, withCall: true },
    { unlocked: true, withCall: false },
  ])('has no call button when unlocked is $unlocked and withCall $withCall', ({ unlocked, withCall }) => {
    // One offer is enough here: the button needs both flags, and each case turns one of them off.
    render(<OfferSummaryList account={account(7450)} offers={Offer.table.slice(0, 1)} unlocked={unlocked} withCall={withCall} vertical />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a sideways row is a named, focusable region', () => {
    render(
      <OfferSummaryList
        account={account(7450)}
        offers={Offer.table.slice(0, 2)}
        unlocked
        withCall={false}
        vertical={false}
        label="Available Rewards"
      />,
    );
    // Cards without a call button hold nothing to focus, so the row itself must take focus to be
    // scrolled by keyboard.
    expect(screen.getByRole('region', { name: 'Available Rewards' })).toHaveAttribute('tabindex', '0');
  });

  it('without offers shows the loyalty card and how far the next reward is', () => {
    render(<OfferSummaryList account={account(0)} offers={[]} unlocked withCall vertical />);
    expect(screen.getByText('You don’t have any rewards yet, but you’re 2,500 Points Away from your first one!')).toBeVisible();
    expect(document.querySelector('img')).toHaveAttribute('src', '/images/loyaltycard.svg');
  });
});
