// The backend's own idea of "now" for the domains whose answers depend on it
// (slots, token expiry, upcoming appointments). Tests and demos move it through
// /__dev/clock: set to an instant it either keeps running from there or stays
// frozen; cleared, it is the machine's clock again. One clock per process,
// like the domains' stores it drives.
//
// A data folder keeps a test's setting: a frozen clock comes back frozen at
// its instant, and a running one as if it had kept running meanwhile (it
// counts from the machine's time when it was set).

import { boolean, nullable, number, object, wholeSection } from './saved_state.ts';

interface ClockState {
  /** The backend's current time, ISO 8601 in UTC. */
  now: string;
  /** True while a test has set the time. */
  overridden: boolean;
  frozen: boolean;
}

interface Override {
  /** The instant the clock was set to, in epoch milliseconds. */
  at: number;
  /** The machine's time when it was set, so a running override keeps ticking. */
  setAt: number;
  frozen: boolean;
}

let override: Override | null = null;

export const backendClock = {
  nowMs(): number {
    if (override === null) return Date.now();
    return override.frozen ? override.at : override.at + (Date.now() - override.setAt);
  },

  now(): Date {
    return new Date(backendClock.nowMs());
  },

  set(at: Date, options: { frozen?: boolean } = {}): void {
    const ms = at.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('The clock cannot be set to an invalid date');
    override = { at: ms, setAt: Date.now(), frozen: options.frozen ?? false };
  },

  /** Moves the clock by `ms` (negative goes back), keeping it frozen or running as it was. */
  advance(ms: number): void {
    const frozen = override?.frozen ?? false;
    backendClock.set(new Date(backendClock.nowMs() + ms), { frozen });
  },

  clear(): void {
    override = null;
  },

  state(): ClockState {
    return { now: backendClock.now().toISOString(), overridden: override !== null, frozen: override?.frozen ?? false };
  },
};

export const clockSection = wholeSection<Override | null>('clock', 1, nullable(object({ at: number, setAt: number, frozen: boolean })), {
  get: () => override,
  set(saved) {
    override = saved;
  },
});
