// What the clinics offer, for visitors who have not signed in yet. Every card
// leads to sign-up: booking any of them starts there.

import type { JSX, MouseEvent } from 'react';
import { useCloseRoute, useNavigator } from '#app/navigator';
import { BackButton } from '#views/components/back_button';
import { CaretRightIcon } from '#views/components/icon/caret_right';
import { ShowcaseService } from './showcase_services';
import styles from './services.module.css';

/**
 * Built once when the module loads and shared by every drawing, so the screen needs no loading or
 * error state.
 */
const SERVICES = ShowcaseService.all();

/**
 * Draws one link per service. The service name is the list key, so two entries must not share a
 * name, even though equals() would tell them apart by picture.
 */
export default function Services(): JSX.Element {
  const nav = useNavigator();
  const close = useCloseRoute();

  // Each card is a real link, so the browser's own navigation has to be cancelled first. Without
  // that it would load /sign_up as a new document while the navigator pushes it.
  const openSignUp = (event: MouseEvent<HTMLAnchorElement>): void => {
    event.preventDefault();
    void nav.pushNamed('/sign_up');
  };

  return (
    <main className={styles.services}>
      <div className={styles.top}>
        <BackButton onPressed={() => close()} />
      </div>
      <h1 className={styles.title}>Veloura Services</h1>
      <ul className={styles.list}>
        {SERVICES.map((service) => (
          <li key={service.name}>
            <a className={styles.card} href="/sign_up" onClick={openSignUp}>
              <img className={styles.picture} src={`/${service.icon}`} alt="" width={106} height={123} loading="lazy" decoding="async" />
              <span className={styles.text}>
                <span className={styles.name}>{service.name}</span> <span className={styles.short}>{service.short}</span>
              </span>
              <CaretRightIcon size={20} className={styles.chevron} />
            </a>
          </li>
        ))}
      </ul>
    </main>
  );
}
