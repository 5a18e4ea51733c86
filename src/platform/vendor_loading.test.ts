/*
 * Puts the gate, the per-vendor queue and the script loader through their paces with hand-made
 * implementations that write to a log array, so the order of calls can be read back. The gate is
 * module state shared by all the tests, so it is shut before and after each one; a runner's queue
 * is its own, so each test builds a new runner. Awaiting run or ready waits for the work itself.
 * Awaiting a call made through inBackground waits only until it is queued, so those tests need a
 * flush, a later run or a waitFor before the log tells anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  allowVendors,
  inBackground,
  loadScript,
  resetVendorGate,
  vendorRunner,
  vendorsAllowed,
  whenVendorsAllowed,
} from './vendor_loading';

/**
 * Both operations return Promise<void>, which BackgroundOp demands of a name before inBackground
 * accepts it.
 */
interface Impl {
  hello(name: string): Promise<void>;
  fail(): Promise<void>;
}

function recordingImpl(log: string[]): Impl {
  return {
    async hello(name) {
      log.push(`hello ${name}`);
    },
    async fail() {
      throw new Error('vendor said no');
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so chains that wait on no timer of their
 * own have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => resetVendorGate());
// The load case of loadScript leaves its tag in the head, where the next lookup by id would find
// it. Real timers come back here too, so that a fake-timer test that fails midway doesn't stall
// the ones after it.
afterEach(() => {
  vi.useRealTimers();
  resetVendorGate();
  document.head.querySelectorAll('script').forEach((s) => s.remove());
});

describe('the vendor gate', () => {
  it.each(['pointerdown', 'keydown'])('opens at the first %s anywhere on the page', async (type) => {
    // Asking comes first: this call is what adds the listeners, so an event sent before it would
    // go unnoticed.
    const opened = whenVendorsAllowed();
    expect(vendorsAllowed()).toBe(false);
    window.dispatchEvent(new Event(type));
    // The gate doesn't open within the event: onFirstAct puts allowVendors off to an idle callback
    // or a 250 ms timer, so the promise has to be awaited.
    await opened;
    expect(vendorsAllowed()).toBe(true);
  });

  it('stays shut for events that are not the patient acting', async () => {
    const opened = vi.fn();
    void whenVendorsAllowed().then(opened);
    for (const type of ['load', 'scroll', 'focus', 'visibilitychange']) window.dispatchEvent(new Event(type));
    await flush();
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens when told to, for a signed-in patient', async () => {
    // Asked for while the gate is shut, so the promise sits in the waiters list and allowVendors
    // has to resolve it.
    const opened = whenVendorsAllowed();
    allowVendors();
    await expect(opened).resolves.toBeUndefined();
  });
});

describe('a vendor runner', () => {
  it('loads nothing before the gate opens, then runs the queued calls in order', async () => {
    const log: string[] = [];
    const load = vi.fn(async () => recordingImpl(log));
    const runner = vendorRunner('test', load, vi.fn());
    const calls = inBackground(runner, ['hello']);
    await calls.hello('a');
    await calls.hello('b');
    await flush();
    expect(load).not.toHaveBeenCalled();
    allowVendors();
    // This call joins the same queue behind a and b, so once it has settled both of them have run.
    await runner.run('hello', (impl) => impl.hello('c'));
    // Three calls share one load, because ready keeps the promise of the first.
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['hello a', 'hello b', 'hello c']);
  });

  it('resolves a background call at once, even while the vendor takes forever to load', async () => {
    // A load that never settles would hold run until the load timeout; the background call doesn't
    // wait for run at all.
    const runner = vendorRunner<Impl>('test', () => new Promise(() => undefined), vi.fn());
    allowVendors();
    await expect(inBackground(runner, ['hello']).hello('x')).resolves.toBeUndefined();
  });

  it('reports a vendor that cannot load once, and skips its calls without failing them', async () => {
    const report = vi.fn();
    const runner = vendorRunner<Impl>('chat', async () => Promise.reject(new Error('blocked')), report);
    allowVendors();
    await runner.run('hello', (impl) => impl.hello('a'));
    // The first call stored null as the load's result, so this one gets null from ready and
    // returns without loading or reporting again.
    await runner.run('hello', (impl) => impl.hello('b'));
    await expect(runner.ready()).resolves.toBeNull();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'blocked' }), 'chat load');
  });

  it('tries loading again when asked to after a failure', async () => {
    const log: string[] = [];
    // Fails the first time and succeeds from then on, so the number of loads shows which ready
    // call really tried again.
    const load = vi.fn<() => Promise<Impl>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(recordingImpl(log));
    const runner = vendorRunner('chat', load, vi.fn());
    allowVendors();
    await expect(runner.ready()).resolves.toBeNull();
    await expect(runner.ready()).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    // Only retry together with an earlier failure discards the stored null; the plain calls above
    // kept getting it.
    await expect(runner.ready({ retry: true })).resolves.not.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reports a failing call once per operation and goes on with the next', async () => {
    const log: string[] = [];
    const report = vi.fn();
    const runner = vendorRunner('ads', async () => recordingImpl(log), report);
    allowVendors();
    await runner.run('fail', (impl) => impl.fail());
    // The runner remembers operations it has reported by name, so this second failure is
    // swallowed. Each failure is caught inside its queue entry, which keeps the tail resolved for
    // the next call.
    await runner.run('fail', (impl) => impl.fail());
    await runner.run('hello', (impl) => impl.hello('after'));
    expect(log).toEqual(['hello after']);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'vendor said no' }), 'ads fail');
  });

  it('moves on from a call that never answers', async () => {
    // Fake timers go in before the run, since the call's timeout is set with whatever setTimeout
    // is current at that moment.
    vi.useFakeTimers();
    const log: string[] = [];
    const report = vi.fn();
    const runner = vendorRunner('marketing', async () => recordingImpl(log), report, { callTimeoutMs: 1000 });
    allowVendors();
    const hung = runner.run('hang', () => new Promise(() => undefined));
    const next = runner.run('hello', (impl) => impl.hello('next'));
    // The async form lets promise callbacks run first. The timeout is set only after the gate and
    // load promises have settled, so a synchronous advance would pass before that timer existed.
    await vi.advanceTimersByTimeAsync(1000);
    await hung;
    await next;
    expect(log).toEqual(['hello next']);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ name: 'VendorTimeoutError' }), 'marketing hang');
  });

  it('keeps a bounded queue while the vendor is away', async () => {
    const log: string[] = [];
    const runner = vendorRunner('crash', async () => recordingImpl(log), vi.fn(), { maxQueued: 2 });
    const calls = inBackground(runner, ['hello']);
    // With room for 2, calls 1 and 2 fill the queue behind the shut gate; 3 and 4 find it full and
    // resolve without being kept.
    for (const name of ['1', '2', '3', '4']) await calls.hello(name);
    allowVendors();
    await vi.waitFor(() => expect(log).toEqual(['hello 1', 'hello 2']));
    // Room again once the queue has drained.
    await runner.run('hello', (impl) => impl.hello('5'));
    expect(log).toEqual(['hello 1', 'hello 2', 'hello 5']);
  });

  it('survives a report that throws', async () => {
    // The load failure is reported from within the queue entry, so a reporter's error that got out
    // would reject the promise run gives its caller.
    const runner = vendorRunner<Impl>(
      'x',
      async () => Promise.reject(new Error('down')),
      () => {
        throw new Error('reporter down too');
      },
    );
    allowVendors();
    await expect(runner.run('hello', (impl) => impl.hello('a'))).resolves.toBeUndefined();
  });
});

describe('loadScript', () => {
  it.each([
    ['load', 'resolves'],
    ['error', 'rejects'],
  ] as const)('%s: %s, with the attributes given', async (event, outcome) => {
    const loading = loadScript('https://vendor.example/sdk.js', { id: 'vendor-snippet' });
    // The tag is appended while the promise is being made, so it can be looked up without waiting.
    const script = document.head.querySelector('script#vendor-snippet');
    expect(script).toBeInstanceOf(HTMLScriptElement);
    expect((script as HTMLScriptElement).src).toBe('https://vendor.example/sdk.js');
    expect((script as HTMLScriptElement).async).toBe(true);
    script?.dispatchEvent(new Event(event));
    if (outcome === 'resolves') await expect(loading).resolves.toBeUndefined();
    else {
      // The error names only the host of the address, not the whole of it.
      await expect(loading).rejects.toThrow('vendor.example');
      // Gone, so a later try starts clean.
      expect(document.head.querySelector('script#vendor-snippet')).toBeNull();
    }
  });
});
