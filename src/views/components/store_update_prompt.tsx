import { useEffect, useState, type ReactNode } from 'react';
import { reportUncaught } from '#platform/crash';
import { AppVersion } from '#utils/app_version';
import type { StoreUpdateDialog } from './store_update_dialog';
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

interface DueUpdate {
  Dialog: typeof StoreUpdateDialog;
  belowMinimum: boolean;
}

/**
 * Wraps a landing screen and asks for an update when the store has a newer
 * version. The check and the dialog load after the screen has shown (see
 * store_update_dialog.tsx); the screen stays mounted under the dialog.
 */
export function StoreUpdatePrompt({ messages, children }: Props) {
  const [due, setDue] = useState<DueUpdate | null>(null);

  useEffect(() => {
    let live = true;
    import('./store_update_dialog')
      .then(async ({ StoreUpdateDialog, updateDue }) => {
        // A check that fails (offline, say) knows of nothing newer.
        const update = await updateDue(AppVersion.version).catch(() => null);
        if (live && update) setDue({ Dialog: StoreUpdateDialog, belowMinimum: update.belowMinimum });
      })
      .catch(reportUncaught);
    return () => {
      live = false;
    };
  }, []);

  const open = due !== null;
  return (
    <>
      <div className={styles.content} inert={open} aria-hidden={open || undefined}>
        {children}
      </div>
      {due && <due.Dialog messages={messages} belowMinimum={due.belowMinimum} onClose={() => setDue(null)} />}
    </>
  );
}
