// What a screen keeps so that a reload finds it as it was: kept in the tab's
// session storage under the screen's place on the stack (the key its history
// entry holds, the same when a reload restores it), and forgotten when the
// screen closes. A module of its own: only the screens in the middle of
// something use it, and no start needs it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { tabStorage } from '#platform/tab_storage';
import { navigatorKey, useRouteKey } from './navigator';
import type { NavigatorStore } from './navigator_store';

function keptPrefix(routeKey: string): string {
  return `kept/${routeKey}/`;
}

let swept = false;

/**
 * Once per life of the page: what screens of an earlier life kept, and that
 * no screen of the stack as restored owns, is forgotten.
 */
function sweepOnce(): void {
  if (swept) return;
  const store = navigatorKey.current as NavigatorStore<object> | null;
  if (!store) return;
  swept = true;
  tabStorage.keepOnly(store.getSnapshot().map((route) => keptPrefix(route.historyKey)));
}

/**
 * `kept` is what the screen kept before the page reloaded (as `read` makes of
 * it; null when nothing, or nothing readable), `keep` writes the latest (null
 * forgets it). Kept for this tab and this place on the stack only, and
 * forgotten when the screen closes: nothing outlives the screen but a reload,
 * and nothing of one patient waits for the next on the phone. `part` tells a
 * screen's values apart.
 */
export function useKeptForReload<T>(part: string, read: (value: unknown) => T | null): { kept: T | null; keep: (value: T | null) => void } {
  const routeKey = useRouteKey();
  const key = routeKey === undefined ? undefined : `${keptPrefix(routeKey)}${part}`;
  const [kept] = useState(() => {
    sweepOnce();
    return key === undefined ? null : read(tabStorage.read(key));
  });
  const latest = useRef<T | null>(kept);
  useEffect(() => {
    if (key === undefined) return;
    // Written again on every mount: development mounts a screen twice, forgetting in between.
    if (latest.current !== null) tabStorage.write(key, latest.current);
    return () => tabStorage.remove(key);
  }, [key]);
  const keep = useCallback(
    (value: T | null) => {
      latest.current = value;
      if (key === undefined) return;
      if (value === null) tabStorage.remove(key);
      else tabStorage.write(key, value);
    },
    [key],
  );
  return { kept, keep };
}
