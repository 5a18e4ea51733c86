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
import type { BookingSearch } from '#app/routes';
import { bookingSearch } from '#views/appointments/availabilities/search_state';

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
  /** Counts the choices brought back after a reload: the selector is drawn anew with them. */
  readonly restored: number;
}

/** The wizard's choices as plain values: what a reload brings back. */
export interface WizardChoices {
  readonly page: number;
  readonly packageId: number | null;
  /** The service's name, as the catalogue names it. */
  readonly service: string | null;
  readonly itemId: string | null;
  readonly numbing: boolean;
}

function optional<T>(value: unknown, is: (value: unknown) => value is T): T | null | undefined {
  if (value === null) return null;
  return is(value) ? value : undefined;
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isShortText = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= 200;

/** Kept choices read back; null for anything else. */
export function readWizardChoices(value: unknown): WizardChoices | null {
  if (typeof value !== 'object' || value === null) return null;
  const kept = value as Record<string, unknown>;
  const packageId = optional(kept.packageId, isInteger);
  const service = optional(kept.service, isShortText);
  const itemId = optional(kept.itemId, isShortText);
  const page = kept.page === CLINICIANS_PAGE ? CLINICIANS_PAGE : TREATMENTS_PAGE;
  if (packageId === undefined || service === undefined || itemId === undefined || typeof kept.numbing !== 'boolean') return null;
  return { page, packageId, service, itemId, numbing: kept.numbing };
}

/** The records kept choices name, as the patient's packages and the catalogue have them now. */
export interface FoundChoices {
  readonly package: Package | null;
  readonly treatmentType: TreatmentType | null;
  readonly item: TreatmentItem | null;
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
  /** Finds what kept choices name (after a reload); what is no longer there comes back as none. */
  findChoices?(choices: WizardChoices): Promise<FoundChoices>;
  /** Pushes the slot search over the wizard. */
  openSearch(search: BookingSearch): void;
}

export class NewAppointmentState extends Store<NewAppointmentSnapshot> {
  /** `kept`: the choices the wizard had before the page reloaded, if it did. */
  constructor(
    private readonly ui: NewAppointmentUi,
    private readonly kept: WizardChoices | null = null,
  ) {
    super({
      package: null,
      treatmentType: null,
      selectedTreatmentItem: null,
      numbing: kept?.numbing ?? false,
      page: kept?.page ?? TREATMENTS_PAGE,
      restored: 0,
    });
  }

  /** What to keep for a reload. */
  choices(): WizardChoices {
    const { page, package: pkg, treatmentType, selectedTreatmentItem, numbing } = this.getSnapshot();
    return {
      page,
      packageId: pkg?.id ?? null,
      service: treatmentType?.name ?? null,
      itemId: selectedTreatmentItem?.id ?? null,
      numbing,
    };
  }

  /**
   * After a reload: the kept package or service (with its item) marked again,
   * as the package list and the catalogue have them now. One no longer there
   * is dropped quietly, and a choice the patient made meanwhile stands.
   */
  async restore(): Promise<void> {
    const kept = this.kept;
    if (!kept || !this.ui.findChoices || (kept.packageId === null && kept.service === null)) return;
    let found: FoundChoices;
    try {
      found = await this.ui.findChoices(kept);
    } catch {
      return;
    }
    const now = this.getSnapshot();
    if (!this.ui.isShown() || now.package !== null || now.treatmentType !== null) return;
    if (found.package === null && found.treatmentType === null) return;
    this.update({
      package: found.package,
      treatmentType: found.package ? null : found.treatmentType,
      selectedTreatmentItem: found.package ? null : found.item,
      restored: now.restored + 1,
    });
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
