import { act, render, screen } from '@testing-library/react';
import { Suspense, useState, type JSX } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Counter({ label }: { label: string }): JSX.Element {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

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
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen label="Back" />);
    expect(screen.getByRole('button', { name: 'Back 0' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
