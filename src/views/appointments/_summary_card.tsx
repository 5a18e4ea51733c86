// One upcoming appointment as a card, for the home screen: picture, status,
// service, time and clinic, and "View Appointment" to its detail. A
// cancelled appointment keeps its card, labelled so, with nothing to press:
// there is nothing left to do about it.

import { useEffect, type JSX } from 'react';
import type { Appointment } from '#models/appointment';
import { whenIdle } from '#utils/after_paint';
import { useNavigator } from '#app/navigator';
import { Helpers } from '#views/helpers/index';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import { appointmentWhen, clinicName } from './_appointment_texts';
import { StatusBadge } from './_status_badge';
import styles from './_summary_card.module.css';

interface AppointmentSummaryCardProps {
  appointment: Appointment;
  /** The card may be in the first screenful: its picture loads at once, ahead of the rest. */
  priority?: boolean;
}

export function AppointmentSummaryCard({ appointment, priority = false }: AppointmentSummaryCardProps): JSX.Element {
  const nav = useNavigator();
  const clinic = clinicName(appointment);
  // The detail comes with the booking road's code: fetched once home has drawn
  // its cards, so it is there for the tap without holding home's first screen.
  useEffect(() => whenIdle(() => void nav.preloadNamed('/appointments/show'), 2000), [nav]);
  return (
    <article className={styles.card}>
      <img
        className={styles.picture}
        src={`/${Helpers.summaryImage(appointment.id)}`}
        alt=""
        width={1080}
        height={540}
        {...(priority ? { fetchPriority: 'high' } : { loading: 'lazy' })}
      />
      <div className={styles.body}>
        <StatusBadge appointment={appointment} />
        <h3 className={styles.type}>{appointment.treatmentType}</h3>
        <p className={styles.line}>{appointmentWhen(appointment)}</p>
        {clinic !== '' && <p className={styles.clinic}>{clinic}</p>}
        {!appointment.isCanceled() && (
          <button
            type="button"
            className={styles.link}
            onClick={() => void nav.pushNamed('/appointments/show', { id: appointment.id, appointment })}
          >
            View Appointment
            <ArrowRightIcon size={20} />
          </button>
        )}
      </div>
    </article>
  );
}
