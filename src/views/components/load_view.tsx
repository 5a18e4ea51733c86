// How a loading list looks in each of its states: the spinner across the
// width, the failure with "Try again", or what the owner draws from the answer.

import { useEffect, useState, type JSX, type ReactNode } from 'react';
import type { LoadResult } from '#models/load_result';
import type { Store } from '#utils/store';
import { useOnOpen } from '#app/screen_hooks';
import { useStore } from '#utils/store';
import { Button } from './button';
import { LoadingIndicator } from './loading_indicator';
import { LoadState, type LoadSnapshot } from './load_state';
import styles from './load_view.module.css';

/**
 * A list's load state, started when the list opens. With `reloadOn`, every
 * change of that store starts the load again, shown or not, so a list kept
 * beneath other screens is up to date when it comes back.
 */
export function useLoadState<T>(load: () => Promise<LoadResult<T>>, reloadOn?: Store<unknown>): LoadSnapshot<T> & { retry: () => void } {
  const [state] = useState(() => new LoadState({ load }));
  useOnOpen(() => void state.start());
  useEffect(() => reloadOn?.subscribe(() => void state.start()), [reloadOn, state]);
  const snapshot = useStore(state);
  return { ...snapshot, retry: state.retry };
}

interface LoadViewProps<T> {
  snapshot: LoadSnapshot<T>;
  /** What the spinner announces, e.g. "Loading your appointments". */
  loadingLabel: string;
  /** E.g. "We couldn't load your appointments." */
  failedText: string;
  onRetry: () => void;
  children: (value: T) => ReactNode;
}

export function LoadView<T>({ snapshot, loadingLabel, failedText, onRetry, children }: LoadViewProps<T>): JSX.Element {
  if (snapshot.status === 'loading') {
    return (
      <div className={styles.loading}>
        <LoadingIndicator label={loadingLabel} />
      </div>
    );
  }
  if (snapshot.status === 'failed') {
    return (
      <div className={styles.failed} role="alert">
        <p className={styles.failedText}>{failedText}</p>
        <Button
          text="Try again"
          onPressed={onRetry}
          variant="outline"
          marginTop={12}
          fontSize={16}
          topPadding={10}
          bottomPadding={10}
          leftPadding={24}
          rightPadding={24}
        />
      </div>
    );
  }
  return <>{children(snapshot.value)}</>;
}

/** The text a list shows when it has nothing to show. */
export function PlaceholderText({ children }: { children: string }): JSX.Element {
  return <p className={styles.placeholder}>{children}</p>;
}
