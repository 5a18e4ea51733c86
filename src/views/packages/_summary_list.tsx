// The package picker: the patient's purchased packages in a sideways row, the
// selected one marked, for the booking wizard to book from.

import { useEffect, useRef, useState, type JSX, type ReactNode } from 'react';
import { Package } from '#models/package';
import { useOnOpen, useStillShown } from '#app/screen_hooks';
import { scrollIntoView } from '#utils/scroll_into_view';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { PackageSummaryCard } from './_summary_card';
import styles from './_summary_list.module.css';

type Packages = { status: 'loading' } | { status: 'loaded'; packages: Package[] };

interface PackageSummaryListProps {
  /** Shown when there is nothing to pick: no packages, or they could not be loaded. */
  placeholder: ReactNode;
  onSelected: (pkg: Package) => void;
  selected: Package | null;
}

export function PackageSummaryList({ placeholder, onSelected, selected }: PackageSummaryListProps): JSX.Element {
  const stillShown = useStillShown();
  const [answer, setAnswer] = useState<Packages>({ status: 'loading' });
  const cards = useRef(new Map<string, HTMLButtonElement>());
  const scrolled = useRef(false);

  useOnOpen(() => {
    Package.search().then(
      (packages) => {
        if (stillShown()) setAnswer({ status: 'loaded', packages });
      },
      (error: unknown) => {
        console.debug(`package picker: packages could not be loaded (${error instanceof Error ? error.message : String(error)})`);
        // Nothing to pick either way; the placeholder says so.
        if (stillShown()) setAnswer({ status: 'loaded', packages: [] });
      },
    );
  });

  const packages = answer.status === 'loaded' ? answer.packages : null;
  useEffect(() => {
    // Once, after the first drawing with packages: the chosen one stays in sight.
    if (packages === null || packages.length === 0 || scrolled.current) return;
    scrolled.current = true;
    const card = selected ? cards.current.get(selected.key) : undefined;
    if (card) void scrollIntoView(card);
  }, [packages, selected]);

  if (answer.status === 'loading') {
    return (
      <div className={styles.status}>
        <LoadingIndicator label="Loading your packages" />
      </div>
    );
  }
  if (answer.packages.length === 0) return <>{placeholder}</>;
  return (
    // Marked so the wizard's pager leaves sideways drags here to the row.
    <ul className={styles.row} aria-label="Your packages" data-pager-ignore="">
      {answer.packages.map((pkg) => (
        <li key={pkg.key} className={styles.item}>
          <PackageSummaryCard
            package={pkg}
            selected={selected !== null && pkg.equals(selected)}
            ref={(element) => {
              if (element) cards.current.set(pkg.key, element);
              else cards.current.delete(pkg.key);
            }}
            onPressed={(tapped) => {
              const card = cards.current.get(tapped.key);
              if (card) void scrollIntoView(card);
              onSelected(tapped);
            }}
          />
        </li>
      ))}
    </ul>
  );
}
