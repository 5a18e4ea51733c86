// Analytics through the Firebase SDK's Google Analytics module (gtag.js). It
// needs the Firebase app start-up made and the web app's measurement id.
// Page views are the navigator's business (one screen view per named route),
// so the automatic one is off.

import { getApp } from 'firebase/app';
import { initializeAnalytics, isSupported, logEvent, setDefaultEventParameters, setUserId } from 'firebase/analytics';
import type { Analytics } from '#platform/analytics';

export async function firebaseAnalytics(): Promise<Analytics> {
  if (!(await isSupported())) throw new Error('Analytics cannot run in this browser');
  const ga = initializeAnalytics(getApp(), { config: { send_page_view: false } });
  // gtag merges default parameters; the native "clear" is every key set to nothing.
  const defaultKeys = new Set<string>();
  return {
    async logEvent(name, params) {
      logEvent(ga, name, params ?? {});
    },
    async logLogin(method) {
      logEvent(ga, 'login', { method });
    },
    async logGenerateLead(params) {
      logEvent(ga, 'generate_lead', params);
    },
    async setDefaultEventParameters(params) {
      if (params === null) {
        setDefaultEventParameters(Object.fromEntries([...defaultKeys].map((key) => [key, null])));
        defaultKeys.clear();
        return;
      }
      for (const key of Object.keys(params)) defaultKeys.add(key);
      setDefaultEventParameters(params);
    },
    async setUserId(id) {
      setUserId(ga, id);
    },
    async logScreenView(screenName) {
      logEvent(ga, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
    },
  };
}
