// Keeps a message clear of what it would cover: the on-screen keyboard, and
// the bottom controls of the screen on top. Loaded by the snack bar's host
// after the first screen is up (snack_bar.tsx).

import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/** What the lift reads of the message showing; the snack bar's own record holds more. */
interface Snack {
  readonly aboveKeyboard: boolean;
}

/**
 * How far the on-screen keyboard covers the bottom of the layout viewport. The
 * keyboard shrinks only the visual viewport, so the difference is its height.
 */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!active || !viewport) return;
    const update = (): void => {
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [active]);
  return active ? inset : 0;
}

const SNACK_ABOVE_SELECTOR = '[data-snack-above]';

/**
 * How far the bottom controls on screen reach up from the bottom of the host.
 * Controls of pages under the top one (inert or hidden) do not count, nor do
 * controls in the upper half of the screen, which a message cannot cover.
 */
function bottomControlsHeight(host: HTMLElement): number {
  const bottom = host.getBoundingClientRect().bottom;
  const half = window.innerHeight / 2;
  let height = 0;
  for (const element of document.querySelectorAll<HTMLElement>(SNACK_ABOVE_SELECTOR)) {
    if (element.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
    const rect = element.getBoundingClientRect();
    if (rect.height <= 0 || rect.top >= bottom || rect.bottom <= bottom - half) continue;
    height = Math.max(height, Math.min(half, bottom - rect.top));
  }
  return Math.round(height);
}

/** Measured when a message appears and whenever the window changes size while it shows. */
function useBottomControlsHeight(host: RefObject<HTMLElement | null>, snack: Snack | null): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = host.current;
    if (!snack || !element) return;
    const update = (): void => setHeight(bottomControlsHeight(element));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [host, snack]);
  return snack ? height : 0;
}

/**
 * Reports how far the message must rise: above the higher of the keyboard and
 * the bottom controls, which clears both. Draws nothing itself.
 */
export function SnackLift({
  host,
  snack,
  onLift,
}: {
  host: RefObject<HTMLElement | null>;
  snack: Snack;
  onLift: (lift: number) => void;
}): null {
  const inset = useKeyboardInset(snack.aboveKeyboard);
  const controls = useBottomControlsHeight(host, snack);
  const lift = Math.max(inset, controls);
  useLayoutEffect(() => {
    onLift(lift);
    return () => onLift(0);
  }, [lift, onLift]);
  return null;
}
