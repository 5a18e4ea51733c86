// The loyalty card as a self-loading panel, for the home screen.

import type { JSX } from 'react';
import { AurelleAccount } from '#models/loyalty/aurelle/account';
import { Button } from '#views/components/button';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { useCustomerAccount } from './_use_customer_account';
import { LoyaltyCard, LoyaltyCardPlaceholder } from '#views/loyalty/aurelle/overview/_account';
import styles from './panels.module.css';

/** The patient's loyalty card; a patient without a loyalty account gets the card's invitation. */
export function Overview(): JSX.Element {
  const { fetch, retry } = useCustomerAccount();
  if (fetch.state === 'loading') {
    return (
      <LoyaltyCardPlaceholder>
        <LoadingIndicator darkTheme label="Loading your Aurelle Points" />
      </LoyaltyCardPlaceholder>
    );
  }
  if (fetch.state === 'failed') {
    // Said, not left out: the balance is what the patient looks for here.
    return (
      <section className={styles.failure} aria-label="Aurelle Points">
        <p className={styles.failureText}>We couldn’t load your Aurelle Points.</p>
        <Button text="Try again" onPressed={retry} fontSize={15} topPadding={10} bottomPadding={10} marginTop={0} />
      </section>
    );
  }
  return <LoyaltyCard account={fetch.account ?? AurelleAccount.blank()} />;
}
