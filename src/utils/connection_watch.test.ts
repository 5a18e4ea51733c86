import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionWatch, RECONNECT_DELAYS_MS } from './connection_watch';

/** A watch over fake events, with the server's answers and the start's outcome set by the test. */
function watchWith({ reachable = false, starts = true } = {}) {
  const target = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  // Both mocks read this object when called, so a test can bring the server back halfway by
  // changing a field.
  const state = { reachable, starts };
  const probe = vi.fn(async () => state.reachable);
  const reconnect = vi.fn(async () => state.starts);
  // Without setTimer and clearTimer the watch calls the global timer functions, which the fake
  // timers have replaced by then.
  const watch = new ConnectionWatch({ probe, reconnect, target, doc });
  return { watch, target, doc, state, probe, reconnect };
}

/** Lets the watch's probe and start finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionWatch', () => {
  it('asks the server a few seconds apart at first, then at most half a minute apart', async () => {
    const { watch, probe } = watchWith();
    watch.start();
    const asked: number[] = [];
    const started = Date.now();
    probe.mockImplementation(async () => {
      asked.push(Date.now() - started);
      return false;
    });
    await vi.advanceTimersByTimeAsync(3_000 + 6_000 + 12_000 + 24_000 + 30_000 + 30_000);
    // Each miss moves one step along the delays: 3, then 3 + 6 = 9, 21, 45 and 75 seconds. The
    // sixth wait stays at the last entry, 30 seconds, giving 105.
    expect(asked).toEqual([3_000, 9_000, 21_000, 45_000, 75_000, 105_000]);
    expect(RECONNECT_DELAYS_MS.at(-1)).toBe(30_000);
    watch.stop();
  });

  it('starts the app once the server answers, and then asks no more', async () => {
    const { watch, state, probe, reconnect } = watchWith();
    watch.start();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reconnect).not.toHaveBeenCalled();
    state.reachable = true;
    await vi.advanceTimersByTimeAsync(6_000);
    expect(reconnect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probe).toHaveBeenCalledTimes(2);
    // A finished watch answers true straight away, without another probe; the count stays at the
    // two made at 3 and 9 seconds.
    await expect(watch.checkNow()).resolves.toBe(true);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('keeps watching when the server answers but the start still finds no connection', async () => {
    const { watch, state, reconnect } = watchWith({ reachable: true, starts: false });
    watch.start();
    // The server answers at 3 and 9 seconds, but each failed start counts as a miss, so the third
    // wait is 12 seconds.
    await vi.advanceTimersByTimeAsync(3_000 + 6_000);
    expect(reconnect).toHaveBeenCalledTimes(2);
    state.starts = true;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(reconnect).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reconnect).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the browser says it is online', (t: EventTarget) => t.dispatchEvent(new Event('online'))],
    ['the window gets the focus', (t: EventTarget) => t.dispatchEvent(new Event('focus'))],
  ])('asks at once when %s', async (_sign, send) => {
    const { watch, target, reconnect } = watchWith({ reachable: true });
    watch.start();
    send(target);
    // The clock has not moved, so the first timer, due at 3 seconds, cannot be what started the
    // app.
    await settle();
    expect(reconnect).toHaveBeenCalledTimes(1);
  });

  it('asks when the patient comes back to the app, not when it goes to the background', async () => {
    const { watch, doc, probe } = watchWith();
    watch.start();
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(probe).not.toHaveBeenCalled();
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(probe).toHaveBeenCalledTimes(1);
    watch.stop();
  });

  it('starts the waits afresh after a sign, so a long wait does not follow the patient back', async () => {
    const { watch, target, probe } = watchWith();
    watch.start();
    await vi.advanceTimersByTimeAsync(3_000 + 6_000 + 12_000);
    expect(probe).toHaveBeenCalledTimes(3);
    target.dispatchEvent(new Event('online'));
    await settle();
    expect(probe).toHaveBeenCalledTimes(4);
    // Three misses would have made the next wait 24 seconds. The sign's own miss sets the count
    // back to 0, so the timer fires after 3.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(probe).toHaveBeenCalledTimes(5);
    watch.stop();
  });

  it('"Try again" joins a probe under way instead of starting the app twice', async () => {
    const { watch, probe, reconnect } = watchWith({ reachable: true });
    let answer!: (reachable: boolean) => void;
    probe.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    watch.start();
    const first = watch.checkNow();
    const second = watch.checkNow();
    // The watch calls the probe only after an await of its own, so `answer` is still unset until
    // these steps have run.
    await settle();
    answer(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
  });

  it('"Try again" says whether the app started; a failing probe or start counts as no connection', async () => {
    const { watch, probe, reconnect } = watchWith();
    watch.start();
    probe.mockRejectedValueOnce(new Error('offline'));
    await expect(watch.checkNow()).resolves.toBe(false);
    probe.mockResolvedValue(true);
    reconnect.mockRejectedValueOnce(new Error('start failed'));
    await expect(watch.checkNow()).resolves.toBe(false);
    // The failures before this one were set for a single call each, so now the probe and the start
    // both succeed.
    await expect(watch.checkNow()).resolves.toBe(true);
  });

  it('once stopped, neither the timer nor the events ask any more', async () => {
    const { watch, target, doc, probe } = watchWith();
    watch.start();
    watch.stop();
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('focus'));
    doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probe).not.toHaveBeenCalled();
  });
});
