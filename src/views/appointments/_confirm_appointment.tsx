// The confirm sheet of every slot search: what is about to be taken, where
// and when, and the button that takes it. The words are the search's own (a
// booking, a booking worded as a request, a request for a clinician, a move);
// the sheet draws them.

import { useId, type JSX } from 'react';
import { navigatorKey, useCloseRoute, useIsShown, useNavigator, type NavigatorState } from '#app/navigator';
import { Alert } from '#views/components/alert';
import { BusyButton, Button, useBusyAction } from '#views/components/button';
import { ClockIcon } from '#views/components/icon/clock';
import { MapPinIcon } from '#views/components/icon/map_pin';
import { ModalDialog } from '#views/components/modal_dialog';
import { SheetFrame } from '#views/components/widget_bottom_sheet';
import type { SheetUi } from '#views/appointments/_after_success';
import type { Confirmation } from '#views/appointments/availabilities/search_state';
import styles from './_confirm_sheet.module.css';

const SHEET_HEIGHT = 0.9;

const REQUEST_NOTE_TITLE = 'Note: this is not a booking confirmation';
const REQUEST_NOTE_TEXT =
  'A Veloura team member will call you within the next 30 minutes to process payment details to secure your booking request.';

/** The sheet's side of a confirm action: the navigator moves only a shown sheet makes. */
function useSheetUi(): SheetUi {
  const nav = useNavigator();
  const isShown = useIsShown();
  const close = useCloseRoute();
  return {
    isShown,
    finish(route, message, heading) {
      void nav.replaceNamed(route);
      void ModalDialog.show(nav, message, heading === undefined ? {} : { heading });
    },
    close: () => close(),
    showAlert: () => void Alert.alert(nav),
  };
}

interface ConfirmAppointmentProps {
  confirmation: Confirmation;
  /** Takes the slot; rejects when it was not taken, and the button comes back. */
  onConfirm: (sheet: SheetUi) => Promise<void>;
}

export function ConfirmAppointment({ confirmation, onConfirm }: ConfirmAppointmentProps): JSX.Element {
  const close = useCloseRoute();
  const sheet = useSheetUi();
  // Presses while the call runs are ignored either way.
  const { busy, run } = useBusyAction(() => onConfirm(sheet));
  const introId = useId();
  const titleId = useId();
  const { intro, title, subtitle, clinicName, when, requestNote, button, spinner } = confirmation;
  return (
    <SheetFrame
      heightFraction={SHEET_HEIGHT}
      labelledBy={`${introId} ${titleId}`}
      onClose={() => close()}
      actions={
        spinner ? (
          <div className={styles.actions}>
            <BusyButton busy={busy} text={button} onPressed={run} variant="primary" className={styles.button} />
          </div>
        ) : (
          // The button stays in place while the call runs.
          <div className={styles.actions} aria-busy={busy || undefined}>
            <Button text={button} onPressed={run} variant="primary" className={styles.button} />
          </div>
        )
      }
    >
      <p id={introId} className={styles.intro}>
        {intro}
      </p>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {subtitle !== null && <p className={styles.subtitle}>{subtitle}</p>}
      <ul className={styles.details}>
        <li className={styles.detail}>
          <span className={styles.icon}>
            <MapPinIcon size={22} />
          </span>
          <span>{`Veloura ${clinicName}`}</span>
        </li>
        <li className={styles.detail}>
          <span className={styles.icon}>
            <ClockIcon size={22} />
          </span>
          <span className={styles.when}>{when}</span>
        </li>
      </ul>
      {requestNote && (
        <div className={styles.note}>
          <p className={styles.noteTitle}>{REQUEST_NOTE_TITLE}</p>
          <p className={styles.noteText}>{REQUEST_NOTE_TEXT}</p>
        </div>
      )}
    </SheetFrame>
  );
}

/** Opens the confirm sheet over the slot search screen. */
ConfirmAppointment.show = function show(
  props: ConfirmAppointmentProps,
  nav: NavigatorState | null = navigatorKey.current,
): Promise<unknown> {
  if (!nav) return Promise.resolve(undefined);
  return nav.showBottomSheet(() => <ConfirmAppointment {...props} />);
};
