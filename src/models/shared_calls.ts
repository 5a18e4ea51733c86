// Backend calls that several parts of a screen ask for at the same moment
// (home's panels each want the loyalty account) are made once: whoever asks
// while a call runs gets its answer, or its failure. Nothing outlives the
// call, so a failure is never handed to a later ask, which calls again.

export class SharedCalls {
  private readonly running = new Map<string, Promise<unknown>>();

  /** The call under `key` already running, or `call` started now. */
  run<T>(key: string, call: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current !== undefined) return current as Promise<T>;
    const started = (async () => call())();
    this.running.set(key, started);
    const forget = (): void => {
      if (this.running.get(key) === started) this.running.delete(key);
    };
    started.then(forget, forget);
    return started;
  }

  /** Whether a call under `key` is running. */
  has(key: string): boolean {
    return this.running.has(key);
  }
}

/**
 * An answer asked for before its screen opened (start-up asks for home's
 * appointments while home's code is still arriving), handed to the first
 * asker for the same key within `freshMs` and then forgotten. One that
 * failed before anybody took it is dropped, so the screen asks afresh.
 */
export class AskedAhead<T> {
  private entry: { key: string; answer: Promise<T>; at: number } | undefined;

  constructor(
    private readonly freshMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  put(key: string, answer: Promise<T>): void {
    const entry = { key, answer, at: this.clock() };
    this.entry = entry;
    answer.catch(() => {
      if (this.entry === entry) this.entry = undefined;
    });
  }

  take(key: string): Promise<T> | undefined {
    const entry = this.entry;
    this.entry = undefined;
    if (entry === undefined || entry.key !== key || this.clock() - entry.at > this.freshMs) return undefined;
    return entry.answer;
  }
}
