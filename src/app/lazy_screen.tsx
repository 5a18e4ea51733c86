// A screen loaded on demand (a chunk of its own) that can also be fetched
// ahead: start-up fetches the first screen while it works, so the first
// screen renders at once instead of through a Suspense fallback, a blank
// moment between the splash and the screen.

import { lazy, useState, type ComponentType, type JSX } from 'react';

type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code; resolves once a render would not suspend. */
  preload(): Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = (): Promise<{ default: ComponentType<P> }> => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Forgotten, so the next render or preload tries the network again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(start);

  function Screen(props: P): JSX.Element {
    // Chosen once per mounted screen: switching from the lazy wrapper to the loaded component on a
    // later render would remount the screen and lose its state.
    const [Direct] = useState<ComponentType<P> | undefined>(() => loaded);
    return Direct ? <Direct {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Screen, { preload: () => start().then(() => undefined) });
}
