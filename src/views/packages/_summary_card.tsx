// One purchased package in the booking wizard's package row.

import type { JSX, Ref } from 'react';
import type { Package } from '#models/package';
import styles from './_summary_card.module.css';

interface PackageSummaryCardProps {
  package: Package;
  onPressed: (pkg: Package) => void;
  selected: boolean;
  ref?: Ref<HTMLButtonElement>;
}

export function PackageSummaryCard({ package: pkg, onPressed, selected, ref }: PackageSummaryCardProps): JSX.Element {
  return (
    <button
      ref={ref}
      type="button"
      className={selected ? `${styles.card} ${styles.selected}` : styles.card}
      // The pink border alone says nothing to a screen reader.
      aria-pressed={selected}
      onClick={() => onPressed(pkg)}
    >
      <span className={styles.name}>{pkg.name}</span>
    </button>
  );
}
