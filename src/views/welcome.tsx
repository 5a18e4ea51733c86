// The first screen of a visitor who is not signed in.

import { useEffect, type JSX, type MouseEvent } from 'react';
import { useNavigator } from '#app/navigator';
import { useAfterPaintPress } from '#app/screen_hooks';
import { SignUpScreen } from '#views/auth/sign_in_screens';
import { Button } from '#views/components/button';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import styles from './welcome.module.css';

/** The sign-in screens' code (phone numbering plan, code field), through the object the route table draws. */
const prefetch = (): void => {
  void SignUpScreen.preload().catch(() => undefined);
};

/**
 * Fetches the sign-in code while the patient looks at this screen, so "Log In"
 * draws the phone screen straight away, with no blank page while its code
 * arrives, and without making the first paint wait for it.
 */
function usePrefetchSignIn(): void {
  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(prefetch, { timeout: 4000 });
      return () => window.cancelIdleCallback(handle);
    }
    // Safari has no idle callback; a pause after the first paint serves as well.
    const timer = window.setTimeout(prefetch, 1500);
    return () => window.clearTimeout(timer);
  }, []);
}

export default function Welcome(): JSX.Element {
  const nav = useNavigator();
  usePrefetchSignIn();
  const openSignUp = useAfterPaintPress(() => void nav.pushNamed('/sign_up'));

  const openServices = (event: MouseEvent<HTMLAnchorElement>): void => {
    event.preventDefault();
    void nav.pushNamed('/services');
  };

  return (
    <main className={styles.welcome}>
      {/* The WebP is an eighth of the PNG's size: on a phone's network the picture arrives with the logo. */}
      <picture className={styles.picture}>
        <source srcSet="/images/welcome_bg.webp" type="image/webp" />
        <img
          className={styles.background}
          src="/images/welcome_bg.png"
          alt=""
          width={1080}
          height={2340}
          decoding="async"
          fetchPriority="low"
        />
      </picture>
      <h1 className={styles.brand}>
        <img className={styles.logo} src="/images/logo-white.png" alt="Veloura" width={1200} height={300} />
      </h1>
      <div className={styles.actions}>
        <Button
          text="Log In"
          onPressed={() => {
            // A tap before the idle moment: the code is on its way while the pressed button paints.
            prefetch();
            openSignUp();
          }}
          widthPercent={0.8}
          variant="secondary"
          fontSize={19}
          marginTop={0}
        />
        <a className={styles.explore} href="/services" onClick={openServices}>
          Explore Our Services <ArrowRightIcon size={20} />
        </a>
      </div>
    </main>
  );
}
