import type { JSX } from 'react';
import type { ActivityItem } from '#models/loyalty/aurelle/activity';
import { BusyButton } from '#views/components/button';
import { ActivityRow } from './activity_row';
import styles from './activity.module.css';

interface ActivityListViewProps {
  entries: readonly ActivityItem[];
  /** With a next page, the list ends with "Load more". */
  hasMore: boolean;
  loadingMore: boolean;
  /** The last further page failed. */
  moreFailed: boolean;
  onLoadMore: () => void;
}

export function ActivityListView({ entries, hasMore, loadingMore, moreFailed, onLoadMore }: ActivityListViewProps): JSX.Element {
  return (
    // Focusable, so the sheet can be scrolled from the keyboard once no "Load more" is left to tab to.
    <div className={styles.list} role="region" aria-label="Your point activity" tabIndex={0}>
      <table className={styles.table}>
        <thead>
          <tr className={styles.head}>
            <th scope="col">Date</th>
            <th scope="col">Activity</th>
            <th scope="col" className={styles.points}>
              Points
            </th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry, index) => (
            // Entries have no id of their own; their place in the list is stable because pages only append.
            <ActivityRow key={index} entry={entry} />
          ))}
        </tbody>
      </table>
      {moreFailed && (
        <p className={styles.failure} role="alert">
          We couldn’t load more activity.
        </p>
      )}
      {hasMore && (
        <div className={styles.footer}>
          <BusyButton
            busy={loadingMore}
            text={moreFailed ? 'Try again' : 'Load more'}
            onPressed={onLoadMore}
            marginTop={0}
            className={styles.more}
          />
        </div>
      )}
    </div>
  );
}
