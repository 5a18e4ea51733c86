// The consent forms list ("/consents"): one row per treatment that has a form.

import type { JSX } from 'react';
import { EventLogger } from '../../utils/event_logger';
import { useCloseRoute, useNavigator } from '../../utils/navigator';
import { VelouraBottomNav } from '../components/veloura_bottom_nav';
import { CONSENT_FORM_REASONS } from '../users/onboarding_record';
import { ConsentHeader } from './_header';
import { Show } from './show';
import styles from './consents.module.css';

export default function Index(): JSX.Element {
  const nav = useNavigator();
  const close = useCloseRoute();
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
                  void EventLogger.logEvent(`consent_form_${code}`);
                  void nav.push(() => <Show label={label} code={code} />);
                }}
              >
                <span>{label}</span>
                <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
                  <path d="M9 5l7 7-7 7" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              </button>
            </li>
          ))}
        </ul>
      </main>
      <VelouraBottomNav selectedIndex={4} />
    </div>
  );
}
