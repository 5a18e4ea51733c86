// The standard button, and the pieces the kit's dialogs and sheets share: the
// close control and the busy pattern (the main button gives way to the
// spinner while its action runs).

import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type JSX, type Ref } from 'react';
import { crash } from '../../platform/crash';
import { useIsShown } from '../../utils/navigator';
import { LoadingIndicator } from './loading_indicator';
import styles from './button.module.css';

export interface ButtonOptions {
  /** Fill colour. Default black. */
  bgColor?: string;
  /** Label colour. Default white. */
  fgColor?: string;
  /** Outline colour, drawn only when `borderWidth` is above 0. Default black. */
  borderColor?: string;
  /** Outline width in pixels. Default 0. */
  borderWidth?: number;
  /** Label size in pixels; the label is bold. Default 18. */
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
}

export interface ButtonProps extends ButtonOptions {
  text: string;
  /** Runs on every press: the button is never disabled. */
  onPressed: () => unknown;
  ref?: Ref<HTMLButtonElement>;
}

/** A pill-shaped button with a bold label. */
export function Button({
  text,
  onPressed,
  bgColor = '#000000',
  fgColor = '#FFFFFF',
  borderColor = '#000000',
  borderWidth = 0,
  fontSize = 18,
  topPadding = 18,
  rightPadding = 18,
  bottomPadding = 18,
  leftPadding = 18,
  marginTop = 24,
  widthPercent,
  className,
  type = 'button',
  ref,
}: ButtonProps): JSX.Element {
  const style: CSSProperties = {
    backgroundColor: bgColor,
    color: fgColor,
    border: borderWidth > 0 ? `${borderWidth}px solid ${borderColor}` : 'none',
    fontSize: `${fontSize}px`,
    padding: `${topPadding}px ${rightPadding}px ${bottomPadding}px ${leftPadding}px`,
    marginTop: `${marginTop}px`,
    width: widthPercent === undefined ? undefined : `calc(var(--column-width, 100vw) * ${widthPercent})`,
  };
  return (
    <button
      ref={ref}
      type={type}
      className={className ? `${styles.button} ${className}` : styles.button}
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
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path d="M6 6l12 12M18 6L6 18" stroke="#757575" strokeWidth="2" strokeLinecap="round" fill="none" />
      </svg>
    </button>
  );
}

export interface BusyAction {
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

export interface BusyButtonProps extends ButtonProps {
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
