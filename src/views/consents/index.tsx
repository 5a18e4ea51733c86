// The consent forms list ("/consents"): one row per treatment that has a form.

import type { JSX } from 'react';
import { EventLogger } from '#models/event_logger';
import { useCloseRoute, useNavigator, usePreloadNamed } from '#app/navigator';
import { CaretRightIcon } from '#views/components/icon/caret_right';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { CONSENT_FORM_REASONS } from '#models/onboarding/reference_lists';
import { ConsentHeader } from './_header';
import styles from './consents.module.css';

/**
 * Each row pushes the form for its treatment on top of this list, so closing the form comes back
 * here. The screen lights the profile tab, index 4 of the bar.
 */
export default function ConsentsScreen(): JSX.Element {
  const nav = useNavigator();
  const close = useCloseRoute();
  // Asks for the form's route ahead of the tap, as every row leads there.
  usePreloadNamed('/consents/show');
  return (
    <div className={styles.screen}>
      <main className={styles.main}>
        <ConsentHeader title="Consent Forms" onBack={() => close()} />
        <ul className={styles.list}>
          {CONSENT_FORM_REASONS.map(({ label, code }) => (
            <li key={code}>
              <button
                type="button"
                className={styles.row}
                onClick={() => {
                  // Not awaited, so logging cannot hold up the push that follows.
                  void EventLogger.logEvent(`consent_form_${code}`);
                  // Only the code travels with the push, although ConsentFormScreen takes a label
                  // as well.
                  void nav.pushNamed('/consents/show', { code });
                }}
              >
                <span>{label}</span>
                <CaretRightIcon size={20} />
              </button>
            </li>
          ))}
        </ul>
      </main>
      <VelouraBottomNav selectedIndex={4} />
    </div>
  );
}
