// The rewards screen, the loyalty tab: the balance and earning rate, how far
// the next reward is, and the rewards split into unlocked and locked. A
// patient without a membership sees the programme explainer instead.
// Rewards are redeemed by phone or at a clinic; the screen offers the call.

import { useEffect, useId, useRef, useState, type JSX, type KeyboardEvent, type PointerEvent } from 'react';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { formatWholeDollars } from '#utils/money';
import { useCloseRoute, useIsShown, useNavigator } from '#app/navigator';
import { useStore } from '#utils/store';
import { Button } from '#views/components/button';
import { InfoIcon } from '#views/components/icon/info';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { WidgetBottomSheet } from '#views/components/widget_bottom_sheet';
import { Helpers } from '#views/helpers/index';
import { PromoAppDownload } from '#views/loyalty/aurelle/promo/app_download';
import { HowItWorks } from './_how_it_works';
import { OfferSummaryList } from './_summary_list';
import { OffersState, splitRewards, type OffersSnapshot, type OffersTab } from './index_state';
import { loyaltyPhoneDial } from '#models/loyalty/aurelle/program_pages';
import { launchers } from '#platform/launchers';
import styles from './index.module.css';

const LOYALTY_TAB = 3;
/** How far a finger must travel sideways before the tabs follow it. */
const SWIPE_DISTANCE = 56;

/**
 * The dollar figure arrives already worked out in the snapshot. With 2,600 points at 10 per dollar
 * and the next reward at 5,000, it is (5000 - 2600) / 10 = 240, so the line ends "$240 away from
 * unlocking your next reward!".
 */
export function earningLine({ pointsPerDollar, nextRewardPoints, dollarsToNextReward }: OffersSnapshot): string {
  const rate = `You’re earning ${pointsPerDollar} points for every $1 you spend`;
  // Zero marks that no reward is left to reach, so the sentence stops at the rate.
  if (nextRewardPoints === 0) return `${rate}!`;
  // Whole dollars, halves away from zero, grouped: "$1,510".
  return `${rate}, and you’re ${formatWholeDollars(dollarsToNextReward)} away from unlocking your next reward!`;
}

/** The redeem sheet's call ends the sheet once the dialer is handed the number; a failure brings the button back. */
function RedeemSheet(): JSX.Element {
  const close = useCloseRoute();
  return (
    <WidgetBottomSheet
      heightFraction={0.6}
      content={
        <div className={styles.redeem}>
          <h2 className={styles.redeemTitle}>Redeem your points for rewards like $$ off and free treatments!</h2>
          <p>Rewards will unlock here when you earn enough points to redeem them.</p>
          <p>Got points to redeem? Call us or visit any Veloura location!</p>
        </div>
      }
      onPressed={async () => {
        await launchers.openTel(loyaltyPhoneDial());
        close();
      }}
      buttonText="Call to redeem"
    />
  );
}

const TABS: readonly { tab: OffersTab; name: string }[] = [
  { tab: 0, name: 'Available' },
  { tab: 1, name: 'Locked' },
];

/**
 * Offers draws this once the table is ready and the account is a member's. What it shows comes
 * from the snapshot, and tab changes go back through state.selectTab, which publishes the next
 * snapshot. The refs hold only what must not cause a redraw.
 */
function Rewards({ state, snapshot }: { state: OffersState; snapshot: OffersSnapshot }): JSX.Element {
  const nav = useNavigator();
  // A prefix for the tab and panel ids, which must match for aria-controls and aria-labelledby to
  // link the two.
  const ids = useId();
  // Indexed by tab number, so the key handler can focus the button of the tab it has just
  // selected.
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // Where the current press began, or null when none is being followed.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const offers = snapshot.table.state === 'ready' ? snapshot.table.offers : [];
  // A reward priced exactly at the balance counts as available: 2,500 points unlock the
  // 2,500-point reward.
  const { available, locked } = splitRewards(offers, snapshot.points);

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>): void => {
    // With two tabs the arrows do the same as Home and End, and they don't wrap round: ArrowRight
    // on Locked stays there.
    const moves: Record<string, OffersTab> = { ArrowLeft: 0, ArrowRight: 1, Home: 0, End: 1 };
    const tab = moves[event.key];
    // Other keys leave before preventDefault, so Tab and the rest keep their usual effect in the
    // browser.
    if (tab === undefined) return;
    event.preventDefault();
    // Keys count as a tap: the opened list is reported, and the focus isn't dropped just before
    // the next line moves it.
    state.selectTab(tab, 'tap');
    tabRefs.current[tab]?.focus();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    // The start is taken and cleared before any check, so one press gives at most one swipe, even
    // when it is turned down below.
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // The move must be long enough and clearly sideways, so scrolling the list doesn't change
    // tabs. With dx = -80 and dy = 40 it passes (80 is at least 56 and at least 60); with dy = 60
    // it is ignored, since 80 is less than 90.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    state.selectTab(dx < 0 ? 1 : 0, 'swipe');
  };

  return (
    <>
      <header className={styles.band}>
        <h1 className={styles.title}>Your Rewards</h1>
        <div className={styles.balanceRow}>
          <p className={styles.balance}>{Helpers.formatNumber(snapshot.points)} Points</p>
          <button
            type="button"
            className={styles.info}
            aria-label="More info"
            title="More info"
            onClick={() => void nav.showBottomSheet(() => <RedeemSheet />)}
          >
            <InfoIcon size={28} />
          </button>
        </div>
        <p className={styles.earning}>{earningLine(snapshot)}</p>
      </header>
      <div className={styles.tabs} role="tablist" aria-label="Rewards">
        {TABS.map(({ tab, name }) => {
          const selected = snapshot.tab === tab;
          return (
            <button
              key={name}
              ref={(element) => {
                tabRefs.current[tab] = element;
              }}
              type="button"
              role="tab"
              id={`${ids}-tab-${tab}`}
              aria-selected={selected}
              aria-controls={`${ids}-panel`}
              tabIndex={selected ? 0 : -1}
              className={selected ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
              onClick={() => state.selectTab(tab, 'tap')}
              onKeyDown={onTabKey}
            >
              {name}
            </button>
          );
        })}
      </div>
      <div
        id={`${ids}-panel`}
        role="tabpanel"
        aria-labelledby={`${ids}-tab-${snapshot.tab}`}
        tabIndex={0}
        className={styles.panel}
        onPointerDown={(event) => {
          swipeStart.current = { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over for scrolling, and no
          // pointerup follows. The start is dropped so that a later release isn't measured from
          // it.
          swipeStart.current = null;
        }}
      >
        {snapshot.tab === 0 ? (
          <OfferSummaryList account={snapshot.account} offers={available} unlocked withCall vertical />
        ) : (
          <OfferSummaryList account={snapshot.account} offers={locked} unlocked={false} withCall={false} vertical />
        )}
      </div>
    </>
  );
}

export interface OffersProps {
  /** The app-download link lands here: the screen then also offers the download points. */
  withAppDownloadPromo?: boolean;
}

export default function Offers({ withAppDownloadPromo = false }: OffersProps): JSX.Element {
  const isShown = useIsShown();
  const alive = useRef(true);
  // The initializer runs once per mount, so redraws keep the same store, with its chosen tab and
  // its fetched account.
  const [state] = useState(
    () =>
      new OffersState({
        repository: aurellePointsRepository,
        // Read after each await in the store: once the screen has unmounted or is no longer shown,
        // late answers are dropped.
        isShown: () => alive.current && isShown(),
        blur: () => {
          // The active element can be null or not an HTMLElement, hence the check.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
      }),
  );
  const snapshot = useStore(state);

  useEffect(() => {
    // Set again here, not only in useRef: React's Strict Mode runs the effect, its cleanup and the
    // effect again in development. Without this line alive would stay false, and as open() fetches
    // only once, its answers would be dropped.
    alive.current = true;
    state.open();
    return () => {
      alive.current = false;
    };
  }, [state]);

  let body: JSX.Element;
  // The order of the branches matters. A failed table is told whatever the account is doing, and
  // the account is judged only once the table is ready.
  if (snapshot.table.state === 'failed') {
    body = <p className={styles.message}>Error</p>;
  } else if (snapshot.table.state === 'pending' || snapshot.accountLoad === 'loading') {
    body = (
      <div className={styles.loading}>
        <LoadingIndicator label="Loading your rewards" />
        <p>loading...</p>
      </div>
    );
  } else if (snapshot.accountLoad === 'failed') {
    // Must come before the membership check: a failed first fetch leaves the blank account in
    // place, which the next branch would take for a patient who hasn't joined.
    body = (
      <div className={styles.failure} role="alert">
        <h1 className={styles.failureTitle}>Your Rewards</h1>
        <p>We couldn’t load your points. Please check your connection and try again.</p>
        <Button text="Try again" onPressed={() => state.retry()} />
      </div>
    );
  } else if (snapshot.account.integrationId === '') {
    body = <HowItWorks />;
  } else {
    body = <Rewards state={state} snapshot={snapshot} />;
  }

  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>{body}</main>
      <VelouraBottomNav selectedIndex={LOYALTY_TAB} />
      {withAppDownloadPromo && <PromoAppDownload />}
    </div>
  );
}
