// The patient's past treatments as cards, asked for once when the list opens.
// A history that could not be loaded says so and offers "Try again"; only a
// real empty answer shows the owner's placeholder.

import type { JSX, ReactNode } from 'react';
import { Treatment } from '#models/treatment';
import { useNavigator, usePreloadNamed } from '#app/navigator';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import { LoadView, useLoadState } from '#views/components/load_view';
import { treatmentDate, treatmentKey } from './_treatment_texts';
import styles from '#views/components/history_card.module.css';

const TREATMENTS_FAILED_TEXT = "We couldn't load your treatments.";

interface TreatmentSummaryListProps {
  /** Shown when the patient has no past treatment. */
  placeholder: ReactNode;
}

function Card({ treatment }: { treatment: Treatment }): JSX.Element {
  const nav = useNavigator();
  usePreloadNamed('/treatments/show');
  return (
    <li>
      <button
        type="button"
        className={styles.card}
        onClick={() => void nav.pushNamed('/treatments/show', { ...treatmentKey(treatment), treatment })}
      >
        <span className={styles.type}>{treatment.treatmentType}</span>
        <span className={styles.line}>{treatmentDate(treatment, 'EEE, MMM d yyyy')}</span>
        {treatment.location && <span className={styles.line}>{treatment.location.name}</span>}
        <span className={styles.subtle}>{`Treated by ${treatment.medicalProfessional}`}</span>
        <span className={styles.link}>
          <span className={styles.linkText}>View Treatment Details </span>
          <ArrowRightIcon size={18} />
        </span>
      </button>
    </li>
  );
}

export function TreatmentSummaryList({ placeholder }: TreatmentSummaryListProps): JSX.Element {
  const load = useLoadState(Treatment.load);
  return (
    <LoadView snapshot={load} loadingLabel="Loading your treatments" failedText={TREATMENTS_FAILED_TEXT} onRetry={load.retry}>
      {(treatments) =>
        treatments.length === 0 ? (
          placeholder
        ) : (
          <ul className={styles.list}>
            {treatments.map((treatment, index) => (
              <Card key={index} treatment={treatment} />
            ))}
          </ul>
        )
      }
    </LoadView>
  );
}
