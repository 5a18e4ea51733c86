// The appointments list: upcoming appointments (or the invitation to book)
// and past treatments. The bottom bar's calendar tab opens the booking
// wizard, so this screen is reached by its own route, "/appointments/index".

import { useId, type JSX } from 'react';
import { PlaceholderText } from '#views/components/load_view';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { TreatmentSummaryList } from '#views/treatments/_summary_list';
import { NewCard } from './_new_card';
import { AppointmentSummaryList } from './_summary_list';
import styles from './index.module.css';

/** The appointments entry of the bottom bar. */
const APPOINTMENTS_TAB = 1;

export default function AppointmentsScreen(): JSX.Element {
  const upcomingId = useId();
  const pastId = useId();
  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <h1 className={styles.title}>Appointments</h1>
        <section aria-labelledby={upcomingId} className={styles.section}>
          <h2 id={upcomingId} className={styles.heading}>
            Upcoming
          </h2>
          <AppointmentSummaryList
            emptyContent={
              <NewCard
                title="You Have No Upcoming Appointments!"
                subtitle="We miss you... so let's get you booked."
                buttonLabel="Schedule Your Next Appointment"
              />
            }
          />
        </section>
        <section aria-labelledby={pastId} className={styles.section}>
          <h2 id={pastId} className={styles.heading}>
            Past Treatments
          </h2>
          <TreatmentSummaryList placeholder={<PlaceholderText>You haven’t had a treatment with us before!</PlaceholderText>} />
        </section>
      </main>
      <VelouraBottomNav selectedIndex={APPOINTMENTS_TAB} />
    </div>
  );
}
