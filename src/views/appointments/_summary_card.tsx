// One upcoming appointment as a card, for the home screen: picture, status,
// service, time and clinic, and "View Appointment" to its detail. A
// cancelled appointment keeps its card, labelled so, with nothing to press:
// there is nothing left to do about it.

import type { JSX } from 'react';
import type { Appointment } from '#models/appointment';
import { useNavigator } from '#app/navigator';
import { Helpers } from '#views/helpers/index';
import { ArrowRightIcon } from '#views/components/icons';
import { appointmentWhen, clinicName } from './_appointment_texts';
import { StatusBadge } from './_status_badge';
import { AppointmentScreen } from './show';
import styles from './_summary_card.module.css';

interface AppointmentSummaryCardProps {
  appointment: Appointment;
}

export function AppointmentSummaryCard({ appointment }: AppointmentSummaryCardProps): JSX.Element {
  const nav = useNavigator();
  const clinic = clinicName(appointment);
  return (
    <article className={styles.card}>
      <img className={styles.picture} src={`/${Helpers.summaryImage(appointment.id)}`} alt="" width={1080} height={540} loading="lazy" />
      <div className={styles.body}>
        <StatusBadge appointment={appointment} />
        <h3 className={styles.type}>{appointment.treatmentType}</h3>
        <p className={styles.line}>{appointmentWhen(appointment)}</p>
        {clinic !== '' && <p className={styles.clinic}>{clinic}</p>}
        {!appointment.isCanceled() && (
          <button type="button" className={styles.link} onClick={() => void AppointmentScreen.open(nav, appointment)}>
            View Appointment
            <ArrowRightIcon size={20} />
          </button>
        )}
      </div>
    </article>
  );
}
