// The rewards panel of the home screen: the rewards the patient's points pay
// for (the host works them out), and the way to the rewards screen.

import type { JSX } from 'react';
import { programPageUrl } from '#models/loyalty/aurelle/program_pages';
import type { Offer } from '#models/offer';
import { launchers } from '#platform/launchers';
import { reportUncaught } from '#platform/crash';
import { useNavigator } from '#app/navigator';
import { Button } from '#views/components/button';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { OfferSummaryList } from '#views/offers/_summary_list';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import { failureText, useCustomerAccount } from '#views/loyalty/aurelle/_use_customer_account';
import panels from '#views/loyalty/aurelle/panels.module.css';
import styles from './available.module.css';

/**
 * The panel does not compare these with the balance: whatever is passed is drawn as unlocked, so
 * the caller must filter first.
 */
interface AvailableRewardsProps {
  /** The rewards to show, in order; the home screen passes `Offer.available` of the balance. */
  offers: readonly Offer[];
}

/**
 * Follows the state of the account fetch: a loading indicator, then either a failure with a retry,
 * nothing at all, or the rewards with one link below them. Hooks run before the early returns, as
 * React needs the same hook order at each render.
 */
export function AvailableRewards({ offers }: AvailableRewardsProps): JSX.Element | null {
  const nav = useNavigator();
  const { fetch, retry } = useCustomerAccount();
  if (fetch.state === 'loading') {
    return (
      <div className={panels.loading}>
        <LoadingIndicator label="Loading your rewards" />
      </div>
    );
  }
  // Kept apart from a null account: a failed fetch offers another try, while a patient known to
  // have no account sees no panel.
  if (fetch.state === 'failed') {
    return (
      <section className={panels.failure} aria-label="Available Rewards">
        <p className={panels.error}>{failureText(fetch.error)}</p>
        <Button text="Try again" onPressed={retry} fontSize={15} topPadding={10} bottomPadding={10} marginTop={0} />
      </section>
    );
  }
  const { account } = fetch;
  if (account === null) return null;
  // An account can exist without a membership, for example with 0 points and an empty integration
  // id; the list is still drawn, but the link then reads "Get Started".
  const member = account.integrationId !== '';
  return (
    <section className={styles.panel} aria-labelledby="available-rewards-title">
      <h2 id="available-rewards-title" className={styles.title}>
        Available Rewards
      </h2>
      <OfferSummaryList account={account} offers={offers} unlocked withCall={false} vertical={false} />
      <button
        type="button"
        className={styles.link}
        onClick={() => {
          // Replacing takes home off the route stack instead of covering it. The other branch
          // discards its promise, so a rejection is passed to reportUncaught rather than left
          // unhandled.
          if (member) void nav.replaceNamed('/offers');
          else void launchers.openUrl(programPageUrl()).catch(reportUncaught);
        }}
      >
        {member ? (
          <>
            <span className={styles.linkText}>See All Rewards</span> <ArrowRightIcon size={20} />
          </>
        ) : (
          <span className={styles.linkText}>Get Started</span>
        )}
      </button>
    </section>
  );
}
