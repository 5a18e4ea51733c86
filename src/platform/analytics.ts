import { config, localPlatform } from '#config';
import { createSeam, vendorAdapter } from './seam';
import { devReport } from './dev_channel';
import { reportVendorFailure } from './crash';
import { allowVendors, inBackground, missingAdapter, vendorRunner } from './vendor_loading';

export type AnalyticsParams = Record<string, string | number>;

/** Analytics, shaped like Google Analytics for Firebase. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** The standard "login" event. */
  logLogin(method: string): Promise<void>;
  /** The standard "generate_lead" event. */
  logGenerateLead(params: AnalyticsParams): Promise<void>;
  /** Parameters added to every later event; null clears them all (sign-out). */
  setDefaultEventParameters(params: AnalyticsParams | null): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

function localAnalytics(): Analytics {
  return {
    logEvent: (name, params) => devReport('analytics', 'logEvent', name, params ?? {}),
    logLogin: (method) => devReport('analytics', 'logLogin', method),
    logGenerateLead: (params) => devReport('analytics', 'logGenerateLead', params),
    setDefaultEventParameters: (params) => devReport('analytics', 'setDefaultEventParameters', params),
    setUserId: (id) => devReport('analytics', 'setUserId', id),
    logScreenView: (screenName) => devReport('analytics', 'logScreenView', screenName),
  };
}

function quietAnalytics(): Analytics {
  const nothing = async (): Promise<void> => {};
  return {
    logEvent: nothing,
    logLogin: nothing,
    logGenerateLead: nothing,
    setDefaultEventParameters: nothing,
    setUserId: nothing,
    logScreenView: nothing,
  };
}

/** Loads the analytics vendor's adapter. */
type AnalyticsAdapter = () => Promise<Analytics>;

declare module './seam' {
  interface VendorAdapters {
    /** The analytics vendor's adapter. */
    analytics: AnalyticsAdapter;
  }
}

/** The vendor's analytics, loaded once vendors may be reached; events made before then wait for it. */
export function vendorAnalytics(adapter: AnalyticsAdapter, measurementId: string | undefined = config.firebase.measurementId): Analytics {
  if (measurementId === undefined) return quietAnalytics();
  const runner = vendorRunner('analytics', adapter, reportVendorFailure);
  const background = inBackground(runner, [
    'logEvent',
    'logLogin',
    'logGenerateLead',
    'setDefaultEventParameters',
    'setUserId',
    'logScreenView',
  ]);
  return {
    ...background,
    async setUserId(id) {
      if (id !== null) allowVendors();
      await background.setUserId(id);
    },
  };
}

const seam = createSeam<Analytics>(() =>
  localPlatform ? localAnalytics() : vendorAnalytics(vendorAdapter('analytics') ?? missingAdapter),
);
export const analytics = seam.use;
export const analyticsSeam = seam;
