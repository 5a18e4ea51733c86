// The account screen's frame: where a booking lands, with the success dialog
// over it. Its header, appointment list and menu come with the account work.

import type { JSX } from 'react';
import { VelouraBottomNav } from '../components/veloura_bottom_nav';
import styles from './show.module.css';

export default function AccountShow(): JSX.Element {
  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <header className={styles.band}>
          <h1 className={styles.title}>Your Profile</h1>
        </header>
      </main>
      <VelouraBottomNav selectedIndex={4} />
    </div>
  );
}
