/*
 * Draws the member line and the links together on one account route and checks what the patient
 * sees. Each of the two panels calls the account hook itself, and both are served by the faked
 * fetchAurelleAccount answer that a test hands to open. Effects outside the page, such as opened
 * addresses, crash reports and analytics events, are read from the fakes' log.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '#models/user';
import type { CallableResult } from '#platform/callables';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator } from '#app/navigator';
import { Links } from './links';
import { MembershipLine } from './profile';

let fakes: Fakes;

// The user instance is shared between tests, so it is reset before the ids are set; otherwise one
// test's user would carry over into the next.
beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-1';
  User.instance.pid = 40123;
});

/**
 * The answer has to be in place before render, because both panels start fetching in their mount
 * effect. It is a function so that a test can also throw from it.
 */
function open(answer: () => CallableResult<'fetchAurelleAccount'>): void {
  fakes.firebase.answer('fetchAurelleAccount', answer);
  render(
    <Navigator
      routes={{
        '/account': () => (
          <main>
            <MembershipLine />
            <Links />
          </main>
        ),
      }}
      initialRoute="/account"
      onUnknownRoute={() => undefined}
    />,
  );
}

/**
 * Both dates are filled in here, so the expected "Until Nov 30, 2026" also shows that the join
 * date is passed over for this tier.
 */
const VANTOR = { tier: 'vantor', points_available: 26300, integration_id: 'aur-2', join_date: '2024-01-09', tier_expiry: '2026-11-30' };
const TESSAN = { tier: 'tessan', points_available: 7450, integration_id: 'aur-1', join_date: '2023-04-18', tier_expiry: '' };

describe('Profile', () => {
  it.each([
    [VANTOR, ['Vantor Member', 'Until Nov 30, 2026']],
    [TESSAN, ['Tessan Member', 'Since Apr 18, 2023']],
  ])('names the tier and since or until when', async (account, lines) => {
    open(() => ({ account }));
    for (const line of lines) expect(await screen.findByText(line)).toBeVisible();
  });

  it('leaves a date it cannot read empty and reports it, keeping the tier', async () => {
    open(() => ({ account: { ...TESSAN, join_date: 'someday' } }));
    expect(await screen.findByText('Tessan Member')).toBeVisible();
    // The join date throws when read, memberDate returns an empty string, and the subheading
    // becomes "Since " with nothing after it. The query trims the text, so an exact "Since"
    // matches.
    expect(screen.getByText('Since', { exact: true })).toBeVisible();
    expect(screen.queryByText(/^Error/)).toBeNull();
    // One entry, because of the two panels only the member line reads the date.
    expect(fakes.log.filter((c) => c.seam === 'crash' && c.op === 'recordError')).toHaveLength(1);
  });

  it('shows the failure', async () => {
    open(() => {
      throw new Error('offline');
    });
    expect(await screen.findByText('Error: offline')).toBeVisible();
  });
});

describe('Links', () => {
  it('opens the point activity and the benefits page', async () => {
    open(() => ({ account: TESSAN }));
    fakes.firebase.answer('fetchAurelleActivity', () => ({ activity: [], page: { next_cursor: null } }));
    await userEvent.click(await screen.findByRole('button', { name: 'Aurelle Points Benefits' }));
    expect(fakes.log.filter((c) => c.op === 'openUrl').map((c) => c.args[0])).toEqual([
      'https://rewards.veloura.example/aurelle#section-5',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Point Activity' }));
    expect(screen.getByRole('dialog', { name: 'Point Activity' })).toBeVisible();
    // No event here: the card's "See Activity" is the one that reports.
    expect(fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent')).toEqual([]);
  });

  it('without a loyalty account offers only the benefits page, and no member line', async () => {
    open(() => null);
    expect(await screen.findByRole('button', { name: 'Aurelle Points Benefits' })).toBeVisible();
    // The wait above comes first for a reason: while the account loads, this button and the member
    // line are absent too, and these checks would pass without proving anything.
    expect(screen.queryByRole('button', { name: 'Point Activity' })).toBeNull();
    expect(screen.queryByText(/Member/)).toBeNull();
  });
});
