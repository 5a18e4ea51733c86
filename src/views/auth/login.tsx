// Re-authentication before the account is deleted: the patient proves the
// number again with a fresh code. Opened from the settings; the browser's back
// is the way out, so there is no back control of its own.

import type { JSX } from 'react';
import { PhoneEntry } from './_phone_entry';
import styles from './auth.module.css';

export default function Login(): JSX.Element {
  return (
    <main className={`${styles.screen} ${styles.noBack}`}>
      <PhoneEntry mode="delete_account">
        <h1 className={styles.intro}>For your security, please enter your phone number to complete this action.</h1>
      </PhoneEntry>
    </main>
  );
}
