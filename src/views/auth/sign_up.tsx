// Sign-up: the patient's mobile number, then the code screen. The same road
// signs in existing and new accounts; there is no password.

import type { JSX } from 'react';
import { useCloseRoute } from '#app/navigator';
import { BackButton } from '#views/components/back_button';
import { PhoneEntry } from './_phone_entry';
import styles from './auth.module.css';

export default function SignUp(): JSX.Element {
  const close = useCloseRoute();
  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <BackButton onPressed={() => close()} />
      </div>
      <PhoneEntry
        mode="sign_up"
        footer={
          <p className={styles.consent}>
            By tapping Next, you agree that Veloura may send you automated calls, e-mails and text messages, including marketing messages,
            at the number and e-mail address you give us. Your consent is not a condition of purchase. Message and data rates may apply.
          </p>
        }
      >
        <h1 className={styles.heading}>{'What\u2019s your \nphone number?'}</h1>
      </PhoneEntry>
    </main>
  );
}
