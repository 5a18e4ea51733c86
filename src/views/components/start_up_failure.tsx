import styles from './start_up_failure.module.css';

interface Props {
  title?: string;
  message?: string;
  onRetry: () => void;
}

/** Shown instead of a blank page when the app cannot start (or a screen cannot render). */
export function StartUpFailure({
  title = 'Veloura could not start',
  message = 'Please check your connection and try again.',
  onRetry,
}: Props) {
  return (
    <main className={styles.page} aria-labelledby="start-up-failure-title">
      <h1 id="start-up-failure-title" className={styles.title}>
        {title}
      </h1>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </main>
  );
}
