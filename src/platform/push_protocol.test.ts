import { describe, expect, it } from 'vitest';
import {
  LAUNCH_MESSAGE_MAX_AGE_MS,
  NOTIFICATION_DATA_KEY,
  OPENED_MESSAGE_TYPE,
  keepLaunchMessage,
  openedPostOf,
  takeLaunchMessage,
  tappedMessageOf,
  type LaunchStorage,
} from './push_protocol';

/** Cache Storage in memory: one cache is all the launching message uses. */
function memoryStorage(): LaunchStorage & { bodies: Map<string, string> } {
  const bodies = new Map<string, string>();
  return {
    bodies,
    async open() {
      return {
        async put(key, response) {
          // Kept as text because a Response body can be read only once; match builds a new
          // Response from it each time.
          bodies.set(String(key), await response.text());
        },
        async match(key) {
          const body = bodies.get(String(key));
          return body === undefined ? undefined : new Response(body);
        },
        async delete(key) {
          return bodies.delete(String(key));
        },
      };
    },
  };
}

describe('a tapped notification', () => {
  it.each([
    ['one the app showed', { [NOTIFICATION_DATA_KEY]: { itbl: '{}' } }, { data: { itbl: '{}' } }],
    [
      'one the messaging SDK showed',
      { FCM_MSG: { data: { itbl: '{}' }, fcmOptions: { link: 'https://evil.example' } } },
      { data: { itbl: '{}' } },
    ],
    ['one with no data', { FCM_MSG: { notification: { click_action: 'javascript:alert(1)' } } }, null],
    ['something else', 'https://evil.example', null],
  ])('%s hands over only its data', (_case, notificationData, expected) => {
    expect(tappedMessageOf(notificationData)).toEqual(expected);
  });

  it('reaches an open window only as the app’s own post', () => {
    expect(openedPostOf({ type: OPENED_MESSAGE_TYPE, message: { data: {} } })).toEqual({ data: {} });
    expect(openedPostOf({ type: 'other', message: { data: {} } })).toBeNull();
    expect(openedPostOf({ isFirebaseMessaging: true })).toBeNull();
  });
});

describe('the launching message', () => {
  const message = { data: { itbl: '{"defaultAction":{"type":"offers"}}' } };

  it('is taken once', async () => {
    const storage = memoryStorage();
    await keepLaunchMessage(storage, message, 1_000);
    await expect(takeLaunchMessage(storage, 2_000)).resolves.toEqual(message);
    // The first take deleted the entry, so the same call at the same time now finds nothing.
    await expect(takeLaunchMessage(storage, 2_000)).resolves.toBeNull();
  });

  it('is dropped when stale, from the future, or not what the app kept', async () => {
    const storage = memoryStorage();
    await keepLaunchMessage(storage, message, 0);
    // The age is 600,001 ms, one past the limit of 600,000; exactly the limit would still be
    // accepted.
    await expect(takeLaunchMessage(storage, LAUNCH_MESSAGE_MAX_AGE_MS + 1)).resolves.toBeNull();
    await keepLaunchMessage(storage, message, 5_000);
    // The age is 1,000 - 5,000 = -4,000, as after a clock set back, and a negative age is refused.
    await expect(takeLaunchMessage(storage, 1_000)).resolves.toBeNull();
    // Each body fails at a different check: parsing, the missing "at", and the length limit. The
    // last is valid JSON only 1 ms old, so nothing but its 20,000 characters, over the 16,384
    // allowed, gets it dropped.
    for (const body of ['not json', '{"message":{}}', `{"at":1,"message":"${'x'.repeat(20_000)}"}`]) {
      storage.bodies.set('/__launch-message', body);
      await expect(takeLaunchMessage(storage, 2)).resolves.toBeNull();
    }
  });
});
