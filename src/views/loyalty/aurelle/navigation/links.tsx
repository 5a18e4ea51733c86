// The loyalty links of the account screen: the point activity and the
// programme's benefits page.

import type { JSX } from 'react';
import { benefitsPageUrl } from '#models/loyalty/aurelle/program_pages';
import { launchers } from '#platform/launchers';
import { reportUncaught } from '#platform/crash';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import { useCustomerAccount } from '#views/loyalty/aurelle/_use_customer_account';
import { showActivitySheet } from '#views/loyalty/aurelle/overview/activity/activity_sheet';
import panels from '#views/loyalty/aurelle/panels.module.css';
import styles from './navigation.module.css';

export function Links(): JSX.Element | null {
  // Only fetch is taken, as this panel offers no retry. No check is passed either, so an account
  // counts as done as soon as it has been read.
  const { fetch } = useCustomerAccount();
  if (fetch.state === 'loading') {
    return (
      <div className={panels.loading}>
        <LoadingIndicator label="Loading Aurelle Points" />
      </div>
    );
  }
  // A failure removes the whole list, benefits link included. A null account is not a failure: it
  // arrives as done and goes on to the list below.
  if (fetch.state === 'failed') return null;
  const { account } = fetch;
  // The activity sheet is a static import here, so a tap opens it without fetching code first.
  // Opening the benefits page can reject, and that goes to the crash reporter rather than staying
  // an unhandled rejection.
  return (
    <nav className={styles.links} aria-label="Aurelle Points">
      <ul className={styles.list}>
        {account !== null && (
          <li>
            <button type="button" className={styles.item} onClick={() => void showActivitySheet(account)}>
              <span>Point Activity</span>
              <ArrowRightIcon size={20} />
            </button>
          </li>
        )}
        <li>
          <button type="button" className={styles.item} onClick={() => void launchers.openUrl(benefitsPageUrl()).catch(reportUncaught)}>
            <span>Aurelle Points Benefits</span>
            <ArrowRightIcon size={20} />
          </button>
        </li>
      </ul>
    </nav>
  );
}
