import { config, localPlatform } from '#config';
import { createSeam, vendorAdapter } from './seam';
import { devReport } from './dev_channel';
import { reportVendorFailure } from './crash';
import { allowVendors, missingAdapter, vendorRunner } from './vendor_loading';
import { retryingImport } from './code_loader';

export interface MarketingInit {
  apiKey: string;
  pushIntegrationName: string;
  activeLogDebug: boolean;
}

/** What the SDK hands to the deep-link handler once it has resolved a link. */
export interface ResolvedDeepLink {
  path: string;
  query: string | null;
}

export type DeepLinkHandler = (link: ResolvedDeepLink) => void;
/** The SDK hands over a map; its shape is the vendor's, so it is read defensively. */
export type NotificationOpenedHandler = (payload: Record<string, unknown>) => void;

/** Marketing, shaped like the Iterable SDK. */
export interface Marketing {
  initialize(options: MarketingInit): Promise<void>;
  setDeepLinkHandler(handler: DeepLinkHandler): void;
  setNotificationOpenedHandler(handler: NotificationOpenedHandler): void;
  /** Sets the identity; the token is the user's JWT and is never reported. */
  setEmail(email: string, jwt: string): Promise<void>;
  registerForPush(): Promise<void>;
  updateUser(fields: Record<string, unknown>): Promise<void>;
  track(event: string, dataFields: Record<string, unknown>): Promise<void>;
  signOut(): Promise<void>;
  handleDeepLink(args: { url: string }): Promise<void>;
}

/** The operations the marketing seam needs from the vendor; identity and token come from the app. */
export interface MarketingVendor {
  setEmail(email: string, jwt: string): Promise<void>;
  registerBrowserToken(token: string): Promise<void>;
  updateUser(fields: Record<string, unknown>): Promise<void>;
  track(event: string, dataFields: Record<string, unknown>): Promise<void>;
  signOut(): Promise<void>;
}

/** Loads the marketing vendor's client for an API key. */
type MarketingAdapter = (apiKey: string) => Promise<MarketingVendor>;

declare module './seam' {
  interface VendorAdapters {
    /** The marketing vendor's client. */
    marketing: MarketingAdapter;
  }
}

/** Splits a resolved link the way the vendor's SDK does: the path, and the query without "?". */
export function resolveLink(url: string): ResolvedDeepLink | null {
  try {
    const parsed = new URL(url);
    return { path: parsed.pathname, query: parsed.search === '' ? null : parsed.search.slice(1) };
  } catch {
    return null;
  }
}

let localNotificationOpenedHandler: NotificationOpenedHandler | undefined;

/** The handler the app gave the local stand-in, for the dev hooks to play a tapped notification with (marketing_bridge.ts). */
export function localNotificationOpened(): NotificationOpenedHandler | undefined {
  return localNotificationOpenedHandler;
}

function localMarketing(): Marketing {
  let deepLinkHandler: DeepLinkHandler | undefined;
  return {
    initialize: (options) => devReport('marketing', 'initialize', { ...options, apiKey: `${options.apiKey.slice(0, 4)}…` }),
    setDeepLinkHandler(handler) {
      deepLinkHandler = handler;
      void devReport('marketing', 'setDeepLinkHandler');
    },
    setNotificationOpenedHandler(handler) {
      localNotificationOpenedHandler = handler;
      void devReport('marketing', 'setNotificationOpenedHandler');
    },
    setEmail: (email) => devReport('marketing', 'setEmail', email, '[token]'),
    registerForPush: () => devReport('marketing', 'registerForPush'),
    updateUser: (fields) => devReport('marketing', 'updateUser', fields),
    track: (event, dataFields) => devReport('marketing', 'track', event, dataFields),
    signOut: () => devReport('marketing', 'signOut'),
    async handleDeepLink(args) {
      await devReport('marketing', 'handleDeepLink', args);
      const resolved = resolveLink(args.url);
      if (resolved && deepLinkHandler) deepLinkHandler(resolved);
    },
  };
}

/** The device's web-push token, when the patient has allowed notifications and the push seam gives one. */
// The push seam loads with the signed-in screens, not at start-up.
const pushModule = /* @__PURE__ */ retryingImport(() => import('./push'), ['push']);

async function devicePushToken(): Promise<string | null> {
  const { push } = await pushModule();
  if ((await push.permissionStatus()) !== 'granted') return null;
  const token: unknown = await push.register();
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * Iterable's web SDK, loaded once vendors may be reached; calls made before
 * then wait for it, in order, and none holds the caller up.
 *
 * Links need no vendor on the web: by the time one reaches the app, the
 * browser has already followed the tracking redirect, so the link is split
 * here and handed straight to the deep-link handler, even when the vendor
 * cannot be reached. A tapped marketing notification is a push message like
 * any other on the web and reaches the app through the push seam, which
 * reads its "itbl" payload; the vendor's SDK never reports one, so its
 * handler is kept but has nothing to call it.
 */
export function vendorMarketing(adapter: MarketingAdapter, pushToken: () => Promise<string | null> = devicePushToken): Marketing {
  let settings: MarketingInit | undefined;
  let deepLinkHandler: DeepLinkHandler | undefined;
  const runner = vendorRunner('marketing', () => adapter(settings?.apiKey ?? config.marketing.apiKey), reportVendorFailure);
  const later = (op: string, call: Parameters<typeof runner.run>[1]): void => {
    void runner.run(op, call);
  };
  return {
    async initialize(options) {
      settings = options;
    },
    setDeepLinkHandler(handler) {
      deepLinkHandler = handler;
    },
    setNotificationOpenedHandler() {},
    async setEmail(email, jwt) {
      allowVendors();
      later('setEmail', (impl) => impl.setEmail(email, jwt));
    },
    async registerForPush() {
      later('registerForPush', async (impl) => {
        const token = await pushToken();
        if (token !== null) await impl.registerBrowserToken(token);
      });
    },
    async updateUser(fields) {
      later('updateUser', (impl) => impl.updateUser(fields));
    },
    async track(event, dataFields) {
      later('track', (impl) => impl.track(event, dataFields));
    },
    async signOut() {
      later('signOut', (impl) => impl.signOut());
    },
    async handleDeepLink(args) {
      const resolved = resolveLink(args.url);
      if (resolved && deepLinkHandler) deepLinkHandler(resolved);
    },
  };
}

const seam = createSeam<Marketing>(() =>
  localPlatform ? localMarketing() : vendorMarketing(vendorAdapter('marketing') ?? missingAdapter),
);
export const marketing = seam.use;
export const marketingSeam = seam;
