// What shows while the app starts: the welcome screen's picture and logo with
// the loading indicator, so the first thing a patient sees is the brand, not
// a blank page. Kept free of the navigator: it shows before there is one.
//
// index.html holds this very markup (src/styles/splash.css styles both), so
// the splash is on screen before the first script runs and start-up can take
// it over unchanged. Change the two together.

import type { JSX } from 'react';

export function Splash(): JSX.Element {
  return (
    <div className="veloura-splash" aria-busy="true">
      <picture>
        <source srcSet="/images/welcome_bg.webp" type="image/webp" />
        <img
          className="veloura-splash-background"
          src="/images/welcome_bg.png"
          alt=""
          width={1080}
          height={2340}
          decoding="async"
          fetchPriority="low"
        />
      </picture>
      <img className="veloura-splash-logo" src="/images/logo-white.png" alt="Veloura" width={1200} height={300} fetchPriority="high" />
      <div className="veloura-splash-indicator">
        <div className="veloura-splash-dots" role="progressbar" aria-label="Loading Veloura">
          <span />
          <span />
          <span />
        </div>
      </div>
    </div>
  );
}
