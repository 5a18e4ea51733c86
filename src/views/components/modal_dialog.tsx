import { useId, useRef, type CSSProperties, type JSX, type ReactNode } from 'react';
import { navigatorKey, useCloseRoute, useDismissHandler, type NavigatorState } from '#app/navigator';
import { BusyButton, CloseButton, useBusyAction } from './button';
import { useScrollableByKeyboard } from './scrollable_by_keyboard';
import styles from './modal_dialog.module.css';

export interface ModalDialogOptions {
  heading?: string;
  /** The dialog's button; without it the dialog has only its close control. */
  buttonText?: string;
  /** The button's action; it follows the busy pattern and a failure is reported. Default: close the dialog. */
  buttonOnPressed?: () => unknown;
  /** What the close control (and back, Escape) does instead of closing the dialog. */
  onClosePressed?: () => void;
  /** Any content under the message. */
  secondaryMessage?: ReactNode;
  topIcon?: ReactNode;
  /** Top-to-bottom gradient stops. Default lighter pink to deeper pink. */
  backgroundColors?: readonly string[];
  /** Colour of the heading and the message. Default white. */
  foregroundColor?: string;
}

interface ModalDialogProps extends ModalDialogOptions {
  message: string;
}

/** Black at 73 %, from the tokens. */
export const MODAL_BARRIER = 'var(--barrier-strong)';
const DEFAULT_BACKGROUND = ['var(--light-pink)', 'var(--deep-pink)'] as const;
const DEFAULT_FOREGROUND = 'var(--white)';

/** White text means a dark background, where the spinner must be white too. */
function isWhite(colour: string): boolean {
  return /^(white|#fff|#ffffff|#ffffffff|var\(--white\))$/i.test(colour.trim());
}

function background(colours: readonly string[]): CSSProperties {
  if (colours.length === 0) return background(DEFAULT_BACKGROUND);
  if (colours.length === 1) return { backgroundColor: colours[0] };
  return { backgroundImage: `linear-gradient(to bottom, ${colours.join(', ')})` };
}

/** A dialog over the whole screen: icon, heading, message, extra content and one button. */
export function ModalDialog({
  message,
  heading,
  buttonText,
  buttonOnPressed,
  onClosePressed,
  secondaryMessage,
  topIcon,
  backgroundColors = DEFAULT_BACKGROUND,
  foregroundColor = DEFAULT_FOREGROUND,
}: ModalDialogProps): JSX.Element {
  const close = useCloseRoute();
  const onClose = onClosePressed ?? (() => close());
  useDismissHandler(onClose);
  const { busy, run } = useBusyAction(buttonOnPressed ?? (() => close()), { recordFailure: true });
  const headingId = useId();
  const messageId = useId();
  const hasHeading = heading !== undefined && heading !== '';
  const body = useRef<HTMLDivElement>(null);
  useScrollableByKeyboard(body);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={hasHeading ? headingId : messageId}
      aria-describedby={hasHeading ? messageId : undefined}
      className={styles.dialog}
      style={{ ...background(backgroundColors), color: foregroundColor }}
    >
      <CloseButton className={styles.close} onPressed={onClose} />
      <div ref={body} className={styles.body}>
        {topIcon !== undefined && topIcon !== null && <div className={styles.icon}>{topIcon}</div>}
        {hasHeading && (
          <h2 id={headingId} className={styles.heading}>
            {heading}
          </h2>
        )}
        <p id={messageId} className={styles.message}>
          {message}
        </p>
        {secondaryMessage !== undefined && secondaryMessage !== null && <div className={styles.secondary}>{secondaryMessage}</div>}
        {buttonText !== undefined && (
          <BusyButton
            busy={busy}
            darkSpinner={isWhite(foregroundColor)}
            text={buttonText}
            onPressed={run}
            variant="secondary"
            fontSize={18}
            className={styles.button}
          />
        )}
      </div>
    </div>
  );
}

function show(message: string, options?: ModalDialogOptions): Promise<void>;
function show(navigator: NavigatorState | null | undefined, message: string, options?: ModalDialogOptions): Promise<void>;
/**
 * Opens the dialog over the current screen; resolves when it closes. The
 * navigator may be passed first (as screens holding one do); without it the
 * app's navigator is used.
 */
function show(
  first: string | NavigatorState | null | undefined,
  second?: string | ModalDialogOptions,
  third?: ModalDialogOptions,
): Promise<void> {
  const [nav, message, options] =
    typeof first === 'string'
      ? [navigatorKey.current, first, typeof second === 'object' ? second : undefined]
      : [first ?? navigatorKey.current, typeof second === 'string' ? second : '', third];
  if (!nav) return Promise.resolve();
  return nav.showDialog(() => <ModalDialog message={message} {...options} />, { barrierColor: MODAL_BARRIER }).then(() => undefined);
}

ModalDialog.show = show;
