// The patient's upcoming appointments as rows: asked for each time the list
// is shown, and again whenever the app books, moves or cancels one, so a list
// kept beneath other screens never shows an old time. A list that could not
// load says so and offers "Try again"; only a real empty answer shows the
// owner's empty content (the booking invitation).
//
// A cancelled appointment stays in the list, labelled so, as a row that is
// not a button: there is nothing left to open it for.
//
// Embedded as it is by the appointments list and the account screen.

import type { JSX, ReactNode } from 'react';
import { Appointment, appointmentChanges } from '#models/appointment';
import { useNavigator } from '#app/navigator';
import { Helpers } from '#views/helpers/index';
import { LoadView, useLoadState } from '#views/components/load_view';
import { appointmentWhen, clinicName } from './_appointment_texts';
import { StatusBadge } from './_status_badge';
import { AppointmentScreen } from './show';
import styles from './_summary_list.module.css';

const UPCOMING_FAILED_TEXT = "We couldn't load your appointments.";

interface AppointmentSummaryListProps {
  /** Shown when the patient has no upcoming appointment. */
  emptyContent: ReactNode;
}

function RowContent({ appointment }: { appointment: Appointment }): JSX.Element {
  const clinic = clinicName(appointment);
  return (
    <>
      <img
        className={styles.picture}
        src={`/${Helpers.listImage(appointment.treatmentType)}`}
        alt=""
        width={318}
        height={369}
        loading="lazy"
      />
      <span className={styles.body}>
        <StatusBadge appointment={appointment} />
        <span className={styles.type}>{appointment.treatmentType}</span>
        <span className={styles.when}>{appointmentWhen(appointment)}</span>
        {clinic !== '' && <span className={styles.clinic}>{clinic}</span>}
      </span>
    </>
  );
}

function AppointmentRow({ appointment }: { appointment: Appointment }): JSX.Element {
  const nav = useNavigator();
  return (
    <li>
      {appointment.isCanceled() ? (
        <div className={`${styles.row} ${styles.still}`}>
          <RowContent appointment={appointment} />
        </div>
      ) : (
        <button type="button" className={styles.row} onClick={() => void AppointmentScreen.open(nav, appointment)}>
          <RowContent appointment={appointment} />
        </button>
      )}
    </li>
  );
}

export function AppointmentSummaryList({ emptyContent }: AppointmentSummaryListProps): JSX.Element {
  const load = useLoadState(Appointment.loadUpcoming, appointmentChanges);
  return (
    <LoadView snapshot={load} loadingLabel="Loading your appointments" failedText={UPCOMING_FAILED_TEXT} onRetry={load.retry}>
      {(appointments) =>
        appointments.length === 0 ? (
          emptyContent
        ) : (
          <ul className={styles.list}>
            {appointments.map((appointment, index) => (
              // Records compare by identity; an id seen twice must not merge two rows.
              <AppointmentRow key={`${appointment.id}-${index}`} appointment={appointment} />
            ))}
          </ul>
        )
      }
    </LoadView>
  );
}
