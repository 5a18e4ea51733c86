import { useId, type JSX } from 'react';
import { navigatorKey, useCloseRoute } from '#app/navigator';
import { Button, BusyButton, useBusyAction } from './button';
import { SheetFrame } from './widget_bottom_sheet';
import styles from './ok_cancel_bottom_sheet.module.css';

interface OkCancelBottomSheetOptions {
  /** Plain text under the title. */
  secondaryText?: string;
  /** An outlined second button under the main one; none when absent. */
  secondaryButtonText?: string;
  /** The second button's action, run straight away (no spinner). Default: close the sheet. */
  secondaryButtonOnPressed?: () => void;
  /** Pink sheet with white text; false gives a white sheet with black text. Default true. */
  darkTheme?: boolean;
}

interface OkCancelBottomSheetProps extends OkCancelBottomSheetOptions {
  buttonText: string;
  /** The main action; it follows the busy pattern and a failure is reported. */
  onPressed: () => unknown;
  title: string;
  /** Height as a fraction (0–1) of the viewport height. */
  heightFraction: number;
}

/** The confirm sheet: a title, optional text, the main button and an optional second one. */
export function OkCancelBottomSheet({
  buttonText,
  onPressed,
  title,
  heightFraction,
  secondaryText,
  secondaryButtonText,
  secondaryButtonOnPressed,
  darkTheme = true,
}: OkCancelBottomSheetProps): JSX.Element {
  const close = useCloseRoute();
  const titleId = useId();
  const { busy, run } = useBusyAction(onPressed, { recordFailure: true });
  return (
    <SheetFrame
      heightFraction={heightFraction}
      dark={darkTheme}
      labelledBy={titleId}
      onClose={() => close()}
      actions={
        <>
          <BusyButton busy={busy} darkSpinner={darkTheme} text={buttonText} onPressed={run} fontSize={18} className={styles.button} />
          {secondaryButtonText !== undefined && (
            <Button
              text={secondaryButtonText}
              onPressed={secondaryButtonOnPressed ?? (() => close())}
              // Drawn in the sheet's text colour: white on the pink sheet, black on the white one.
              variant="outline"
              marginTop={12}
              className={styles.button}
            />
          )}
        </>
      }
    >
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {secondaryText !== undefined && <p className={styles.text}>{secondaryText}</p>}
    </SheetFrame>
  );
}

/**
 * Opens the confirm sheet over the current screen; resolves when it closes,
 * with what it was closed with.
 */
OkCancelBottomSheet.show = function show<T = unknown>(
  buttonText: string,
  onPressed: () => unknown,
  title: string,
  heightFraction: number,
  options: OkCancelBottomSheetOptions = {},
): Promise<T | undefined> {
  const nav = navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.showBottomSheet<T>(() => (
    <OkCancelBottomSheet buttonText={buttonText} onPressed={onPressed} title={title} heightFraction={heightFraction} {...options} />
  ));
};
