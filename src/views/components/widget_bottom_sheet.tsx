// The sheet that hosts any content, and the frame every kit sheet is drawn in.

import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type JSX, type ReactNode } from 'react';
import { navigatorKey, useCloseRoute } from '#app/navigator';
import { BusyButton, CloseButton, useBusyAction } from './button';
import { useScrollableByKeyboard } from './scrollable_by_keyboard';
import styles from './widget_bottom_sheet.module.css';

interface SheetFrameProps {
  /** Height as a fraction (0–1) of the viewport height. */
  heightFraction: number;
  /** Pink sheet with white text instead of white with black. */
  dark?: boolean;
  /** Accessible name; without it the sheet is named by `labelledBy`, or else by its first heading. */
  label?: string;
  labelledBy?: string;
  onClose: () => void;
  children: ReactNode;
  /**
   * The sheet's buttons. They stay pinned to its foot, clear of the phone's home indicator, and
   * the content scrolls above them, so they are in view as soon as the sheet opens.
   */
  actions?: ReactNode;
}

/**
 * A modal sheet with rounded top corners and the close control at the top
 * right. Kept separate so screens with their own sheet content look the same.
 * It is `heightFraction` of the screen high; a short sheet grows when its
 * content needs more (larger text, a short or turned phone), up to 80 % of
 * the screen, and its content scrolls above its pinned `actions` past that.
 */
export function SheetFrame({ heightFraction, dark = false, label, labelledBy, onClose, children, actions }: SheetFrameProps): JSX.Element {
  const body = useRef<HTMLDivElement>(null);
  const [headingId, setHeadingId] = useState<string | undefined>(undefined);
  const fallbackId = useId();
  useLayoutEffect(() => {
    if (label !== undefined || labelledBy !== undefined) return;
    const heading = body.current?.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (!heading) return;
    if (!heading.id) heading.id = `${fallbackId}-heading`;
    setHeadingId(heading.id);
  }, [label, labelledBy, fallbackId]);
  useScrollableByKeyboard(body);

  const style = { '--sheet-fraction': String(heightFraction) } as CSSProperties;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? (labelledBy ?? headingId) : undefined}
      className={dark ? `${styles.sheet} ${styles.dark}` : styles.sheet}
      style={style}
    >
      <CloseButton className={styles.close} onPressed={onClose} />
      <div ref={body} className={actions === undefined ? styles.body : `${styles.body} ${styles.bodyAboveActions}`}>
        {children}
      </div>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

interface WidgetBottomSheetOptions {
  /**
   * Accepted for the callers that pass it, but the sheet stays white whatever
   * it says: white dots of a "dark" spinner would vanish on the white sheet,
   * so the spinner stays pink too. Default false.
   */
  darkTheme?: boolean;
  /** Accessible name when the content has no heading to name the sheet. */
  label?: string;
}

interface WidgetBottomSheetProps extends WidgetBottomSheetOptions {
  heightFraction: number;
  content: ReactNode;
  /** The button's action; it follows the busy pattern. */
  onPressed?: (() => unknown) | null;
  /** No button when absent or empty. */
  buttonText?: string | null;
}

/** A sheet that shows any content, then a black pill button for its action. */
export function WidgetBottomSheet({ heightFraction, content, onPressed, buttonText, label }: WidgetBottomSheetProps): JSX.Element {
  const close = useCloseRoute();
  // A failure only brings the button back: the caller says what went wrong, if anything.
  const { busy, run } = useBusyAction(onPressed);
  const hasButton = buttonText !== undefined && buttonText !== null && buttonText !== '';
  return (
    <SheetFrame
      heightFraction={heightFraction}
      label={label}
      onClose={() => close()}
      actions={busy || hasButton ? <BusyButton busy={busy} text={buttonText ?? ''} onPressed={run} className={styles.action} /> : undefined}
    >
      <div className={styles.content}>{content}</div>
    </SheetFrame>
  );
}

/**
 * Opens the sheet over the current screen. Resolves with what the sheet was
 * closed with (undefined for the close control, back or the barrier).
 */
WidgetBottomSheet.show = function show<T = unknown>(
  heightFraction: number,
  content: ReactNode,
  onPressed?: (() => unknown) | null,
  buttonText?: string | null,
  options: WidgetBottomSheetOptions = {},
): Promise<T | undefined> {
  const nav = navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.showBottomSheet<T>(() => (
    <WidgetBottomSheet heightFraction={heightFraction} content={content} onPressed={onPressed} buttonText={buttonText} {...options} />
  ));
};
