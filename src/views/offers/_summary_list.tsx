// The reward cards: unlocked rewards on black with a pink check, locked ones on
// grey with a black check, stacked or in one sideways row. With no rewards to
// show it says how far the next one is.

import type { CSSProperties, JSX } from 'react';
import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import { loyaltyPhoneDial } from '#models/loyalty/aurelle/program_pages';
import { Offer } from '#models/offer';
import { launchers } from '#platform/launchers';
import { reportUncaught } from '#platform/crash';
import { Button } from '#views/components/button';
import { CheckIcon } from '#views/components/icon/check';
import { Helpers } from '#views/helpers/index';
import styles from './_summary_list.module.css';

/** Points still missing for the next reward of the table; 0 without an account or with every reward reached. */
export function pointsAway(account: AurelleAccount | null): number {
  if (account === null) return 0;
  const next = Offer.nextAfter(account.points);
  return next === undefined ? 0 : next.points - account.points;
}

/** The line under the loyalty card picture when there are no rewards to show. */
export function rewardText(account: AurelleAccount | null): string {
  const away = pointsAway(account);
  const first = Offer.table[0]?.points ?? 0;
  if (away !== 0 && account !== null && account.points > first) {
    return `You’re ${Helpers.formatNumber(away)} Points Away from your next reward!`;
  }
  if (away === 0 && account !== null) return "You've earned all the rewards!";
  return `You don’t have any rewards yet, but you’re ${Helpers.formatNumber(away)} Points Away from your first one!`;
}

/** Rewards are redeemed on the phone or at a clinic, never in the app. */
function callToRedeem(): void {
  void launchers.openTel(loyaltyPhoneDial()).catch(reportUncaught);
}

interface OfferSummaryListProps {
  /** For the text shown when there are no rewards. */
  account: AurelleAccount | null;
  offers: readonly Offer[];
  /** Black cards with a pink check; otherwise grey cards with a black check. */
  unlocked: boolean;
  /** With `unlocked`, each card ends with "Call to Redeem". */
  withCall: boolean;
  /** Full-width cards stacked; otherwise one sideways-scrolling row. */
  vertical: boolean;
  /** Names the sideways row for assistive technology. Default "Rewards". */
  label?: string;
}

function CheckMark(): JSX.Element {
  return (
    <span className={styles.check}>
      <CheckIcon size={20} />
    </span>
  );
}

export function OfferSummaryList({ account, offers, unlocked, withCall, vertical, label = 'Rewards' }: OfferSummaryListProps): JSX.Element {
  if (offers.length === 0) {
    return (
      <div className={styles.empty}>
        <img src="/images/loyaltycard.svg" alt="" className={styles.emptyPicture} />
        <p className={styles.emptyText}>{rewardText(account)}</p>
      </div>
    );
  }

  const cardClass = [styles.card, unlocked ? styles.unlocked : styles.locked, vertical ? styles.full : styles.side].join(' ');
  const cards = offers.map((offer) => (
    <li key={offer.code} className={cardClass}>
      <CheckMark />
      <p className={styles.code}>{offer.code}</p>
      <p className={styles.points}>{Helpers.formatNumber(offer.points)} Points</p>
      {unlocked && withCall && (
        <Button
          text="Call to Redeem"
          variant="secondary"
          onPressed={callToRedeem}
          fontSize={16}
          topPadding={12}
          bottomPadding={12}
          marginTop={12}
          className={styles.call}
        />
      )}
    </li>
  ));

  if (vertical) return <ul className={styles.stack}>{cards}</ul>;
  const rowStyle = { '--card-share': offers.length === 1 ? '0.875' : '0.725' } as CSSProperties;
  return (
    // Focusable, so the row can be scrolled from the keyboard when its cards hold nothing to tab to.
    <div className={styles.row} role="region" aria-label={label} tabIndex={0} style={rowStyle}>
      <ul className={styles.rowList}>{cards}</ul>
    </div>
  );
}
