import { config, localPlatform } from '#config';
import { createSeam } from './seam';
import { devGet, devReport } from './dev_channel';
import { recordOrEmpty } from './json';
import { VERSION_FILE_URL, skipWaitingMessage } from './app_update_protocol';

export { VERSION_FILE_URL };

export interface StoreVersions {
  installed: string;
  store: string;
  /** The lowest version the store still allows; absent when the listing names none. */
  minimum: string | null;
}

/** The app's store listing: which versions exist, and opening the listing. */
export interface StoreListing {
  versions(installed: string): Promise<StoreVersions>;
  openListing(): Promise<void>;
}

function localStoreListing(): StoreListing {
  return {
    async versions(installed) {
      const answer = await devGet('store-versions').catch(() => null);
      const record = recordOrEmpty(answer);
      const store = typeof record.store === 'string' && record.store !== '' ? record.store : installed;
      const minimum = typeof record.minimum === 'string' && record.minimum !== '' ? record.minimum : null;
      return { installed, store, minimum };
    },
    openListing: () => devReport('storeListing', 'openListing', config.storeListingUrl),
  };
}

const UPDATE_WAIT_MS = 5000;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Resolves when `ready` says so or after `ms`, whichever comes first. */
function waitFor(ms: number, subscribe: (done: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    let undo: () => void = () => undefined;
    const timer = setTimeout(finish, ms);
    function finish(): void {
      clearTimeout(timer);
      undo();
      resolve();
    }
    undo = subscribe(finish);
  });
}

/** Lets a new version's waiting worker take over, so the reload that follows gets the new version. */
async function activateWaitingWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const registration = await container.getRegistration();
  if (!registration) return;
  await registration.update().catch(() => undefined);
  const installing = registration.installing;
  if (!registration.waiting && installing) {
    await waitFor(UPDATE_WAIT_MS, (done) => {
      const listener = (): void => {
        if (installing.state !== 'installing') done();
      };
      installing.addEventListener('statechange', listener);
      return () => installing.removeEventListener('statechange', listener);
    });
  }
  const waiting = registration.waiting;
  if (!waiting) return;
  await waitFor(UPDATE_WAIT_MS, (done) => {
    container.addEventListener('controllerchange', done);
    waiting.postMessage(skipWaitingMessage());
    return () => container.removeEventListener('controllerchange', done);
  });
}

/**
 * On the web the installed version is the running build's own, and the
 * "store" is the version.json served beside it: a deployed release answers
 * with its version there, so an open app learns it is behind. Opening the
 * listing loads that release.
 */
export function webStoreListing(reload: () => void = () => window.location.reload()): StoreListing {
  return {
    async versions(installed) {
      const same = { installed, store: installed, minimum: null };
      try {
        const response = await fetch(VERSION_FILE_URL, { cache: 'no-store', headers: { Accept: 'application/json' } });
        if (!response.ok) return same;
        const record = recordOrEmpty(await response.json());
        return { installed, store: text(record.version) ?? installed, minimum: text(record.minimum) };
      } catch {
        // Offline, or an answer that is not the file: nothing newer is known.
        return same;
      }
    },
    async openListing() {
      try {
        await activateWaitingWorker();
      } finally {
        reload();
      }
    },
  };
}

const seam = createSeam<StoreListing>(() => (localPlatform ? localStoreListing() : webStoreListing()));
export const storeListing = seam.use;
export const storeListingSeam = seam;

/** Compares dotted version texts numerically ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((p) => Number.parseInt(p, 10));
  const pb = b.split(/[.+-]/).map((p) => Number.parseInt(p, 10));
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = Number.isFinite(pa[i]) ? (pa[i] as number) : 0;
    const y = Number.isFinite(pb[i]) ? (pb[i] as number) : 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
