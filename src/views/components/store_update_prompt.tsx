import { useEffect, useRef, useState, type ReactNode } from 'react';
import { compareVersions, storeListing } from '#platform/store_listing';
import { AppVersion } from '#utils/app_version';
import styles from './store_update_prompt.module.css';

export interface UpgraderMessages {
  title: string;
  body: string;
  prompt: string;
  buttonTitleUpdate: string;
}

interface Props {
  messages: UpgraderMessages;
  children: ReactNode;
}

/**
 * Wraps a landing screen and asks for an update when the store has a newer
 * version. The dialog cannot be dismissed: the only way on is "Update Now",
 * and below the store's minimum version it stays even after that.
 */
export function StoreUpdatePrompt({ messages, children }: Props) {
  const [state, setState] = useState<{ open: boolean; belowMinimum: boolean }>({ open: false, belowMinimum: false });
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let live = true;
    const installed = AppVersion.version;
    storeListing
      .versions(installed)
      .then((versions) => {
        if (!live) return;
        if (compareVersions(versions.store, versions.installed) > 0) {
          const belowMinimum = versions.minimum !== null && compareVersions(versions.installed, versions.minimum) < 0;
          setState({ open: true, belowMinimum });
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (state.open) button.current?.focus();
  }, [state.open]);

  const update = (): void => {
    void storeListing.openListing().catch(() => undefined);
    if (!state.belowMinimum) setState({ open: false, belowMinimum: false });
  };

  return (
    <>
      <div className={styles.content} inert={state.open} aria-hidden={state.open || undefined}>
        {children}
      </div>
      {state.open && (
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
      )}
    </>
  );
}
