// Push messages and the notifications the app shows, shaped like Firebase
// Cloud Messaging with a local-notification service beside it. Messages are
// handed on as `unknown`: they come from outside, and the app parses them.
//
// On the web a page cannot show a notification on every phone (Android
// refuses `new Notification()`), so every notification goes through the
// service worker's registration; a tap on one comes back from the worker as a
// post (an open window) or a kept launching message (no window). The vendor
// SDK is loaded only once a signed-in screen asks for it.

import { config, localPlatform } from '#config';
import { devReport } from './dev_channel';
import {
  NOTIFICATION_DATA_KEY,
  NOTIFICATION_TAG,
  keepLaunchMessage,
  openedPostOf,
  takeLaunchMessage as takeKeptLaunchMessage,
} from './push_protocol';
import { retryingImport } from './code_loader';
import { createSeam } from './seam';

/** Whether the app may show notifications; "default" means the patient has not decided yet. */
export type PushPermission = 'granted' | 'denied' | 'default';

/** A notification channel, as phones that group notifications by channel know them. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** A notification the app shows itself. */
export interface LocalNotification {
  title: string;
  body: string;
  /** The message's data, handed back as the message when the notification is tapped. */
  data: Record<string, unknown>;
}

export type MessageHandler = (message: unknown) => void;

export interface Push {
  /** How a notification arriving in the foreground is presented; only some platforms need telling. */
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  permissionStatus(): Promise<PushPermission>;
  /** Asks the patient. On the web this must run inside a tap's handler. */
  requestPermission(): Promise<PushPermission>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Registers the device for messages and gives its push token, for the
   * marketing service to send to; null when there is none yet (no permission,
   * no worker, a browser without push).
   */
  register(): Promise<string | null>;
  /** Messages arriving while the app is in the foreground. Returns the undo. */
  onMessage(handler: MessageHandler): () => void;
  /** Messages whose notification was tapped while the app was open. Returns the undo. */
  onMessageOpenedApp(handler: MessageHandler): () => void;
  /** The message whose notification started the app, once; null when there is none. */
  getInitialMessage(): Promise<unknown>;
  /** Shows a notification; each one replaces the one before. */
  show(notification: LocalNotification): Promise<void>;
}

const ICON = '/images/app_icon_192.png';
/** Monochrome, for the status bar. */
const BADGE = '/images/notification_badge.png';

function webPermission(): PushPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

async function requestWebPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.requestPermission();
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ? registration : undefined;
}

/** Shows through the worker; false when it cannot (no permission, no worker yet). */
async function showThroughWorker(notification: LocalNotification): Promise<boolean> {
  if (webPermission() !== 'granted') return false;
  const registration = await activeRegistration();
  if (!registration) return false;
  // `renotify` is not in every DOM typing; it makes a replacing notification alert again.
  const options: NotificationOptions & { renotify: boolean } = {
    body: notification.body,
    tag: NOTIFICATION_TAG,
    renotify: true,
    icon: ICON,
    badge: BADGE,
    data: { [NOTIFICATION_DATA_KEY]: notification.data },
  };
  await registration.showNotification(notification.title, options);
  return true;
}

/** Taps the worker reports from an open window. */
function listenForTaps(handler: MessageHandler): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const container = navigator.serviceWorker;
  const listener = (event: MessageEvent<unknown>): void => {
    const message = openedPostOf(event.data);
    if (message !== null) handler(message);
  };
  container.addEventListener('message', listener);
  // Posts wait in a queue until the page says it listens.
  container.startMessages();
  return () => container.removeEventListener('message', listener);
}

async function takeLaunchMessage(): Promise<unknown> {
  if (typeof caches === 'undefined') return null;
  try {
    return await takeKeptLaunchMessage(caches, Date.now());
  } catch {
    // Storage that cannot be read holds no message worth failing over.
    return null;
  }
}

// The local implementation's subscribers, so the dev hooks can deliver messages to them.
const localForeground = new Set<MessageHandler>();
const localOpened = new Set<MessageHandler>();

function subscribe(set: Set<MessageHandler>, handler: MessageHandler): () => void {
  set.add(handler);
  return () => set.delete(handler);
}

/**
 * Works in the browser with no vendor service: messages come from the dev
 * hooks, notifications are shown for real where the browser allows it, and
 * every call is reported to the local backend.
 */
function localPush(): Push {
  return {
    setForegroundNotificationPresentationOptions: (options) => devReport('push', 'setForegroundNotificationPresentationOptions', options),
    async permissionStatus() {
      return webPermission();
    },
    async requestPermission() {
      const answer = await requestWebPermission();
      await devReport('push', 'requestPermission', answer);
      return answer;
    },
    createChannel: (channel) => devReport('push', 'createChannel', channel),
    async register() {
      await devReport('push', 'register');
      return null;
    },
    onMessage(handler) {
      void devReport('push', 'onMessage');
      return subscribe(localForeground, handler);
    },
    onMessageOpenedApp(handler) {
      void devReport('push', 'onMessageOpenedApp');
      const fromHooks = subscribe(localOpened, handler);
      const fromWorker = listenForTaps(handler);
      return () => {
        fromHooks();
        fromWorker();
      };
    },
    async getInitialMessage() {
      const message = await takeLaunchMessage();
      await devReport('push', 'getInitialMessage', message);
      return message;
    },
    async show(notification) {
      let displayed = false;
      try {
        displayed = await showThroughWorker(notification);
      } finally {
        await devReport('push', 'show', { title: notification.title, body: notification.body, tag: NOTIFICATION_TAG, displayed });
      }
    },
  };
}

/** What the dev hooks use to play the part of the messaging service. */
export const localPushControls = {
  /** A message arriving in the foreground; returns how many subscribers heard it. */
  deliverForeground(message: unknown): number {
    for (const handler of [...localForeground]) handler(message);
    return localForeground.size;
  },
  /** A tap on a notification while the app is open. */
  deliverOpened(message: unknown): number {
    for (const handler of [...localOpened]) handler(message);
    return localOpened.size;
  },
  /** A tap that started the app: kept for the next start, as the worker keeps it. */
  async keepLaunchingMessage(message: unknown): Promise<void> {
    await keepLaunchMessage(caches, message, Date.now());
  },
};

type MessagingSdk = Pick<typeof import('firebase/messaging'), 'getToken' | 'onMessage'>;
type Loaded = { sdk: MessagingSdk; messaging: import('firebase/messaging').Messaging } | null;

// Downloaded again after a failure.
const messagingModule = /* @__PURE__ */ retryingImport(
  () =>
    import('firebase/messaging').then(({ getMessaging, getToken, isSupported, onMessage }) => ({
      getMessaging,
      getToken,
      isSupported,
      onMessage,
    })),
  ['getMessaging', 'getToken', 'isSupported', 'onMessage'],
);

/** Firebase Cloud Messaging for the web, loaded on first use. */
function cloudMessagingPush(): Push {
  let ready: Promise<Loaded> | undefined;
  const load = (): Promise<Loaded> => {
    ready ??= (async (): Promise<Loaded> => {
      // By name, so the chunks hold the calls made here and not the whole SDKs. The
      // destructuring must sit on the awaited import itself: an import kept in a
      // variable counts as using every export of firebase/app, and start-up, which
      // holds that module, carried the server-side app for it.
      const [{ getApp }, { getMessaging, getToken, isSupported, onMessage }] = await Promise.all([
        import('firebase/app').then(({ getApp }) => ({ getApp })),
        messagingModule(),
      ]);
      if (!(await isSupported())) return null;
      return { sdk: { getToken, onMessage }, messaging: getMessaging(getApp()) };
    })().catch((error: unknown) => {
      // A chunk that failed to load (offline) may load next time.
      ready = undefined;
      throw error;
    });
    return ready;
  };

  return {
    async setForegroundNotificationPresentationOptions() {
      // Browsers present what the page shows; there is nothing to set.
    },
    async permissionStatus() {
      return webPermission();
    },
    requestPermission: requestWebPermission,
    async createChannel() {
      // Browsers have no channels.
    },
    async register() {
      if (webPermission() !== 'granted') return null;
      const loaded = await load();
      const registration = await activeRegistration();
      if (!loaded || !registration) return null;
      const vapidKey = config.push.vapidKey;
      const token = await loaded.sdk.getToken(
        loaded.messaging,
        vapidKey === '' ? { serviceWorkerRegistration: registration } : { vapidKey, serviceWorkerRegistration: registration },
      );
      return token === '' ? null : token;
    },
    onMessage(handler) {
      let undo: (() => void) | undefined;
      let cancelled = false;
      void load()
        .then((loaded) => {
          if (!loaded || cancelled) return;
          undo = loaded.sdk.onMessage(loaded.messaging, (payload) => handler(payload));
        })
        .catch(() => undefined);
      return () => {
        cancelled = true;
        undo?.();
      };
    },
    onMessageOpenedApp: listenForTaps,
    getInitialMessage: takeLaunchMessage,
    async show(notification) {
      await showThroughWorker(notification);
    },
  };
}

const seam = createSeam<Push>(() => (localPlatform ? localPush() : cloudMessagingPush()));
export const push = seam.use;
export const pushSeam = seam;
