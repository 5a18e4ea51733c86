/*
 * Exercises the recovery of code whose download failed: reading the failed file's address out of
 * an import error, finding the wanted module among a download's exports, and the wrapper that
 * joins the two. The wrapper's tests pass in stubs for the import, the fresh import and, where a
 * fresh address fails, the server probe, so no network is involved. The recovery tests depend on
 * the order of calls: a first call has to fail through `load`, and a later call then takes the
 * path under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeStuckError, failedModuleUrl, isFailedCodeDownload, moduleIn, retryingImport } from './code_loader';

const origin = window.location.origin;
/**
 * Has to lie on the page's own origin and end in `.js`; `failedModuleUrl` returns null for
 * anything else, and the retry tests would then never reach a fresh address.
 */
const chunk = `${origin}/assets/show-D4OEDWBl.js`;
const chromium = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('the file a failed import names', () => {
  // The retry row expects the address without its query, so that a later try sets a new number on
  // the plain address. The stylesheet and "any other failure" rows do hold an own-origin address,
  // yet give null because their wording lacks "dynamically imported module".
  it.each([
    ['Chromium', chromium(chunk), chunk],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${chunk}`), chunk],
    ['a retry of it', chromium(`${chunk}?retry=2`), chunk],
    ['Safari, which names none', new TypeError('Importing a module script failed.'), null],
    ['another origin', chromium('https://cdn.example.com/assets/x.js'), null],
    ['a stylesheet the bundler could not preload', new Error(`Unable to preload CSS for ${origin}/assets/show.css`), null],
    ['any other failure', new Error(`Something about ${chunk}`), null],
    ['no error at all', undefined, null],
  ])('%s', (_case, error, url) => {
    expect(failedModuleUrl(error, origin)).toBe(url);
  });

  it('tells failed downloads of code from other failures', () => {
    expect(isFailedCodeDownload(chromium(chunk))).toBe(true);
    expect(isFailedCodeDownload(new TypeError('Importing a module script failed.'))).toBe(true);
    expect(isFailedCodeDownload(new Error(`Unable to preload CSS for ${origin}/a.css`))).toBe(true);
    // Recognised by its class, as its own message matches none of the browsers' wordings.
    expect(isFailedCodeDownload(new CodeStuckError(chunk))).toBe(true);
    expect(isFailedCodeDownload(new TypeError('x is not a function'))).toBe(false);
  });
});

describe('finding the module in what a fresh download exports', () => {
  const screen = { default: () => null, helper: 1 };
  // With `default` alone as the wanted name, both `t` and `n` of the two-candidate row fit, and
  // the answer is null rather than a guess. The row before it asks for `default` and `helper`,
  // which `t` alone has.
  it.each([
    ['its own chunk', screen, ['default'], screen],
    ['a chunk shared with others, under a minified name', { t: screen, n: { other: 1 } }, ['default', 'helper'], screen],
    ['a shared chunk with two candidates', { t: screen, n: { default: 2, helper: 3 } }, ['default'], null],
    ['a chunk without the names', { t: { other: 1 } }, ['default'], null],
    ['nothing', undefined, ['default'], null],
  ])('%s', (_case, exports, uses, expected) => {
    // `toBe` compares identity: the caller must get the exported object itself, not an equal copy.
    expect(moduleIn(exports, uses)).toBe(expected);
  });
});

describe('retryingImport', () => {
  const screen = { default: 'the screen' };

  it('downloads once for calls at the same time, and keeps what arrived', async () => {
    const load = vi.fn(async () => screen);
    const get = retryingImport(load, ['default']);
    // The second `get()` runs before the first download settles, so both share the pending
    // promise; the call after it is served from the kept module.
    await expect(Promise.all([get(), get()])).resolves.toEqual([screen, screen]);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for a file that failed under a fresh address each time, the browser remembering the old one', async () => {
    // Naming the chunk in the error is what moves the later calls from `load` to `importUrl`.
    const load = vi.fn(() => Promise.reject(chromium(chunk)));
    const importUrl = vi
      .fn()
      .mockRejectedValueOnce(chromium(`${chunk}?retry=1`))
      .mockResolvedValueOnce(screen);
    // With the server out of reach the original download error is passed on; a reachable one would
    // turn the second failure into `CodeStuckError`, whose message lacks "Failed to fetch".
    const get = retryingImport(load, ['default'], { importUrl, reachable: async () => false });
    await expect(get()).rejects.toThrow('Failed to fetch');
    await expect(get()).rejects.toThrow('Failed to fetch');
    await expect(get()).resolves.toBe(screen);
    expect(load).toHaveBeenCalledTimes(1);
    // The number grows while the base stays the plain chunk address: call one fails in `load`,
    // call two asks with `retry=1`, call three with `retry=2`.
    expect(importUrl.mock.calls).toEqual([[`${chunk}?retry=1`], [`${chunk}?retry=2`]]);
    await get();
    expect(importUrl).toHaveBeenCalledTimes(2);
  });

  it('finds the module in a shared chunk downloaded anew', async () => {
    const importUrl = vi.fn(async () => ({ t: screen, n: {} }));
    const get = retryingImport(() => Promise.reject(chromium(chunk)), ['default'], { importUrl });
    // This failure is expected and swallowed; it is what makes the wrapper note the address that
    // the next call asks for afresh.
    await get().catch(() => undefined);
    await expect(get()).resolves.toBe(screen);
  });

  it('fails rather than hand over a download that does not hold the module', async () => {
    const get = retryingImport(() => Promise.reject(chromium(chunk)), ['default'], { importUrl: async () => ({ t: {} }) });
    await get().catch(() => undefined);
    await expect(get()).rejects.toThrow('came back without default');
  });

  it('makes the import again where the browser named no file', async () => {
    // The wording names no file, so no address is noted and the second call goes back to `load`.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValueOnce(screen);
    const importUrl = vi.fn();
    const get = retryingImport(load, ['default'], { importUrl });
    await get().catch(() => undefined);
    await expect(get()).resolves.toBe(screen);
    expect(importUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['while the server answers, as code this page cannot load again', true, CodeStuckError],
    ['while the server is out of reach, as the failed download it was', false, TypeError],
  ])('tells a fresh address that failed too %s', async (_case, reachable, kind) => {
    // `CodeStuckError` extends `Error` and not `TypeError`, so the two expected classes cannot be
    // mistaken for each other.
    const get = retryingImport(() => Promise.reject(chromium(chunk)), ['default'], {
      importUrl: () => Promise.reject(chromium(`${chunk}?retry=1`)),
      reachable: async () => reachable,
    });
    await get().catch(() => undefined);
    await expect(get()).rejects.toBeInstanceOf(kind);
  });
});
