import { config } from '../config';
import { createSeam } from './seam';
import { devGet, devReport } from './dev_channel';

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
      const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
      const store = typeof record.store === 'string' && record.store !== '' ? record.store : installed;
      const minimum = typeof record.minimum === 'string' && record.minimum !== '' ? record.minimum : null;
      return { installed, store, minimum };
    },
    openListing: () => devReport('storeListing', 'openListing', config.storeListingUrl),
  };
}

function webStoreListing(): StoreListing {
  return {
    async versions(installed) {
      // A web build is always the current one.
      return { installed, store: installed, minimum: null };
    },
    async openListing() {
      window.open(config.storeListingUrl, '_blank', 'noopener');
    },
  };
}

const seam = createSeam<StoreListing>(() => (config.localPlatform ? localStoreListing() : webStoreListing()));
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
