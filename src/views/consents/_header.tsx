import type { JSX } from 'react';
import styles from './consents.module.css';

/** A pushed screen's header: the back chevron, which closes the screen, and the title. */
export function ConsentHeader({ title, onBack }: { title: string; onBack: () => void }): JSX.Element {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Back" title="Back" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
          <path d="M15 5l-7 7 7 7" stroke="currentColor" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
