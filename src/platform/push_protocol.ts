// What the page and the service worker say to each other about notifications.
// Both sides import this file, so it holds no DOM and no worker globals.

import { isRecord } from './json';

/** Every notification the app shows carries this tag: each one replaces the last. */
export const NOTIFICATION_TAG = 'veloura';

/** Posted by the worker to an open window when one of its notifications is tapped. */
export const OPENED_MESSAGE_TYPE = 'veloura:notification-opened';

/**
 * A tap with no window open leaves the message here for the app to pick up
 * once it has started. Cache storage is shared by the worker and the page and
 * outlives the worker being stopped between the tap and the page asking.
 */
const LAUNCH_CACHE = 'veloura-launch';
const LAUNCH_KEY = '/__launch-message';

/** A launching message older than this is from a tap long forgotten: it opens nothing. */
export const LAUNCH_MESSAGE_MAX_AGE_MS = 10 * 60_000;

/** Push payloads are a few kilobytes at most; anything bigger is not ours and is dropped unread. */
const MAX_MESSAGE_JSON_LENGTH = 16_384;

/** Where the worker keeps the message data of a notification the app showed. */
export const NOTIFICATION_DATA_KEY = 'velouraMessage';

/** The messaging SDK's own key for the payload of a notification it showed. */
const SDK_DATA_KEY = 'FCM_MSG';

/**
 * The message a tapped notification stands for, as `{ data }`: from the app's
 * own notifications or from those the messaging SDK shows in the background.
 * Only the data map travels on; a payload's links and actions never do.
 */
export function tappedMessageOf(notificationData: unknown): { data: Record<string, unknown> } | null {
  if (!isRecord(notificationData)) return null;
  const own = notificationData[NOTIFICATION_DATA_KEY];
  if (isRecord(own)) return { data: own };
  const sdk = notificationData[SDK_DATA_KEY];
  if (isRecord(sdk) && isRecord(sdk.data)) return { data: sdk.data };
  return null;
}

/** The body of an opened-message post, or null when the post is something else. */
export function openedPostOf(post: unknown): unknown {
  if (!isRecord(post) || post.type !== OPENED_MESSAGE_TYPE) return null;
  return post.message ?? null;
}

/** What is kept in the launch cache. */
interface StoredLaunchMessage {
  at: number;
  message: unknown;
}

/** The kept message when it is recent enough to act on, else null. */
function launchMessageOf(stored: unknown, now: number): unknown {
  if (!isRecord(stored) || typeof stored.at !== 'number' || !Number.isFinite(stored.at)) return null;
  const age = now - stored.at;
  if (age < 0 || age > LAUNCH_MESSAGE_MAX_AGE_MS) return null;
  return stored.message ?? null;
}

/** Keeps a tapped message for the app's next start, replacing any earlier one. */
/** What of Cache Storage the launching message needs. */
export interface LaunchStorage {
  open(name: string): Promise<Pick<Cache, 'put' | 'match' | 'delete'>>;
}

export async function keepLaunchMessage(storage: LaunchStorage, message: unknown, now: number): Promise<void> {
  const cache = await storage.open(LAUNCH_CACHE);
  const stored: StoredLaunchMessage = { at: now, message };
  await cache.put(LAUNCH_KEY, new Response(JSON.stringify(stored), { headers: { 'Content-Type': 'application/json' } }));
}

/** Takes the kept message out (so it is acted on once), or null when there is none worth acting on. */
export async function takeLaunchMessage(storage: LaunchStorage, now: number): Promise<unknown> {
  const cache = await storage.open(LAUNCH_CACHE);
  const response = await cache.match(LAUNCH_KEY);
  if (!response) return null;
  await cache.delete(LAUNCH_KEY);
  const text = await response.text();
  if (text.length > MAX_MESSAGE_JSON_LENGTH) return null;
  try {
    return launchMessageOf(JSON.parse(text) as unknown, now);
  } catch {
    return null;
  }
}
