// A screen of one record, as its route opens it. Opened from inside the app it
// is handed the record the opener already has and draws it at once; opened
// from its address (a reload, forward, a link) it loads the record by what
// the address holds, with the spinner while it loads, the failure with "Try
// again", and a plain word when there is no such record any more.

import type { JSX, ReactNode } from 'react';
import type { LoadResult } from '#models/load_result';
import { BackButton } from './back_button';
import { LoadView, useLoadState } from './load_view';
import styles from './record_from_address.module.css';

interface RecordFromAddressProps<T> {
  /** The record the opener handed over; when present nothing is loaded. */
  given: T | undefined;
  /** Loads the record the address names; an answer of undefined is "no such record". */
  load: () => Promise<LoadResult<T | undefined>>;
  /** What the spinner announces, e.g. "Loading the appointment". */
  loadingLabel: string;
  /** E.g. "We couldn’t load this appointment." */
  failedText: string;
  /** E.g. "This appointment is no longer there." */
  missingText: string;
  children: (record: T) => ReactNode;
}

function Loading<T>({ load, loadingLabel, failedText, missingText, children }: Omit<RecordFromAddressProps<T>, 'given'>): JSX.Element {
  const { retry, ...snapshot } = useLoadState(load);
  if (snapshot.status === 'loaded' && snapshot.value !== undefined) return <>{children(snapshot.value)}</>;
  return (
    <main className={styles.screen} aria-busy={snapshot.status === 'loading' || undefined}>
      <div className={styles.top}>
        <BackButton />
      </div>
      <div className={styles.body}>
        <LoadView snapshot={snapshot} loadingLabel={loadingLabel} failedText={failedText} onRetry={retry}>
          {() => (
            <p className={styles.missing} role="status">
              {missingText}
            </p>
          )}
        </LoadView>
      </div>
    </main>
  );
}

export function RecordFromAddress<T>({ given, ...loading }: RecordFromAddressProps<T>): JSX.Element {
  if (given !== undefined) return <>{loading.children(given)}</>;
  return <Loading {...loading} />;
}
