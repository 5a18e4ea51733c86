/// <reference lib="webworker" />
// The app's one service worker: the app shell for starts without a network,
// and the notifications' taps. It never takes over a running app by itself: a
// new version waits until every window of the old one has closed, so an
// update lands on the next start and never in the middle of a form, unless
// the patient asks for it with "Update Now".

import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { config, localPlatform } from './config';
import { isSkipWaitingMessage } from '#platform/app_update_protocol';
import { OPENED_MESSAGE_TYPE, keepLaunchMessage, tappedMessageOf } from '#platform/push_protocol';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// Registered before the messaging SDK's own listener, and stopping it: that
// one would open the link a payload names. A tap opens the app itself and
// hands over the message's data; the app decides which of its screens that is.
self.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp(tappedMessageOf(event.notification.data)));
});

async function openApp(message: { data: Record<string, unknown> } | null): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    const focused = await open.focus().catch(() => open);
    if (message !== null) focused.postMessage({ type: OPENED_MESSAGE_TYPE, message });
    return;
  }
  if (message !== null) await keepLaunchMessage(self.caches, message, Date.now());
  // Always the app's own start address, whatever the payload says.
  await self.clients.openWindow(self.registration.scope);
}

// "Update Now": the patient asked for the new version, so its worker takes over at once and the page reloads into it.
self.addEventListener('message', (event) => {
  if (isSkipWaitingMessage(event.data)) event.waitUntil(self.skipWaiting());
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every app route is the one page; the local backend's test endpoints and real files are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/__dev(\/|$)/, /\/[^/]+\.[a-z0-9]+$/i],
  }),
);

// Background messages: the messaging SDK shows those with a visible part
// itself. There is no screen here to open, so nothing else happens until the
// patient taps one. Its listeners must be added while the worker's script
// first runs, so it starts here and not on demand.
if (!localPlatform) {
  try {
    getMessaging(initializeApp(config.firebase));
  } catch {
    // A browser without push still gets the app shell.
  }
}
