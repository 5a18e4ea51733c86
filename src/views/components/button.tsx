// The standard button, and the pieces the kit's dialogs and sheets share: the
// close control and the busy pattern (the main button gives way to the
// spinner while its action runs).

import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type JSX, type Ref } from 'react';
import { crash } from '#platform/crash';
import { useIsShown } from '#app/navigator';
import { XIcon } from '#views/components/icon/x';
import { LoadingIndicator } from './loading_indicator';
import styles from './button.module.css';

/**
 * The looks a button comes in. Each draws from the button tokens, so a surface
 * can adapt them for the buttons inside it (tokens.css says how).
 * - `primary`: black fill, white label; the kit's standard button.
 * - `secondary`: pink fill, white label; the app's pink call to action.
 * - `outline`: no fill; label and outline in the surface's text colour (or `--button-outline`).
 * - `inverse`: white fill, black label; for dark, pink and photographic surfaces.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'inverse';

interface ButtonOptions {
  /** Default `primary`. */
  variant?: ButtonVariant;
  /**
   * Label size in points at the default text size (16 px). It follows the text size the patient
   * chose as the type tokens do (tokens.css), and the padding grows with it. The label is bold. Default 18.
   */
  fontSize?: number;
  topPadding?: number;
  rightPadding?: number;
  bottomPadding?: number;
  leftPadding?: number;
  /** Space above the button. Default 24. */
  marginTop?: number;
  /** When given, the button is this fraction (0–1) of the column's width; otherwise its natural width. */
  widthPercent?: number;
  /** For the parent's layout only (placement, alignment). */
  className?: string;
  type?: 'button' | 'submit';
  /**
   * Shown and announced as unavailable (dimmed, `aria-disabled`) while what it
   * needs is missing. It stays focusable and presses still reach `onPressed`,
   * so the screen can say what is missing.
   */
  unavailable?: boolean;
  /** The id of a text that describes the button (what it still needs). */
  describedBy?: string;
}

interface ButtonProps extends ButtonOptions {
  text: string;
  /** Runs on every press: the button is never disabled. */
  onPressed: () => unknown;
  ref?: Ref<HTMLButtonElement>;
}

/** Points at the default text size as rem, which follow the patient's text size. */
function rem(points: number): string {
  return `${points / 16}rem`;
}

/** A label size as the type tokens give it: rem up to the body's size, the body's size plus a fixed step above. */
function textSize(points: number): string {
  return points <= 16 ? rem(points) : `calc(1rem + ${points - 16}px)`;
}

/** A pill-shaped button with a bold label. */
export function Button({
  text,
  onPressed,
  variant = 'primary',
  fontSize = 18,
  topPadding = 18,
  rightPadding = 18,
  bottomPadding = 18,
  leftPadding = 18,
  marginTop = 24,
  widthPercent,
  className,
  type = 'button',
  unavailable = false,
  describedBy,
  ref,
}: ButtonProps): JSX.Element {
  const style: CSSProperties = {
    fontSize: textSize(fontSize),
    padding: `${rem(topPadding)} ${rem(rightPadding)} ${rem(bottomPadding)} ${rem(leftPadding)}`,
    marginTop: `${marginTop}px`,
    width: widthPercent === undefined ? undefined : `calc(var(--column-width) * ${widthPercent})`,
  };
  const classes = [styles.button, styles[variant], unavailable && styles.unavailable, className].filter(Boolean).join(' ');
  return (
    <button
      ref={ref}
      type={type}
      className={classes}
      data-variant={variant}
      aria-disabled={unavailable || undefined}
      aria-describedby={describedBy}
      style={style}
      onClick={() => {
        onPressed();
      }}
    >
      {text}
    </button>
  );
}

/** The close control of dialogs and sheets: a grey cross, named and titled "Close". */
export function CloseButton({ onPressed, className }: { onPressed: () => void; className?: string }): JSX.Element {
  return (
    <button
      type="button"
      className={className ? `${styles.close} ${className}` : styles.close}
      aria-label="Close"
      title="Close"
      onClick={onPressed}
    >
      <XIcon size={24} />
    </button>
  );
}

interface BusyAction {
  busy: boolean;
  /** Starts the action unless it is already running. */
  run: () => void;
}

/**
 * The busy pattern. While the action runs, `busy` is true and further presses
 * are ignored. A success leaves it busy: the action is expected to close or
 * move on. A failure clears it, but only while the caller's route is still
 * shown; with `recordFailure` the failure is first reported as non-fatal.
 */
export function useBusyAction(
  action: (() => unknown) | null | undefined,
  { recordFailure = false }: { recordFailure?: boolean } = {},
): BusyAction {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  // The state alone would let two presses in one tick both start the action.
  const running = useRef(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await latest.current?.();
      } catch (error) {
        if (recordFailure) {
          try {
            void crash.recordError(error, error instanceof Error ? error.stack : undefined).catch(() => undefined);
          } catch {
            // Reporting must not keep the button away.
          }
        }
        if (isShown()) {
          running.current = false;
          setBusy(false);
        }
      }
    })();
  }, [isShown, recordFailure]);

  return { busy, run };
}

interface BusyButtonProps extends ButtonProps {
  busy: boolean;
  /** The spinner's `darkTheme`: white dots on a dark surface. */
  darkSpinner?: boolean;
}

/**
 * The main button of a dialog or sheet: the spinner while busy. Focus follows
 * along, so a keyboard user pressing the button is not dropped to the page.
 */
export function BusyButton({ busy, darkSpinner = false, onPressed, marginTop = 24, ...rest }: BusyButtonProps): JSX.Element {
  const button = useRef<HTMLButtonElement>(null);
  const spinner = useRef<HTMLDivElement>(null);
  const hadFocus = useRef(false);
  useLayoutEffect(() => {
    if (!hadFocus.current) return;
    if (busy) {
      spinner.current?.focus({ preventScroll: true });
    } else {
      hadFocus.current = false;
      button.current?.focus({ preventScroll: true });
    }
  }, [busy]);

  if (busy) {
    return (
      <div ref={spinner} tabIndex={-1} className={styles.busy} style={{ marginTop: `${marginTop}px` }}>
        <LoadingIndicator darkTheme={darkSpinner} />
      </div>
    );
  }
  return (
    <Button
      {...rest}
      ref={button}
      marginTop={marginTop}
      onPressed={() => {
        hadFocus.current = document.activeElement === button.current;
        onPressed();
      }}
    />
  );
}
