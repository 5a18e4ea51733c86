import { render } from '@testing-library/react';
import { Navigator, navigatorKey, type NavigatorState, type RouteTable } from './navigator';

/** Mounts a navigator over a plain page and hands back its state, for component tests. */
export function mountNavigator(routes: RouteTable = { '/': () => <main>page</main> }, initialRoute = '/'): NavigatorState {
  render(<Navigator routes={routes} initialRoute={initialRoute} onUnknownRoute={() => undefined} />);
  if (!navigatorKey.current) throw new Error('navigator not mounted');
  return navigatorKey.current;
}
