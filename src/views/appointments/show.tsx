// One appointment's detail ("/appointments/show?id=…"): where and when, and
// what can be done about it (directions, calendar, the pre-treatment guide,
// rescheduling, cancelling). Pushed over the list or card it was opened from,
// it shows the appointment it was given and does not reload it; opened from
// its address it finds the appointment among the patient's upcoming ones.

import { useLayoutEffect, useRef, useState, type JSX } from 'react';
import { Appointment } from '#models/appointment';
import type { LoadResult } from '#models/load_result';
import { useIsShown, useCloseRoute, useNavigator, usePreloadNamed } from '#app/navigator';
import type { RouteArgs } from '#app/routes';
import { useStore } from '#utils/store';
import { Alert } from '#views/components/alert';
import { BackButton } from '#views/components/back_button';
import { BookOpenTextIcon } from '#views/components/icon/book_open_text';
import { CalendarPlusIcon } from '#views/components/icon/calendar_plus';
import { CaretRightIcon } from '#views/components/icon/caret_right';
import { ClockClockwiseIcon } from '#views/components/icon/clock_clockwise';
import { NavigationArrowIcon } from '#views/components/icon/navigation_arrow';
import { XCircleIcon } from '#views/components/icon/x_circle';
import { type Icon } from '#views/components/icons';
import { ModalDialog } from '#views/components/modal_dialog';
import { OkCancelBottomSheet } from '#views/components/ok_cancel_bottom_sheet';
import { RecordFromAddress } from '#views/components/record_from_address';
import { appointmentDate, appointmentTime } from './_appointment_texts';
import { CanceledBadge } from './_status_badge';
import { rescheduleSearch } from '#views/appointments/availabilities/search_state';
import {
  ACTION_LABELS,
  CANCELED_MESSAGE,
  CANCEL_SHEET_BUTTON,
  CANCEL_SHEET_HEIGHT,
  CANCEL_SHEET_TITLE,
  AppointmentState,
  type ActionRow,
  type AppointmentUi,
} from './show_state';
import styles from './show.module.css';

/**
 * Keyed by the full set of rows, so a new kind of row does not compile until it has an icon here.
 */
const ICONS: Readonly<Record<ActionRow, Icon>> = {
  directions: NavigationArrowIcon,
  calendar: CalendarPlusIcon,
  guide: BookOpenTextIcon,
  reschedule: ClockClockwiseIcon,
  cancel: XCircleIcon,
};

/** The confirm sheet, handing its own close to the screen that opened it. */
function CancelSheet({ onConfirm, register }: { onConfirm: () => Promise<void>; register: (close: () => void) => void }): JSX.Element {
  // Read inside the sheet, because the hook belongs to the route it is called in; called in the
  // detail screen it would give the detail's close instead.
  const close = useCloseRoute();
  useLayoutEffect(() => register(() => close()), [close, register]);
  return (
    <OkCancelBottomSheet
      buttonText={CANCEL_SHEET_BUTTON}
      onPressed={onConfirm}
      title={CANCEL_SHEET_TITLE}
      heightFraction={CANCEL_SHEET_HEIGHT}
    />
  );
}

/**
 * Builds the screen's side of the conversation with AppointmentState. The object is new on every
 * render and is passed along with a call to reschedule or cancel, not given to the state's
 * constructor, so the state needs no React hooks and can be tested with a plain fake.
 */
function useShowUi(appointment: Appointment): AppointmentUi {
  const nav = useNavigator();
  usePreloadNamed('/appointments/reschedule');
  const isShown = useIsShown();
  // Holds the close function of the sheet. A ref keeps it across renders without causing one, so
  // ui objects from different renders share it. Until a sheet has been opened it does nothing.
  const closeSheet = useRef<() => void>(() => undefined);
  return {
    isShown,
    // The promise settles when the sheet's route is done, and its result is dropped because the
    // state only needs to know that the sheet has closed.
    openCancelSheet: (confirm) =>
      nav
        .showBottomSheet(() => <CancelSheet onConfirm={confirm} register={(close) => (closeSheet.current = close)} />)
        .then(() => undefined),
    // Looks the ref up at the time of the call; passing the function itself would fix the initial
    // one that does nothing.
    closeCancelSheet: () => closeSheet.current(),
    showAlert: () => void Alert.alert(nav),
    showCanceled() {
      void ModalDialog.show(nav, CANCELED_MESSAGE, {
        backgroundColors: ['var(--white)'],
        foregroundColor: 'var(--black)',
        // Clears the whole stack, so going back cannot lead to the detail of an appointment that
        // is already cancelled.
        onClosePressed: () => void nav.pushNamedAndRemoveAll('/home'),
      });
    },
    // Takes the detail's place in the stack, so leaving the search does not return to it. The
    // search is prepared from the appointment and clinic at hand, and the id goes along with it.
    openReschedule: (location) =>
      void nav.replaceNamed('/appointments/reschedule', { id: appointment.id, search: rescheduleSearch(appointment, location) }),
  };
}

export function AppointmentScreen({ appointment }: { appointment: Appointment }): JSX.Element {
  // The initializer runs on the first render only, so one state, with what it knows of a
  // cancellation, lasts for as long as the screen is mounted.
  const [state] = useState(() => new AppointmentState(appointment));
  // Called for its subscription: the returned value is not needed, since the getters below are
  // read afresh on the render that a change triggers. Without it a cancellation would leave the
  // old rows and no badge.
  useStore(state);
  const ui = useShowUi(appointment);
  const inReview = state.inReview;
  // A handler exists for every kind of row, while state.rows() decides which are drawn. The
  // handlers return nothing to the click, so failures have to be dealt with inside the state's
  // methods.
  const actions: Record<ActionRow, () => void> = {
    directions: () => void state.getDirections(),
    calendar: () => void state.addToCalendar(),
    guide: () => void state.openGuide(),
    reschedule: () => state.reschedule(ui),
    cancel: () => void state.cancel(ui),
  };

  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <header className={styles.hero}>
          <img className={styles.heroImage} src="/images/appointment_bg.png" alt="" width={1080} height={1100} decoding="async" />
          <BackButton light className={styles.back} />
          <div className={styles.heading}>
            {state.canceled && <CanceledBadge />}
            <h1 className={styles.title}>{state.title}</h1>
          </div>
        </header>
        <dl className={styles.tiles}>
          <div className={styles.tile}>
            <dt className={styles.tileLabel}>Date</dt>
            <dd className={inReview ? `${styles.tileValue} ${styles.review}` : styles.tileValue}>{appointmentDate(appointment)}</dd>
          </div>
          <div className={styles.tile}>
            <dt className={styles.tileLabel}>Time</dt>
            <dd className={inReview ? `${styles.tileValue} ${styles.review}` : styles.tileValue}>{appointmentTime(appointment)}</dd>
          </div>
        </dl>
        <ul className={styles.actions}>
          {state.rows().map((row) => {
            // The local name needs its capital: JSX takes a lowercase tag for an HTML element.
            const RowIcon = ICONS[row];
            return (
              <li key={row}>
                <button type="button" className={styles.action} onClick={actions[row]}>
                  <span className={styles.actionIcon}>
                    <RowIcon size={26} />
                  </span>
                  <span className={styles.actionLabel}>{ACTION_LABELS[row]}</span>
                  <CaretRightIcon size={20} className={styles.caret} />
                </button>
              </li>
            );
          })}
        </ul>
      </main>
    </div>
  );
}

/**
 * Finds one appointment by loading the upcoming ones and comparing ids. Not finding it is still a
 * successful load: with ids 1 and 2 loaded and 3 asked for, the result is ok with the value
 * undefined.
 */
async function loadAppointment(id: string): Promise<LoadResult<Appointment | undefined>> {
  const result = await Appointment.loadUpcoming();
  // A failed load is passed on as it is, which keeps "could not load" apart from "not there any
  // more".
  return result.ok ? { ok: true, value: result.value.find((appointment) => appointment.id === id) } : result;
}

/** The route "/appointments/show": the appointment handed over, or the one its address names. */
export default function AppointmentRoute({ id, appointment }: RouteArgs['/appointments/show']): JSX.Element {
  // The load is passed as a function, so rendering this element sends no request by itself. The
  // failed and missing texts correspond to the two ways loadAppointment can come back without an
  // appointment.
  return (
    <RecordFromAddress
      given={appointment}
      load={() => loadAppointment(id)}
      loadingLabel="Loading your appointment"
      failedText="We couldn’t load this appointment."
      missingText="This appointment is no longer among your upcoming appointments."
    >
      {(found) => <AppointmentScreen appointment={found} />}
    </RecordFromAddress>
  );
}
