// The locations screen: find a clinic, see where it is, get directions or call.
// Opened over the current screen; the back chevron returns to it.

import type { JSX } from 'react';
import { useCloseRoute } from '#app/navigator';
import { BackButton } from '#views/components/back_button';
import { Summary } from './_summary';
import styles from './index.module.css';

export default function Locations(): JSX.Element {
  const close = useCloseRoute();
  return (
    <div className={styles.screen}>
      <header className={styles.band}>
        <BackButton light onPressed={() => close()} />
        <h1 className={styles.title}>Find A Location</h1>
      </header>
      <main className={styles.content}>
        <Summary />
      </main>
    </div>
  );
}
