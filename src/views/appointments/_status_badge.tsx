// The small status label of rows and cards: "Confirmed" with a check mark,
// "Booked" for a booking still in review, nothing for any other status.

import type { JSX } from 'react';
import type { Appointment } from '#models/appointment';
import { CheckIcon } from '../components/icons';
import styles from './_status_badge.module.css';

export function StatusBadge({ appointment }: { appointment: Appointment }): JSX.Element | null {
  if (appointment.status === 'Confirmed') {
    return (
      <span className={styles.badge}>
        <CheckIcon size={14} className={styles.icon} />
        Confirmed
      </span>
    );
  }
  if (appointment.inReview()) return <span className={styles.badge}>Booked</span>;
  return null;
}
