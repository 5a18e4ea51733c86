// The loyalty card: the programme's logo with the member line, then the
// balance on a pink band, or, for a patient without a membership, the
// invitation to learn about the programme.

import type { JSX } from 'react';
import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import { programPageUrl } from '#models/loyalty/aurelle/program_pages';
import { launchers } from '#platform/launchers';
import { reportUncaught } from '#platform/crash';
import { EventLogger } from '#models/event_logger';
import { Helpers } from '#views/helpers/index';
import { ArrowRightIcon } from '#views/components/icons';
import { memberDate } from '#views/loyalty/aurelle/_use_customer_account';
import { showActivitySheet } from '#views/loyalty/aurelle/overview/activity/activity_sheet';
import styles from './_account.module.css';

/** "Tessan Member Since", line break, "Apr 18, 2023"; a Vantor member's line says until when. */
function MemberLine({ account }: { account: AurelleAccount }): JSX.Element {
  const tier = account.tier({ formatted: true });
  return (
    <p className={styles.member}>
      {account.isVantor ? `${tier} Member Until ` : `${tier} Member Since `}
      <br />
      {memberDate(account)}
    </p>
  );
}

export function LoyaltyCard({ account }: { account: AurelleAccount }): JSX.Element {
  const member = account.integrationId !== '';
  return (
    <section className={styles.card} aria-label="Aurelle Points">
      <div className={styles.status}>
        <img src="/images/aurelle_logo.png" alt="Aurelle Points" width={92} height={92} className={styles.logo} />
        {member && <MemberLine account={account} />}
      </div>
      <div className={styles.band}>
        {member ? (
          <>
            <p className={styles.points}>{Helpers.formatNumber(account.points)}</p>
            <p className={styles.caption}>Aurelle Points Balance</p>
            <button
              type="button"
              className={styles.link}
              onClick={() => {
                void EventLogger.logEvent('loyalty_activity');
                void showActivitySheet(account);
              }}
            >
              <span className={styles.linkText}>See Activity</span> <ArrowRightIcon size={20} />
            </button>
          </>
        ) : (
          <>
            <p className={styles.invitation}>Elevate your aesthetic journey with exclusive perks designed to reward you.</p>
            <button type="button" className={styles.link} onClick={() => void launchers.openUrl(programPageUrl()).catch(reportUncaught)}>
              <span className={styles.linkText}>Learn More</span> <ArrowRightIcon size={20} />
            </button>
          </>
        )}
      </div>
    </section>
  );
}
