// The confirm sheet: what is about to be booked, where and when, and the
// button that books it. Long slots and patients without a patient record get
// the same booking worded as a request, with the call-back note.

import { useId, type JSX } from 'react';
import type { Availability } from '#models/availability';
import type { Location } from '#models/location';
import type { Package } from '#models/package';
import type { TreatmentItem } from '#models/treatment_item';
import type { TreatmentType } from '#models/treatment_types';
import { formatWithClinicZone } from '#utils/date_time';
import { navigatorKey, useCloseRoute, useIsShown, useNavigator, type NavigatorState } from '#app/navigator';
import { Alert } from '#views/components/alert';
import { BusyButton, useBusyAction } from '#views/components/button';
import { ClockIcon } from '#views/components/icon/clock';
import { MapPinIcon } from '#views/components/icon/map_pin';
import { ModalDialog } from '#views/components/modal_dialog';
import { SheetFrame } from '#views/components/widget_bottom_sheet';

import type { SheetUi } from '#views/appointments/availabilities/search_state';
import styles from './_confirm_sheet.module.css';

const SHEET_HEIGHT = 0.9;

const REQUEST_NOTE_TITLE = 'Note: this is not a booking confirmation';
const REQUEST_NOTE_TEXT =
  'A Veloura team member will call you within the next 30 minutes to process payment details to secure your booking request.';

/** "Tuesday, May 14 / 10:00 AM", with the clinic's zone named when the phone is elsewhere. */
export function slotDateTime(slot: Availability): string {
  return formatWithClinicZone(slot.startTime, 'EEEE, MMMM d \nh:mm aaa');
}

/** The clinic and the time rows both sheets show. */
export function SlotDetails({ clinicName, when }: { clinicName: string; when: string }): JSX.Element {
  return (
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
  );
}

export function RequestNote(): JSX.Element {
  return (
    <div className={styles.note}>
      <p className={styles.noteTitle}>{REQUEST_NOTE_TITLE}</p>
      <p className={styles.noteText}>{REQUEST_NOTE_TEXT}</p>
    </div>
  );
}

/** The sheet's side of a confirm action: the navigator moves only a shown sheet makes. */
export function useSheetUi(): SheetUi {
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
  location: Location;
  treatmentType: TreatmentType | null;
  package: Package | null;
  item: TreatmentItem | null;
  slot: Availability;
  /** A long slot or a patient without a patient record: the booking is worded as a request. */
  requestMode: boolean;
  /** Books the slot; rejects when the booking failed, and the button comes back. */
  onConfirm: (sheet: SheetUi) => Promise<void>;
}

export function ConfirmAppointment({
  location,
  treatmentType,
  package: pkg,
  item,
  slot,
  requestMode,
  onConfirm,
}: ConfirmAppointmentProps): JSX.Element {
  const close = useCloseRoute();
  const sheet = useSheetUi();
  const { busy, run } = useBusyAction(() => onConfirm(sheet));
  const introId = useId();
  const titleId = useId();
  const title = pkg ? pkg.name : (treatmentType?.name ?? '');
  return (
    <SheetFrame
      heightFraction={SHEET_HEIGHT}
      labelledBy={`${introId} ${titleId}`}
      onClose={() => close()}
      actions={
        <div className={styles.actions}>
          <BusyButton
            busy={busy}
            text={requestMode ? 'Confirm Request' : 'Confirm booking'}
            onPressed={run}
            variant="primary"
            className={styles.button}
          />
        </div>
      }
    >
      <p id={introId} className={styles.intro}>
        {requestMode ? "You've just requested" : 'Confirm appointment details for'}
      </p>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {item && <p className={styles.subtitle}>{item.vanityName}</p>}
      <SlotDetails clinicName={location.name} when={slotDateTime(slot)} />
      {requestMode && <RequestNote />}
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
