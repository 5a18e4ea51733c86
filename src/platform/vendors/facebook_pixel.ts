// Advertising events through the vendor's web pixel, installed the way its
// snippet does: a queueing `fbq` first, then the pixel's script, which takes
// the queue over.
//
// Consent starts revoked: the pixel holds every event until advertiser
// tracking is turned on, as the mobile SDK sends nothing before it. Names go
// out as custom events, unchanged, so the reports match the other platforms.

import type { AppEvents } from '#platform/app_events';
import { loadScript } from '#platform/vendor_loading';

export const PIXEL_SCRIPT_URL = 'https://connect.facebook.net/en_US/fbevents.js';

type Fbq = ((...args: unknown[]) => void) & {
  callMethod?: (...args: unknown[]) => void;
  queue: unknown[][];
  push: Fbq;
  loaded: boolean;
  version: string;
};

declare global {
  interface Window {
    fbq?: Fbq;
    _fbq?: Fbq;
  }
}

function installQueue(): Fbq {
  if (window.fbq) return window.fbq;
  const fbq = function (...args: unknown[]): void {
    if (fbq.callMethod) fbq.callMethod(...args);
    else fbq.queue.push(args);
  } as Fbq;
  fbq.queue = [];
  fbq.push = fbq;
  fbq.loaded = true;
  fbq.version = '2.0';
  window.fbq = fbq;
  window._fbq ??= fbq;
  return fbq;
}

export async function facebookPixel(pixelId: string, load: (src: string) => Promise<void> = loadScript): Promise<AppEvents> {
  const fbq = installQueue();
  fbq('consent', 'revoke');
  fbq('set', 'autoConfig', false, pixelId);
  fbq('init', pixelId);
  await load(PIXEL_SCRIPT_URL);
  return {
    async setAutoLogAppEventsEnabled(enabled) {
      fbq('set', 'autoConfig', enabled, pixelId);
    },
    // The web pixel's only identifier is its own first-party cookie, which consent governs too.
    async setAdvertiserTracking(enabled) {
      fbq('consent', enabled ? 'grant' : 'revoke');
    },
    async logEvent(name, params) {
      fbq('trackCustom', name, { ...(params ?? {}) });
    },
  };
}
