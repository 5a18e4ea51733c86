// The readiness warning: slots less than two weeks away come too soon after
// sun exposure or injectables, so the patient confirms both before going on.

import { useId, type JSX } from 'react';
import { navigatorKey, useCloseRoute, type NavigatorState } from '#app/navigator';
import { Button } from '#views/components/button';
import { SheetFrame } from '#views/components/widget_bottom_sheet';
import styles from './_treatment_ready_warning.module.css';

const SHEET_HEIGHT = 0.9;

const WARNING_TITLE = 'Are you ready for your treatment?';
const WARNING_CONFIRM = 'Confirm the above is true';
const WARNING_LATER = 'Choose a later date';
const STATEMENTS = ['I have not had direct sun exposure in the last 2 weeks', 'I have not had injectables in the past 2 weeks'] as const;

/** What the warning was closed with: only the confirm button says yes. */
type WarningOutcome = 'confirmed' | undefined;

export function TreatmentReadyWarning(): JSX.Element {
  const close = useCloseRoute();
  const titleId = useId();
  return (
    <SheetFrame
      heightFraction={SHEET_HEIGHT}
      labelledBy={titleId}
      onClose={() => close()}
      actions={
        <div className={styles.actions}>
          <Button
            text={WARNING_CONFIRM}
            onPressed={() => close('confirmed' satisfies WarningOutcome)}
            variant="primary"
            className={styles.button}
          />
          <Button text={WARNING_LATER} onPressed={() => close()} variant="outline" marginTop={12} className={styles.button} />
        </div>
      }
    >
      <h2 id={titleId} className={styles.title}>
        {WARNING_TITLE}
      </h2>
      <p className={styles.lead}>The following statements are true:</p>
      <ul className={styles.statements}>
        {STATEMENTS.map((statement) => (
          <li key={statement} className={styles.statement}>
            <span className={styles.bullet} aria-hidden="true">
              •
            </span>
            <span>{statement}</span>
          </li>
        ))}
      </ul>
      <p className={styles.note}>If not, please choose a date at least 2 weeks from today.</p>
    </SheetFrame>
  );
}

/** Opens the warning; resolves true when the patient confirmed the statements. */
TreatmentReadyWarning.show = async function show(nav: NavigatorState | null = navigatorKey.current): Promise<boolean> {
  if (!nav) return false;
  const outcome = await nav.showBottomSheet<WarningOutcome>(() => <TreatmentReadyWarning />);
  return outcome === 'confirmed';
};
