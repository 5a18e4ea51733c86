// The wizard's first page: book from a purchased package, or request a new
// service; the numbing and item sheets follow as the choice needs.

import { useId, useLayoutEffect, useRef, useState, type JSX } from 'react';
import type { Package } from '#models/package';
import type { TreatmentItem } from '#models/treatment_item';
import type { TreatmentType } from '#models/treatment_types';
import { useIsShown, useNavigator } from '#app/navigator';
import { useStore } from '#utils/store';
import { PackageSummaryList } from '#views/packages/_summary_list';
import { showNumbingPicker } from './_numbing_picker';
import { TreatmentSelectorState } from './_treatment_selector_state';
import type { TreatmentTypeSelected } from './new_state';
import { ServiceStrip } from '#views/appointments/treatments/index';
import { showTreatmentSelector } from '#views/appointments/treatments/_treatment_item_picker';
import styles from './_treatment_selector.module.css';

const NO_PACKAGES = 'Oops, no packages available to book';
const NO_PACKAGES_HINT = 'Get started by choosing a service below!';

/**
 * Apart from the callback, these are starting values: they are read once when the page mounts, and
 * a later change to them does not move the marks.
 */
interface TreatmentSelectorProps {
  onTreatmentTypeSelected: TreatmentTypeSelected;
  package: Package | null;
  treatmentType: TreatmentType | null;
  wantsNumbing: boolean;
  item: TreatmentItem | null;
}

/**
 * Shown by the package list in place of its cards when the search fails, answers nothing or
 * answers no list; the hint points to the services below it.
 */
function NoPackages(): JSX.Element {
  return (
    <div className={styles.placeholder}>
      <p className={styles.placeholderTitle}>{NO_PACKAGES}</p>
      <p className={styles.placeholderHint}>{NO_PACKAGES_HINT}</p>
    </div>
  );
}

/**
 * Draws both rows from one TreatmentSelectorState, whose methods are handed to the rows as tap
 * handlers. The state marks the card, runs the sheets and calls the wizard, so no booking logic
 * lives here.
 */
export function TreatmentSelector(props: TreatmentSelectorProps): JSX.Element {
  const nav = useNavigator();
  const isShown = useIsShown();
  // The state is built once and would otherwise go on calling the callback of the first render;
  // through this ref it reaches the newest one.
  const latest = useRef(props.onTreatmentTypeSelected);
  // Has no dependency list, so it runs after every render, and as a layout effect before the
  // browser paints.
  useLayoutEffect(() => {
    latest.current = props.onTreatmentTypeSelected;
  });
  // The initialiser runs for the first render and the instance is then kept. No setter is taken,
  // because changes come through useStore and not by replacing the state.
  const [state] = useState(() => {
    // The wizard's choices are copied once; from here on the page keeps its own.
    const selector: TreatmentSelectorState = new TreatmentSelectorState(
      { package: props.package, treatmentType: props.treatmentType, numbing: props.wantsNumbing, item: props.item },
      (treatmentType, pkg, item, numbing) => latest.current(treatmentType, pkg, item, numbing),
      {
        isShown,
        // Refers to selector while it is still being constructed. That works because the function
        // runs only on a later tap; a call from inside the constructor would throw.
        showNumbingPicker: () => showNumbingPicker(nav, selector),
        showTreatmentSelector: (treatmentType) => showTreatmentSelector(nav, treatmentType, selector),
      },
    );
    return selector;
  });
  // Subscribes to the state, so each published snapshot redraws the marks in both rows.
  const { package: selectedPackage, treatmentType } = useStore(state);
  const purchasesId = useId();
  const servicesId = useId();

  return (
    <div className={styles.selector}>
      <section className={styles.section} aria-labelledby={purchasesId}>
        <h2 id={purchasesId} className={styles.heading}>
          Book From My Purchases
        </h2>
        <PackageSummaryList placeholder={<NoPackages />} onSelected={state.selectPackage} selected={selectedPackage} />
      </section>
      <section className={styles.section} aria-labelledby={servicesId}>
        <h2 id={servicesId} className={styles.heading}>
          Request A New Service
        </h2>
        <ServiceStrip selected={treatmentType} onSelected={state.selectTreatmentType} />
      </section>
    </div>
  );
}
