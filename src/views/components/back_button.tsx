// The one back control of every pushed screen: a chevron at the top left.

import type { JSX } from 'react';
import { useCloseRoute } from '#app/navigator';
import { CaretLeftIcon } from '#views/components/icon/caret_left';
import styles from './back_button.module.css';

export interface BackButtonProps {
  /** What a press does. Default: close the screen the button sits on. */
  onPressed?: () => void;
  /** For dark or pink surfaces: a light tint when pressed instead of a dark one. */
  light?: boolean;
  /** Accessible name and tooltip. Default "Back". */
  label?: string;
  /** For the parent's layout only (placement, alignment). */
  className?: string;
}

/** Drawn in the surface's text colour, so it fits a white page and a pink band alike. */
export function BackButton({ onPressed, light = false, label = 'Back', className }: BackButtonProps): JSX.Element {
  const close = useCloseRoute();
  const classes = [styles.back, light ? styles.light : undefined, className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} aria-label={label} title={label} onClick={onPressed ?? (() => close())}>
      <CaretLeftIcon size={26} />
    </button>
  );
}
