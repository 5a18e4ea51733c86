/*
 * Runs the whole rewards screen against fakes: the balance band, the Available and Locked tabs,
 * the programme explainer, the load failure and the redeem sheet. Account data comes from the
 * answer registered for fetchAurelleAccount, which a test may replace before calling open().
 * Analytics and opened links are read back from the shared log, while dialer calls go into tel,
 * where they stay pending until the test settles them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '#config';
import { User } from '#models/user';
import { launchersSeam } from '#platform/launchers';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator } from '#app/navigator';
import Offers from './index';

let fakes: Fakes;
/**
 * Each entry is one request to the dialer, with the means to make it succeed or fail at a moment
 * the test picks.
 */
let tel: { number: string; settle: (ok: boolean) => void }[];

/**
 * 7,450 points cover the rewards at 2,500 and 5,000, leaving four locked. The next costs 10,000,
 * so 2,550 points are missing, which at 5 points per $1 is the $510 expected below.
 */
const AVA = { account: { tier: 'tessan', points_available: 7450, integration_id: 'aur-40123', join_date: '2023-04-18' } };

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-ava';
  User.instance.pid = 40123;
  fakes.firebase.answer('fetchAurelleAccount', () => AVA);
  tel = [];
  // Must follow installFakes(), whose launchers are spread here; openTel alone is replaced.
  launchersSeam.set({
    ...fakes.launchers,
    openTel: (number) =>
      new Promise<void>((resolve, reject) => {
        // The executor runs at once, so the number is recorded as soon as openTel is called, while
        // the returned promise stays open. That gap lets a test look at the sheet in its waiting
        // state.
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
    // Checked without awaiting, as the text is there on the first render, before the account
    // arrives.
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
    // One event for the tap on Locked, and none for Available having been selected on arrival.
    expect(fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent').map((c) => c.args[0])).toEqual(['offers_locked']);
  });

  it('moves between tabs with the arrow keys', async () => {
    open();
    const available = await screen.findByRole('tab', { name: 'Available' });
    // Arrow keys act on the focused tab, so focus is placed first; the key then moves both focus
    // and selection.
    available.focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Locked' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'Locked' })).toHaveAttribute('aria-selected', 'true');
  });

  it('explains the programme to a patient without a loyalty account', async () => {
    // Takes the place of the answer set in beforeEach, and so must come before open().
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
    // A failed fetch must not be mistaken for a missing account, which would show the join button
    // to someone who is already a member.
    expect(screen.queryByRole('button', { name: 'Join Now' })).toBeNull();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('7,450 Points')).toBeVisible();
  });
});

describe('the rewards screen by balance and tier', () => {
  // A function rather than a value, so each call filters the log as it stands at that moment.
  const events = () => fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent').map((c) => c.args[0]);
  // The query form returns an empty list when there are no cards; the get form would throw in the
  // cases that expect 0.
  const cards = (panel: HTMLElement) => within(panel).queryAllByRole('listitem').length;
  const FIRST = 'You don’t have any rewards yet, but you’re 2,500 Points Away from your first one!';
  const ALL = "You've earned all the rewards!";

  // The dollar amount is the points missing divided by the tier's rate: at 2,600 points the next
  // reward costs 5,000, so 2,400 are missing, giving $480 at 5 per $1 and $240 at 10. A balance of
  // exactly 2,500 already unlocks the first reward and counts towards the second. At 45,000
  // nothing is left to unlock, so the line loses its second half and the Locked tab shows a text
  // instead of cards.
  it.each([
    {
      points: 0,
      tier: 'tessan',
      line: 'You’re earning 5 points for every $1 you spend, and you’re $500 away from unlocking your next reward!',
      available: { cards: 0, text: FIRST },
      locked: { cards: 6, text: null },
    },
    {
      points: 0,
      tier: 'vantor',
      line: 'You’re earning 10 points for every $1 you spend, and you’re $250 away from unlocking your next reward!',
      available: { cards: 0, text: FIRST },
      locked: { cards: 6, text: null },
    },
    {
      points: 2500,
      tier: 'tessan',
      line: 'You’re earning 5 points for every $1 you spend, and you’re $500 away from unlocking your next reward!',
      available: { cards: 1, text: null },
      locked: { cards: 5, text: null },
    },
    {
      points: 2500,
      tier: 'vantor',
      line: 'You’re earning 10 points for every $1 you spend, and you’re $250 away from unlocking your next reward!',
      available: { cards: 1, text: null },
      locked: { cards: 5, text: null },
    },
    {
      points: 2600,
      tier: 'tessan',
      line: 'You’re earning 5 points for every $1 you spend, and you’re $480 away from unlocking your next reward!',
      available: { cards: 1, text: null },
      locked: { cards: 5, text: null },
    },
    {
      points: 2600,
      tier: 'vantor',
      line: 'You’re earning 10 points for every $1 you spend, and you’re $240 away from unlocking your next reward!',
      available: { cards: 1, text: null },
      locked: { cards: 5, text: null },
    },
    {
      points: 45000,
      tier: 'tessan',
      line: 'You’re earning 5 points for every $1 you spend!',
      available: { cards: 6, text: null },
      locked: { cards: 0, text: ALL },
    },
    {
      points: 45000,
      tier: 'vantor',
      line: 'You’re earning 10 points for every $1 you spend!',
      available: { cards: 6, text: null },
      locked: { cards: 0, text: ALL },
    },
  ])('$points points, $tier: "$line"', async ({ points, tier, line, available, locked }) => {
    fakes.firebase.answer('fetchAurelleAccount', () => ({
      account: { tier, points_available: points, integration_id: 'aur-40123', join_date: '2023-04-18' },
    }));
    open();
    // The balance and earning line are looked up inside this band, so the same figures on a reward
    // card cannot satisfy the checks: at 2,500 points the first card also reads "2,500 Points".
    const band = (await screen.findByRole('heading', { name: 'Your Rewards' })).closest('header');
    // closest() may return null; throwing here gives a clear failure and narrows the type for
    // within().
    if (band === null) throw new Error('no header band');
    expect(within(band).getByText(`${points.toLocaleString('en-US')} Points`)).toBeVisible();
    expect(within(band).getByText(line)).toBeVisible();
    // The pattern is case-sensitive, so it targets the earning line's "away" and not the "Points
    // Away" of the empty state.
    if (!line.includes('away')) expect(screen.queryByText(/away/)).toBeNull();

    // Looked up afresh on each call, since the visible panel changes with the tab. getByRole also
    // fails if more than one panel is exposed at once.
    const panel = () => screen.getByRole('tabpanel');
    expect(panel()).toHaveAccessibleName('Available');
    expect(cards(panel())).toBe(available.cards);
    // A null text means the panel has cards, so neither variant of the empty-state line may appear
    // beside them.
    if (available.text === null) expect(within(panel()).queryByText(/Points Away|earned all/)).toBeNull();
    else expect(within(panel()).getByText(available.text)).toBeVisible();
    // Drawing the screen, with its first tab chosen, reports nothing.
    expect(events()).toEqual([]);

    await userEvent.click(screen.getByRole('tab', { name: 'Locked' }));
    expect(panel()).toHaveAccessibleName('Locked');
    expect(cards(panel())).toBe(locked.cards);
    if (locked.text === null) expect(within(panel()).queryByText(/Points Away|earned all/)).toBeNull();
    else expect(within(panel()).getByText(locked.text)).toBeVisible();
    expect(events()).toEqual(['offers_locked']);
  });

  it('reports a tab only when tapped onto it: not on drawing, not when tapped again, not on a swipe', async () => {
    open();
    const availableTab = await screen.findByRole('tab', { name: 'Available' });
    // Available is already selected, so this tap changes nothing and must not be reported.
    await userEvent.click(availableTab);
    expect(events()).toEqual([]);
    await userEvent.click(screen.getByRole('tab', { name: 'Locked' }));
    // The second tap lands on the tab chosen by the first, which is why the list below holds a
    // single 'offers_locked' before 'offers_available'.
    await userEvent.click(screen.getByRole('tab', { name: 'Locked' }));
    await userEvent.click(availableTab);
    expect(events()).toEqual(['offers_locked', 'offers_available']);

    const panel = screen.getByRole('tabpanel');
    // A drag of 240 pixels to the left with 5 of vertical drift, which moves from Available to the
    // tab after it.
    fireEvent.pointerDown(panel, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(panel, { clientX: 60, clientY: 105 });
    expect(screen.getByRole('tab', { name: 'Locked' })).toHaveAttribute('aria-selected', 'true');
    // Gives an event sent late, from a promise or a zero timeout, the chance to reach the log
    // before it is compared again.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(events()).toEqual(['offers_locked', 'offers_available']);
  });
});

describe('the redeem sheet', () => {
  // Returns the dialog element, so that later lookups stay within the sheet and do not match the
  // "Call to Redeem" buttons on the cards behind it.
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
    // Presses the element found before the first press, while the dialer request is still pending;
    // a second entry in tel would show that it got through.
    await userEvent.click(call);
    expect(within(sheet).queryByRole('button', { name: 'Call to redeem' })).toBeNull();
    expect(within(sheet).getByRole('progressbar')).toBeVisible();
    expect(tel.map((t) => t.number)).toEqual([config.loyaltyPhoneNumber]);
    // Wrapped in act so that the state updates following the resolved promise are applied before
    // the sheet is looked for.
    await act(async () => tel[0]?.settle(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('brings the button back when the dialer cannot be opened', async () => {
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Call to redeem' }));
    // Rejects the pending request. The sheet has to stay open with its button restored, so the
    // patient can try the call again.
    await act(async () => tel[0]?.settle(false));
    expect(await within(sheet).findByRole('button', { name: 'Call to redeem' })).toBeVisible();
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
  });
});
