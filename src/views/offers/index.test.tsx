import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { User } from '../../models/user';
import { launchersSeam } from '../../platform/launchers';
import { installFakes, type Fakes } from '../../platform/testing';
import { Navigator } from '../../utils/navigator';
import Offers from './index';

let fakes: Fakes;
let tel: { number: string; settle: (ok: boolean) => void }[];

const AVA = { account: { tier: 'tessan', points_available: 7450, integration_id: 'aur-40123', join_date: '2023-04-18' } };

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-ava';
  User.instance.pid = 40123;
  fakes.firebase.answer('fetchAurelleAccount', () => AVA);
  tel = [];
  launchersSeam.set({
    ...fakes.launchers,
    openTel: (number) =>
      new Promise<void>((resolve, reject) => {
        tel.push({ number, settle: (ok) => (ok ? resolve() : reject(new Error('no dialer'))) });
      }),
  });
});

function open(): void {
  render(<Navigator routes={{ '/offers': () => <Offers /> }} initialRoute="/offers" onUnknownRoute={() => undefined} />);
}

describe('the rewards screen', () => {
  it('shows the balance, the earning line and the unlocked rewards, then the locked ones', async () => {
    open();
    expect(screen.getByText('loading...')).toBeVisible();
    expect(await screen.findByRole('heading', { name: 'Your Rewards' })).toBeVisible();
    expect(screen.getByText('7,450 Points')).toBeVisible();
    expect(
      screen.getByText('You’re earning 5 points for every $1 you spend, and you’re $510 away from unlocking your next reward!'),
    ).toBeVisible();
    const panel = screen.getByRole('tabpanel', { name: 'Available' });
    expect(within(panel).getAllByRole('button', { name: 'Call to Redeem' })).toHaveLength(2);

    await userEvent.click(screen.getByRole('tab', { name: 'Locked' }));
    expect(screen.getByRole('tab', { name: 'Locked' })).toHaveAttribute('aria-selected', 'true');
    expect(
      within(screen.getByRole('tabpanel', { name: 'Locked' }))
        .getAllByRole('listitem')
        .map((li) => li.firstElementChild?.nextSibling?.textContent),
    ).toEqual(['$100 Discount', '$200 Discount', '$300 Discount', '$400 Discount']);
    expect(fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent').map((c) => c.args[0])).toEqual(['offers_locked']);
  });

  it('moves between tabs with the arrow keys', async () => {
    open();
    const available = await screen.findByRole('tab', { name: 'Available' });
    available.focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Locked' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'Locked' })).toHaveAttribute('aria-selected', 'true');
  });

  it('explains the programme to a patient without a loyalty account', async () => {
    fakes.firebase.answer('fetchAurelleAccount', () => null);
    open();
    expect(await screen.findByRole('heading', { name: 'The Aurelle Points Program' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Join Now' }));
    expect(fakes.log.filter((c) => c.seam === 'launchers' && c.op === 'openUrl').map((c) => c.args[0])).toEqual([
      'https://rewards.veloura.example/aurelle',
    ]);
  });

  it('says when the points could not be loaded, rather than inviting a member to join, and tries again', async () => {
    let fail = true;
    fakes.firebase.answer('fetchAurelleAccount', () => {
      if (fail) throw new Error('offline');
      return AVA;
    });
    open();
    expect(await screen.findByRole('alert')).toHaveTextContent('We couldn’t load your points.');
    expect(screen.queryByRole('button', { name: 'Join Now' })).toBeNull();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('7,450 Points')).toBeVisible();
  });
});

describe('the redeem sheet', () => {
  async function openSheet(): Promise<HTMLElement> {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'More info' }));
    return screen.getByRole('dialog', { name: 'Redeem your points for rewards like $$ off and free treatments!' });
  }

  it('hands the loyalty number to the dialer once, however often pressed, and closes', async () => {
    const sheet = await openSheet();
    expect(sheet).toHaveTextContent('Got points to redeem? Call us or visit any Veloura location!');
    const call = within(sheet).getByRole('button', { name: 'Call to redeem' });
    await userEvent.click(call);
    await userEvent.click(call);
    expect(within(sheet).queryByRole('button', { name: 'Call to redeem' })).toBeNull();
    expect(within(sheet).getByRole('progressbar')).toBeVisible();
    expect(tel.map((t) => t.number)).toEqual([config.loyaltyPhoneNumber]);
    await act(async () => tel[0]?.settle(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('brings the button back when the dialer cannot be opened', async () => {
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Call to redeem' }));
    await act(async () => tel[0]?.settle(false));
    expect(await within(sheet).findByRole('button', { name: 'Call to redeem' })).toBeVisible();
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
  });
});
