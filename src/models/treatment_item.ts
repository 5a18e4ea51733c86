// A bookable item of a booking-catalogue service (one body area, say). Its id
// is the point-of-sale item id the slot search sends as
// "squareInventoryItemId".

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

  get isPlaceholder(): boolean {
    return this.id === PLACEHOLDER_ITEM_ID;
  }
}
