import { config, localPlatform } from '#config';
import { createSeam, vendorAdapter } from './seam';
import { devReport } from './dev_channel';
import type { AnalyticsParams } from './analytics';
import { reportVendorFailure } from './crash';
import { inBackground, missingAdapter, vendorRunner } from './vendor_loading';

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

/** Loads the advertising vendor's pixel for a pixel id. */
type AppEventsAdapter = (pixelId: string) => Promise<AppEvents>;

declare module './seam' {
  interface VendorAdapters {
    /** The advertising vendor's pixel. */
    appEvents: AppEventsAdapter;
  }
}

/** The advertising pixel, loaded once vendors may be reached; events made before then wait for it. */
export function vendorAppEvents(adapter: AppEventsAdapter, pixelId: string = config.adsPixelId): AppEvents {
  if (pixelId === '') return quietAppEvents();
  const runner = vendorRunner('appEvents', () => adapter(pixelId), reportVendorFailure);
  return inBackground(runner, ['setAutoLogAppEventsEnabled', 'setAdvertiserTracking', 'logEvent']);
}

const seam = createSeam<AppEvents>(() =>
  localPlatform ? localAppEvents() : vendorAppEvents(vendorAdapter('appEvents') ?? missingAdapter),
);
export const appEvents = seam.use;
export const appEventsSeam = seam;
