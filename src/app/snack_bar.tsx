// Short messages at the bottom of the screen ("Signed out", "Cache cleared").
// One at a time: a new message replaces the one showing, so a quick second
// action never waits behind the first one's timer.

import { useEffect, useRef, useState, type CSSProperties, type JSX } from 'react';
import { reportUncaught } from '#platform/crash';
import { Store, useStore } from '#utils/store';
import styles from './snack_bar.module.css';
import { retryingImport } from '#platform/code_loader';

interface SnackBarOptions {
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
 * Spread onto a screen's bottom controls (its bottom bar, its row of bottom
 * buttons): a message then shows above them instead of covering the very
 * buttons it talks about.
 */
export const snackAbove = { 'data-snack-above': '' } as const;

type SnackLiftComponent = (typeof import('./snack_bar_lift'))['SnackLift'];

const snackLiftModule = /* @__PURE__ */ retryingImport(() => import('./snack_bar_lift'), ['SnackLift']);
let snackLift: Promise<SnackLiftComponent> | undefined;
let loadedSnackLift: SnackLiftComponent | undefined;

/**
 * What keeps a message clear of the keyboard and of the bottom controls. The
 * host fetches it once it is mounted, with the first screen already up: no
 * message can show before. A message that comes first shows without it.
 */
export function loadSnackLift(): Promise<SnackLiftComponent> {
  snackLift ??= snackLiftModule().then(
    (module) => (loadedSnackLift = module.SnackLift),
    (error: unknown) => {
      snackLift = undefined;
      throw error;
    },
  );
  return snackLift;
}

/**
 * Renders the snack bar. The navigator mounts one; the live region is always
 * present so screen readers announce a message the moment it appears.
 */
export function SnackBarHost(): JSX.Element {
  const snack = useStore(snackBar);
  const host = useRef<HTMLDivElement>(null);
  const [Lift, setLiftComponent] = useState<SnackLiftComponent | undefined>(() => loadedSnackLift);
  const [lift, setLift] = useState(0);

  useEffect(() => {
    if (Lift) return;
    let live = true;
    loadSnackLift().then((component) => {
      if (live) setLiftComponent(() => component);
    }, reportUncaught);
    return () => {
      live = false;
    };
  }, [Lift]);

  const style: CSSProperties | undefined = snack && lift > 0 ? { transform: `translateY(-${lift}px)` } : undefined;
  return (
    <div ref={host} className={styles.host} role="status" aria-live="polite" style={style}>
      {snack && (
        <div key={snack.id} className={styles.snack}>
          {snack.text}
        </div>
      )}
      {snack && Lift && <Lift host={host} snack={snack} onLift={setLift} />}
    </div>
  );
}
