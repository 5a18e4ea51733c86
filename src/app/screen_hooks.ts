// Hooks for a screen's life on the navigator's stack: whether a control is
// still on screen after an await, work that runs once when it opens, and a
// press that lets its own frame paint before the work it starts.

import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { featureConfigs, type FeatureConfigs } from '#platform/feature_configs';
import { afterNextPaint } from '#utils/after_paint';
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

/**
 * A press handler for a control that opens something heavy (a screen, the
 * questionnaire): the work runs in the task after the press's own frame, so
 * a slow phone shows the pressed control at once instead of freezing on it
 * while the next screen is drawn. Presses while the work is pending are
 * ignored, so a double tap opens one screen; a control gone from the screen
 * by then does nothing.
 */
export function useAfterPaintPress<A extends unknown[] = []>(work: (...args: A) => void): (...args: A) => void {
  const stillShown = useStillShown();
  const latest = useRef(work);
  useLayoutEffect(() => {
    latest.current = work;
  });
  const pending = useRef(false);
  return useCallback(
    (...args: A) => {
      if (pending.current) return;
      pending.current = true;
      afterNextPaint(() => {
        pending.current = false;
        if (stillShown()) latest.current(...args);
      });
    },
    [stillShown],
  );
}

// One subscription to the feature configs for every screen that draws from them, counting their changes.
const configListeners = new Set<() => void>();
let configsVersion = 0;
let unsubscribeConfigs: (() => void) | undefined;

function subscribeToConfigs(listener: () => void): () => void {
  configListeners.add(listener);
  unsubscribeConfigs ??= featureConfigs.subscribe(() => {
    configsVersion += 1;
    for (const each of [...configListeners]) each();
  });
  return () => {
    configListeners.delete(listener);
    if (configListeners.size === 0) {
      unsubscribeConfigs?.();
      unsubscribeConfigs = undefined;
    }
  };
}

/**
 * The feature configs, for a control that draws from them: it is drawn
 * again when they change. The first screen does not wait for them, so what
 * they steer shows once they have come.
 */
export function useFeatureConfigs(): FeatureConfigs {
  useSyncExternalStore(subscribeToConfigs, () => configsVersion);
  return featureConfigs;
}
