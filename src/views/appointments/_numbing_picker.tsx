// The numbing question: one check box, and the sheet that asks it before the
// item sheet or the clinic sheet.

import { useId, type JSX } from 'react';
import { useCloseRoute, type NavigatorState } from '#app/navigator';
import { useStore } from '#utils/store';
import { Button } from '#views/components/button';
import { SheetFrame } from '#views/components/widget_bottom_sheet';
import type { TreatmentSelectorState } from './_treatment_selector_state';
import styles from './_numbing_picker.module.css';

/** The sheet's height as a fraction of the screen's. */
const SHEET_HEIGHT = 0.3;

const NUMBING_QUESTION = 'Would you like numbing?';

interface NumbingPickerProps {
  wantsNumbing: boolean;
  /** Every change of the box. */
  onChanged: (wantsNumbing: boolean | null) => void;
}

/** One check-box row; the whole row is the tap target. */
function NumbingPicker({ wantsNumbing, onChanged }: NumbingPickerProps): JSX.Element {
  const id = useId();
  return (
    <div className={styles.row}>
      <input id={id} type="checkbox" className={styles.box} checked={wantsNumbing} onChange={(event) => onChanged(event.target.checked)} />
      <label htmlFor={id} className={styles.label}>
        {NUMBING_QUESTION}
      </label>
    </div>
  );
}

function NumbingSheet({ state }: { state: TreatmentSelectorState }): JSX.Element {
  const close = useCloseRoute();
  const { numbing } = useStore(state);
  return (
    <SheetFrame
      heightFraction={SHEET_HEIGHT}
      label="Numbing"
      onClose={() => close(false)}
      actions={<Button text="Next" variant="primary" onPressed={() => close(true)} className={styles.next} />}
    >
      <NumbingPicker wantsNumbing={numbing} onChanged={state.setNumbing} />
    </SheetFrame>
  );
}

/**
 * `showNumbingPicker`: the numbing sheet, its box bound to the selector's
 * numbing choice. Resolves true when "Next" closed it.
 */
export async function showNumbingPicker(nav: NavigatorState, state: TreatmentSelectorState): Promise<boolean> {
  return (await nav.showBottomSheet<boolean>(() => <NumbingSheet state={state} />)) === true;
}
