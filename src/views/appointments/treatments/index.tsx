// The service strip of the booking wizard: one card per service the patient
// can book in the app, from the booking catalogue fetched afresh each time
// the strip opens.

import { useEffect, useRef, useState, type JSX } from 'react';
import { TreatmentType } from '#models/treatment_types';
import { useOnOpen, useStillShown } from '#app/screen_hooks';
import { scrollIntoView } from '#utils/scroll_into_view';
import { LoadingIndicator } from '#views/components/loading_indicator';
import styles from './index.module.css';

const CATALOGUE_FAILED = 'something went wrong';

type Catalogue = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; treatmentTypes: TreatmentType[] };

interface ServiceStripProps {
  /** The marked service (equal by name and icon). */
  selected: TreatmentType | null;
  onSelected: (treatmentType: TreatmentType) => void;
}

export function ServiceStrip({ selected, onSelected }: ServiceStripProps): JSX.Element {
  const stillShown = useStillShown();
  const [catalogue, setCatalogue] = useState<Catalogue>({ status: 'loading' });
  const cards = useRef(new Map<number, HTMLButtonElement>());
  const scrolled = useRef(false);

  useOnOpen(() => {
    TreatmentType.all().then(
      (all) => {
        // Services the app may not book are not offered at all.
        if (stillShown()) setCatalogue({ status: 'loaded', treatmentTypes: all.filter((t) => t.selfBookable) });
      },
      (error: unknown) => {
        console.debug(`service strip: the catalogue could not be loaded (${error instanceof Error ? error.message : String(error)})`);
        if (stillShown()) setCatalogue({ status: 'failed' });
      },
    );
  });

  const treatmentTypes = catalogue.status === 'loaded' ? catalogue.treatmentTypes : null;
  useEffect(() => {
    // Once, after the first drawing with data: a service chosen before stays in sight.
    if (treatmentTypes === null || scrolled.current) return;
    scrolled.current = true;
    const index = selected === null ? -1 : treatmentTypes.findIndex((t) => t.equals(selected));
    const card = cards.current.get(index);
    if (card) void scrollIntoView(card);
  }, [treatmentTypes, selected]);

  if (catalogue.status === 'loading') {
    return (
      <div className={styles.status}>
        <LoadingIndicator label="Loading services" />
      </div>
    );
  }
  if (catalogue.status === 'failed') {
    return (
      <p className={styles.failed} role="alert">
        {CATALOGUE_FAILED}
      </p>
    );
  }
  return (
    // Marked so the wizard's pager leaves sideways drags here to the strip.
    <ul className={styles.row} aria-label="Services" data-pager-ignore="">
      {catalogue.treatmentTypes.map((treatmentType, index) => {
        const isSelected = selected !== null && treatmentType.equals(selected);
        return (
          <li key={`${index}-${treatmentType.name}`} className={styles.item}>
            <button
              type="button"
              ref={(element) => {
                if (element) cards.current.set(index, element);
                else cards.current.delete(index);
              }}
              className={isSelected ? `${styles.card} ${styles.selected}` : styles.card}
              aria-pressed={isSelected}
              onClick={() => onSelected(treatmentType)}
            >
              <span className={styles.picture}>
                {treatmentType.cartoonIcon !== '' && <img src={treatmentType.cartoonIcon} alt="" className={styles.image} />}
              </span>
              <span className={styles.name}>{treatmentType.name}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
