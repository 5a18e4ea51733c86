// The store-update check and its dialog. The prompt around the landing
// screens fetches this once its screen is up: showing the screen needs
// neither, and most starts find no update.

import { useEffect, useRef, type JSX } from 'react';
import { compareVersions, storeListing } from '#platform/store_listing';
import styles from './store_update_dialog.module.css';

export interface UpgraderMessages {
  title: string;
  body: string;
  prompt: string;
  buttonTitleUpdate: string;
}

/** Null while the store has nothing newer than the installed version. */
export async function updateDue(installed: string): Promise<{ belowMinimum: boolean } | null> {
  const versions = await storeListing.versions(installed);
  if (compareVersions(versions.store, versions.installed) <= 0) return null;
  return { belowMinimum: versions.minimum !== null && compareVersions(versions.installed, versions.minimum) < 0 };
}

/**
 * Cannot be dismissed: the only way on is "Update Now", and below the store's
 * minimum version it stays even after that.
 */
export function StoreUpdateDialog({
  messages,
  belowMinimum,
  onClose,
}: {
  messages: UpgraderMessages;
  belowMinimum: boolean;
  onClose: () => void;
}): JSX.Element {
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    button.current?.focus();
  }, []);

  const update = (): void => {
    void storeListing.openListing().catch(() => undefined);
    if (!belowMinimum) onClose();
  };

  return (
    <div className={styles.barrier}>
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="store-update-title"
        aria-describedby="store-update-body"
        onKeyDown={(event) => {
          // Focus stays on the only action.
          if (event.key === 'Tab') {
            event.preventDefault();
            button.current?.focus();
          }
        }}
      >
        <h2 id="store-update-title" className={styles.title}>
          {messages.title}
        </h2>
        <p id="store-update-body" className={styles.body}>
          {messages.body}
        </p>
        <p className={styles.prompt}>{messages.prompt}</p>
        <div className={styles.actions}>
          <button ref={button} type="button" className={styles.action} onClick={update}>
            {messages.buttonTitleUpdate}
          </button>
        </div>
      </div>
    </div>
  );
}
