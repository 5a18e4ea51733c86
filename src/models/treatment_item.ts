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

  /** Both keys are required text; anything else throws. */
  static fromJson(raw: unknown): TreatmentItem {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('treatment item: not an object');
    const { Itemid: id, Vanityname: vanityName } = raw as Record<string, unknown>;
    if (typeof id !== 'string') throw new Error('treatment item: "Itemid" must be text');
    if (typeof vanityName !== 'string') throw new Error('treatment item: "Vanityname" must be text');
    return new TreatmentItem(id, vanityName);
  }

  get isPlaceholder(): boolean {
    return this.id === PLACEHOLDER_ITEM_ID;
  }
}
