// How the vendors' services are reached: late, in order, and never at the
// patient's expense.
//
// Late: nothing is fetched from a vendor's host until the patient has tapped
// (or typed) once, or the app acts for a signed-in patient. A signed-out
// visitor's welcome screen talks to the app's own origin only, which keeps
// the first screen fast and sends nobody's visit anywhere before they act.
//
// In order: each vendor gets one queue; its calls run one after another once
// its code (and script) has loaded, so a sign-out never overtakes the sign-in
// before it.
//
// Never at the patient's expense: a queued call resolves at once for the
// caller. A vendor that cannot be loaded, throws, or answers late costs only
// its own feature; the failure is reported once per vendor and operation.

let allowed = false;
let watching = false;
let waiters: (() => void)[] = [];

const FIRST_ACTS = ['pointerdown', 'keydown'] as const;

function onFirstAct(): void {
  for (const type of FIRST_ACTS) window.removeEventListener(type, onFirstAct, true);
  // Not within the tap itself: fetching and starting vendor code there would
  // slow the very response the patient is waiting for. Their calls are queued
  // anyway, so a moment later costs nothing.
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(allowVendors, { timeout: 1000 });
  else window.setTimeout(allowVendors, 250);
}

function watchFirstAct(): void {
  if (watching || allowed || typeof window === 'undefined') return;
  watching = true;
  for (const type of FIRST_ACTS) window.addEventListener(type, onFirstAct, { capture: true, passive: true });
}

/** Lets every vendor be reached from now on. */
export function allowVendors(): void {
  if (allowed) return;
  allowed = true;
  const ready = waiters;
  waiters = [];
  for (const resolve of ready) resolve();
}

export function vendorsAllowed(): boolean {
  return allowed;
}

/** Resolves once vendors may be reached; starts watching for the first tap. */
export function whenVendorsAllowed(): Promise<void> {
  watchFirstAct();
  if (allowed) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

/** Closes the gate again, for tests. */
export function resetVendorGate(): void {
  allowed = false;
  waiters = [];
  if (watching && typeof window !== 'undefined') {
    for (const type of FIRST_ACTS) window.removeEventListener(type, onFirstAct, true);
  }
  watching = false;
}

class VendorTimeoutError extends Error {
  constructor(vendor: string, op: string, ms: number) {
    super(`${vendor} ${op} gave no answer in ${ms} ms`);
    this.name = 'VendorTimeoutError';
  }
}

/** The promise's outcome, or a VendorTimeoutError after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, vendor: string, op: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new VendorTimeoutError(vendor, op, ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

type VendorFailureReport = (error: unknown, reason: string) => void;

interface VendorRunnerOptions {
  /** How long one call may take before the queue moves on. */
  callTimeoutMs?: number;
  /** How long loading the vendor's code and script may take. */
  loadTimeoutMs?: number;
  /** Calls kept while the vendor is not there yet; later ones are dropped. */
  maxQueued?: number;
}

interface VendorRunner<T> {
  /**
   * Queues a call after the ones before it. The promise settles when the call
   * has run, failed or been skipped, and never rejects: callers that must not
   * wait simply ignore it.
   */
  run(op: string, call: (impl: T) => unknown): Promise<void>;
  /** The loaded implementation, or null when it could not be loaded. Waits for the gate. */
  ready(options?: { retry?: boolean }): Promise<T | null>;
  /** The implementation once loaded. */
  current(): T | undefined;
}

/**
 * Stands in for an adapter the app root never handed over: it fails like a
 * vendor that cannot be loaded, reported once and costing only its feature.
 */
export async function missingAdapter(): Promise<never> {
  throw new Error('No vendor adapter was handed over');
}

export function vendorRunner<T>(
  vendor: string,
  load: () => Promise<T>,
  report: VendorFailureReport,
  options: VendorRunnerOptions = {},
): VendorRunner<T> {
  const callTimeoutMs = options.callTimeoutMs ?? 15_000;
  const loadTimeoutMs = options.loadTimeoutMs ?? 20_000;
  const maxQueued = options.maxQueued ?? 200;
  let loading: Promise<T | null> | undefined;
  let loaded: T | undefined;
  let failedToLoad = false;
  let tail: Promise<void> = Promise.resolve();
  let queued = 0;
  const reported = new Set<string>();

  const reportOnce = (op: string, error: unknown): void => {
    if (reported.has(op)) return;
    reported.add(op);
    try {
      report(error, `${vendor} ${op}`);
    } catch {
      // Reporting a vendor's failure must not become a failure of its own.
    }
  };

  const ready = ({ retry = false }: { retry?: boolean } = {}): Promise<T | null> => {
    if (retry && failedToLoad) {
      loading = undefined;
      failedToLoad = false;
    }
    loading ??= whenVendorsAllowed()
      .then(() => withTimeout(load(), loadTimeoutMs, vendor, 'load'))
      .then(
        (impl) => {
          loaded = impl;
          return impl;
        },
        (error: unknown) => {
          failedToLoad = true;
          reportOnce('load', error);
          return null;
        },
      );
    return loading;
  };

  return {
    ready,
    current: () => loaded,
    run(op, call) {
      if (queued >= maxQueued) return Promise.resolve();
      queued += 1;
      const done = tail.then(async () => {
        try {
          const impl = await ready();
          if (impl === null) return;
          await withTimeout(
            Promise.resolve().then(() => call(impl)),
            callTimeoutMs,
            vendor,
            op,
          );
        } catch (error) {
          reportOnce(op, error);
        } finally {
          queued -= 1;
        }
      });
      tail = done;
      return done;
    },
  };
}

/** The names of T's operations that answer nothing but their completion. */
type BackgroundOp<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<void> ? K : never;
}[keyof T];

/**
 * Operations that go to the vendor in the background: each resolves as soon
 * as it is queued, so a screen that awaits a report is never held up by it.
 */
export function inBackground<T, K extends BackgroundOp<T>>(runner: VendorRunner<T>, ops: readonly K[]): Pick<T, K> {
  const forwarders: Partial<Record<K, (...args: unknown[]) => Promise<void>>> = {};
  for (const op of ops) {
    forwarders[op] = async (...args: unknown[]) => {
      void runner.run(String(op), (impl) => (impl[op] as (...a: unknown[]) => unknown).apply(impl, args));
    };
  }
  return forwarders as unknown as Pick<T, K>;
}

/** Adds a script of a vendor's once; resolves when it has run, rejects when it cannot load. */
export function loadScript(src: string, attributes: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.async = true;
    script.src = src;
    for (const [name, value] of Object.entries(attributes)) script.setAttribute(name, value);
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => {
        // Gone, so that a later try starts clean.
        script.remove();
        reject(new Error(`A script from ${new URL(src).host} could not be loaded`));
      },
      { once: true },
    );
    document.head.append(script);
  });
}
