import { config } from '../config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';

export type AnalyticsParams = Record<string, string | number>;

/** Analytics, shaped like Google Analytics for Firebase. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** The standard "login" event. */
  logLogin(method: string): Promise<void>;
  /** The standard "generate_lead" event. */
  logGenerateLead(params: AnalyticsParams): Promise<void>;
  setDefaultEventParameters(params: AnalyticsParams): Promise<void>;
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

const seam = createSeam<Analytics>(() => (config.localPlatform ? localAnalytics() : quietAnalytics()));
export const analytics = seam.use;
export const analyticsSeam = seam;
