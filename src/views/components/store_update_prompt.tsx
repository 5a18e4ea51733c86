import { useEffect, useRef, useState, type ReactNode } from 'react';
import { reportUncaught } from '#platform/crash';
import { AppVersion } from '#utils/app_version';
import { blockingDialogs } from '#app/blocking_dialog';
import type { StoreUpdateDialog, UpgraderMessages } from './store_update_dialog';
import styles from './store_update_prompt.module.css';
import { retryingImport } from '#platform/code_loader';

interface Props {
  messages: UpgraderMessages;
  children: ReactNode;
}

interface DueUpdate {
  Dialog: typeof StoreUpdateDialog;
  belowMinimum: boolean;
}

// Downloaded again at the next check after a failure.
const storeUpdateDialog = /* @__PURE__ */ retryingImport(() => import('./store_update_dialog'), ['StoreUpdateDialog', 'updateDue']);

/**
 * Wraps a landing screen and asks for an update when the store has a newer
 * version. The check and the dialog load after the screen has shown (see
 * store_update_dialog.tsx); the screen stays mounted under the dialog, and
 * nothing unasked (a promotion, a tapped message's screen) opens while the
 * check runs or the dialog is up.
 */
export function StoreUpdatePrompt({ messages, children }: Props) {
  const [due, setDue] = useState<DueUpdate | null>(null);
  const release = useRef<() => void>(() => undefined);

  useEffect(() => {
    let live = true;
    // Held while the check runs and while its dialog is up, so nothing unasked opens over the prompt or in place of its screen.
    const held = blockingDialogs.hold();
    release.current = held;
    storeUpdateDialog()
      .then(async ({ StoreUpdateDialog, updateDue }) => {
        // A check that fails (offline, say) knows of nothing newer.
        const update = await updateDue(AppVersion.version).catch(() => null);
        if (live && update) setDue({ Dialog: StoreUpdateDialog, belowMinimum: update.belowMinimum });
        else held();
      })
      .catch((error: unknown) => {
        held();
        reportUncaught(error);
      });
    return () => {
      live = false;
      held();
    };
  }, []);

  const close = (): void => {
    setDue(null);
    release.current();
  };

  const open = due !== null;
  return (
    <>
      <div className={styles.content} inert={open} aria-hidden={open || undefined}>
        {children}
      </div>
      {due && <due.Dialog messages={messages} belowMinimum={due.belowMinimum} onClose={close} />}
    </>
  );
}
