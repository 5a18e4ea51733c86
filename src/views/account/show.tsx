// The signed-in patient's own area ("/account"): the name and membership
// line, the upcoming appointments, the feature rows, the loyalty links and
// the version. It holds no state of its own: the record and the
// administrator list are read each time it is drawn.

import type { JSX } from 'react';
import { User } from '#models/user';
import { reportUncaught } from '#platform/crash';
import { clearOnboardingRecord } from '#models/onboarding/storage';
import { AppVersion } from '#utils/app_version';
import { EventLogger } from '#models/event_logger';
import { useNavigator, type NavigatorState } from '#app/navigator';
import { useFeatureConfigs } from '#app/screen_hooks';
import { showSnackBar } from '#app/snack_bar';
import { openSupportChat } from '#app/support_chat';
import { AppointmentSummaryList } from '#views/appointments/_summary_list';
import { SummaryListNewCard } from '#views/appointments/_summary_list_new_card';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import { GearSixIcon } from '#views/components/icon/gear_six';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { Links } from '#views/loyalty/aurelle/navigation/links';
import { MembershipLine } from '#views/loyalty/aurelle/navigation/profile';
import { accountTitle, featureRows, type FeatureRow } from './_feature_rows';
import styles from './show.module.css';

const ACCOUNT_TAB = 4;

export const CACHE_CLEARED = 'Cache cleared';
export const CACHE_NOT_CLEARED = 'The onboarding cache couldn’t be cleared. Please try again.';

/** After this the questionnaire starts from its first page, as for a new phone. */
export async function clearOnboardingCache(): Promise<void> {
  try {
    await clearOnboardingRecord();
  } catch (error) {
    reportUncaught(error);
    showSnackBar(CACHE_NOT_CLEARED);
    return;
  }
  showSnackBar(CACHE_CLEARED, { durationMs: 2000 });
}

/** Reports the row's event (not awaited: the report never holds the patient up), then runs its action. */
export function runFeatureRow(row: FeatureRow, nav: NavigatorState): void {
  if (row.event !== null) void EventLogger.logEvent(row.event);
  switch (row.action.kind) {
    case 'route':
      void nav.pushNamed(row.action.route);
      return;
    case 'chat':
      void openSupportChat();
      return;
    case 'clearOnboarding':
      void clearOnboardingCache();
      return;
  }
}

function FeatureRows({ rows }: { rows: readonly FeatureRow[] }): JSX.Element {
  const nav = useNavigator();
  return (
    <ul className={styles.rows}>
      {rows.map((row) => (
        <li key={row.label} className={row.admin ? styles.adminItem : undefined}>
          <button type="button" className={row.admin ? styles.adminRow : styles.row} onClick={() => runFeatureRow(row, nav)}>
            <span>{row.label}</span>
            {!row.admin && <ArrowRightIcon size={20} />}
          </button>
        </li>
      ))}
    </ul>
  );
}

export default function AccountScreen(): JSX.Element {
  const nav = useNavigator();
  const user = User.instance;
  // The administrators' list is a feature config, which may still be on its way when the screen opens.
  useFeatureConfigs();
  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <header className={styles.band}>
          <div className={styles.titleRow}>
            <h1 className={styles.title}>{accountTitle(user)}</h1>
            <button
              type="button"
              className={styles.gear}
              aria-label="Settings"
              title="Settings"
              onClick={() => void nav.pushNamed('/settings')}
            >
              <GearSixIcon size={28} />
            </button>
          </div>
          <div className={styles.profile}>
            <MembershipLine />
          </div>
        </header>
        <div className={styles.column}>
          <section className={styles.section} aria-labelledby="account-upcoming">
            <h2 id="account-upcoming" className={styles.heading}>
              Upcoming Appointments
            </h2>
            <AppointmentSummaryList emptyContent={<SummaryListNewCard />} />
          </section>
          <section className={styles.section} aria-labelledby="account-features">
            <h2 id="account-features" className={styles.heading}>
              Patient App Features
            </h2>
            <div className={styles.card}>
              <FeatureRows rows={featureRows(user.isAdmin())} />
            </div>
          </section>
          <section className={styles.section} aria-labelledby="account-summary">
            <h2 id="account-summary" className={styles.heading}>
              Account Summary
            </h2>
            <Links />
          </section>
          <footer className={styles.footer}>Veloura Mobile v{AppVersion.version}</footer>
        </div>
      </main>
      <VelouraBottomNav selectedIndex={ACCOUNT_TAB} />
    </div>
  );
}
