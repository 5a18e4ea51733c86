// The point-activity list: the first page when it opens, then one more page
// per "Load more". A page is never asked for twice at once, so pages arrive
// in order and none is appended twice. A page that fails is said so, with a
// way to try again: an empty list would read as "no activity", which is not
// what happened. What a page held that could not be read is reported as it
// arrives, whether or not the list is still shown.

import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import type { ActivityItem, ActivityPage, ActivityRecordError } from '#models/loyalty/aurelle/activity';
import { Store } from '#utils/store';

interface ActivityListSnapshot {
  entries: readonly ActivityItem[];
  loading: boolean;
  loadingMore: boolean;
  nextCursor: string | null;
  /** Which fetch last failed: the first page, a further page, or none. */
  failed: 'first' | 'more' | null;
}

interface ActivityListDeps {
  fetchPage(account: AurelleAccount, cursor: string | null): Promise<ActivityPage>;
  /** Whether the list is still shown. */
  isShown(): boolean;
  /** Hands a part of a page that could not be read to the crash seam; never throws. */
  report(fault: ActivityRecordError): void;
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
      this.reportFaults(page);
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
      this.reportFaults(page);
      if (!this.deps.isShown()) return;
      this.update({ entries: [...this.getSnapshot().entries, ...page.entries], nextCursor: page.nextCursor, loadingMore: false });
    } catch {
      if (this.deps.isShown()) this.update({ loadingMore: false, failed: 'more' });
    }
  }

  private reportFaults(page: ActivityPage): void {
    for (const fault of page.faults) this.deps.report(fault);
  }

  /** "Try again": the page that failed. */
  retry(): void {
    const { failed } = this.getSnapshot();
    if (failed === 'first') void this.loadInitial();
    else if (failed === 'more') void this.loadMore();
  }
}
