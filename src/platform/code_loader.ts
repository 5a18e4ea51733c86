// Code fetched on demand, and fetched again after a download that failed.
//
// A browser keeps a failed dynamic import() in its module map for the rest of
// the page's life (Chromium 150 does, as older Safari does): the same import()
// then fails at once without asking the network again, so a screen whose code
// failed to download in a dead spot could never be opened until the page was
// reloaded. The module map knows a file by its address, so the file is asked
// for again under another one: the same address with a query. Chromium and
// Firefox name the failed file in the error; where a browser does not, the
// original import is simply made again.
//
// What this cannot mend: when it was a file the failed one imports that did
// not arrive, the error still names the file asked for, and the one that
// failed stays failed under its own address, which no query reaches. Asking
// again under a fresh address then fails too while the server answers;
// `CodeStuckError` says so, and only a fresh page (a reload) gets the code.

import { appServerReachable } from './connection_probe';

const RETRY_PARAM = 'retry';
const FAILED_IMPORT =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

/** Whether the error is a failed download of code (or of a screen's stylesheet), as the browser or the bundler words it. */
export function isFailedCodeDownload(error: unknown): boolean {
  return error instanceof CodeStuckError || FAILED_IMPORT.test(messageOf(error));
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The address of the script a failed dynamic import names, on the page's own origin only, without a retry query. */
export function failedModuleUrl(error: unknown, origin: string = window.location.origin): string | null {
  const message = messageOf(error);
  if (!/dynamically imported module/i.test(message)) return null;
  const found = /https?:\/\/[^\s'"()]+/.exec(message)?.[0];
  if (found === undefined) return null;
  let url: URL;
  try {
    url = new URL(found);
  } catch {
    return null;
  }
  if (url.origin !== origin || !/\.m?js$/.test(url.pathname)) return null;
  url.searchParams.delete(RETRY_PARAM);
  return url.href;
}

/** Code that could not be had in this page: asked for again under a fresh address while the server answers, it still failed. */
export class CodeStuckError extends Error {
  constructor(readonly url: string) {
    super(`The code at ${url} cannot be loaded into this page again`);
    this.name = 'CodeStuckError';
  }
}

/**
 * The module among what a script downloaded anew exports: the script's own
 * exports when it is the module's own chunk, or, where the bundler put the
 * module into a chunk it shares with others, the one exported object that
 * has every name the caller uses (the bundler's own import picks it by a
 * minified name no caller knows). Null when neither fits.
 */
export function moduleIn(exports: unknown, uses: readonly PropertyKey[]): unknown {
  const fits = (candidate: unknown): boolean =>
    typeof candidate === 'object' && candidate !== null && uses.every((name) => name in candidate);
  if (uses.length === 0 || typeof exports !== 'object' || exports === null) return null;
  if (fits(exports)) return exports;
  const found = Object.values(exports).filter(fits);
  return found.length === 1 ? found[0] : null;
}

interface RetryingImportOptions {
  /** Whether the app's server answers; asked only when a fresh address failed too. */
  reachable?: () => Promise<boolean>;
  /** How a fresh address is imported; tests give their own. */
  importUrl?: (url: string) => Promise<unknown>;
}

const importUrl = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * Wraps an `import()`: calls share one download, a loaded module is kept, and
 * a call after a failed download asks the network again, under a fresh
 * address when the browser named the file that failed. `uses` names the
 * exports the caller reads, by which the module is found in what the fresh
 * address exports.
 */
export function retryingImport<M extends object>(
  load: () => Promise<M>,
  uses: readonly [keyof M & string, ...(keyof M & string)[]],
  options: RetryingImportOptions = {},
): () => Promise<M> {
  const reachable = options.reachable ?? appServerReachable;
  const importFresh = options.importUrl ?? importUrl;
  let loaded: { module: M } | undefined;
  let loading: Promise<M> | undefined;
  let failedUrl: string | null = null;
  let tries = 0;

  const attempt = async (): Promise<M> => {
    if (failedUrl === null) {
      try {
        return await load();
      } catch (error) {
        failedUrl = failedModuleUrl(error, window.location.origin);
        throw error;
      }
    }
    tries += 1;
    const fresh = new URL(failedUrl);
    fresh.searchParams.set(RETRY_PARAM, String(tries));
    let exports: unknown;
    try {
      exports = await importFresh(fresh.href);
    } catch (error) {
      if (failedModuleUrl(error, window.location.origin) !== null && (await reachable().catch(() => false))) {
        throw new CodeStuckError(failedUrl);
      }
      throw error;
    }
    const module = moduleIn(exports, uses);
    if (module === null) throw new Error(`The code at ${failedUrl} came back without ${uses.join(', ')}`);
    return module as M;
  };

  return () => {
    if (loaded) return Promise.resolve(loaded.module);
    loading ??= attempt().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        // Forgotten, so that the next call asks the network again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}
