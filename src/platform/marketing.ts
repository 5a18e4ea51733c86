import { config } from '../config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';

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

/** Splits a resolved link the way the vendor's SDK does: the path, and the query without "?". */
export function resolveLink(url: string): ResolvedDeepLink | null {
  try {
    const parsed = new URL(url);
    return { path: parsed.pathname, query: parsed.search === '' ? null : parsed.search.slice(1) };
  } catch {
    return null;
  }
}

function localMarketing(): Marketing {
  let deepLinkHandler: DeepLinkHandler | undefined;
  return {
    initialize: (options) => devReport('marketing', 'initialize', { ...options, apiKey: `${options.apiKey.slice(0, 4)}…` }),
    setDeepLinkHandler(handler) {
      deepLinkHandler = handler;
      void devReport('marketing', 'setDeepLinkHandler');
    },
    setNotificationOpenedHandler() {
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

function quietMarketing(): Marketing {
  const nothing = async (): Promise<void> => {};
  return {
    initialize: nothing,
    setDeepLinkHandler() {},
    setNotificationOpenedHandler() {},
    setEmail: nothing,
    registerForPush: nothing,
    updateUser: nothing,
    track: nothing,
    signOut: nothing,
    handleDeepLink: nothing,
  };
}

const seam = createSeam<Marketing>(() => (config.localPlatform ? localMarketing() : quietMarketing()));
export const marketing = seam.use;
export const marketingSeam = seam;
