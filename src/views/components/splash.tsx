// What shows while the app starts: the welcome screen's picture and logo with
// the loading indicator, so the first thing a patient sees is the brand, not
// a blank page. Kept free of the navigator: it shows before there is one.

import type { JSX } from 'react';
import { LoadingIndicator } from './loading_indicator';
import styles from './splash.module.css';

export function Splash(): JSX.Element {
  return (
    <div className={styles.splash} aria-busy="true">
      <img className={styles.background} src="/images/welcome_bg.png" alt="" width={1080} height={2340} decoding="async" />
      <img className={styles.logo} src="/images/logo-white.png" alt="Veloura" width={1200} height={300} />
      <div className={styles.indicator}>
        <LoadingIndicator darkTheme label="Loading Veloura" />
      </div>
    </div>
  );
}
