// Whether and when the app-download promotion opens its dialog. The rules:
//
// - Only for an offer held, after the frame that drew its screen, and only
//   while that screen is still shown.
// - Never while a blocking dialog (the update prompt) is up: it waits until
//   that has gone, and an update the store requires keeps it waiting.
// - Unasked (on home) it opens at most once per app start for each signed-in
//   account: once closed, it stays closed until the next start however often
//   home opens again. The memory is the process's, not the device's, so
//   another account signing in during the same start still gets theirs once.
// - Asked for (the app-download link) it opens at each opening of its
//   screen, and counts as seen for home.

import type { PromotionalOffer } from '#models/loyalty/aurelle/promotional/offer';
import { Store } from '#utils/store';

/** The accounts that have been shown the promotion since the app started. */
export class SeenThisStart {
  private readonly accounts = new Set<string>();

  has(account: string): boolean {
    return this.accounts.has(account);
  }

  add(account: string): void {
    this.accounts.add(account);
  }
}

/** The app's own memory, for as long as the process lives. */
export const appDownloadPromoSeen = new SeenThisStart();

export interface AppDownloadPromoDeps {
  getOffer: () => Promise<PromotionalOffer | null>;
  /** The signed-in account. */
  account: () => string;
  /** Whether the screen that hosts the promotion is still shown. */
  isShown: () => boolean;
  /** Runs once no blocking dialog is up; returns the undo. */
  whenClear: (run: () => void) => () => void;
  /** Runs after the next frame; returns the undo. */
  afterNextFrame: (run: () => void) => () => void;
  /** Opens the dialog for the offer. */
  show: (offer: PromotionalOffer) => void;
  /** True on home, where nobody asked for it: at most once per start and account. */
  oncePerStart: boolean;
  seen: SeenThisStart;
}

/**
 * "asking" while the offer is fetched; "none" without one (or when the fetch
 * failed); "waiting" for its frame and for the update prompt to go; "shown";
 * "skipped" when this account has seen it this start.
 */
type AppDownloadPromoPhase = 'idle' | 'asking' | 'none' | 'waiting' | 'shown' | 'skipped';

export class AppDownloadPromoGate extends Store<AppDownloadPromoPhase> {
  private held: PromotionalOffer | null = null;
  private closed = false;
  private readonly undos: (() => void)[] = [];

  constructor(private readonly deps: AppDownloadPromoDeps) {
    super('idle');
  }

  /** The offer the dialog claims; null until one has come. */
  get offer(): PromotionalOffer | null {
    return this.held;
  }

  /** Whether anything may still follow: the gate is open and its screen shown. */
  get live(): boolean {
    return !this.closed && this.deps.isShown();
  }

  /** Once per opening of the host screen. */
  open(): void {
    if (this.getSnapshot() !== 'idle' || this.closed) return;
    if (this.seenAlready()) {
      // Nothing to ask the service for: it would not be shown.
      this.publish('skipped');
      return;
    }
    this.publish('asking');
    void this.load();
  }

  /** The host screen has gone: nothing follows. */
  close(): void {
    this.closed = true;
    for (const undo of this.undos.splice(0)) undo();
  }

  private async load(): Promise<void> {
    let found: PromotionalOffer | null;
    try {
      found = await this.deps.getOffer();
    } catch {
      // Without the offer there is nothing to show; the next opening asks again.
      found = null;
    }
    if (!this.live) return;
    this.held = found;
    if (found === null) {
      this.publish('none');
      return;
    }
    this.publish('waiting');
    this.undos.push(this.deps.afterNextFrame(() => this.undos.push(this.deps.whenClear(() => this.maybeShow()))));
  }

  private maybeShow(): void {
    const offer = this.held;
    if (this.getSnapshot() !== 'waiting' || offer === null || !this.live) return;
    // Another opening may have shown it while this one waited.
    if (this.seenAlready()) {
      this.publish('skipped');
      return;
    }
    this.deps.seen.add(this.deps.account());
    this.publish('shown');
    this.deps.show(offer);
  }

  private seenAlready(): boolean {
    return this.deps.oncePerStart && this.deps.seen.has(this.deps.account());
  }
}
