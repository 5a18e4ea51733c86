// One entry of the loyalty repository's cache: a value and the second at which
// it stops being fresh. The clock is passed in so tests can step it.

/** Milliseconds since the Unix epoch, like Date.now. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The whole seconds a clock shows: entries expire on second boundaries, never mid-second. */
function wholeSeconds(clock: Clock): number {
  return Math.floor(clock() / 1000);
}

export const DEFAULT_TTL_SECONDS = 300;

export class Cache<T = unknown> {
  /** Seconds since the epoch: the creation second plus the time to live. */
  readonly expiresAt: number;

  constructor(
    readonly value: T,
    ttlSeconds: number = DEFAULT_TTL_SECONDS,
    clock: Clock = systemClock,
  ) {
    this.expiresAt = wholeSeconds(clock) + ttlSeconds;
  }

  isExpired(clock: Clock = systemClock): boolean {
    return wholeSeconds(clock) >= this.expiresAt;
  }
}
