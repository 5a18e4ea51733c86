// "Next" under a slot picker. Until a time is picked it is shown and
// announced as unavailable, and a press says what is missing instead of
// doing nothing.

import { useId, type JSX } from 'react';
import { Button } from '#views/components/button';
import styles from './search.module.css';

const PICK_TIME_FIRST = 'Please pick a time first.';

interface NextButtonProps {
  /** A time is picked. */
  ready: boolean;
  /** "Next" was pressed without a time; cleared once one is picked. */
  timeMissing: boolean;
  onPressed: () => void;
}

export function NextButton({ ready, timeMissing, onPressed }: NextButtonProps): JSX.Element {
  const hintId = useId();
  const showHint = !ready && timeMissing;
  return (
    <div className={styles.next}>
      {/* Always in the page, so a screen reader hears the text when it appears. */}
      <p id={hintId} className={styles.hint} role="status">
        {showHint ? PICK_TIME_FIRST : ''}
      </p>
      <Button
        text="Next"
        onPressed={onPressed}
        variant="primary"
        widthPercent={0.8}
        marginTop={0}
        unavailable={!ready}
        describedBy={showHint ? hintId : undefined}
      />
    </div>
  );
}
