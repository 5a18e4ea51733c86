// Hooks for a screen's life on the navigator's stack: whether a control is
// still on screen after an await, and work that runs once when it opens.

import { useCallback, useEffect, useRef } from 'react';
import { useIsShown } from './navigator';

/**
 * Whether the calling control is still on screen: its route is still in the
 * stack and the control itself is still mounted. The picker can be embedded
 * in a page that outlives it, so the route alone does not tell.
 */
export function useStillShown(): () => boolean {
  const routeShown = useIsShown();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && routeShown(), [routeShown]);
}

/**
 * Runs `start` once when the control opens. Development's strict mode mounts
 * every effect twice; the device prompts and the history call must not be
 * doubled by that.
 */
export function useOnOpen(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // The first render's `start` is the one wanted: it closes over setters and stable callbacks only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
