// What the page and the service worker say to each other about an update. A
// new version's worker waits until the old version's windows have closed;
// "Update Now" asks it to take over at once, then reloads into it.

/** Where the build writes its own version and the lowest one still allowed. */
export const VERSION_FILE_URL = '/version.json';

export const SKIP_WAITING_MESSAGE_TYPE = 'veloura:skip-waiting';

export function skipWaitingMessage(): { type: typeof SKIP_WAITING_MESSAGE_TYPE } {
  return { type: SKIP_WAITING_MESSAGE_TYPE };
}

export function isSkipWaitingMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING_MESSAGE_TYPE;
}
