// "My Treatments": the patient's past treatments, opened from the account
// screen (route "/treatments").

import type { JSX } from 'react';
import { BackButton } from '#views/components/back_button';
import { PlaceholderText } from '#views/components/load_view';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { TreatmentSummaryList } from './_summary_list';
import styles from '#views/components/list_screen.module.css';

/** The account entry of the bottom bar. */
const ACCOUNT_TAB = 4;

export default function Treatments(): JSX.Element {
  return (
    <div className={styles.screen}>
      <header className={styles.band}>
        <BackButton />
        <h1 className={styles.title}>My Treatments</h1>
      </header>
      <main className={styles.content}>
        <TreatmentSummaryList placeholder={<PlaceholderText>You haven’t had an appointment with us before!</PlaceholderText>} />
      </main>
      <VelouraBottomNav selectedIndex={ACCOUNT_TAB} />
    </div>
  );
}
