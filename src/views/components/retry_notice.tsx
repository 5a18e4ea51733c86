// Says that something could not be loaded and offers "Try again". Used where
// an empty place would otherwise pass for "nothing there".

import { useRef, useState, type JSX } from 'react';
import { useStillShown } from '#app/screen_hooks';
import { BusyButton } from './button';
import { WarningCircleIcon } from '#views/components/icon/warning_circle';
import styles from './retry_notice.module.css';

interface RetryNoticeProps {
  message: string;
  /** May be asynchronous: the button shows the spinner until it settles, whichever way. */
  onRetry: () => unknown;
}

export function RetryNotice({ message, onRetry }: RetryNoticeProps): JSX.Element {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const retry = (): void => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await onRetry();
      } catch {
        // The owner shows what the new attempt found; the button simply comes back.
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    })();
  };

  return (
    <div className={styles.notice} role="alert">
      <p className={styles.message}>
        <WarningCircleIcon size={22} className={styles.icon} />
        <span>{message}</span>
      </p>
      <BusyButton
        busy={busy}
        text="Try again"
        onPressed={retry}
        fontSize={16}
        topPadding={12}
        bottomPadding={12}
        leftPadding={24}
        rightPadding={24}
        marginTop={12}
      />
    </div>
  );
}
