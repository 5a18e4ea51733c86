/*
 * Draws the self-loading loyalty card on a home route and follows it through its outcomes: a
 * member's balance, the invitation, a failed fetch with its retry, and dates that cannot be read.
 * Each test sets the faked account answer through open, waits for the card to replace its
 * placeholder, and then queries what is visible. Analytics events and crash reports are checked in
 * the fakes' log, which is renewed with the user before each test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '#models/user';
import type { CallableResult } from '#platform/callables';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator } from '#app/navigator';
import { Overview } from './overview';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-1';
  User.instance.pid = 40123;
});

/**
 * Registers the answer before drawing, since the card asks for the account as soon as it mounts. A
 * null answer means no loyalty account, and a throwing one makes the fetch fail.
 */
function open(answer: () => CallableResult<'fetchAurelleAccount'>): void {
  fakes.firebase.answer('fetchAurelleAccount', answer);
  render(<Navigator routes={{ '/home': () => <Overview /> }} initialRoute="/home" onUnknownRoute={() => undefined} />);
}

describe('Overview', () => {
  it.each([
    {
      title: 'a Tessan member: since when, and the balance',
      account: { tier: 'tessan', points_available: 7450, integration_id: 'aur-1', join_date: '2023-04-18', tier_expiry: '' },
      member: 'Tessan Member Since Apr 18, 2023',
      text: ['7,450', 'Aurelle Points Balance'],
      link: 'See Activity',
    },
    {
      title: 'a Vantor member: until when',
      account: { tier: 'vantor', points_available: 26300, integration_id: 'aur-2', join_date: '2024-01-09', tier_expiry: '2026-11-30' },
      member: 'Vantor Member Until Nov 30, 2026',
      text: ['26,300'],
      link: 'See Activity',
    },
    {
      title: 'an account without an integration id: the invitation and no member line',
      account: { points_available: 0 },
      member: null,
      text: ['Elevate your aesthetic journey with exclusive perks designed to reward you.'],
      link: 'Learn More',
    },
  ])('$title', async ({ account, member, text, link }) => {
    open(() => ({ account }));
    const card = await screen.findByRole('region', { name: 'Aurelle Points' });
    // The member line is the card's first paragraph when there is one; without it the first
    // paragraph is the invitation. For members the text is split around a line break, so runs of
    // whitespace are collapsed before comparing with a single-line string such as "Tessan Member
    // Since Apr 18, 2023".
    if (member === null) expect(card.querySelector('p')?.textContent).not.toMatch(/Member/);
    else
      expect(
        within(card)
          .getByText(/Member/)
          .textContent?.replace(/\s+/g, ' ')
          .trim(),
      ).toBe(member);
    for (const line of text) expect(within(card).getByText(line)).toBeVisible();
    expect(within(card).getByRole('button', { name: link })).toBeVisible();
  });

  // Here the whole answer is null, unlike the row above where an account comes without an
  // integration id. Overview puts a blank account in its place, and both end in the same
  // invitation.
  it('shows the invitation card for a patient without a loyalty account', async () => {
    open(() => null);
    expect(await screen.findByRole('button', { name: 'Learn More' })).toBeVisible();
  });

  it('"See Activity" reports the event and opens the activity sheet', async () => {
    open(() => ({ account: { tier: 'tessan', points_available: 10, integration_id: 'aur-1', join_date: '2023-04-18' } }));
    fakes.firebase.answer('fetchAurelleActivity', () => ({ activity: [], page: { next_cursor: null } }));
    await userEvent.click(await screen.findByRole('button', { name: 'See Activity' }));
    // The sheet's code is fetched on the tap when the card's idle moment has not fetched it yet.
    expect(await screen.findByRole('dialog', { name: 'Point Activity' })).toBeVisible();
    expect(await screen.findByText('No activity yet.')).toBeVisible();
    // The exact list proves that the tap logs one event and that drawing the card logs none.
    expect(fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent').map((c) => c.args[0])).toEqual(['loyalty_activity']);
  });

  it('says the points could not be loaded, and tries again', async () => {
    open(() => {
      throw new Error('offline');
    });
    expect(await screen.findByText('We couldn’t load your Aurelle Points.')).toBeVisible();
    // The new answer must replace the throwing one before the tap, because retry raises the
    // attempt count and that runs the fetch effect again. The balance appearing afterwards shows
    // that the earlier failure is not kept.
    fakes.firebase.answer('fetchAurelleAccount', () => ({
      account: { tier: 'tessan', points_available: 5, integration_id: 'aur-1', join_date: '2023-04-18' },
    }));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Aurelle Points Balance')).toBeVisible();
  });

  // Each row spoils the one date its tier prints. "someday" has no date form at all, while
  // "2026-02-30" is well formed but names a day that does not exist. The second row's join date is
  // valid and still goes unused, because a Vantor line reads only the expiry.
  it.each([
    {
      title: 'a join date',
      account: { tier: 'tessan', points_available: 7450, integration_id: 'aur-1', join_date: 'someday' },
      line: 'Tessan Member Since',
    },
    {
      title: 'a tier expiry',
      account: { tier: 'vantor', points_available: 26300, integration_id: 'aur-2', join_date: '2024-01-09', tier_expiry: '2026-02-30' },
      line: 'Vantor Member Until',
    },
  ])('leaves $title it cannot read empty, reports it once, and keeps the balance', async ({ account, line }) => {
    open(() => ({ account }));
    const card = await screen.findByRole('region', { name: 'Aurelle Points' });
    expect(
      within(card)
        .getByText(/Member/)
        .textContent?.replace(/\s+/g, ' ')
        .trim(),
    ).toBe(line);
    // The balance is compared in its grouped form, so 7450 is looked up as "7,450" and 26300 as
    // "26,300".
    expect(within(card).getByText(account.points_available.toLocaleString('en-US'))).toBeVisible();
    expect(within(card).getByRole('button', { name: 'See Activity' })).toBeVisible();
    // memberDate catches the error while the card is being drawn, so the fetch stays done and the
    // failure panel does not take the card's place.
    expect(screen.queryByText('We couldn’t load your Aurelle Points.')).toBeNull();
    // memberDate remembers the accounts it has reported, so drawing the same account again would
    // not add a second entry.
    expect(fakes.log.filter((c) => c.seam === 'crash' && c.op === 'recordError')).toHaveLength(1);
  });
});
