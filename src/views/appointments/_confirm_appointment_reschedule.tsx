// The confirm sheet of a move: the appointment's service, its clinic and the
// new time, and the button that moves it.

import { useId, type JSX } from 'react';
import type { Appointment } from '#models/appointment';
import type { AvailabilityReschedule } from '#models/availability_reschedule';
import type { Location } from '#models/location';
import { formatWithClinicZone } from '#utils/date_time';
import { navigatorKey, useCloseRoute, type NavigatorState } from '#app/navigator';
import { BusyButton, useBusyAction } from '#views/components/button';
import { SheetFrame } from '#views/components/widget_bottom_sheet';
import type { SheetUi } from '#views/appointments/availabilities/search_state';
import { SlotDetails, useSheetUi } from './_confirm_appointment';
import styles from './_confirm_sheet.module.css';

/**
 * The same value the booking and request sheets pass to SheetFrame. Each file holds its own copy,
 * so a change here leaves the other two as they are.
 */
const SHEET_HEIGHT = 0.9;

interface ConfirmAppointmentRescheduleProps {
  location: Location;
  appointment: Appointment;
  slot: AvailabilityReschedule;
  /** Moves the appointment; rejects when the move failed, and the button comes back. */
  onConfirm: (sheet: SheetUi) => Promise<void>;
}

/**
 * The title comes from the existing appointment, while the time shown is the new slot's start, so
 * the old time appears nowhere on the sheet.
 */
export function ConfirmAppointmentReschedule({ location, appointment, slot, onConfirm }: ConfirmAppointmentRescheduleProps): JSX.Element {
  const close = useCloseRoute();
  const sheet = useSheetUi();
  const { busy, run } = useBusyAction(() => onConfirm(sheet));
  // The two ids are joined into the sheet's label, so intro and title are read as one phrase:
  // "Confirm appointment reschedule details for" and then the treatment type.
  const introId = useId();
  const titleId = useId();
  return (
    <SheetFrame
      heightFraction={SHEET_HEIGHT}
      labelledBy={`${introId} ${titleId}`}
      onClose={() => close()}
      actions={
        <div className={styles.actions}>
          <BusyButton busy={busy} text="Confirm reschedule" onPressed={run} variant="primary" className={styles.button} />
        </div>
      }
    >
      <p id={introId} className={styles.intro}>
        Confirm appointment reschedule details for
      </p>
      <h2 id={titleId} className={styles.title}>
        {appointment.treatmentType}
      </h2>
      <SlotDetails clinicName={location.name} when={formatWithClinicZone(slot.startTime, 'EEEE, MMMM d \nh:mm aaa')} />
    </SheetFrame>
  );
}

/** Opens the confirm sheet over the reschedule search screen. */
ConfirmAppointmentReschedule.show = function show(
  props: ConfirmAppointmentRescheduleProps,
  nav: NavigatorState | null = navigatorKey.current,
): Promise<unknown> {
  // The default is read at call time and only for an omitted argument, so an explicit null ends
  // here too. The promise then resolves without a sheet, and onConfirm never runs.
  if (!nav) return Promise.resolve(undefined);
  // The builder closes over the props given to show, so a later drawing of the owner does not pass
  // new props to an open sheet.
  return nav.showBottomSheet(() => <ConfirmAppointmentReschedule {...props} />);
};
