// The Vantor upgrade sheet: what the paid tier adds, and "Upgrade To
// Vantor", which puts the membership into the bag and opens the bag over the
// sheet. A completed payment welcomes the patient to the new tier.

import { useState, type JSX } from 'react';
import { MembershipPurchaseService, AFTER_PURCHASE_TTL_SECONDS } from '#models/loyalty/aurelle/membership/purchase_service';
import { accountKey } from '#models/loyalty/aurelle/repository.ts';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { User } from '#models/user';
import { reviewPrompt } from '#platform/review_prompt';
import { EventLogger } from '#models/event_logger';
import { navigatorKey, useCloseRoute, useNavigator, type NavigatorState } from '#app/navigator';
import { useStillShown } from '#app/screen_hooks';
import { useStore } from '#utils/store';
import { Alert } from './alert';
import { Button } from './button';
import { CheckIcon } from '#views/components/icon/check';
import { LoadingIndicator } from './loading_indicator';
import { ModalDialog } from './modal_dialog';
import { SheetFrame } from './widget_bottom_sheet';
import { UpgradeSheetState } from './upgrade_bottom_sheet_state';
import styles from './upgrade_bottom_sheet.module.css';

const PERKS = [
  '10X per $1',
  '$200 Birthday Discount',
  'Unlock exclusive rewards as you spend more',
  '1 complimentary Clear + Brilliant® treatment',
] as const;
const WELCOME_VANTOR = 'WELCOME TO AURELLE POINTS VANTOR!';
const WELCOME_SECONDARY = 'Discover your new perks and maximize your rewards potential.';

/** After a completed membership payment: not offered again for an hour, and the welcome. */
export function membershipPurchased(nav: NavigatorState): void {
  MembershipPurchaseService.setCanPurchaseVantor(false, { ttlSeconds: AFTER_PURCHASE_TTL_SECONDS });
  // The tier just changed: the next screen reads the account afresh.
  aurellePointsRepository.removeCache(accountKey(User.instance.pid.toString()));
  void ModalDialog.show(nav, WELCOME_VANTOR, {
    topIcon: <img src="/images/upgrade_badge.png" alt="" width={113} height={108} />,
    secondaryMessage: <p className={styles.welcome}>{WELCOME_SECONDARY}</p>,
    buttonText: 'Explore',
    buttonOnPressed: () => {
      void nav.pushNamedAndRemoveAll('/offers');
    },
    onClosePressed: () => {
      void nav.pushNamedAndRemoveAll('/home');
      void (async () => {
        if (await reviewPrompt.isAvailable()) await reviewPrompt.requestReview();
      })().catch(() => undefined);
    },
  });
}

export function UpgradeBottomSheet(): JSX.Element {
  const nav = useNavigator();
  const close = useCloseRoute();
  const isShown = useStillShown();
  const [state] = useState(
    () =>
      new UpgradeSheetState({
        isShown,
        // The bag comes with the shop, its code downloaded by its route when first wanted.
        openBag: (cart) => void nav.pushNamed('/cart', { cart, after: 'membership' }),
        showError: () => void Alert.alert(nav),
      }),
  );
  const { loading } = useStore(state);

  return (
    <SheetFrame
      heightFraction={0.9}
      onClose={() => close()}
      actions={
        <div className={styles.action}>
          {loading ? (
            <LoadingIndicator label="Adding the membership to your bag" />
          ) : (
            <Button text="Upgrade To Vantor" variant="secondary" widthPercent={0.86} marginTop={0} onPressed={() => void state.upgrade()} />
          )}
        </div>
      }
    >
      <h2 className={styles.title}>Unlock More Benefits</h2>
      <p className={styles.lead}>Here&apos;s what you&apos;re missing out on with Aurelle Points Tessan...</p>
      <ul className={styles.perks}>
        {PERKS.map((perk) => (
          <li key={perk} className={styles.perk}>
            <span className={styles.check}>
              <CheckIcon size={20} />
            </span>
            {perk}
          </li>
        ))}
      </ul>
    </SheetFrame>
  );
}

/** Reports the sheet's opening (not waited for) and opens it. */
UpgradeBottomSheet.show = function show(nav: NavigatorState | null = navigatorKey.current): Promise<unknown> {
  void EventLogger.logEvent('upgrade_start');
  if (!nav) return Promise.resolve(undefined);
  return nav.showBottomSheet(() => <UpgradeBottomSheet />);
};
