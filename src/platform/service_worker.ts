// The app's service worker (src/sw.ts, built as /sw.js) keeps the app shell
// for starts without a network and receives the taps on notifications.

/**
 * Registers the worker. A development server builds none, and a browser
 * without workers runs the app without one: nothing then works offline, and
 * nothing else changes.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}
