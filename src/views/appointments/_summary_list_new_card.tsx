// The invitation to book, as a row: the account screen's empty content for
// its list of upcoming appointments. Tapping anywhere on it opens the booking
// wizard in place of the screen.

import type { JSX } from 'react';
import { useNavigator } from '#app/navigator';
import styles from './_summary_list_new_card.module.css';

export function SummaryListNewCard(): JSX.Element {
  const nav = useNavigator();
  return (
    <button type="button" className={styles.row} onClick={() => void nav.replaceNamed('/appointments')}>
      <span className={styles.pictureBox}>
        <img className={styles.picture} src="/images/SummaryListNewAppointment.png" alt="" width={480} height={480} loading="lazy" />
      </span>
      <span className={styles.body}>
        <span className={styles.title}>Let's get you booked!</span>
        <span className={styles.line}>Click ahead to schedule your next appointment</span>
      </span>
    </button>
  );
}
