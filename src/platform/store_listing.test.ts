/*
 * Checks the web listing's two jobs, reading the served version file and moving the page to a new
 * version, together with the version comparison and the skip-waiting message. Fetch, the worker
 * container and the reload function are replaced, so no network or real worker is involved.
 * Whatever goes wrong with the file, the installed version passed in comes back as the store
 * version.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSkipWaitingMessage } from './app_update_protocol';
import { VERSION_FILE_URL, compareVersions, webStoreListing } from './store_listing';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function answer(body: unknown, status = 200): Response {
  // Strings go out unencoded, so "<html>" really is invalid JSON despite the content type.
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('the web store listing', () => {
  it('reads the served version file, never from a cache', async () => {
    const fetch = vi.fn(async () => answer({ version: '1.4.0', minimum: '1.2.0' }));
    vi.stubGlobal('fetch', fetch);
    await expect(webStoreListing().versions('1.3.0')).resolves.toEqual({ installed: '1.3.0', store: '1.4.0', minimum: '1.2.0' });
    expect(fetch).toHaveBeenCalledWith(VERSION_FILE_URL, expect.objectContaining({ cache: 'no-store' }));
  });

  it.each([
    ['no minimum', { version: '1.4.0', minimum: null }, { store: '1.4.0', minimum: null }],
    ['a blank version', { version: '  ', minimum: '1.0.0' }, { store: '1.3.0', minimum: '1.0.0' }],
    ['values of the wrong type', { version: 14, minimum: ['1'] }, { store: '1.3.0', minimum: null }],
    ['a list', ['1.4.0'], { store: '1.3.0', minimum: null }],
    ['text that is not JSON', '<html>', { store: '1.3.0', minimum: null }],
    ['a missing file', { error: 'not found', status: 404 }, { store: '1.3.0', minimum: null }],
  ])('treats %s as nothing newer known', async (_case, body, expected) => {
    // Only the missing-file row carries a "status" in its body, which turns its answer into a 404.
    const status = typeof body === 'object' && body !== null && 'status' in body ? 404 : 200;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(body, status)),
    );
    // Fields are judged separately: a blank version falls back to the installed 1.3.0 while the
    // valid minimum 1.0.0 beside it is kept.
    await expect(webStoreListing().versions('1.3.0')).resolves.toEqual({ installed: '1.3.0', ...expected });
  });

  it('offline: nothing newer known', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(webStoreListing().versions('2.0.0')).resolves.toEqual({ installed: '2.0.0', store: '2.0.0', minimum: null });
  });

  it('"Update Now" asks the waiting new version to take over, then reloads into it', async () => {
    const reload = vi.fn();
    const container = new EventTarget();
    // The event fires inside postMessage itself, so code that starts listening only after posting
    // would miss the takeover.
    const waiting = { postMessage: vi.fn(() => container.dispatchEvent(new Event('controllerchange'))) };
    const registration = { update: vi.fn(async () => undefined), installing: null, waiting };
    Object.assign(container, { getRegistration: async () => registration });
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: container });
    await webStoreListing(reload).openListing();
    expect(registration.update).toHaveBeenCalled();
    expect(waiting.postMessage).toHaveBeenCalledTimes(1);
    expect(isSkipWaitingMessage((waiting.postMessage.mock.calls[0] as unknown[])[0])).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Update Now" reloads even without a worker, or when looking for one fails', async () => {
    const reload = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistration: async () => Promise.reject(new Error('denied')) } });
    // Whether openListing resolves or rejects is left open here; what counts is that the reload
    // still happens once.
    await webStoreListing(reload)
      .openListing()
      .catch(() => undefined);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the update message is recognised, and nothing else is', () => {
    // The bare string with the right text is refused too: the type has to sit in an object.
    expect([{ type: 'veloura:skip-waiting' }, { type: 'other' }, 'veloura:skip-waiting', null].map(isSkipWaitingMessage)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('compares %s with %s', (a, b, expected) => {
    // Only the sign is compared, so the size of the result is free. Parts compare as numbers, 10
    // above 9 where text order would say otherwise, and a missing part counts as zero, making 1.0
    // equal to 1.0.0.
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
  });
});
