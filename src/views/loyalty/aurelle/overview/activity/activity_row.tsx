import type { JSX } from 'react';
import type { ActivityItem } from '#models/loyalty/aurelle/activity';
import { format } from '#utils/date_time';
import styles from './activity.module.css';

/**
 * One line: when (device time), what, and the points moved; a descriptive line
 * leaves the points blank, and a line whose date could not be read its date.
 */
export function ActivityRow({ entry }: { entry: ActivityItem }): JSX.Element {
  return (
    <tr className={styles.row}>
      <td className={styles.date}>{entry.hasDate ? format(entry.date, 'MM/dd/yyyy h:mm aaa') : ''}</td>
      <td className={styles.description}>{entry.description ?? ''}</td>
      <td className={styles.points}>{entry.points !== 0 && <strong className={styles.amount}>{entry.pointsFormatted}</strong>}</td>
    </tr>
  );
}
