// Settings ("/settings"), opened over the account screen: support, account
// deletion and sign-out.

import type { JSX } from 'react';
import { useNavigator } from '#app/navigator';
import { BackButton } from '#views/components/back_button';
import { CaretRightIcon } from '#views/components/icon/caret_right';
import { OkCancelBottomSheet } from '#views/components/ok_cancel_bottom_sheet';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { SupportSheet } from './_support_sheet';
import { DELETE_SHEET, LOGOUT_SHEET, openAccountDeletion, signOutAndLeave } from './settings_actions';
import styles from './settings.module.css';

/**
 * The account screen passes the same index to its bottom bar, so both screens mark one tab; a
 * change to the tab order has to reach both.
 */
const ACCOUNT_TAB = 4;

/**
 * Renders a list item, so it belongs directly inside a ul. The tests find the button by its exact
 * label, so the icon must add nothing to its accessible name.
 */
function SettingsRow({ label, onPressed }: { label: string; onPressed: () => void }): JSX.Element {
  return (
    <li>
      <button type="button" className={styles.row} onClick={onPressed}>
        <span>{label}</span>
        <CaretRightIcon size={20} />
      </button>
    </li>
  );
}

/**
 * Each row opens a sheet through the navigator taken here, and the confirm actions use that same
 * navigator. The logout callback returns the promise of signOutAndLeave, which lets the sheet wait
 * and offer its button again on a rejection; a body that dropped the promise would lose that.
 * openAccountDeletion returns nothing, as it just replaces the sheet. The results of
 * showBottomSheet are discarded because nothing here depends on how a sheet ends.
 */
export default function Settings(): JSX.Element {
  const nav = useNavigator();
  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <div className={styles.top}>
          <BackButton label="Close" />
        </div>
        <div className={styles.column}>
          <h1 className={styles.title}>Settings</h1>
          <section aria-labelledby="settings-support">
            <h2 id="settings-support" className={styles.heading}>
              Support
            </h2>
            <ul className={styles.rows}>
              <SettingsRow label="Support" onPressed={() => void nav.showBottomSheet(() => <SupportSheet />)} />
              <SettingsRow
                label="Delete my account"
                onPressed={() =>
                  void nav.showBottomSheet(() => <OkCancelBottomSheet {...DELETE_SHEET} onPressed={() => openAccountDeletion(nav)} />)
                }
              />
              <SettingsRow
                label="Logout"
                onPressed={() =>
                  void nav.showBottomSheet(() => <OkCancelBottomSheet {...LOGOUT_SHEET} onPressed={() => signOutAndLeave(nav)} />)
                }
              />
            </ul>
          </section>
        </div>
      </main>
      <VelouraBottomNav selectedIndex={ACCOUNT_TAB} />
    </div>
  );
}
