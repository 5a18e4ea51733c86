import { localPlatform } from '#config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';

declare const __APP_VERSION__: string;

/** The installed package: its version, whether this is the first run, and the icon badge. */
export interface PackageInfo {
  version(): Promise<string>;
  /** True on the first run since installation (on the web: since the site data was cleared). */
  isFirstRun(): Promise<boolean>;
  /** Resets the app icon's badge and removes delivered notifications where the platform can. */
  resetBadge(): Promise<void>;
}

const FIRST_RUN_KEY = 'veloura.installed';

function browserPackageInfo(): PackageInfo {
  let firstRun: boolean | undefined;
  return {
    async version() {
      return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
    },
    async isFirstRun() {
      if (firstRun === undefined) {
        try {
          firstRun = localStorage.getItem(FIRST_RUN_KEY) === null;
          if (firstRun) localStorage.setItem(FIRST_RUN_KEY, new Date().toISOString());
        } catch {
          firstRun = false;
        }
      }
      return firstRun;
    },
    async resetBadge() {
      const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
      await nav.clearAppBadge?.().catch(() => undefined);
      if (localPlatform) await devReport('packageInfo', 'resetBadge');
    },
  };
}

const seam = createSeam<PackageInfo>(browserPackageInfo);
export const packageInfo = seam.use;
export const packageInfoSeam = seam;
