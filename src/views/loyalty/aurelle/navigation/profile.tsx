// The membership line under the patient's name on the account screen.

import type { JSX } from 'react';
import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import { failureText, memberDate, useCustomerAccount } from '#views/loyalty/aurelle/_use_customer_account';
import panels from '#views/loyalty/aurelle/panels.module.css';
import styles from './navigation.module.css';

/** "Until Nov 30, 2026" for a Vantor member, "Since Apr 18, 2023" otherwise. */
function membershipSubheading(account: AurelleAccount): string {
  return `${account.isVantor ? 'Until' : 'Since'} ${memberDate(account)}`;
}

export function MembershipLine(): JSX.Element | null {
  const { fetch } = useCustomerAccount();
  if (fetch.state === 'loading') return null;
  if (fetch.state === 'failed') return <p className={panels.error}>{failureText(fetch.error)}</p>;
  const { account } = fetch;
  // Without a membership there is no tier to name.
  if (account === null || account.integrationId === '') return null;
  return (
    <div className={styles.profile}>
      <p className={styles.tier}>{account.tier({ formatted: true })} Member</p>
      <p className={styles.subheading}>{membershipSubheading(account)}</p>
    </div>
  );
}
