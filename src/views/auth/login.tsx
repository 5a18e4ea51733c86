// Re-authentication before the account is deleted: the patient proves the
// number again with a fresh code. Opened from the settings; like the other
// sign-in screens it has a back control, so changing one's mind is one tap.

import type { JSX } from 'react';
import { BackButton } from '#views/components/back_button';
import { PhoneEntry } from './_phone_entry';
import styles from './auth.module.css';

export default function Login(): JSX.Element {
  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <BackButton />
      </div>
      <PhoneEntry mode="delete_account">
        <h1 className={styles.intro}>For your security, please enter your phone number to complete this action.</h1>
      </PhoneEntry>
    </main>
  );
}
