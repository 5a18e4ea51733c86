// The loyalty card: the programme's logo with the member line, then the
// balance on a pink band, or, for a patient without a membership, the
// invitation to learn about the programme.

import { useEffect, type JSX, type ReactNode } from 'react';
import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import { programPageUrl } from '#models/loyalty/aurelle/program_pages';
import { launchers } from '#platform/launchers';
import { reportUncaught } from '#platform/crash';
import { retryingImport } from '#platform/code_loader';
import { whenIdle } from '#utils/after_paint';
import { EventLogger } from '#models/event_logger';
import { useNavigator, type NavigatorState } from '#app/navigator';
import { Helpers } from '#views/helpers/index';
import { Alert } from '#views/components/alert';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import { memberDate } from '#views/loyalty/aurelle/_use_customer_account';
import styles from './_account.module.css';

// The activity list comes with the loyalty screens' code, fetched once the card is drawn rather than before it.
const loadActivitySheet = /* @__PURE__ */ retryingImport(
  () => import('#views/loyalty/aurelle/overview/activity/activity_sheet'),
  ['showActivitySheet'],
);

function openActivity(nav: NavigatorState, account: AurelleAccount): void {
  void EventLogger.logEvent('loyalty_activity');
  void loadActivitySheet().then(
    ({ showActivitySheet }) => showActivitySheet(account),
    () => Alert.alert(nav),
  );
}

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
  const nav = useNavigator();
  useEffect(() => (member ? whenIdle(() => void loadActivitySheet().catch(() => undefined), 2000) : undefined), [member]);
  return (
    <section className={styles.card} aria-label="Aurelle Points">
      <div className={styles.status}>
        {/* At the top of home, in the first screenful. */}
        <img src="/images/aurelle_logo.png" alt="Aurelle Points" width={92} height={92} className={styles.logo} fetchPriority="high" />
        {member && <MemberLine account={account} />}
      </div>
      <div className={styles.band}>
        {member ? (
          <>
            <p className={styles.points}>{Helpers.formatNumber(account.points)}</p>
            <p className={styles.caption}>Aurelle Points Balance</p>
            <button type="button" className={styles.link} onClick={() => openActivity(nav, account)}>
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

/**
 * The card's frame while the account is on its way: the logo and the room a
 * member's line and balance take, so nothing below moves when they come.
 */
export function LoyaltyCardPlaceholder({ children }: { children: ReactNode }): JSX.Element {
  return (
    <section className={styles.card} aria-busy="true">
      <div className={styles.status}>
        <img src="/images/aurelle_logo.png" alt="" width={92} height={92} className={styles.logo} fetchPriority="high" />
        {/* The room a member's line takes, wrapped as the line would be. */}
        <p className={`${styles.member} ${styles.reserved}`} aria-hidden="true">
          Tessan Member Since
          <br />
          Mmm 00, 0000
        </p>
      </div>
      <div className={`${styles.band} ${styles.pending}`}>{children}</div>
    </section>
  );
}
