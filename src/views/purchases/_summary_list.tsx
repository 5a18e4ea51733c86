// The patient's bookable packages as cards, asked for once when the list
// opens. A list that could not be loaded says so and offers "Try again"
// (rather than spinning for ever); only a real empty answer shows the owner's
// placeholder. Purchase dates are days on the phone's calendar.

import type { JSX, ReactNode } from 'react';
import { settle } from '#models/load_result';
import { Package } from '#models/package';
import { toLocalTime } from '#utils/date_time';
import { Helpers } from '#views/helpers/index';
import { LoadView, useLoadState } from '#views/components/load_view';
import styles from '#views/components/history_card.module.css';

const PURCHASES_FAILED_TEXT = "We couldn't load your purchases.";

interface PurchaseSummaryListProps {
  /** Shown when the patient has no bookable package. */
  placeholder: ReactNode;
}

/** "Tue, Mar 5 2024" on the phone's calendar. */
export function purchaseDate(pkg: Package): string {
  return Helpers.friendlyDateOnly(toLocalTime(pkg.purchasedDate), 'EEE, MMM d yyyy');
}

const loadPackages = () => settle(() => Package.search());

export function PurchaseSummaryList({ placeholder }: PurchaseSummaryListProps): JSX.Element {
  const load = useLoadState(loadPackages);
  return (
    <LoadView snapshot={load} loadingLabel="Loading your purchases" failedText={PURCHASES_FAILED_TEXT} onRetry={load.retry}>
      {(packages) =>
        packages.length === 0 ? (
          placeholder
        ) : (
          <ul className={styles.list}>
            {packages.map((pkg, index) => (
              <li key={`${pkg.key}-${index}`} className={`${styles.card} ${styles.still}`}>
                <span className={styles.type}>{pkg.name}</span>
                <span className={styles.line}>{purchaseDate(pkg)}</span>
                <span className={styles.subtle}>{pkg.totalPaidFormatted}</span>
              </li>
            ))}
          </ul>
        )
      }
    </LoadView>
  );
}
