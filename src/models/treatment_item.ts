// A bookable item of a booking-catalogue service (one body area, say). Its id
// is the point-of-sale item id the slot search sends as
// "squareInventoryItemId".

import { checkAnswer, treatmentItemJson } from '#platform/callables';

/** The item picker's placeholder entry; no real item has this id. */
const PLACEHOLDER_ITEM_ID = '-1';

export class TreatmentItem {
  constructor(
    readonly id: string,
    readonly vanityName: string,
  ) {}

  /** The entry the item picker shows first, before anything is chosen. */
  static placeholder(): TreatmentItem {
    return new TreatmentItem(PLACEHOLDER_ITEM_ID, 'Please make a selection');
  }

  /** Both keys are required text; anything else throws. */
  static fromJson(raw: unknown): TreatmentItem {
    const item = checkAnswer(treatmentItemJson, raw, (problem) => new Error(`treatment item: ${problem}`));
    return new TreatmentItem(item.Itemid, item.Vanityname);
  }

  get isPlaceholder(): boolean {
    return this.id === PLACEHOLDER_ITEM_ID;
  }
}
