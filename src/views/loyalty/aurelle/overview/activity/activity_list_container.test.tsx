/*
 * Renders the activity list inside a Navigator and settles its page requests by hand. Each fetch
 * lands in requests in call order, and answer settles one of them by index, so a test can look at
 * the screen both while a page is pending and after it arrives. The list fetches as soon as it
 * mounts, so request 0, with a null cursor, is already waiting when a test body begins. The
 * recorded cursors then show which pages were asked for and how often.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AurelleAccount } from '#models/loyalty/aurelle/account';
import { ActivityItem, parseActivityPage, type ActivityPage } from '#models/loyalty/aurelle/activity';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator } from '#app/navigator';
import { ActivityListContainer } from './activity_list_container';

const ACCOUNT = new AurelleAccount({ integration_id: 'aur-1', points_available: 7450 });

interface PendingPage {
  cursor: string | null;
  resolve: (page: ActivityPage) => void;
  reject: (error: unknown) => void;
}

let requests: PendingPage[];
let fakes: Fakes;

const repository = {
  fetchActivityPage: (_account: AurelleAccount, cursor: string | null) =>
    new Promise<ActivityPage>((resolve, reject) => {
      requests.push({ cursor, resolve, reject });
    }),
};

/**
 * Month 2 is March, and the time is local, so the date column reads 03/05/2024 2:07 PM in any time
 * zone.
 */
const item = (description: string | null, points: number) => new ActivityItem(new Date(2024, 2, 5, 14, 7), description, points);

beforeEach(() => {
  fakes = installFakes();
  // Must come before render: mounting already calls fetchActivityPage, and clearing the array
  // later would lose request 0.
  requests = [];
  render(
    <Navigator
      routes={{ '/': () => <ActivityListContainer account={ACCOUNT} repository={repository} /> }}
      initialRoute="/"
      onUnknownRoute={() => undefined}
    />,
  );
});

/** Answers a request; a page without faults need not say so. */
async function answer(index: number, page: (Omit<ActivityPage, 'faults'> & Partial<ActivityPage>) | Error): Promise<void> {
  // Awaiting act lets the store's continuation and the render it causes finish, so callers can
  // check the screen at once.
  await act(async () => {
    const request = requests[index];
    if (!request) throw new Error(`no request ${index}`);
    if (page instanceof Error) request.reject(page);
    else request.resolve({ faults: [], ...page });
  });
}

/**
 * Header cells have the role columnheader, so the header row is cut off here; each remaining row
 * reads as [date, activity, points].
 */
const rows = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );

describe('ActivityListContainer', () => {
  it('loads the first page, then more on "Load more", asking each page once', async () => {
    expect(screen.getByRole('progressbar', { name: 'Loading your point activity' })).toBeVisible();
    await answer(0, { entries: [item('$25 Discount', -2500), item('Reward redeemed', 0)], nextCursor: 'p2' });
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Date', 'Activity', 'Points']);
    expect(rows()).toEqual([
      ['03/05/2024 2:07 PM', '$25 Discount', '-2,500'],
      // A record's own line shows no points.
      ['03/05/2024 2:07 PM', 'Reward redeemed', ''],
    ]);

    const more = screen.getByRole('button', { name: 'Load more' });
    await userEvent.click(more);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(requests.map((r) => r.cursor)).toEqual([null, 'p2']);

    await answer(1, { entries: [item(null, 1250)], nextCursor: null });
    expect(rows()).toHaveLength(3);
    expect(rows()[2]).toEqual(['03/05/2024 2:07 PM', '', '1,250']);
    // The last page has no footer.
    expect(screen.queryByRole('button', { name: /Load more|Try again/ })).toBeNull();
  });

  it.each([
    ['a double click', async (button: HTMLElement) => userEvent.dblClick(button)],
    // Both taps land before React draws the footer without its button.
    [
      'two taps in one frame',
      async (button: HTMLElement) =>
        act(() => {
          // loadMore sets loadingMore before it awaits the page, so a second call in the same
          // frame returns without fetching.
          fireEvent.click(button);
          fireEvent.click(button);
        }),
    ],
  ])('%s on "Load more" asks for the next page once', async (_case, tap) => {
    await answer(0, { entries: [item('Visit', 500)], nextCursor: 'p2' });
    await tap(screen.getByRole('button', { name: 'Load more' }));
    expect(requests.map((r) => r.cursor)).toEqual([null, 'p2']);
    await answer(1, { entries: [item('Earlier visit', 300)], nextCursor: 'p3' });
    expect(rows().map((r) => r[1])).toEqual(['Visit', 'Earlier visit']);
    // The store now holds p3 and is idle again, so a tap still waiting to be handled would show up
    // as a third request.
    expect(requests).toHaveLength(2);
  });

  it('a double click on "Try again" after a failed page asks for it once', async () => {
    await answer(0, { entries: [item('Visit', 500)], nextCursor: 'p2' });
    await userEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await answer(1, new Error('offline'));
    const retry = screen.getByRole('button', { name: 'Try again' });
    // The first click clears failed and sets loadingMore. The second still runs the handler of the
    // last render, which calls retry, but retry reads the current snapshot, finds failed null and
    // does nothing.
    act(() => {
      fireEvent.click(retry);
      fireEvent.click(retry);
    });
    expect(requests.map((r) => r.cursor)).toEqual([null, 'p2', 'p2']);
  });

  it('a further page that fails keeps what is shown, says so and offers "Try again"', async () => {
    await answer(0, { entries: [item('Visit', 500)], nextCursor: 'p2' });
    await userEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await answer(1, new Error('offline'));
    // A failed further page changes only loadingMore and failed. The entries stay on screen and
    // nextCursor stays p2, which is why the retry below repeats that cursor.
    expect(rows()).toEqual([['03/05/2024 2:07 PM', 'Visit', '500']]);
    expect(screen.getByRole('alert')).toHaveTextContent('We couldn’t load more activity.');

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(requests.map((r) => r.cursor)).toEqual([null, 'p2', 'p2']);
    await answer(2, { entries: [item('Earlier visit', 300)], nextCursor: null });
    expect(rows().map((r) => r[1])).toEqual(['Visit', 'Earlier visit']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the lines of a record whose date could not be read with the date left empty, and reports the record', async () => {
    // The service writes UTC: the text for 2:07 PM in whatever zone the test runs.
    const utcText = new Date(2024, 2, 5, 14, 7).toISOString().slice(0, 19).replace('T', ' ');
    // Each record gives its points lines first and then its own line without points, so these two
    // records make four rows.
    const page = parseActivityPage({
      activity: [
        { date: utcText, description: 'Visit', points: [{ credited: 500 }] },
        { date: '03/04/2024', description: 'Reward redeemed', points: [{ description: '$25 Discount', debited: 2500 }] },
      ],
      page: { next_cursor: null },
    });
    await answer(0, page);
    expect(rows()).toEqual([
      ['03/05/2024 2:07 PM', '', '500'],
      ['03/05/2024 2:07 PM', 'Visit', ''],
      ['', '$25 Discount', '-2,500'],
      ['', 'Reward redeemed', ''],
    ]);
    // Two rows lack a date but there is one report, since the fault belongs to the record.
    // args[1], the stack, is left out of the comparison.
    const reports = fakes.log.filter((c) => c.op === 'recordError');
    expect(reports.map((c) => [(c.args[0] as Error).message, c.args[2]])).toEqual([
      ['activity record with an unreadable date: "03/04/2024"', { fatal: false, reason: 'fetchAurelleActivity' }],
    ]);
  });

  it('a first page that fails is a failure with "Try again", not an empty list', async () => {
    await answer(0, new Error('offline'));
    expect(screen.getByRole('alert')).toHaveTextContent('We couldn’t load your point activity.');
    // A failed first page also leaves entries empty, so this holds only because the container
    // looks at failed before it looks at the length.
    expect(screen.queryByText('No activity yet.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await answer(1, { entries: [], nextCursor: null });
    expect(screen.getByText('No activity yet.')).toBeVisible();
  });
});
