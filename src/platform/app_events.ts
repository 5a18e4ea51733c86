import { config } from '../config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';
import type { AnalyticsParams } from './analytics';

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

const seam = createSeam<AppEvents>(() => (config.localPlatform ? localAppEvents() : quietAppEvents()));
export const appEvents = seam.use;
export const appEventsSeam = seam;
