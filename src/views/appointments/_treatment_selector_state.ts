// The selector page's state (`TreatmentSelector`): the marked package or
// service, the numbing choice and the item, and `clickHandler`, the road from
// a tap through the numbing and item sheets to the wizard. A plain class, so
// every road (numbing with items, numbing alone, neither, a sheet closed
// half-way) is tested without drawing anything.

import type { Package } from '#models/package';
import { TreatmentItem } from '#models/treatment_item';
import type { TreatmentType } from '#models/treatment_types';
import { Store } from '#utils/store';
import type { TreatmentTypeSelected } from './new_state';

interface SelectorSnapshot {
  readonly package: Package | null;
  readonly treatmentType: TreatmentType | null;
  readonly numbing: boolean;
  readonly item: TreatmentItem | null;
}

/** The two sheets, which only the screen can open. */
export interface SelectorSheets {
  /** Whether the selector is still shown. */
  isShown(): boolean;
  /** The numbing sheet; true when its "Next" closed it. */
  showNumbingPicker(): Promise<boolean>;
  /** The item sheet for a service; true when "Select A Location" closed it with an item chosen. */
  showTreatmentSelector(treatmentType: TreatmentType): Promise<boolean>;
}

/**
 * The entries of the item menu: the placeholder first, exactly once, then the
 * service's items. The catalogue record itself is left as it is.
 */
export function itemEntries(treatmentType: TreatmentType): TreatmentItem[] {
  return [TreatmentItem.placeholder(), ...treatmentType.treatments.filter((item) => !item.isPlaceholder)];
}

export class TreatmentSelectorState extends Store<SelectorSnapshot> {
  private readonly onTreatmentTypeSelected: TreatmentTypeSelected;
  private readonly sheets: SelectorSheets;

  constructor(initial: SelectorSnapshot, onTreatmentTypeSelected: TreatmentTypeSelected, sheets: SelectorSheets) {
    super(initial);
    this.onTreatmentTypeSelected = onTreatmentTypeSelected;
    this.sheets = sheets;
  }

  private update(change: Partial<SelectorSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  /** A tap on a package card. */
  selectPackage = (pkg: Package): void => {
    this.update({ package: pkg, treatmentType: null });
    void this.clickHandler(null, pkg);
  };

  /** A tap on a service card. */
  selectTreatmentType = (treatmentType: TreatmentType): void => {
    void this.clickHandler(treatmentType, null);
    this.update({ treatmentType, package: null });
  };

  /** Every change of the numbing box; an absent value counts as no. */
  setNumbing = (wantsNumbing: boolean | null | undefined): void => {
    this.update({ numbing: wantsNumbing ?? false });
  };

  /**
   * A choice in the item menu. The placeholder is "nothing chosen": choosing
   * it again takes back an earlier choice, so the sheet cannot go on with an
   * item the menu no longer shows.
   */
  setItem = (item: TreatmentItem | null): void => {
    this.update({ item: item === null || item.isPlaceholder ? null : item });
  };

  /** "Select A Location": whether the item sheet may close (an item is chosen). */
  canSelectLocation(): boolean {
    return this.getSnapshot().item !== null;
  }

  private async clickHandler(treatmentType: TreatmentType | null, pkg: Package | null): Promise<void> {
    this.update({ item: null, numbing: false });
    const offersNumbing = treatmentType?.numbing === true || pkg?.numbing === true;
    if (offersNumbing) {
      this.update({ numbing: true });
      await this.numbingRoad(treatmentType, pkg);
    } else if (treatmentType === null || treatmentType.treatments.length === 0) {
      this.onTreatmentTypeSelected(treatmentType, pkg, null, false);
    } else {
      await this.itemRoad(treatmentType);
    }
  }

  private async numbingRoad(treatmentType: TreatmentType | null, pkg: Package | null): Promise<void> {
    if (!(await this.sheets.showNumbingPicker()) || !this.sheets.isShown()) return;
    const { numbing } = this.getSnapshot();
    if (treatmentType === null) this.onTreatmentTypeSelected(null, pkg, null, numbing);
    else if (treatmentType.treatments.length > 0) await this.itemRoad(treatmentType);
    else this.onTreatmentTypeSelected(treatmentType, null, null, numbing);
  }

  private async itemRoad(treatmentType: TreatmentType): Promise<void> {
    if (!(await this.sheets.showTreatmentSelector(treatmentType)) || !this.sheets.isShown()) return;
    const { item, numbing } = this.getSnapshot();
    // The sheet closes only with an item; a sheet that closed otherwise goes nowhere.
    if (item === null) return;
    this.onTreatmentTypeSelected(treatmentType, null, item, numbing);
  }
}
