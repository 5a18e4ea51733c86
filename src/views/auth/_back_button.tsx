import type { JSX } from 'react';
import styles from './_back_button.module.css';

/** The back arrow at the top left of a pushed screen; "Back" is its name and tooltip. */
export function BackButton({ onPressed, light = false }: { onPressed: () => void; light?: boolean }): JSX.Element {
  return (
    <button
      type="button"
      className={light ? `${styles.back} ${styles.light}` : styles.back}
      aria-label="Back"
      title="Back"
      onClick={onPressed}
    >
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
        <path d="M20 12H4.5M10.5 5.5L4 12l6.5 6.5" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
