// The rewards screen's state: the patient's account, the reward table, the
// chosen tab and the figures of the earning line. A plain store, so opening,
// failing, retrying and closing mid-call are tested without drawing.

import { AurelleAccount } from '#models/loyalty/aurelle/account';
import type { AurellePointsRepository } from '#models/loyalty/aurelle/repository.ts';
import { Offer } from '#models/offer';
import { EventLogger } from '#models/event_logger';
import { Store } from '#utils/store';

export type RewardTable = { state: 'pending' } | { state: 'failed' } | { state: 'ready'; offers: readonly Offer[] };

/** Where the account fetch is: still running, done (an account or none), or failed. */
export type AccountLoad = 'loading' | 'done' | 'failed';

export type OffersTab = 0 | 1;

export interface OffersSnapshot {
  account: AurelleAccount;
  accountLoad: AccountLoad;
  table: RewardTable;
  tab: OffersTab;
  pointsPerDollar: number;
  points: number;
  /** 0 when every reward is within reach. */
  nextRewardPoints: number;
  dollarsToNextReward: number;
}

export interface OffersStateDeps {
  repository: Pick<AurellePointsRepository, 'getCustomerAccount'>;
  /** Whether the screen is still shown. */
  isShown: () => boolean;
  /** Drops the keyboard focus (a swipe between tabs). */
  blur: () => void;
  /** The reward table; the built-in one by default. */
  rewardTable?: () => Promise<readonly Offer[]>;
}

const initial = (): OffersSnapshot => ({
  account: AurelleAccount.blank(),
  accountLoad: 'loading',
  table: { state: 'pending' },
  tab: 0,
  pointsPerDollar: 0,
  points: 0,
  nextRewardPoints: 0,
  dollarsToNextReward: 0,
});

/** The table split at the points: what they pay for, and what is still locked (ascending). */
export function splitRewards(offers: readonly Offer[], points: number): { available: Offer[]; locked: Offer[] } {
  return {
    available: offers.filter((offer) => offer.points <= points),
    locked: offers.filter((offer) => offer.points > points).sort((a, b) => a.points - b.points),
  };
}

export class OffersState extends Store<OffersSnapshot> {
  private opened = false;
  private accountArrived = false;

  constructor(private readonly deps: OffersStateDeps) {
    super(initial());
  }

  private get snapshot(): OffersSnapshot {
    return this.getSnapshot();
  }

  private update(changes: Partial<OffersSnapshot>): void {
    this.publish({ ...this.snapshot, ...changes });
  }

  /** Starts the reward table and the account fetch, once per opening of the screen. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.loadTable();
    void this.loadAccount();
  }

  /** After a failed account fetch. */
  retry(): void {
    if (this.snapshot.accountLoad !== 'failed') return;
    this.update({ accountLoad: 'loading' });
    void this.loadAccount();
  }

  private async loadTable(): Promise<void> {
    try {
      const offers = await (this.deps.rewardTable ?? Offer.all)();
      if (!this.deps.isShown()) return;
      this.update({ table: { state: 'ready', offers } });
      this.workOutNextReward();
    } catch {
      if (this.deps.isShown()) this.update({ table: { state: 'failed' } });
    }
  }

  private async loadAccount(): Promise<void> {
    let account: AurelleAccount | null;
    try {
      account = await this.deps.repository.getCustomerAccount();
    } catch {
      // Told as it is: a member whose balance could not be read is not shown the invitation to join.
      if (this.deps.isShown()) this.update({ accountLoad: 'failed' });
      return;
    }
    if (!this.deps.isShown()) return;
    if (account === null) {
      this.update({ accountLoad: 'done' });
      return;
    }
    this.accountArrived = true;
    this.update({ account, accountLoad: 'done', pointsPerDollar: account.pointsPerDollar, points: account.points });
    this.workOutNextReward();
  }

  /** Needs both the account and the table, whichever came first. */
  private workOutNextReward(): void {
    const { table, points, pointsPerDollar } = this.snapshot;
    if (!this.accountArrived || table.state !== 'ready') return;
    const next = Offer.nextAfter(points, table.offers);
    if (next === undefined) {
      this.update({ nextRewardPoints: 0, dollarsToNextReward: 0 });
      return;
    }
    this.update({ nextRewardPoints: next.points, dollarsToNextReward: (next.points - points) / pointsPerDollar });
  }

  /** A tapped tab reports which list the patient opened; a swipe only drops the keyboard focus. */
  selectTab(tab: OffersTab, how: 'tap' | 'swipe'): void {
    if (tab === this.snapshot.tab) return;
    this.update({ tab });
    if (how === 'tap') void EventLogger.logEvent(tab === 1 ? 'offers_locked' : 'offers_available');
    else this.deps.blur();
  }
}
