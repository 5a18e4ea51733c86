// "My Purchases": the treatment packages the patient bought and can still
// book from, opened from the account screen (route "/purchases").

import type { JSX } from 'react';
import { BackButton } from '#views/components/back_button';
import { PlaceholderText } from '#views/components/load_view';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { PurchaseSummaryList } from './_summary_list';
import styles from '#views/components/list_screen.module.css';

/** The account entry of the bottom bar. */
const ACCOUNT_TAB = 4;

export default function Purchases(): JSX.Element {
  return (
    <div className={styles.screen}>
      <header className={styles.band}>
        <BackButton />
        <h1 className={styles.title}>My Purchases</h1>
      </header>
      <main className={styles.content}>
        <PurchaseSummaryList placeholder={<PlaceholderText>You have no bookable treatment packages</PlaceholderText>} />
      </main>
      <VelouraBottomNav selectedIndex={ACCOUNT_TAB} />
    </div>
  );
}
