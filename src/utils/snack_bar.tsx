// Short messages at the bottom of the screen ("Signed out", "Cache cleared").
// One at a time: a new message replaces the one showing, so a quick second
// action never waits behind the first one's timer.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type JSX, type RefObject } from 'react';
import { Store, useStore } from './store';
import styles from './snack_bar.module.css';

export interface SnackBarOptions {
  /** How long the message shows. Default 2000 ms. */
  durationMs?: number;
  /** Lift the message above the on-screen keyboard (for screens with a focused field). */
  aboveKeyboard?: boolean;
}

interface Snack {
  readonly id: number;
  readonly text: string;
  readonly aboveKeyboard: boolean;
}

// One message at a time, shown by whichever host is mounted.
class SnackBarStore extends Store<Snack | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(text: string, durationMs: number, aboveKeyboard: boolean): () => void {
    clearTimeout(this.timer);
    const snack: Snack = { id: this.nextId++, text, aboveKeyboard };
    this.publish(snack);
    const hide = (): void => {
      if (this.getSnapshot() !== snack) return;
      clearTimeout(this.timer);
      this.publish(null);
    };
    this.timer = setTimeout(hide, durationMs);
    return hide;
  }

  hide(): void {
    clearTimeout(this.timer);
    this.publish(null);
  }
}

const snackBar = new SnackBarStore();

/** Shows a message; returns a function that hides it early. */
export function showSnackBar(text: string, { durationMs = 2000, aboveKeyboard = false }: SnackBarOptions = {}): () => void {
  return snackBar.show(text, durationMs, aboveKeyboard);
}

/** Hides whatever message is showing. */
export function hideSnackBar(): void {
  snackBar.hide();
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

/**
 * Spread onto a screen's bottom controls (its bottom bar, its row of bottom
 * buttons): a message then shows above them instead of covering the very
 * buttons it talks about.
 */
export const snackAbove = { 'data-snack-above': '' } as const;

const SNACK_ABOVE_SELECTOR = '[data-snack-above]';

/**
 * How far the bottom controls on screen reach up from the bottom of the host.
 * Controls of pages under the top one (inert or hidden) do not count, nor do
 * controls in the upper half of the screen, which a message cannot cover.
 */
export function bottomControlsHeight(host: HTMLElement): number {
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
 * Renders the snack bar. The navigator mounts one; the live region is always
 * present so screen readers announce a message the moment it appears.
 */
export function SnackBarHost(): JSX.Element {
  const snack = useStore(snackBar);
  const host = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset(snack?.aboveKeyboard ?? false);
  const controls = useBottomControlsHeight(host, snack);
  // The keyboard, when up, already covers the bottom controls: rising above the higher of the two clears both.
  const lift = Math.max(inset, controls);
  const style: CSSProperties | undefined = lift > 0 ? { transform: `translateY(-${lift}px)` } : undefined;
  return (
    <div ref={host} className={styles.host} role="status" aria-live="polite" style={style}>
      {snack && (
        <div key={snack.id} className={styles.snack}>
          {snack.text}
        </div>
      )}
    </div>
  );
}
