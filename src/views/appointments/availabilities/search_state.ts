// The slot search screen's state (`AvailabilitySearchScreen`): the selection, the warned and
// has-results flags, the moves behind "Next", and the two actions its sheets
// run, the booking and the clinician request. It is a plain class so every
// branch (warning once, a sheet closed mid-call, a report failing after the
// booking went through) is tested without drawing anything.
//
// A booking is the one thing here that must never happen twice. While a
// booking runs, every confirm on this screen waits for it and shows its
// outcome, whatever slot its sheet shows: a patient who closed the sheet
// mid-call and confirmed another slot has already committed to the first, and
// two bookings would hold two chairs. A finished booking is kept by booking
// token for as long as the screen lives, so confirming that slot again (after
// a success nobody saw) shows the same outcome instead of booking again. A
// failed booking is forgotten, so the next confirm books normally.

import { Appointment, type BookingOutcome } from '#models/appointment';
import { Availability, type SlotDays } from '#models/availability';
import type { Clinician } from '#models/clinician';
import type { Location } from '#models/location';
import type { Package } from '#models/package';
import { SentinelAvailability } from '#models/sentinel_availability';
import type { TreatmentItem } from '#models/treatment_item';
import type { TreatmentType } from '#models/treatment_types';
import { User } from '#models/user';
import { reviewPrompt } from '#platform/review_prompt';
import { formatWithClinicZone } from '#utils/date_time';
import { EventLogger, type LeadOptions } from '#models/event_logger';
import { Store } from '#utils/store';
import { reportLead, reportQuietly } from '#views/appointments/_after_success';

/**
 * What the slot search screen is opened with. The booking wizard gives the
 * clinic, package or service, numbing and item; the clinician search gives
 * numbing false, the clinician and the clinician's slots.
 */
export interface AvailabilitySearchArgs {
  location?: Location | null;
  package?: Package | null;
  treatmentType?: TreatmentType | null;
  numbing?: boolean | null;
  item?: TreatmentItem | null;
  clinician?: Clinician | null;
  /** Pre-fetched slots: shown as they are instead of searching. */
  availabilities?: readonly Availability[] | null;
}

interface AvailabilitySearchSnapshot {
  /** None, a slot, or the empty-result marker. */
  readonly selectedSlot: Availability | null;
  readonly warned: boolean;
  readonly hasResults: boolean;
  /** "Next" was pressed before a time was picked: the screen says a time is missing until one is. */
  readonly timeMissing: boolean;
}

/** What only the screen can do for "Next" and the clinic change. */
export interface AvailabilitySearchUi {
  /** Whether the slot search screen is still in the stack. */
  isShown(): boolean;
  /** The readiness warning; true when the patient confirmed the statements. */
  showWarning(): Promise<boolean>;
  openConfirmAppointment(slot: Availability): void;
  openClinicianRequest(slot: Availability): void;
  /** The change-clinic sheet; the chosen open clinic, or undefined. */
  chooseLocation(): Promise<Location | undefined>;
  /** Replaces the slot search screen by a new one. */
  replaceScreen(args: AvailabilitySearchArgs): void;
}

/** What only a confirm sheet can do. */
export interface SheetUi {
  /** Whether the sheet is still in the stack. */
  isShown(): boolean;
  /** Replaces the sheet by a route and shows the success dialog over it. */
  finish(route: '/account' | '/home', message: string, heading: string | undefined): void;
  /** Takes the sheet away when finishing could not (nothing may spin for ever). */
  close(): void;
  /** The generic error alert. */
  showAlert(): void;
}

export const REQUEST_SENT_HEADING = 'Your request has been sent!';
export const REQUEST_SENT_MESSAGE = 'A Veloura team member will reach out shortly. Thank you for choosing Veloura!';

export class AvailabilitySearchState extends Store<AvailabilitySearchSnapshot> {
  readonly location: Location | null;
  readonly package: Package | null;
  readonly treatmentType: TreatmentType | null;
  readonly numbing: boolean;
  readonly item: TreatmentItem | null;
  readonly clinician: Clinician | null;
  readonly availabilities: readonly Availability[] | null;
  /** When the screen opened: the search starts on the clinic's day of it. */
  readonly openedAt: Date;

  private readonly now: () => Date;
  private readonly bookings = new Map<string, Promise<BookingOutcome>>();
  private runningBooking: Promise<BookingOutcome> | null = null;
  private readonly requests = new Map<string, Promise<boolean>>();
  private nextRunning = false;

  constructor(args: AvailabilitySearchArgs, options: { now?: () => Date } = {}) {
    // Even slots handed over ready-made are a result only once they group into a day to pick:
    // a clinician whose shifts are all past or at unknown clinics has nothing to offer.
    super({ selectedSlot: null, warned: false, hasResults: false, timeMissing: false });
    const availabilities = args.availabilities ?? null;
    this.location = args.location ?? null;
    this.package = args.package ?? null;
    this.treatmentType = args.treatmentType ?? null;
    this.numbing = args.numbing ?? false;
    this.item = args.item ?? null;
    this.clinician = args.clinician ?? null;
    this.availabilities = availabilities;
    this.now = options.now ?? (() => new Date());
    this.openedAt = this.now();
  }

  get args(): AvailabilitySearchArgs {
    return {
      location: this.location,
      package: this.package,
      treatmentType: this.treatmentType,
      numbing: this.numbing,
      item: this.item,
      clinician: this.clinician,
      availabilities: this.availabilities,
    };
  }

  private update(change: Partial<AvailabilitySearchSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  // ---- the picker ------------------------------------------------------

  /** The picker's slots: the pre-fetched ones, or a search from the clinic's today. */
  loadSlots = (): Promise<readonly Availability[]> => {
    if (this.availabilities !== null) return Promise.resolve(this.availabilities);
    const location = this.location;
    if (location === null) return Promise.resolve([]);
    const category = this.package ? this.package.category : (this.treatmentType?.availabilitySearchableName ?? '');
    return Availability.search(location, category, this.package, this.numbing, this.item, this.openedAt);
  };

  /**
   * Pre-fetched slots are cut from a clinician's shifts and may already have
   * started; only slots still ahead can be asked for.
   */
  groupByDay = (slots: readonly Availability[]): SlotDays<Availability> =>
    Availability.groupByDay(slots, this.availabilities === null ? undefined : this.openedAt);

  createEmptyMarker = (): Availability => new SentinelAvailability(this.now());

  sameSlot = (a: Availability, b: Availability): boolean => a.equals(b);

  availabilityChanged = (slot: Availability | null): void => {
    const picked = slot !== null && !slot.isSentinel;
    this.update({ selectedSlot: slot, timeMissing: picked ? false : this.getSnapshot().timeMissing });
  };

  /** A time is picked, so "Next" can act (the empty-result marker is no time). */
  canGoNext(): boolean {
    const slot = this.getSnapshot().selectedSlot;
    return slot !== null && !slot.isSentinel;
  }

  slotsLoaded = (days: SlotDays<Availability>): void => {
    // Only a day to pick from is a result: an answer that groups to nothing keeps "Next" away.
    this.update({ hasResults: days.hasResults });
  };

  // ---- texts -----------------------------------------------------------

  /** The service's name, else the package's category. */
  private get serviceName(): string {
    return this.treatmentType ? this.treatmentType.name : (this.package?.category ?? '');
  }

  /** A blank and the item's vanity name, or nothing. */
  private get treatmentItemString(): string {
    return this.item ? ` ${this.item.vanityName}` : '';
  }

  /** The title under the top row (there is none on the clinician path). */
  searchingTitle(hasResults: boolean = this.getSnapshot().hasResults): string {
    const what = `${this.serviceName}${this.treatmentItemString}`;
    return hasResults ? `${what} Availabilities` : `Searching for ${what} availability in ${this.location?.name ?? ''}`;
  }

  /** A request instead of a booking: a long slot, or a patient without a patient record yet. */
  isRequestMode(slot: Availability): boolean {
    return slot.over30Minutes() || User.instance.pid === -1;
  }

  // ---- "Next" ----------------------------------------------------------

  /**
   * "Next". A slot less than two weeks away leaves little time to get ready,
   * so the readiness warning comes first; once the patient has gone on past
   * it, the same screen does not ask again. Then the confirm sheet.
   */
  async next(ui: AvailabilitySearchUi): Promise<void> {
    const slot = this.getSnapshot().selectedSlot;
    // The marker stands for "nothing found"; it is never offered for booking.
    if (slot === null || slot.isSentinel) {
      this.update({ timeMissing: true });
      return;
    }
    if (this.nextRunning) return;
    if (!this.getSnapshot().warned && slot.needsReadinessWarning(this.now())) {
      this.nextRunning = true;
      let confirmed: boolean;
      try {
        confirmed = await ui.showWarning();
      } finally {
        this.nextRunning = false;
      }
      if (!confirmed || !ui.isShown()) return;
      this.update({ warned: true });
    }
    this.openSheet(slot, ui);
  }

  private openSheet(slot: Availability, ui: AvailabilitySearchUi): void {
    if (this.clinician) ui.openClinicianRequest(slot);
    else ui.openConfirmAppointment(slot);
  }

  /**
   * Changing the clinic. The slots shown (and any handed in beforehand)
   * belong to the old clinic, so the chosen one gets a search screen of its
   * own; the service, package, item and numbing choice carry over.
   */
  async changeLocation(ui: AvailabilitySearchUi): Promise<void> {
    if (this.clinician) return;
    const location = await ui.chooseLocation();
    if (location === undefined || !ui.isShown()) return;
    ui.replaceScreen({ ...this.args, location, availabilities: null, clinician: null });
  }

  // ---- booking ---------------------------------------------------------

  /**
   * The booking a confirm waits for: the one still running (for any slot),
   * else the one already made for this slot's token, else a new one.
   */
  book(slot: Availability): Promise<BookingOutcome> {
    if (this.runningBooking) return this.runningBooking;
    const token = slot.bookingToken;
    const made = this.bookings.get(token);
    if (made) return made;
    const booking = this.runBooking(slot);
    this.bookings.set(token, booking);
    this.runningBooking = booking;
    const ended = (): void => {
      if (this.runningBooking === booking) this.runningBooking = null;
    };
    booking.then(ended, () => {
      ended();
      if (this.bookings.get(token) === booking) this.bookings.delete(token);
    });
    return booking;
  }

  private async runBooking(slot: Availability): Promise<BookingOutcome> {
    const outcome = await Appointment.request(slot.bookingToken);
    // Booked: from here on nothing may turn this into a failure.
    const lead: LeadOptions = this.treatmentType ? { service: this.treatmentType.name } : { service: this.package?.category };
    reportLead(() => EventLogger.lead(lead));
    return outcome;
  }

  /**
   * The confirm sheet's action. Rejects only when the booking failed (the
   * sheet's button comes back); the alert is shown first, if the sheet is
   * still there.
   */
  async confirmBooking(slot: Availability, sheet: SheetUi): Promise<void> {
    let outcome: BookingOutcome;
    try {
      outcome = await this.book(slot);
    } catch (error) {
      if (sheet.isShown()) sheet.showAlert();
      throw error;
    }
    if (!sheet.isShown()) return;
    this.finish(sheet, '/account', outcome.message, outcome.heading);
    await this.askForReview();
  }

  private finish(sheet: SheetUi, route: '/account' | '/home', message: string, heading: string | undefined): void {
    try {
      sheet.finish(route, message, heading);
    } catch (error) {
      reportQuietly(error, 'after booking');
    }
    if (sheet.isShown()) {
      try {
        sheet.close();
      } catch (error) {
        reportQuietly(error, 'after booking');
      }
    }
  }

  private async askForReview(): Promise<void> {
    try {
      if (await reviewPrompt.isAvailable()) await reviewPrompt.requestReview();
    } catch (error) {
      reportQuietly(error, 'review prompt');
    }
  }

  // ---- the clinician request ---------------------------------------------

  /** The message to the support desk, line by line. */
  clinicianRequestMessage(slot: Availability): string {
    const user = User.instance;
    const clinician = this.clinician?.displayName ?? '';
    const when = formatWithClinicZone(slot.startTime, 'EEEE, MMMM d \nh:mm aaa');
    return [
      'Hi,',
      `I would like to book with ${clinician} at ${slot.location.name} on ${when}. My phone number is ${user.phoneNumber} and my name is ${user.name}.`,
      'Thank You.',
      '',
      '(this message was generated by Veloura Mobile).',
    ].join('\n');
  }

  private request(slot: Availability): Promise<boolean> {
    const token = slot.bookingToken;
    const running = this.requests.get(token);
    if (running) return running;
    const request = (async () => {
      const accepted = await Appointment.zendeskRequest(this.clinicianRequestMessage(slot));
      if (accepted) {
        const clinician = this.clinician?.displayName;
        reportLead(() => EventLogger.lead(clinician === undefined ? {} : { clinician }));
      }
      return accepted;
    })();
    this.requests.set(token, request);
    // A request the desk did not take is forgotten, so pressing again sends it again.
    const forget = (): void => {
      if (this.requests.get(token) === request) this.requests.delete(token);
    };
    void request.then((accepted) => {
      if (!accepted) forget();
    }, forget);
    return request;
  }

  /**
   * The clinician request sheet's action. Rejects when the support desk did
   * not take the request: the alert is shown (if the sheet is still there)
   * and the sheet stays, so the patient can try again.
   */
  async confirmClinicianRequest(slot: Availability, sheet: SheetUi): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await this.request(slot);
    } catch (error) {
      if (sheet.isShown()) sheet.showAlert();
      throw error;
    }
    if (!accepted) {
      if (sheet.isShown()) sheet.showAlert();
      throw new Error('the support desk did not take the request');
    }
    if (!sheet.isShown()) return;
    this.finish(sheet, '/home', REQUEST_SENT_MESSAGE, REQUEST_SENT_HEADING);
  }
}
