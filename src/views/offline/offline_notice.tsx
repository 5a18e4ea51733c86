// While the running app has no connection, every screen says so plainly, and
// the signed-in patient can still open the appointment pass. The notice takes
// its own room above the screens, so it never covers their controls.

import { useSyncExternalStore, type JSX, type ReactNode } from 'react';
import { User } from '#models/user';
import { reportUncaught } from '#platform/crash';
import { navigatorKey } from '#app/navigator';
import { useStore } from '#utils/store';
import styles from './offline_notice.module.css';
import { retryingImport } from '#platform/code_loader';
import { passScreens } from './pass_screens';

const OFFLINE_NOTICE = 'You’re offline. This screen needs a connection.';
const OFFLINE_ON_PASS = 'You’re offline.';

function subscribe(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

const isOnline = (): boolean => navigator.onLine;

// The pass's code is kept for offline use by the service worker, like the rest of the app; a
// failed download (a phone without the worker) is made again at the next tap.
const passModule = /* @__PURE__ */ retryingImport(() => import('./pass'), ['OfflinePassScreen']);

async function openPass(): Promise<void> {
  const { OfflinePassScreen } = await passModule();
  void navigatorKey.current?.push(() => <OfflinePassScreen />);
}

/** The app's screens, with the offline notice above them while there is no connection. */
export function OfflineFrame({ children }: { children: ReactNode }): JSX.Element {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  const onPass = useStore(passScreens) > 0;
  return (
    <div className={styles.frame}>
      {/* The live region stays in place, so what appears in it is announced. */}
      <div aria-live="polite" className={online ? styles.idle : styles.notice}>
        {!online && (
          <>
            <p className={styles.text}>{onPass ? OFFLINE_ON_PASS : OFFLINE_NOTICE}</p>
            {!onPass && User.instance.uid !== '' && (
              <button type="button" className={styles.pass} onClick={() => void openPass().catch(reportUncaught)}>
                Appointment pass
              </button>
            )}
          </>
        )}
      </div>
      <div className={styles.screens}>{children}</div>
    </div>
  );
}
