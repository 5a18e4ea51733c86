// The activity sheet's content for one account: loads its pages and draws them.

import { useEffect, useRef, useState, type JSX } from 'react';
import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import type { AurellePointsRepository } from '#models/loyalty/aurelle/repository.ts';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { crash } from '#platform/crash';
import { useIsShown } from '#app/navigator';
import { useStore } from '#utils/store';
import { Button } from '#views/components/button';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { ActivityListState } from './activity_list_state';
import { ActivityListView } from './activity_list_view';
import styles from './activity.module.css';

interface ActivityListContainerProps {
  account: AurelleAccount;
  /** The repository to read pages from; the app's own by default. */
  repository?: Pick<AurellePointsRepository, 'fetchActivityPage'>;
}

export function ActivityListContainer({ account, repository = aurellePointsRepository }: ActivityListContainerProps): JSX.Element {
  const isShown = useIsShown();
  // A ref rather than state, so an answer that arrives after unmount reads the current value.
  const mounted = useRef(true);
  // The initializer runs on the first render only, so one store, built with that render's account
  // and repository, lasts as long as the component.
  const [state] = useState(
    () =>
      new ActivityListState(account, {
        fetchPage: (a, cursor) => repository.fetchActivityPage(a, cursor),
        isShown: () => mounted.current && isShown(),
        report: (fault) => {
          // reportFaults runs inside the store's try block, before the entries are stored, so an
          // error escaping here would turn a good page into a failed one. The try stops a direct
          // throw, the catch on the promise a rejection.
          try {
            void crash.recordError(fault, fault.stack, { fatal: false, reason: 'fetchAurelleActivity' }).catch(() => undefined);
          } catch {
            // Reporting must never change what the patient sees.
          }
        },
      }),
  );
  const snapshot = useStore(state);

  useEffect(() => {
    // Set again here because StrictMode, where used, runs effect, cleanup and effect in
    // development; mounted would otherwise stay false and answers be dropped. The second open()
    // does nothing.
    mounted.current = true;
    state.open();
    return () => {
      mounted.current = false;
    };
  }, [state]);

  if (snapshot.loading) {
    return (
      <div className={styles.centre}>
        <LoadingIndicator label="Loading your point activity" />
      </div>
    );
  }
  if (snapshot.failed === 'first') {
    return (
      <div className={styles.centre} role="alert">
        <p className={styles.failure}>We couldn’t load your point activity.</p>
        <Button text="Try again" onPressed={() => state.retry()} marginTop={8} />
      </div>
    );
  }
  // Reached only with loading and a first failure ruled out, since both of those also have no
  // entries.
  if (snapshot.entries.length === 0) return <p className={styles.centre}>No activity yet.</p>;
  // After a failed page nextCursor is still set, so the footer stays and its one button serves
  // retry as well as loadMore.
  return (
    <ActivityListView
      entries={snapshot.entries}
      hasMore={snapshot.nextCursor !== null}
      loadingMore={snapshot.loadingMore}
      moreFailed={snapshot.failed === 'more'}
      onLoadMore={() => void (snapshot.failed === 'more' ? state.retry() : state.loadMore())}
    />
  );
}
