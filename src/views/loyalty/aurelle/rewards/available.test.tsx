/*
 * Renders the rewards panel inside a real Navigator, with the account fetch answered by a fake,
 * and checks its member, non-member and failure states. Each test passes open() the answer it
 * wants, waits for the panel to settle, then presses a button and looks at the route names or the
 * log of platform calls.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Offer } from '#models/offer';
import { User } from '#models/user';
import type { CallableResult } from '#platform/callables';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator, navigatorKey } from '#app/navigator';
import { AvailableRewards } from './available';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-1';
  User.instance.pid = 40123;
});

/**
 * The answer is registered before rendering because the panel fetches as it mounts. It is a
 * function, so a retry can get a different result from the first fetch.
 */
function open(answer: () => CallableResult<'fetchAurelleAccount'>): void {
  fakes.firebase.answer('fetchAurelleAccount', answer);
  render(
    <Navigator
      routes={{ '/home': () => <AvailableRewards offers={Offer.table.slice(0, 2)} />, '/offers': () => <main>rewards screen</main> }}
      initialRoute="/home"
      onUnknownRoute={() => undefined}
    />,
  );
}

describe('AvailableRewards', () => {
  it('shows the given rewards in a row and replaces home with the rewards screen', async () => {
    open(() => ({ account: { integration_id: 'aur-1', points_available: 7450 } }));
    const panel = await screen.findByRole('region', { name: 'Available Rewards' });
    expect(within(panel).getAllByRole('listitem')).toHaveLength(2);
    await userEvent.click(within(panel).getByRole('button', { name: 'See All Rewards' }));
    // One name in the list proves a replacement; a push would have kept '/home' beneath it.
    expect(navigatorKey.current?.routeNames).toEqual(['/offers']);
  });

  it('invites a patient without a membership to get started', async () => {
    // The answer has no integration_id, which is what makes the panel treat the patient as a
    // non-member.
    open(() => ({ account: { points_available: 0 } }));
    await userEvent.click(await screen.findByRole('button', { name: 'Get Started' }));
    expect(fakes.log.filter((c) => c.op === 'openUrl').map((c) => c.args[0])).toEqual(['https://rewards.veloura.example/aurelle']);
  });

  it('shows the failure and tries again', async () => {
    let fail = true;
    open(() => {
      if (fail) throw new Error('offline');
      return { account: { integration_id: 'aur-1', points_available: 7450 } };
    });
    expect(await screen.findByText('Error: offline')).toBeVisible();
    // The answer closes over this flag, so the next fetch succeeds without registering a new one.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'See All Rewards' })).toBeVisible();
  });
});
