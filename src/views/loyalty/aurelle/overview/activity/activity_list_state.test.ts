/*
 * Checks when ActivityListState reports the faults of its pages, using a fetchPage that hands out
 * prepared pages in turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { AurelleAccount } from '#models/loyalty/aurelle/account';
import { ActivityItem, ActivityRecordError, type ActivityPage } from '#models/loyalty/aurelle/activity';
import { ActivityListState } from './activity_list_state';

const ACCOUNT = new AurelleAccount({ integration_id: 'aur-1' });
/**
 * An invalid date does not drop an entry: the list keeps it like any other.
 */
const undated = new ActivityItem(new Date(Number.NaN), 'Visit', 500);

describe('a page with records that could not be read', () => {
  it.each([
    ['shown', true, [undated]],
    // The fault is in the answer, not in the screen: it is reported all the same.
    ['closed before the answer', false, []],
  ])('reports each fault once, first page and further ones, with the list %s', async (_case, shown, entries) => {
    const first = new ActivityRecordError('activity record with an unreadable date: "soon"');
    const second = new ActivityRecordError('activity record is null, not a map');
    const pages: ActivityPage[] = [
      { entries: [undated], nextCursor: 'p2', faults: [first] },
      { entries: [], nextCursor: null, faults: [second] },
    ];
    const report = vi.fn();
    const state = new ActivityListState(ACCOUNT, {
      fetchPage: async () => pages.shift() ?? { entries: [], nextCursor: null, faults: [] },
      isShown: () => shown,
      report,
    });
    await state.loadInitial();
    await state.loadMore();
    // With the list closed, loadInitial reports the first fault and returns before it stores p2 or
    // clears loading. loadMore then stops at its own check, so the second page is never fetched.
    expect(report.mock.calls).toEqual(shown ? [[first], [second]] : [[first]]);
    expect(state.getSnapshot().entries).toEqual(entries);
  });
});
