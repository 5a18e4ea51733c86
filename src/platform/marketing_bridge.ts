// What the marketing vendor's native bridge does with a tapped notification
// before the app sees it, played by the local build for the browser journeys.
// Apart from marketing.ts so that none of it is part of the start.

import { isRecord } from './json';
import { localNotificationOpened } from './marketing';

/**
 * What the vendor's bridge does to a tapped notification's map before the
 * app's handler sees it: each text of "additionalData" that looks like a JSON
 * object ("{…}") is decoded, after "&quot;" is turned back into a double quote.
 * A text that does not decode stays as it was.
 */
export function decodeBridgeMap(payload: unknown): unknown {
  if (!isRecord(payload) || !isRecord(payload.additionalData)) return payload;
  const decoded: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload.additionalData)) {
    decoded[key] = value;
    if (typeof value !== 'string' || !value.startsWith('{') || !value.endsWith('}')) continue;
    try {
      decoded[key] = JSON.parse(value.replaceAll('&quot;', '"')) as unknown;
    } catch {
      // Left as text: the app's handler reads text too.
    }
  }
  return { ...payload, additionalData: decoded };
}

/** Plays the vendor's part for the dev hooks: a tap on one of its notifications. False when no handler is registered yet. */
export function deliverLocalNotificationOpened(payload: unknown): boolean {
  const handler = localNotificationOpened();
  if (!handler) return false;
  const decoded = decodeBridgeMap(payload);
  handler(isRecord(decoded) ? decoded : {});
  return true;
}
