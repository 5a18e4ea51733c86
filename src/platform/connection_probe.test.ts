/*
 * Checks the server probe against a stubbed `fetch`: what counts as an answer, what does not, and
 * that the wait is bounded by a timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VERSION_FILE_URL } from './app_update_protocol';
import { appServerReachable } from './connection_probe';

// Both the global `fetch` and the clock are replaced by tests here, and would otherwise leak into
// the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('asking whether the app’s server answers', () => {
  // `redirected` is a read-only getter on `Response`, so the last row defines an own property over
  // it.
  it.each([
    ['an answer', () => Promise.resolve(new Response(null, { status: 200 })), true],
    ['an error status of the server’s own', () => Promise.resolve(new Response(null, { status: 404 })), true],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), false],
    [
      'an answer from elsewhere after a redirect',
      () => Promise.resolve(Object.defineProperty(new Response(null, { status: 200 }), 'redirected', { value: true })),
      false,
    ],
  ])('counts %s as %s', async (_case, answer, reachable) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    await expect(appServerReachable()).resolves.toBe(reachable);
    expect(fetch).toHaveBeenCalledWith(VERSION_FILE_URL, expect.objectContaining({ method: 'HEAD', cache: 'no-store' }));
  });

  it('gives up on a request that gets no answer', async () => {
    // Must come before the probe starts, so that its timeout is set on the fake clock. The stubbed
    // request settles solely through the abort signal: at 5000 ms the probe aborts, the promise
    // rejects, and the result is false.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const asked = appServerReachable(5000);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(asked).resolves.toBe(false);
  });
});
