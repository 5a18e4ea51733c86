/*
 * Exercises the two ways of sharing a backend answer: `SharedCalls`, which joins asks made while a
 * call runs, and `AskedAhead`, which holds one early answer for a single asker. Timing is
 * controlled by the tests, through promises settled by hand and a clock passed in, so they need
 * not wait for real delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { AskedAhead, SharedCalls } from './shared_calls';

/**
 * A promise settled from outside, which keeps a call running while more asks arrive. The executor
 * runs synchronously, so both functions are assigned before the return; the `!` tells the compiler
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SharedCalls', () => {
  it('makes one call for four asks while it runs, and a new one once it has answered', async () => {
    const calls = new SharedCalls();
    const answer = deferred<string>();
    const call = vi.fn(() => answer.promise);
    // All four asks happen before the promise settles: the first stores the call under 'account'
    // and the other three find it there.
    const asks = [1, 2, 3, 4].map(() => calls.run('account', call));
    expect(call).toHaveBeenCalledTimes(1);
    answer.resolve('Ava');
    await expect(Promise.all(asks)).resolves.toEqual(['Ava', 'Ava', 'Ava', 'Ava']);
    expect(calls.has('account')).toBe(false);
    call.mockResolvedValueOnce('Ava again');
    await expect(calls.run('account', call)).resolves.toBe('Ava again');
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('hands a failure to everyone who shared the call, and keeps nothing of it: the next ask calls again', async () => {
    const calls = new SharedCalls();
    const answer = deferred<string>();
    const call = vi.fn(() => answer.promise);
    const asks = [1, 2, 3, 4].map(() => calls.run('account', call));
    answer.reject(new Error('unavailable'));
    // `allSettled` waits for all four outcomes, where `Promise.all` would reject at the first and
    // hide the rest.
    const outcomes = await Promise.allSettled(asks);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    // Without this the mock would return the same rejected promise again, and a fresh call could
    // not be told from a kept failure.
    call.mockResolvedValueOnce('Ava');
    await expect(calls.run('account', call)).resolves.toBe('Ava');
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('keeps calls under different keys apart, and turns a call that throws at once into a rejection', async () => {
    const calls = new SharedCalls();
    const a = calls.run('a', async () => 'A');
    const b = calls.run('b', async () => 'B');
    await expect(Promise.all([a, b])).resolves.toEqual(['A', 'B']);
    // `run` invokes the callback inside an async function, so the throw becomes a rejected
    // promise. Otherwise it would escape here, before there is a promise to check.
    const thrown = calls.run('c', () => {
      throw new Error('no token');
    });
    await expect(thrown).rejects.toThrow('no token');
    expect(calls.has('c')).toBe(false);
  });
});

describe('AskedAhead', () => {
  it('hands the answer to the first asker of the same key only, while fresh', async () => {
    let now = 0;
    const ahead = new AskedAhead<string>(30_000, () => now);
    ahead.put('uid-ava', Promise.resolve('list'));
    // `take` empties the slot before it compares keys, so even a mismatch uses up the answer.
    expect(ahead.take('uid-noah')).toBeUndefined();
    // Taken by another key's asker, it is gone for Ava too: it was not wanted when it was asked for.
    expect(ahead.take('uid-ava')).toBeUndefined();
    ahead.put('uid-ava', Promise.resolve('list'));
    await expect(ahead.take('uid-ava')).resolves.toBe('list');
    expect(ahead.take('uid-ava')).toBeUndefined();
    ahead.put('uid-ava', Promise.resolve('old list'));
    // Put at 0 and taken at 30,001, the answer is 1 ms past the limit; at exactly 30,000 it would
    // still be handed over.
    now = 30_001;
    expect(ahead.take('uid-ava')).toBeUndefined();
  });

  it('drops an answer that failed before anybody took it', async () => {
    const ahead = new AskedAhead<string>(30_000);
    ahead.put('uid-ava', Promise.reject(new Error('unavailable')));
    // The rejection handler in `put` runs as a microtask, so waiting for a timer lets it clear the
    // slot first. Far less than 30 seconds passes, so the empty result comes from the failure and
    // not from age.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ahead.take('uid-ava')).toBeUndefined();
  });
});
