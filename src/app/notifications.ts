// Push messages: shown while the app is open, and turned into a screen when
// the patient opens one (taps its notification). Messages and the marketing SDK's maps come from outside, so
// every value is read as `unknown`; a value of the wrong type, a hostile one
// or one too big to be ours is ignored. Nothing here ever opens an address
// carried by a message: a message names a screen by route key, and only the
// keys of the table below lead anywhere.
//
// The push seam (and with it the vendor's messaging SDK) is loaded only when
// `setup` first runs, which the signed-in home screen does.

import { reportUncaught } from '#platform/crash';
import { isRecord, tryParseJson } from '#platform/json';
import type { NotificationChannel, Push } from '#platform/push';
import { openRoute, someoneSignedIn } from './deep_links';
import type { PlainRouteName } from './routes';
import { retryingImport } from '#platform/code_loader';

/**
 * Route keys of push payloads ("itbl" → "defaultAction" → "type") and the
 * route each opens. A map, not an object: "constructor" or "__proto__" must
 * find nothing.
 */
const ROUTE_KEYS: ReadonlyMap<string, PlainRouteName> = new Map([
  ['newAppointment', '/appointments'],
  ['appointments', '/appointments/index'],
  ['offers', '/offers'],
  ['account', '/account'],
  ['shop', '/catalog'],
]);

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** A payload text longer than this is not one of ours; it is not even decoded. */
const MAX_ITBL_TEXT = 8192;
const MAX_TITLE = 120;
const MAX_BODY = 500;

/** The screen a route key opens; undefined for anything outside the table. */
function routeForKey(key: unknown): PlainRouteName | undefined {
  return typeof key === 'string' ? ROUTE_KEYS.get(key) : undefined;
}

/** The route key inside an "itbl" value, given as a map or as its JSON text. */
export function routeKeyOf(itbl: unknown): string | undefined {
  let value = itbl;
  if (typeof value === 'string') value = value.length > MAX_ITBL_TEXT ? undefined : tryParseJson(value);
  if (!isRecord(value)) return undefined;
  const action = value.defaultAction;
  if (!isRecord(action)) return undefined;
  return typeof action.type === 'string' ? action.type : undefined;
}

function messageData(message: unknown): Record<string, unknown> | undefined {
  return isRecord(message) && isRecord(message.data) ? message.data : undefined;
}

function textOf(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** The visible part of a message (its title and body), or null when it has none. */
export function visibleNotificationOf(message: unknown): { title: string; body: string } | null {
  if (!isRecord(message) || !isRecord(message.notification)) return null;
  const title = textOf(message.notification.title, MAX_TITLE);
  const body = textOf(message.notification.body, MAX_BODY);
  return title === '' && body === '' ? null : { title, body };
}

// Kept for the life of the process: home opens many times, and each message
// must show one notification, and each tap open one screen.
let foregroundSubscribed = false;
let openedSubscribed = false;
let initialMessageAsked = false;
let permissionPending = false;
let running: Promise<void> | undefined;

const pushModule = /* @__PURE__ */ retryingImport(() => import('#platform/push'), ['push']);

async function loadPush(): Promise<Push> {
  return (await pushModule()).push;
}

/**
 * A page may ask for the permission only from a tap. The first tap after
 * home opens asks, once in the process; a refusal is the browser's answer
 * for good, and is never asked again.
 */
function askOnNextTap(push: Push): void {
  if (permissionPending || typeof document === 'undefined') return;
  permissionPending = true;
  const ask = (): void => {
    document.removeEventListener('click', ask, true);
    if (!someoneSignedIn()) {
      permissionPending = false;
      return;
    }
    // Asked at once, inside the tap: an await first would lose the tap's permission to ask.
    void push
      .requestPermission()
      .then((answer) => (answer === 'granted' ? push.register() : undefined))
      .catch(reportUncaught);
  };
  document.addEventListener('click', ask, true);
}

/**
 * A message arriving while the app is open only shows its notification. Its
 * screen opens when the patient taps it (it then comes back as an opened
 * message), never by itself: the patient may be halfway through a booking or
 * a form, and a marketing message must not take that screen away.
 */
function showForeground(push: Push, message: unknown): void {
  if (!someoneSignedIn()) return;
  const visible = visibleNotificationOf(message);
  if (visible === null) return;
  // Only what a tap needs travels with the notification.
  const itbl = messageData(message)?.itbl;
  const data = typeof itbl === 'string' || isRecord(itbl) ? { itbl } : {};
  void push.show({ ...visible, data }).catch(reportUncaught);
}

export const Notifications = {
  /**
   * Shows foreground messages and opens tapped ones. Home calls it each time
   * it opens; everything after the first call of the process is a no-op.
   */
  setup(): Promise<void> {
    running ??= (async () => {
      try {
        await Notifications.setupForeroundNotifications();
        await Notifications.setupInteractedMessage();
      } finally {
        running = undefined;
      }
    })();
    return running;
  },

  async setupForeroundNotifications(): Promise<void> {
    const push = await loadPush();
    if (foregroundSubscribed) return;
    await push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    const permission = await push.permissionStatus();
    if (permission === 'default') askOnNextTap(push);
    else if (permission === 'granted') void push.register().catch(reportUncaught);
    await push.createChannel(NOTIFICATION_CHANNEL);
    if (foregroundSubscribed) return;
    foregroundSubscribed = true;
    push.onMessage((message) => showForeground(push, message));
    // The background handler lives in the service worker, where no screen exists to open.
  },

  async setupInteractedMessage(): Promise<void> {
    const push = await loadPush();
    if (!initialMessageAsked) {
      initialMessageAsked = true;
      try {
        const initial = await push.getInitialMessage();
        if (initial !== null && initial !== undefined) Notifications.handleMessage(initial);
      } catch (error) {
        reportUncaught(error);
      }
    }
    if (openedSubscribed) return;
    openedSubscribed = true;
    push.onMessageOpenedApp((message) => Notifications.handleMessage(message));
  },

  notificationOpenedHandler(key: string | undefined): void {
    if (key === undefined || !someoneSignedIn()) return;
    openRoute(routeForKey(key));
  },

  /** The marketing SDK hands over its own map; the route key sits under "additionalData". */
  marketingNotificationOpenedHandler(payload: unknown): void {
    const additional = isRecord(payload) ? payload.additionalData : undefined;
    Notifications.notificationOpenedHandler(isRecord(additional) ? routeKeyOf(additional.itbl) : undefined);
  },

  /** A push message's data: "itbl" may be a JSON text or a map. */
  handleMessage(message: unknown): void {
    Notifications.notificationOpenedHandler(routeKeyOf(messageData(message)?.itbl));
  },
};

/** Forgets the process's subscriptions, for tests that start from a fresh process. */
export function resetNotificationsForTests(): void {
  foregroundSubscribed = false;
  openedSubscribed = false;
  initialMessageAsked = false;
  permissionPending = false;
  running = undefined;
}
