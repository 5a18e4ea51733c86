// The home screen's Vantor card: "Ready for an upgrade?" for an eligible
// Tessan, "Ready to renew?" for an eligible Vantor, nothing for anyone else.
// A tap opens the upgrade sheet.

import { useEffect, useState, type JSX } from 'react';
import { useNavigator, type NavigatorState } from '#app/navigator';
import { useOnOpen, useStillShown } from '#app/screen_hooks';
import { retryingImport } from '#platform/code_loader';
import { whenIdle } from '#utils/after_paint';
import { useStore } from '#utils/store';
import { Alert } from '#views/components/alert';
import { MembershipCardState } from './purchase_state';
import styles from './purchase.module.css';

// The sheet comes once the card is drawn, not with home's first screen.
const loadSheet = /* @__PURE__ */ retryingImport(() => import('#views/components/upgrade_bottom_sheet'), ['UpgradeBottomSheet']);

function openSheet(nav: NavigatorState): void {
  void loadSheet().then(
    ({ UpgradeBottomSheet }) => UpgradeBottomSheet.show(nav),
    () => Alert.alert(nav),
  );
}

const PERKS_LINE = 'Our Vantor Membership is loaded with over $2,500 in perks.';

export function MembershipPurchase(): JSX.Element | null {
  const nav = useNavigator();
  const isShown = useStillShown();
  const [state] = useState(() => new MembershipCardState({ isShown }));
  const mode = useStore(state);
  useOnOpen(() => void state.load());
  const shown = mode !== null;
  useEffect(() => (shown ? whenIdle(() => void loadSheet().catch(() => undefined), 2000) : undefined), [shown]);

  if (mode === null) return null;
  return (
    <button type="button" className={styles.card} onClick={() => openSheet(nav)}>
      <img src="/images/aurelle_logo.png" alt="" width={92} height={92} className={styles.logo} />
      <span className={styles.text}>
        <span className={styles.title}>{mode === 'renewal' ? 'Ready to renew?' : 'Ready for an upgrade?'}</span>
        <span className={styles.line}>{PERKS_LINE}</span>
      </span>
    </button>
  );
}
