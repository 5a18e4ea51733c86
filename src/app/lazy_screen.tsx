// A screen loaded on demand (a chunk of its own) that can also be fetched
// ahead: start-up fetches the first screen while it works, so the first
// screen renders at once instead of through a Suspense fallback, a blank
// moment between the splash and the screen.
//
// A screen whose code failed to download can be opened later. React keeps a
// lazy component's failure for good, so after one the screen gets a fresh
// lazy component, but only for a new try: a route opened anew, or "Try
// again" on the failure view, each of which gives its part of the tree a new
// load attempt (`LoadAttempt`). Trying again on every render instead would
// download in a loop while the network is gone.

import { createContext, lazy, useContext, useState, type ComponentType, type JSX } from 'react';

type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code; resolves once a render would not suspend. */
  preload(): Promise<void>;
};

/** Which try at loading code the tree below belongs to; error boundaries and routes give out new ones. */
export const LoadAttempt = createContext(0);

let attempts = 0;

/** A load attempt no part of the tree has had yet. */
export function newLoadAttempt(): number {
  attempts += 1;
  return attempts;
}

/**
 * `load` is called again after a failure, so an `import()` should come
 * through `retryingImport`, which downloads it again under a fresh address
 * where the browser needs one.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let failed = false;
  // The attempts that have had the current lazy component: each gets at most one fresh one after a failure.
  const tried = new Set<number>();
  const start = (): Promise<{ default: ComponentType<P> }> => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Forgotten, so the next try or preload asks the network again.
        loading = undefined;
        failed = true;
        throw error;
      },
    );
    return loading;
  };
  let Lazy = lazy(start);

  function current(attempt: number): ComponentType<P> {
    if (failed && !tried.has(attempt)) {
      failed = false;
      tried.clear();
      Lazy = lazy(start);
    }
    tried.add(attempt);
    return Lazy;
  }

  function Screen(props: P): JSX.Element {
    const attempt = useContext(LoadAttempt);
    // Chosen once per mounted screen: switching from the lazy wrapper to the loaded component on a
    // later render would remount the screen and lose its state.
    const [Direct] = useState<ComponentType<P> | undefined>(() => loaded);
    const Component = Direct ?? current(attempt);
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload: () => start().then(() => undefined) });
}
