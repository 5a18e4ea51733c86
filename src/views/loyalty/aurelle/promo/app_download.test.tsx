/*
 * Tests the promotion from the offer's arrival to the message after a claim, with a repository
 * whose claims wait until a test settles them. offer is what getPromotionalOffer answers, and
 * claims holds each claim in call order with its slug, so a test can press again while one is
 * pending and count what was sent. The dialog opens on its own some time after mounting, so tests
 * wait for it with promo, or let 50 ms pass before checking that it stayed away.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromotionalOffer } from '#models/loyalty/aurelle/promotional/offer';
import type { ClaimResult } from '#models/loyalty/aurelle/repository.ts';
import { CLAIM_SNAG } from '#models/loyalty/aurelle/repository.ts';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes } from '#platform/testing';
import { blockingDialogs } from '#app/blocking_dialog';
import { Navigator } from '#app/navigator';
import { PROMO_ADDED, PromoAppDownload, claimMessage } from './app_download';

const OFFER = new PromotionalOffer('app_download', 'App download bonus');

let offer: PromotionalOffer | null;
let claims: { slug: string; settle: (result: ClaimResult | Error) => void }[];

const repository = {
  getPromotionalOffer: async () => offer,
  claimPromotionalOffer: (slug: string) =>
    new Promise<ClaimResult>((resolve, reject) => {
      // An Error rejects the claim as a failed call would; a ClaimResult resolves it, even when it
      // carries a refusal.
      claims.push({ slug, settle: (result) => (result instanceof Error ? reject(result) : resolve(result)) });
    }),
};

beforeEach(() => {
  installFakes();
  offer = OFFER;
  claims = [];
  // Keeps the expected failure log out of the test output and records it for the test that reads
  // its text.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function open(): void {
  render(
    <Navigator
      routes={{
        '/home': () => (
          <main>
            <PromoAppDownload repository={repository} />
          </main>
        ),
      }}
      initialRoute="/home"
      onUnknownRoute={() => undefined}
    />,
  );
}

const promo = () => screen.findByRole('dialog', { name: 'Thanks for downloading...' });

describe('claimMessage', () => {
  // An error text wins even when redeemed is true; without one, redeemed alone decides between
  // added and not. applied has no part in it.
  it.each([
    [{ applied: 5000, error: null, redeemed: true }, PROMO_ADDED],
    [{ applied: null, error: 'Already claimed', redeemed: true }, 'Already claimed'],
    [{ applied: null, error: 'Offer expired', redeemed: false }, 'Offer expired'],
    // Nothing was added: never reported as added.
    [{ applied: 0, error: null, redeemed: false }, CLAIM_SNAG],
  ])('%j reads "%s"', (result, text) => {
    expect(claimMessage(result)).toBe(text);
  });
});

describe('PromoAppDownload', () => {
  it('offers the points once and claims them once, however often pressed', async () => {
    open();
    const dialog = await promo();
    expect(dialog).toHaveTextContent("NOW HERE'S YOUR $50 CREDIT!");
    expect(dialog).toHaveTextContent('Click to add 5,000 Aurelle Points to your account.');
    const get = within(dialog).getByRole('button', { name: 'Get My Points' });
    await userEvent.click(get);
    // The first claim is still pending, so this press must not send another.
    await userEvent.click(get);
    expect(claims.map((c) => c.slug)).toEqual(['app_download']);

    await act(async () => claims[0]?.settle({ applied: 5000, error: null, redeemed: true }));
    expect(await screen.findByRole('dialog', { name: PROMO_ADDED })).toBeVisible();
    // The button's handler closes the promotion before it shows the message, so the two dialogs
    // are not stacked.
    expect(screen.queryByRole('dialog', { name: 'Thanks for downloading...' })).toBeNull();
  });

  it.each([
    ['a double click', async (button: HTMLElement) => userEvent.dblClick(button)],
    // Both taps land before React draws the busy button.
    [
      'two taps in one frame',
      async (button: HTMLElement) =>
        act(() => {
          fireEvent.click(button);
          fireEvent.click(button);
        }),
    ],
  ])('%s on "Get My Points" sends one claim', async (_case, tap) => {
    open();
    const dialog = await promo();
    await tap(within(dialog).getByRole('button', { name: 'Get My Points' }));
    expect(claims.map((c) => c.slug)).toEqual(['app_download']);
    await act(async () => claims[0]?.settle({ applied: 5000, error: null, redeemed: true }));
    expect(await screen.findByRole('dialog', { name: PROMO_ADDED })).toBeVisible();
    // Counted again after the answer, in case the second press was only delayed by the first
    // claim.
    expect(claims).toHaveLength(1);
  });

  it("shows the service's refusal after the promotion closes", async () => {
    open();
    await userEvent.click(within(await promo()).getByRole('button', { name: 'Get My Points' }));
    await act(async () => claims[0]?.settle({ applied: null, error: 'This offer isn’t available on your account.', redeemed: false }));
    expect(await screen.findByRole('dialog', { name: 'This offer isn’t available on your account.' })).toBeVisible();
  });

  it('stays open with its button back when the claim call fails, and logs the code and message, never the details', async () => {
    open();
    const dialog = await promo();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Get My Points' }));
    await act(async () => claims[0]?.settle(new CallableError('unavailable', 'loyalty service down', { integration_id: 'aur-40123' })));
    // A rejected claim leaves the button's handler at its await, so close is never reached and the
    // dialog stays.
    expect(await within(dialog).findByRole('button', { name: 'Get My Points' })).toBeVisible();
    // Compared whole, so the integration_id in the error's details would fail the test if it
    // reached the log.
    expect(vi.mocked(console.warn).mock.calls).toEqual([['App download redemption failed: code=unavailable message=loyalty service down']]);
  });

  it('on home, opens once per start for the account: a second opening of home shows nothing', async () => {
    // appDownloadPromoSeen is shared by successive gates, so a new uid makes sure this account has
    // no entry yet.
    User.instance.uid = `uid-once-${Math.random()}`;
    let asked = 0;
    const counting = {
      ...repository,
      getPromotionalOffer: async () => {
        asked += 1;
        return offer;
      },
    };
    const home = () => (
      <Navigator
        routes={{ '/home': () => <PromoAppDownload repository={counting} oncePerStart /> }}
        initialRoute="/home"
        onUnknownRoute={() => undefined}
      />
    );
    const first = render(home());
    // Closing without claiming counts too: the offer is not repeated at the next opening.
    await userEvent.click(within(await promo()).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    first.unmount();
    render(home());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second opening ends before the offer is even requested.
    expect(asked).toBe(1);
  });

  it('waits while the update prompt is up and opens once it has gone', async () => {
    const release = blockingDialogs.hold();
    try {
      open();
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      // blockingDialogs is shared between tests, so the hold is released even if the check above
      // fails.
      act(() => release());
    }
    expect(await promo()).toBeVisible();
  });

  it('shows nothing without an offer', async () => {
    // Read when getPromotionalOffer is called, so it must change before open().
    offer = null;
    open();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing when its screen closed before the offer arrived', async () => {
    let release!: () => void;
    const slow = {
      ...repository,
      getPromotionalOffer: () =>
        new Promise<PromotionalOffer | null>((resolve) => {
          // Assigned when the gate asks for the offer, which has to happen before unmount; release
          // would otherwise be undefined.
          release = () => resolve(OFFER);
        }),
    };
    const { unmount } = render(
      <Navigator
        routes={{ '/home': () => <PromoAppDownload repository={slow} /> }}
        initialRoute="/home"
        onUnknownRoute={() => undefined}
      />,
    );
    // Unmounting closes the gate, so the offer released next arrives too late to open a dialog.
    unmount();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
