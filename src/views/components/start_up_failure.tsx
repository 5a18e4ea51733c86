import { useState } from 'react';
import { LoadingIndicator } from './loading_indicator';
import styles from './start_up_failure.module.css';

interface Props {
  title?: string;
  message?: string;
  onRetry: () => void;
  /**
   * Offered when the signed-in account itself stops the start (its details
   * cannot be read): signing out is then the way in. It rejects when signing
   * out failed; the button comes back with a line saying so.
   */
  onSignOut?: () => Promise<void>;
}

export const SIGN_OUT_FAILED = 'Signing out didn’t work. Please try again.';

/** Shown instead of a blank page when the app cannot start (or a screen cannot render). */
export function StartUpFailure({
  title = 'Veloura could not start',
  message = 'Please check your connection and try again.',
  onRetry,
  onSignOut,
}: Props) {
  const [signingOut, setSigningOut] = useState(false);
  const [signOutFailed, setSignOutFailed] = useState(false);

  const signOut = (): void => {
    if (!onSignOut || signingOut) return;
    setSigningOut(true);
    setSignOutFailed(false);
    onSignOut().catch(() => {
      setSigningOut(false);
      setSignOutFailed(true);
    });
  };

  return (
    <main className={styles.page} aria-labelledby="start-up-failure-title">
      <h1 id="start-up-failure-title" className={styles.title}>
        {title}
      </h1>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry} disabled={signingOut}>
        Try again
      </button>
      {onSignOut &&
        (signingOut ? (
          <div className={styles.busy}>
            <LoadingIndicator label="Signing out" />
          </div>
        ) : (
          <button type="button" className={styles.signOut} onClick={signOut}>
            Sign out
          </button>
        ))}
      <p className={styles.problem} role="alert">
        {signOutFailed ? SIGN_OUT_FAILED : ''}
      </p>
    </main>
  );
}
