// The locations screen: find a clinic, see where it is, get directions or call.
// Opened over the current screen; the back chevron returns to it.

import type { JSX } from 'react';
import { useCloseRoute } from '../../utils/navigator';
import { Summary } from './_summary';
import styles from './index.module.css';

export default function Locations(): JSX.Element {
  const close = useCloseRoute();
  return (
    <div className={styles.screen}>
      <header className={styles.band}>
        <button type="button" className={styles.back} aria-label="Back" title="Back" onClick={() => close()}>
          <svg viewBox="0 0 256 256" width="26" height="26" aria-hidden="true" focusable="false">
            <path fill="currentColor" d="M164.24,203.76a6,6,0,1,1-8.48,8.48l-80-80a6,6,0,0,1,0-8.48l80-80a6,6,0,0,1,8.48,8.48L88.49,128Z" />
          </svg>
        </button>
        <h1 className={styles.title}>Find A Location</h1>
      </header>
      <main className={styles.content}>
        <Summary />
      </main>
    </div>
  );
}
