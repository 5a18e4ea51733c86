// The clinician request sheet: the patient asks the support desk to book a
// particular clinician. The button stays in place while the request runs
// (presses are ignored meanwhile) and after a request that did not go
// through, when the alert says so.

import { useId, useRef, useState, type JSX } from 'react';
import type { Clinician } from '#models/clinician';
import { navigatorKey, useCloseRoute, useIsShown, type NavigatorState } from '#app/navigator';
import { Button } from '#views/components/button';
import { SheetFrame } from '#views/components/widget_bottom_sheet';
import { RequestNote, SlotDetails, useSheetUi } from './_confirm_appointment';
import type { SheetUi } from '#views/appointments/availabilities/search_state';
import styles from './_confirm_sheet.module.css';

const SHEET_HEIGHT = 0.9;

interface ConfirmRequestProps {
  clinician: Clinician;
  /** The selected slot's clinic. */
  clinicName: string;
  /** The slot's friendly date and time. */
  when: string;
  /** Sends the request; rejects when the support desk did not take it. */
  onConfirm: (sheet: SheetUi) => Promise<void>;
}

export function ConfirmRequest({ clinician, clinicName, when, onConfirm }: ConfirmRequestProps): JSX.Element {
  const close = useCloseRoute();
  const isShown = useIsShown();
  const sheet = useSheetUi();
  const running = useRef(false);
  const [sending, setSending] = useState(false);
  const introId = useId();
  const titleId = useId();

  const press = (): void => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    void onConfirm(sheet).catch(() => {
      if (!isShown()) return;
      running.current = false;
      setSending(false);
    });
  };

  return (
    <SheetFrame
      heightFraction={SHEET_HEIGHT}
      labelledBy={`${introId} ${titleId}`}
      onClose={() => close()}
      actions={
        <div className={styles.actions} aria-busy={sending || undefined}>
          <Button text="Confirm Request" onPressed={press} variant="primary" className={styles.button} />
        </div>
      }
    >
      <p id={introId} className={styles.intro}>
        Confirm new service request for
      </p>
      <h2 id={titleId} className={styles.title}>
        {clinician.displayName}
      </h2>
      <SlotDetails clinicName={clinicName} when={when} />
      <RequestNote />
    </SheetFrame>
  );
}

/** Opens the clinician request sheet over the slot search screen. */
ConfirmRequest.show = function show(props: ConfirmRequestProps, nav: NavigatorState | null = navigatorKey.current): Promise<unknown> {
  if (!nav) return Promise.resolve(undefined);
  return nav.showBottomSheet(() => <ConfirmRequest {...props} />);
};
