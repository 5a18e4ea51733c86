// Short messages at the bottom of the screen ("Signed out", "Cache cleared").
// One at a time: a new message replaces the one showing, so a quick second
// action never waits behind the first one's timer.

import { useEffect, useState, useSyncExternalStore, type CSSProperties, type JSX } from 'react';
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

let current: Snack | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): Snack | null => current;

/** Shows a message; returns a function that hides it early. */
export function showSnackBar(text: string, { durationMs = 2000, aboveKeyboard = false }: SnackBarOptions = {}): () => void {
  clearTimeout(timer);
  const snack: Snack = { id: nextId++, text, aboveKeyboard };
  current = snack;
  emit();
  const hide = (): void => {
    if (current !== snack) return;
    clearTimeout(timer);
    current = null;
    emit();
  };
  timer = setTimeout(hide, durationMs);
  return hide;
}

/** Hides whatever message is showing. */
export function hideSnackBar(): void {
  clearTimeout(timer);
  if (current === null) return;
  current = null;
  emit();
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
 * Renders the snack bar. The navigator mounts one; the live region is always
 * present so screen readers announce a message the moment it appears.
 */
export function SnackBarHost(): JSX.Element {
  const snack = useSyncExternalStore(subscribe, snapshot, snapshot);
  const inset = useKeyboardInset(snack?.aboveKeyboard ?? false);
  const style: CSSProperties | undefined = inset > 0 ? { transform: `translateY(-${inset}px)` } : undefined;
  return (
    <div className={styles.host} role="status" aria-live="polite" style={style}>
      {snack && (
        <div key={snack.id} className={styles.snack}>
          {snack.text}
        </div>
      )}
    </div>
  );
}
