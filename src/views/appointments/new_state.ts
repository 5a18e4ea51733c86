// The booking wizard's state (`NewAppointmentScreen`): what the patient chose to book, the
// numbing choice and which of the two pages is shown. A plain class, so the
// moves from a choice to the clinic sheet and on to the slot search, and the
// page-change reports, are tested without drawing anything.

import type { Location } from '#models/location';
import type { Package } from '#models/package';
import type { TreatmentItem } from '#models/treatment_item';
import type { TreatmentType } from '#models/treatment_types';
import { EventLogger } from '#models/event_logger';
import { Store } from '#utils/store';
import { bookingSearch, type BookingSearch } from '#views/appointments/availabilities/search_state';

/** The wizard's two pages, in their order. */
export const TREATMENTS_PAGE = 0;
export const CLINICIANS_PAGE = 1;

/** Reported when a change towards the page begins, however it was started. */
const PAGE_EVENTS: Readonly<Record<number, string>> = {
  [TREATMENTS_PAGE]: 'appointment_treatments',
  [CLINICIANS_PAGE]: 'appointment_clinicians',
};

interface NewAppointmentSnapshot {
  readonly package: Package | null;
  readonly treatmentType: TreatmentType | null;
  readonly selectedTreatmentItem: TreatmentItem | null;
  readonly numbing: boolean;
  readonly page: number;
}

/** The selector's one way out: what to book, with its item and numbing choice. */
export type TreatmentTypeSelected = (
  treatmentType: TreatmentType | null,
  pkg: Package | null,
  item: TreatmentItem | null,
  numbing: boolean,
) => void;

/** What only the screen can do. */
export interface NewAppointmentUi {
  /** Whether the wizard is still in the stack. */
  isShown(): boolean;
  /** The clinic sheet; the chosen open clinic, or undefined when it was closed. */
  chooseLocation(): Promise<Location | undefined>;
  /** Pushes the slot search over the wizard. */
  openSearch(search: BookingSearch): void;
}

export class NewAppointmentState extends Store<NewAppointmentSnapshot> {
  constructor(private readonly ui: NewAppointmentUi) {
    super({ package: null, treatmentType: null, selectedTreatmentItem: null, numbing: false, page: TREATMENTS_PAGE });
  }

  private update(change: Partial<NewAppointmentSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  /**
   * A package and a service exclude each other: the last choice wins, and the
   * slot search gets only that one.
   */
  onTreatmentTypeSelected: TreatmentTypeSelected = (treatmentType, pkg, item, numbing) => {
    if (pkg) this.update({ package: pkg, treatmentType: null, selectedTreatmentItem: null, numbing });
    else this.update({ package: null, treatmentType, selectedTreatmentItem: item, numbing });
    void this.openLocationSelector();
  };

  private async openLocationSelector(): Promise<void> {
    let location: Location | undefined;
    try {
      location = await this.ui.chooseLocation();
    } catch (error) {
      // The choices stay; the patient can tap again.
      console.debug(`booking wizard: the clinic sheet failed (${error instanceof Error ? error.message : String(error)})`);
      return;
    }
    if (location === undefined || !this.ui.isShown()) return;
    const { package: pkg, treatmentType, selectedTreatmentItem, numbing } = this.getSnapshot();
    this.ui.openSearch(bookingSearch({ location, package: pkg, treatmentType, numbing, item: selectedTreatmentItem }));
  }

  /**
   * A change of page has begun (a swipe let go, or a tap on a page's tab).
   * Reported once per change: the tap and the pager both say so.
   */
  pageChangeStarted(page: number): void {
    if (page === this.getSnapshot().page || PAGE_EVENTS[page] === undefined) return;
    this.update({ page });
    void EventLogger.logEvent(PAGE_EVENTS[page]);
  }
}
