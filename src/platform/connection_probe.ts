// Whether the app's own server can be reached right now. The browser's online
// flag cannot tell: a phone on a Wi-Fi that reaches nothing, or behind a
// captive portal, says "online", and so does a page the service worker served
// from its cache while the network was gone (Chromium keeps the flag true
// there, and never sends an "online" event when the network comes back).

import { VERSION_FILE_URL } from './app_update_protocol';

/** Longer than a slow phone network needs for one small answer, short enough that nobody waits on a dead one. */
const PROBE_TIMEOUT_MS = 5000;

/**
 * Asks the app's own server for its version file's headers, past every cache.
 * Any answer of the server counts, whatever its status; no answer in time, a
 * failed request or one redirected elsewhere (a captive portal's) does not.
 */
export async function appServerReachable(timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(VERSION_FILE_URL, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return !response.redirected;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the service worker served this page: then the page says nothing about the network. */
export function servedByServiceWorker(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}
