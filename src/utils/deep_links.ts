import { analytics } from '../platform/analytics';
import type { ResolvedDeepLink } from '../platform/marketing';
import { navigatorKey } from './navigator';

/** Link paths the marketing service may open, and the route each one shows. */
const DEEP_LINK_ROUTES: Record<string, string> = {
  '/app/appointments/new': '/appointments',
  '/app/loyalty': '/offers',
  '/app/shop': '/catalog',
};

/** Replaces the top screen by the route named in a table, when the navigator exists and knows it. */
export function openRoute(route: string | undefined): void {
  const nav = navigatorKey.current;
  if (route === undefined || nav === null || !nav.hasRoute(route)) return;
  void nav.replaceNamed(route);
}

export const DeepLinks = {
  /** Only the exact path is mapped; the query arrives separately. */
  deepLinkOpenedHandler(path: string): void {
    openRoute(DEEP_LINK_ROUTES[path]);
  },

  /** What the marketing SDK calls back once it has resolved a link. */
  marketingDeepLinkHandler(link: ResolvedDeepLink): void {
    if (typeof link.query === 'string') {
      try {
        const params: Record<string, string> = {};
        for (const [name, value] of new URLSearchParams(link.query)) params[name] = value;
        void analytics.setDefaultEventParameters(params).catch(() => undefined);
      } catch {
        // Campaign parameters are a nicety; the screen still opens.
      }
    }
    DeepLinks.deepLinkOpenedHandler(link.path);
  },
};
