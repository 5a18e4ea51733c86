// The slot search's state, one for every way a slot is taken: a booking from
// the wizard, a request for a clinician, and moving an appointment. It owns
// the slots with their days, the selection, the warned flag, "Next" and the
// confirm its sheet runs. How the three differ (where the slots come from,
// what confirming one books, the texts, where a success lands) is the
// `SlotFlow` handed in (`search_flows.ts`); the rules they share are here:
//
// - The screen searches once, when it opens. A search that fails is an answer
//   with nothing to pick: the selection becomes the empty-result marker and
//   there is no "Next".
// - The selection is a day and, on it, perhaps a time. Tapping a day clears
//   the time; "Next" without a time says one is missing until one is picked.
//   What is searched and what is selected are plain values, so a screen can
//   be kept and opened again (`input`, `selection`, `restore`).
// - The readiness warning comes at most once per screen, and only where the
//   flow asks for it.
// - A slot is taken once. While one confirm runs, every confirm on this
//   screen waits for it and shows its outcome, whatever slot its sheet shows:
//   a patient who closed the sheet mid-call and confirmed another slot has
//   already committed to the first, and two calls would hold two chairs (or
//   move one appointment twice). A finished one is kept by its token for as
//   long as the screen lives, so confirming that slot again (after a success
//   nobody saw) shows the same outcome instead of calling again. A failed
//   one is forgotten, so the next confirm calls anew.
// - Once the backend has taken the slot, nothing that follows (the lead
//   report, navigation, the review prompt) may turn it into "Oops!"; when the
//   sheet was closed meanwhile, nothing follows at all.

import type { Appointment, BookingOutcome } from '#models/appointment';
import type { Slot, SlotDays } from '#models/availability';
import type { Clinician } from '#models/clinician';
import { EventLogger, type LeadOptions } from '#models/event_logger';
import type { Location } from '#models/location';
import type { Package } from '#models/package';
import type { TreatmentItem } from '#models/treatment_item';
import type { TreatmentType } from '#models/treatment_types';
import { Store } from '#utils/store';
import type { BookingSearch, ClinicianSearch, RescheduleSearch, SlotSearchInput } from '#app/routes';
import { afterSuccess, reportLead, type AfterSuccess, type SheetUi } from '#views/appointments/_after_success';

// ---- what is searched: plain values (their shapes are route arguments) ----

/** An instant in UTC ("2025-06-03T19:00:00.000Z"), whatever zone the date is kept in. */
function isoInstant(date: Date): string {
  return new Date(date.getTime()).toISOString();
}

/** The wizard's choice. */
export function bookingSearch(choice: {
  location: Location;
  package: Package | null;
  treatmentType: TreatmentType | null;
  item: TreatmentItem | null;
  numbing: boolean;
}): BookingSearch {
  const { location, package: pkg, treatmentType, item, numbing } = choice;
  return {
    kind: 'booking',
    locationId: location.id,
    package: pkg ? { id: pkg.id, name: pkg.name, category: pkg.category } : null,
    service: treatmentType ? { name: treatmentType.name, category: treatmentType.availabilitySearchableName } : null,
    item: item ? { id: item.id, vanityName: item.vanityName } : null,
    numbing,
  };
}

export function clinicianSearch(clinician: Clinician): ClinicianSearch {
  const { displayName, name, location, schedule } = clinician;
  return { kind: 'clinician', clinician: { displayName, name, location, schedule } };
}

export function rescheduleSearch(appointment: Appointment, location: Location): RescheduleSearch {
  return {
    kind: 'reschedule',
    locationId: location.id,
    appointment: { id: appointment.id, treatmentType: appointment.treatmentType, startTime: isoInstant(appointment.startTime) },
  };
}

/** What is selected, as plain values: the clinic day ("yyyy-MM-dd") and the picked time's start (ISO 8601), if any. */
export interface SlotSelection {
  readonly dayKey: string;
  readonly slotStart: string | null;
}

// ---- how one kind of search differs ---------------------------------------

/** What the top row names. */
export type SearchHeader =
  { readonly kind: 'clinic'; readonly name: string; readonly changeable: boolean } | { readonly kind: 'clinician'; readonly name: string };

/** What the confirm sheet shows for a slot. */
export interface Confirmation {
  readonly intro: string;
  /** In large pink letters. */
  readonly title: string;
  readonly subtitle: string | null;
  readonly clinicName: string;
  readonly when: string;
  /** "Note: this is not a booking confirmation" and the call-back text. */
  readonly requestNote: boolean;
  readonly button: string;
  /** The button gives way to a spinner while the call runs; the desk request keeps its button in place. */
  readonly spinner: boolean;
}

/** What confirming a slot does. */
export interface SlotBooking {
  /** Confirms with the same key share one call: the slot's token. */
  readonly key: string;
  /** The backend call; rejects when the slot was not taken. */
  run(): Promise<BookingOutcome>;
  readonly lead: LeadOptions;
  readonly after: AfterSuccess;
}

/** One kind of slot search: data and a few functions, nothing drawn. */
export interface SlotFlow<S extends Slot> {
  readonly input: SlotSearchInput;
  readonly header: SearchHeader;
  /** The booking screens show the bottom bar; a move does not. */
  readonly bottomBar: boolean;
  /** The slots. May reject: that is an answer with nothing to pick. */
  search(): Promise<readonly S[]>;
  groupByDay(slots: readonly S[]): SlotDays<S>;
  /** The selection when the search found nothing. */
  emptyMarker(): S;
  /** The title under the top row; none on the clinician path. */
  title(hasResults: boolean): string | null;
  /** Whether the readiness warning comes before the sheet. */
  needsWarning(slot: S): boolean;
  /** Read as the sheet opens: the patient record may have been created meanwhile. */
  confirmation(slot: S): Confirmation;
  booking(slot: S): SlotBooking;
}

// ---- the state -----------------------------------------------------------

export interface SlotSearchSnapshot<S> {
  /** None while the search runs. */
  readonly days: SlotDays<S> | null;
  /** The selected day; none before an answer, or when it has no day. */
  readonly dayKey: string | null;
  /** None, a time of the selected day, or the empty-result marker. */
  readonly selectedSlot: S | null;
  /** The selected time's card on the selected day, or -1. */
  readonly timeIndex: number;
  readonly warned: boolean;
  /** "Next" was pressed before a time was picked: the screen says a time is missing until one is. */
  readonly timeMissing: boolean;
}

/** What only the screen can do. */
export interface SlotSearchUi {
  /** Whether the search screen is still in the stack. */
  isShown(): boolean;
  /** The readiness warning; true when the patient confirmed the statements. */
  showWarning(): Promise<boolean>;
  openConfirm(confirmation: Confirmation, confirm: (sheet: SheetUi) => Promise<void>): void;
  /** The change-clinic sheet; the chosen open clinic, or undefined. */
  chooseLocation(): Promise<Location | undefined>;
  /** Replaces the search screen by a new one. */
  replaceScreen(input: SlotSearchInput): void;
  /** Takes the search screen out of the stack, wherever it is. */
  leave(): void;
}

interface Taken {
  readonly outcome: BookingOutcome;
  readonly after: AfterSuccess;
}

export class AvailabilitySearchState<S extends Slot = Slot> extends Store<SlotSearchSnapshot<S>> {
  private started = false;
  private toRestore: SlotSelection | null = null;
  private nextRunning = false;
  private readonly taken = new Map<string, Promise<Taken>>();
  private running: Promise<Taken> | null = null;

  constructor(
    readonly flow: SlotFlow<S>,
    private readonly ui: SlotSearchUi,
  ) {
    super({ days: null, dayKey: null, selectedSlot: null, timeIndex: -1, warned: false, timeMissing: false });
  }

  get input(): SlotSearchInput {
    return this.flow.input;
  }

  /** Only a day to pick from is a result: an answer that groups to nothing keeps "Next" away. */
  get hasResults(): boolean {
    return this.getSnapshot().days?.hasResults === true;
  }

  private update(change: Partial<SlotSearchSnapshot<S>>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  // ---- the slots -------------------------------------------------------

  /** When the screen opens: the one search, then its days, the first selected. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let slots: readonly S[];
    try {
      slots = await this.flow.search();
    } catch (error) {
      console.debug(`slot search: no slots (${error instanceof Error ? error.message : String(error)})`);
      slots = [];
    }
    if (!this.ui.isShown()) return;
    let days: SlotDays<S>;
    try {
      days = this.flow.groupByDay(slots);
    } catch {
      // A grouping that cannot be built is an answer with nothing to pick.
      days = this.flow.groupByDay([]);
    }
    this.update({
      days,
      dayKey: days.days[0]?.key ?? null,
      selectedSlot: days.hasResults ? null : this.flow.emptyMarker(),
      timeIndex: -1,
    });
    const selection = this.toRestore;
    this.toRestore = null;
    if (selection) this.restore(selection);
  }

  /** A day card: its times show, and none of them is selected. */
  readonly pickDay = (dayKey: string): void => {
    if (!this.getSnapshot().days?.day(dayKey)) return;
    this.update({ dayKey, selectedSlot: null, timeIndex: -1 });
  };

  /** A time card of the selected day, by its place in the row. */
  readonly pickTime = (index: number): void => {
    const { days, dayKey } = this.getSnapshot();
    const card = dayKey === null ? undefined : days?.day(dayKey)?.slots[index];
    if (!card) return;
    this.update({ selectedSlot: card.slot, timeIndex: index, timeMissing: false });
  };

  /** The selection as plain values; none before an answer with days. */
  get selection(): SlotSelection | null {
    const { dayKey, selectedSlot } = this.getSnapshot();
    if (dayKey === null) return null;
    const picked = selectedSlot !== null && !selectedSlot.isSentinel;
    return { dayKey, slotStart: picked ? isoInstant(selectedSlot.startTime) : null };
  }

  /**
   * Selects what was selected before (a screen opened again). A day no longer
   * offered is dropped, and so is a time no longer offered on it; before the
   * answer is in, the selection waits for it.
   */
  restore(selection: SlotSelection): void {
    const { days } = this.getSnapshot();
    if (days === null) {
      this.toRestore = selection;
      return;
    }
    const day = days.day(selection.dayKey);
    if (!day) return;
    const start = selection.slotStart === null ? Number.NaN : Date.parse(selection.slotStart);
    const index = day.slots.findIndex((card) => card.slot.startTime.getTime() === start);
    this.update({ dayKey: day.key, selectedSlot: day.slots[index]?.slot ?? null, timeIndex: index });
  }

  // ---- "Next" ----------------------------------------------------------

  /** A time is picked, so "Next" can act (the empty-result marker is no time). */
  canGoNext(): boolean {
    const slot = this.getSnapshot().selectedSlot;
    return slot !== null && !slot.isSentinel;
  }

  /**
   * "Next". Where the flow asks for it, a slot less than two weeks away
   * brings the readiness warning first; once the patient has gone on past it,
   * the same screen does not ask again. Then the confirm sheet.
   */
  async next(): Promise<void> {
    const slot = this.getSnapshot().selectedSlot;
    // The marker stands for "nothing found"; it is never offered.
    if (slot === null || slot.isSentinel) {
      this.update({ timeMissing: true });
      return;
    }
    if (this.nextRunning) return;
    if (!this.getSnapshot().warned && this.flow.needsWarning(slot)) {
      this.nextRunning = true;
      let confirmed: boolean;
      try {
        confirmed = await this.ui.showWarning();
      } finally {
        this.nextRunning = false;
      }
      if (!confirmed || !this.ui.isShown()) return;
      this.update({ warned: true });
    }
    this.ui.openConfirm(this.flow.confirmation(slot), (sheet) => this.confirm(slot, sheet));
  }

  /**
   * Changing the clinic of a booking. The slots shown belong to the old
   * clinic, so the chosen one gets a search screen of its own; the rest of
   * what is searched carries over. A clinician's clinics and a moved
   * appointment's clinic cannot be changed.
   */
  async changeLocation(): Promise<void> {
    const input = this.input;
    if (input.kind !== 'booking') return;
    const location = await this.ui.chooseLocation();
    if (location === undefined || !this.ui.isShown()) return;
    this.ui.replaceScreen({ ...input, locationId: location.id });
  }

  // ---- taking the slot ---------------------------------------------------

  /** What a confirm waits for: the call still running (for any slot), else the one made for this token, else a new one. */
  private take(slot: S): Promise<Taken> {
    if (this.running) return this.running;
    const booking = this.flow.booking(slot);
    const made = this.taken.get(booking.key);
    if (made) return made;
    const call = this.run(booking);
    this.taken.set(booking.key, call);
    this.running = call;
    const ended = (): void => {
      if (this.running === call) this.running = null;
    };
    call.then(ended, () => {
      ended();
      if (this.taken.get(booking.key) === call) this.taken.delete(booking.key);
    });
    return call;
  }

  private async run(booking: SlotBooking): Promise<Taken> {
    const outcome = await booking.run();
    // Taken: from here on nothing may turn this into a failure.
    reportLead(() => EventLogger.lead(booking.lead));
    return { outcome, after: booking.after };
  }

  /**
   * The confirm sheet's action. Rejects only when the slot was not taken (the
   * sheet's button comes back); the alert is shown first, if the sheet is
   * still there. Closed mid-call, the call still lands and nothing follows.
   */
  async confirm(slot: S, sheet: SheetUi): Promise<void> {
    let taken: Taken;
    try {
      taken = await this.take(slot);
    } catch (error) {
      if (sheet.isShown()) sheet.showAlert();
      throw error;
    }
    if (!sheet.isShown()) return;
    await afterSuccess(taken.outcome, taken.after, sheet, () => this.ui.leave());
  }
}
