import { useId, type JSX } from 'react';
import { navigatorKey, useCloseRoute, type NavigatorState } from '#app/navigator';
import styles from './alert.module.css';

const ALERT_TITLE = 'Oops!';
const ALERT_TEXT = 'There was an error submitting your request. Please try again later.';
const ALERT_ACTION = 'Continue';

interface AlertProps {
  /** What "Continue" does. The alert does not close itself; this is expected to. Default: close the alert. */
  action?: () => void;
}

/** The generic error alert. */
export function Alert({ action }: AlertProps): JSX.Element {
  const close = useCloseRoute();
  const titleId = useId();
  const textId = useId();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={textId} className={styles.alert}>
      <h2 id={titleId} className={styles.title}>
        {ALERT_TITLE}
      </h2>
      <p id={textId} className={styles.text}>
        {ALERT_TEXT}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => (action ? action() : close())}>
          {ALERT_ACTION}
        </button>
      </div>
    </div>
  );
}

function alert(action?: () => void): Promise<void>;
function alert(navigator: NavigatorState | null | undefined, action?: () => void): Promise<void>;
/**
 * Shows the generic error alert; resolves when it closes. Back, Escape and the
 * barrier do not close it: only "Continue" moves on. The navigator may be
 * passed first; without it the app's navigator is used.
 */
function alert(first?: NavigatorState | null | (() => void), second?: () => void): Promise<void> {
  const [nav, action] = typeof first === 'function' ? [navigatorKey.current, first] : [first ?? navigatorKey.current, second];
  if (!nav) return Promise.resolve();
  return nav.showDialog(() => <Alert action={action} />, { dismissible: false }).then(() => undefined);
}

Alert.alert = alert;
