// The small status label of rows, cards and the detail: "Confirmed" with a
// check mark, "Booked" for a booking still in review, "Canceled" in grey for
// one that will not take place, nothing for any other status.

import type { JSX } from 'react';
import type { Appointment } from '#models/appointment';
import { CheckIcon } from '#views/components/icon/check';
import styles from './_status_badge.module.css';

const CANCELED_LABEL = 'Canceled';

/** Grey, not pink: nothing is left to do about a cancelled appointment. */
export function CanceledBadge(): JSX.Element {
  return <span className={`${styles.badge} ${styles.canceled}`}>{CANCELED_LABEL}</span>;
}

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
  if (appointment.isCanceled()) return <CanceledBadge />;
  return null;
}
