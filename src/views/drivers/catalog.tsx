// The shop teaser on home, for patients with a patient record: a tap
// anywhere on it replaces home with the shop.

import type { JSX } from 'react';
import { User } from '#models/user';
import { useNavigator } from '#app/navigator';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import styles from './drivers.module.css';

export function CatalogTeaser(): JSX.Element | null {
  const nav = useNavigator();
  // The shop sells to known patients only.
  if (User.instance.pid < 0) return null;
  return (
    <button type="button" className={styles.teaser} onClick={() => void nav.replaceNamed('/catalog')}>
      <span className={styles.teaserBody}>
        <span className={styles.teaserNew}>New!</span> <span className={styles.teaserTitle}>Purchase select treatments on the app</span>{' '}
        <span className={styles.teaserText}>You can now purchase AND book Botox, Xeomin and Hydrafacial right here!</span>
      </span>{' '}
      <span className={styles.teaserStrip}>
        Check It Out <ArrowRightIcon size={20} />
      </span>
    </button>
  );
}
