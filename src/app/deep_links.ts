import { User } from '#models/user';
import { analytics, type AnalyticsParams } from '#platform/analytics';
import { reportUncaught } from '#platform/crash';
import { isRecord } from '#platform/json';
import { blockingDialogs } from './blocking_dialog';
import { navigatorKey } from './navigator_store';
import type { PlainRouteName } from './routes';

/**
 * Link paths the marketing service may open, and the route each one shows.
 * A map, not an object: a path such as "constructor" must find nothing.
 */
const DEEP_LINK_ROUTES: ReadonlyMap<string, PlainRouteName> = new Map([
  ['/app/appointments/new', '/appointments'],
  ['/app/loyalty', '/offers'],
  ['/app/shop', '/catalog'],
]);

// Analytics keeps at most 25 default parameters, with names of up to 40
// characters and values of up to 100; a link carrying more is not a campaign
// link, and its extra parameters are dropped rather than sent.
const MAX_LINK_PARAMS = 25;
const MAX_PARAM_NAME = 40;
const MAX_PARAM_VALUE = 100;
/** Longer queries are not read at all. */
const MAX_QUERY_LENGTH = 4096;

/** Whether a patient is signed in: links and notifications open nothing for nobody. */
export function someoneSignedIn(): boolean {
  return User.instance.uid !== '';
}

let cancelWaitingRoute: (() => void) | undefined;

/**
 * Replaces the top screen by the route named in a table, when the navigator
 * exists and knows it. While the update prompt is up the screen waits until
 * it has gone: put in place of home, it would take the prompt away. Of several
 * waiting, the last one tapped opens.
 */
export function openRoute(route: PlainRouteName | undefined): void {
  if (route === undefined) return;
  cancelWaitingRoute?.();
  cancelWaitingRoute = undefined;
  const open = (): void => {
    const nav = navigatorKey.current;
    // Checked again when it opens: the patient may have signed out while it waited.
    if (nav === null || !nav.hasRoute(route) || !someoneSignedIn()) return;
    void nav.replaceNamed(route);
  };
  if (!blockingDialogs.isUp) {
    open();
    return;
  }
  cancelWaitingRoute = blockingDialogs.whenClear(() => {
    cancelWaitingRoute = undefined;
    open();
  });
}

/** The screen an opened link's path leads to; only the exact path is mapped (the query arrives separately). */
function deepLinkRoute(path: unknown): PlainRouteName | undefined {
  return typeof path === 'string' ? DEEP_LINK_ROUTES.get(path) : undefined;
}

/** A link's query as analytics parameters, within the service's limits; empty names are dropped. */
export function campaignParameters(query: string): AnalyticsParams {
  const params: AnalyticsParams = {};
  if (query.length > MAX_QUERY_LENGTH) return params;
  let count = 0;
  for (const [name, value] of new URLSearchParams(query)) {
    if (name === '' || name.length > MAX_PARAM_NAME || Object.hasOwn(params, name)) continue;
    if (count >= MAX_LINK_PARAMS) break;
    params[name] = value.slice(0, MAX_PARAM_VALUE);
    count += 1;
  }
  return params;
}

export const DeepLinks = {
  deepLinkOpenedHandler(path: unknown): void {
    if (!someoneSignedIn()) return;
    openRoute(deepLinkRoute(path));
  },

  /** What the marketing SDK calls back once it has resolved a link: {"path", "query"}. */
  marketingDeepLinkHandler(link: unknown): void {
    if (!someoneSignedIn() || !isRecord(link)) return;
    if (typeof link.query === 'string') {
      try {
        void analytics.setDefaultEventParameters(campaignParameters(link.query)).catch(() => undefined);
      } catch (error) {
        // Campaign parameters are a nicety; the screen still opens.
        reportUncaught(error);
      }
    }
    DeepLinks.deepLinkOpenedHandler(link.path);
  },
};
