// The item question: which of a service's items to book, in a drop-down menu
// that starts on its placeholder, and the sheet that asks it.

import { useId, type JSX } from 'react';
import type { TreatmentItem } from '#models/treatment_item';
import type { TreatmentType } from '#models/treatment_types';
import { useCloseRoute, type NavigatorState } from '#app/navigator';
import { useStore } from '#utils/store';
import { Button } from '#views/components/button';
import { CaretDownIcon } from '#views/components/icon/caret_down';
import { SheetFrame } from '#views/components/widget_bottom_sheet';
import { itemEntries, type TreatmentSelectorState } from '#views/appointments/_treatment_selector_state';
import styles from './_treatment_item_picker.module.css';

/** The sheet's height as a fraction of the screen's. */
const SHEET_HEIGHT = 0.35;

const ITEM_QUESTION = 'Which treatment would you like?';

interface TreatmentItemPickerProps {
  treatmentType: TreatmentType;
  /** The chosen item; none shows the placeholder. */
  selected: TreatmentItem | null;
  onChanged: (item: TreatmentItem | null) => void;
  /** Set by a sheet that names itself after the question. */
  labelId?: string;
}

/** The label and the menu, the placeholder first. */
function TreatmentItemPicker({ treatmentType, selected, onChanged, labelId }: TreatmentItemPickerProps): JSX.Element {
  const ownId = useId();
  const menuId = useId();
  const entries = itemEntries(treatmentType);
  // Options are told apart by position and the choice by identity: two items of one service may share an id.
  const selectedIndex = selected === null ? 0 : Math.max(0, entries.indexOf(selected));
  return (
    <div className={styles.picker}>
      <label id={labelId ?? ownId} htmlFor={menuId} className={styles.label}>
        {ITEM_QUESTION}
      </label>
      <div className={styles.menu}>
        <select
          id={menuId}
          className={styles.select}
          value={String(selectedIndex)}
          onChange={(event) => onChanged(entries[Number(event.target.value)] ?? null)}
        >
          {entries.map((item, index) => (
            <option key={`${index}-${item.id}`} value={String(index)}>
              {item.vanityName}
            </option>
          ))}
        </select>
        <CaretDownIcon size={20} className={styles.caret} />
      </div>
    </div>
  );
}

function TreatmentItemSheet({ treatmentType, state }: { treatmentType: TreatmentType; state: TreatmentSelectorState }): JSX.Element {
  const close = useCloseRoute();
  const labelId = useId();
  const { item } = useStore(state);
  return (
    <SheetFrame
      heightFraction={SHEET_HEIGHT}
      labelledBy={labelId}
      onClose={() => close(false)}
      actions={
        <Button
          text="Select A Location"
          variant="primary"
          className={styles.action}
          onPressed={() => {
            // Without an item there is nothing to search for: the sheet stays as it is.
            if (state.canSelectLocation()) close(true);
          }}
        />
      }
    >
      <TreatmentItemPicker treatmentType={treatmentType} selected={item} onChanged={state.setItem} labelId={labelId} />
    </SheetFrame>
  );
}

/**
 * `showTreatmentSelector`: the item sheet for a service, its menu bound to the
 * selector's item. Resolves true when "Select A Location" closed it.
 */
export async function showTreatmentSelector(
  nav: NavigatorState,
  treatmentType: TreatmentType,
  state: TreatmentSelectorState,
): Promise<boolean> {
  return (await nav.showBottomSheet<boolean>(() => <TreatmentItemSheet treatmentType={treatmentType} state={state} />)) === true;
}
