import { config, localPlatform } from '#config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';
import type { AnalyticsParams } from './analytics';
import { reportVendorFailure } from './crash';
import { inBackground, vendorRunner } from './vendor_loading';
import { retryingImport } from './code_loader';

/** Advertising app events, shaped like Facebook App Events. */
export interface AppEvents {
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

function localAppEvents(): AppEvents {
  return {
    setAutoLogAppEventsEnabled: (enabled) => devReport('appEvents', 'setAutoLogAppEventsEnabled', enabled),
    setAdvertiserTracking: (enabled, collectId) => devReport('appEvents', 'setAdvertiserTracking', enabled, collectId),
    logEvent: (name, params) => devReport('appEvents', 'logEvent', name, params ?? {}),
  };
}

function quietAppEvents(): AppEvents {
  const nothing = async (): Promise<void> => {};
  return { setAutoLogAppEventsEnabled: nothing, setAdvertiserTracking: nothing, logEvent: nothing };
}

/** The advertising pixel, loaded once vendors may be reached; events made before then wait for it. */
export function vendorAppEvents(pixelId: string = config.adsPixelId): AppEvents {
  if (pixelId === '') return quietAppEvents();
  // Downloaded again when a later call finds the network back.
  const adapter = retryingImport(() => import('./vendors/facebook_pixel'), ['facebookPixel']);
  const runner = vendorRunner(
    'appEvents',
    async () => {
      const { facebookPixel } = await adapter();
      return facebookPixel(pixelId);
    },
    reportVendorFailure,
  );
  return inBackground(runner, ['setAutoLogAppEventsEnabled', 'setAdvertiserTracking', 'logEvent']);
}

const seam = createSeam<AppEvents>(() => (localPlatform ? localAppEvents() : vendorAppEvents()));
export const appEvents = seam.use;
export const appEventsSeam = seam;
