// Watches for the connection to come back, so that a start that found none
// can go on by itself. The browser's "online" event alone cannot be relied
// on: a page served from the cache while offline, or a phone on a Wi-Fi that
// reaches nothing, may never get one. So the watch asks the server itself
// (the probe): when the browser says it is online, when the patient comes
// back to the app, and every so often, a few seconds apart at first and at
// most half a minute apart later, until the app has started.

/** The waits between probes of the timer, the last one repeated. */
export const RECONNECT_DELAYS_MS: readonly number[] = [3_000, 6_000, 12_000, 24_000, 30_000];

interface ConnectionWatchDeps {
  /** Whether the server answers now; never rejects in the app, but a rejection counts as no answer. */
  probe(): Promise<boolean>;
  /**
   * Runs after the server answered: starts the app. Resolves true when what
   * the watch stood in for is gone (the app started, or a view of another
   * kind took over), which ends the watch; false to keep watching.
   */
  reconnect(): Promise<boolean>;
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  doc?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export class ConnectionWatch {
  private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined;
  private readonly doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> | undefined;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  private timer: unknown;
  /** How many timer probes in a row found nothing: the next wait follows from it. */
  private misses = 0;
  private checking: Promise<boolean> | undefined;
  private watching = false;
  private done = false;

  constructor(private readonly deps: ConnectionWatchDeps) {
    this.target = deps.target ?? (typeof window === 'undefined' ? undefined : window);
    this.doc = deps.doc ?? (typeof document === 'undefined' ? undefined : document);
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  private readonly onSign = (): void => {
    void this.check('sign');
  };

  private readonly onVisibility = (): void => {
    if (this.doc?.visibilityState === 'visible') void this.check('sign');
  };

  /** Starts watching; the first timer probe comes after the first wait, as the start has just found no connection. */
  start(): void {
    if (this.watching || this.done) return;
    this.watching = true;
    this.target?.addEventListener('online', this.onSign);
    this.target?.addEventListener('focus', this.onSign);
    this.doc?.addEventListener('visibilitychange', this.onVisibility);
    this.schedule();
  }

  stop(): void {
    this.watching = false;
    this.target?.removeEventListener('online', this.onSign);
    this.target?.removeEventListener('focus', this.onSign);
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
  }

  /**
   * Probes now, and starts the app when the server answers: the patient's
   * "Try again". Joins a probe already under way. Resolves whether the app
   * started.
   */
  checkNow(): Promise<boolean> {
    return this.check('sign');
  }

  /**
   * A sign that the connection may be back (the browser says so, the patient
   * is back in the app or asks) starts the waits afresh after a miss; the
   * timer's own misses make them longer.
   */
  private check(why: 'timer' | 'sign'): Promise<boolean> {
    if (this.done) return Promise.resolve(true);
    if (this.checking) return this.checking;
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    const checking = (async () => {
      // Past the first await before anything can throw, so `checking` is set before it is cleared.
      await Promise.resolve();
      let started = false;
      try {
        if (await this.deps.probe().catch(() => false)) started = await this.deps.reconnect().catch(() => false);
      } catch {
        started = false;
      } finally {
        this.checking = undefined;
      }
      if (started) {
        this.done = true;
        this.stop();
        return true;
      }
      this.misses = why === 'timer' ? this.misses + 1 : 0;
      if (this.watching) this.schedule();
      return false;
    })();
    this.checking = checking;
    return checking;
  }

  private schedule(): void {
    const delays = RECONNECT_DELAYS_MS;
    const wait = delays[Math.min(this.misses, delays.length - 1)] ?? 30_000;
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      void this.check('timer');
    }, wait);
  }
}
