// The point-activity list: the first page when it opens, then one more page
// per "Load more". A page is never asked for twice at once, so pages arrive
// in order and none is appended twice. A page that fails is said so, with a
// way to try again: an empty list would read as "no activity", which is not
// what happened.

import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import type { ActivityItem, ActivityPage } from '#models/loyalty/aurelle/activity';
import { Store } from '#utils/store';

export interface ActivityListSnapshot {
  entries: readonly ActivityItem[];
  loading: boolean;
  loadingMore: boolean;
  nextCursor: string | null;
  /** Which fetch last failed: the first page, a further page, or none. */
  failed: 'first' | 'more' | null;
}

export interface ActivityListDeps {
  fetchPage(account: AurelleAccount, cursor: string | null): Promise<ActivityPage>;
  /** Whether the list is still shown. */
  isShown(): boolean;
}

export class ActivityListState extends Store<ActivityListSnapshot> {
  private opened = false;

  constructor(
    private readonly account: AurelleAccount,
    private readonly deps: ActivityListDeps,
  ) {
    super({ entries: [], loading: true, loadingMore: false, nextCursor: null, failed: null });
  }

  private update(changes: Partial<ActivityListSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...changes });
  }

  /** Once per opening of the list. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.loadInitial();
  }

  async loadInitial(): Promise<void> {
    this.update({ loading: true, entries: [], nextCursor: null, failed: null });
    try {
      const page = await this.deps.fetchPage(this.account, null);
      if (!this.deps.isShown()) return;
      this.update({ entries: page.entries, nextCursor: page.nextCursor, loading: false });
    } catch {
      if (this.deps.isShown()) this.update({ loading: false, failed: 'first' });
    }
  }

  async loadMore(): Promise<void> {
    const { loadingMore, nextCursor, loading } = this.getSnapshot();
    if (loadingMore || loading || nextCursor === null) return;
    this.update({ loadingMore: true, failed: null });
    try {
      const page = await this.deps.fetchPage(this.account, nextCursor);
      if (!this.deps.isShown()) return;
      this.update({ entries: [...this.getSnapshot().entries, ...page.entries], nextCursor: page.nextCursor, loadingMore: false });
    } catch {
      if (this.deps.isShown()) this.update({ loadingMore: false, failed: 'more' });
    }
  }

  /** "Try again": the page that failed. */
  retry(): void {
    const { failed } = this.getSnapshot();
    if (failed === 'first') void this.loadInitial();
    else if (failed === 'more') void this.loadMore();
  }
}
