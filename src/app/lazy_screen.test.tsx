/*
 * Checks how `lazyScreen` loads, caches and retries a screen's code, using mocks and hand-settled
 * promises in place of real chunks. The calls to `load` count the downloads, and the count inside
 * `Counter` shows whether a mounted screen kept its state. The first group retries through
 * `preload`; the second wraps the screen in a `LoadAttempt` provider and an error boundary, since
 * a failure met while rendering is followed by a new download only under another attempt number.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, useState, type JSX, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoadAttempt, lazyScreen } from './lazy_screen';

function Counter({ label }: { label: string }): JSX.Element {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Lets a test decide when a load settles. The promise constructor runs its callback at once, so
 * both functions are assigned before the return, which the `!` assertions rely on. The comma in
 * `<T,>` keeps the type parameter from being read as a JSX tag.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('lazyScreen', () => {
  it('renders a preloaded screen at once, without the fallback', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Counter }));
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(
      <Suspense fallback={<p>fallback</p>}>
        <Screen label="Taps" />
      </Suspense>,
    );
    expect(screen.getByRole('button', { name: 'Taps 0' })).toBeInTheDocument();
    expect(screen.queryByText('fallback')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once however often it is preloaded and rendered', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Counter }));
    const Screen = lazyScreen(load);
    // The second call comes while the first is still pending, so both share one promise. The
    // render then takes the loaded component directly.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Screen label="A" />);
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends when not preloaded, and keeps its state once loaded', async () => {
    const pending = deferred<{ default: typeof Counter }>();
    const Screen = lazyScreen(() => pending.promise);
    const { rerender } = render(
      <Suspense fallback={<p>fallback</p>}>
        <Screen label="Taps" />
      </Suspense>,
    );
    expect(screen.getByText('fallback')).toBeInTheDocument();
    await act(async () => pending.resolve({ default: Counter }));
    act(() => screen.getByRole('button', { name: 'Taps 0' }).click());
    // The code is loaded by now, yet the mounted screen must go on using the lazy wrapper it
    // started with.
    rerender(
      <Suspense fallback={<p>fallback</p>}>
        <Screen label="Taps" />
      </Suspense>,
    );
    // The same mounted screen: a remount would have reset the count.
    expect(screen.getByRole('button', { name: 'Taps 1' })).toBeInTheDocument();
  });

  it('tries the network again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Counter }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Counter });
    const Screen = lazyScreen(load);
    // The rejection clears the stored promise, so the next `preload` calls `load` again instead of
    // repeating the failure.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen label="Back" />);
    expect(screen.getByRole('button', { name: 'Back 0' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/**
 * Stays failed once it has caught an error; only a new `key` gives the tree a fresh boundary.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('lazyScreen after a failed download', () => {
  it('downloads again for a new try only, never on every render', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Counter }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Counter });
    const Screen = lazyScreen(load);
    const tree = (attempt: number, key: string) => (
      <LoadAttempt.Provider value={attempt}>
        <Catch key={key}>
          <Suspense fallback={<p>fallback</p>}>
            <Screen label="Taps" />
          </Suspense>
        </Catch>
      </LoadAttempt.Provider>
    );
    const { rerender } = render(tree(1, 'first'));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    // Drawn again in the same try: the failure stands, nothing is downloaded.
    rerender(tree(1, 'again'));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    // Attempt 1 is already in `tried`, so the same lazy component throws its stored error without
    // calling `load`.
    expect(load).toHaveBeenCalledTimes(1);
    // A new try downloads again.
    rerender(tree(2, 'new try'));
    expect(await screen.findByRole('button', { name: 'Taps 0' })).toBeInTheDocument();
    // Attempt 2 is not in `tried`, so a fresh lazy component is made and `load` runs a second
    // time.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
