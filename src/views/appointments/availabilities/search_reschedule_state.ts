// The reschedule search screen's state: the selection, the has-results flag,
// "Next" (straight to the confirm sheet: there is no readiness warning when
// moving), and the move the sheet runs.
//
// A move must happen once however often it is asked for. The screen keeps
// each move it started, by reschedule token, for as long as it lives:
// confirming again (on a sheet reopened after the first was closed mid-call,
// or after a success nobody saw) waits for that move and shows its outcome
// instead of moving again. A failed move is forgotten, so the patient can try
// again. Once the backend has moved the appointment, nothing that follows
// (the lead report, navigation, the review prompt) may turn it into "Oops!".
//
// A move spends every reschedule token the screen was given, and the slots it
// drew were offered around the old time. So when the move lands on the account
// screen, the search screen leaves the stack as well: going back from the
// account must not reach a search whose "Confirm" can only be refused.

import { Appointment, type BookingOutcome } from '#models/appointment';
import { AvailabilityReschedule } from '#models/availability_reschedule';
import type { SlotDays } from '#models/availability';
import type { Location } from '#models/location';
import { SentinelAvailabilityReschedule } from '#models/sentinel_availability_reschedule';
import { reviewPrompt } from '#platform/review_prompt';
import { EventLogger } from '#models/event_logger';
import { Store } from '#utils/store';
import { reportLead, reportQuietly } from '#views/appointments/_after_success';
import type { SheetUi } from './search_state';

export interface RescheduleSearchArgs {
  /** The appointment's clinic; it cannot be changed when moving. */
  location: Location;
  appointment: Appointment;
}

interface RescheduleSearchSnapshot {
  /** None, a slot, or the empty-result marker. */
  readonly selectedSlot: AvailabilityReschedule | null;
  readonly hasResults: boolean;
  /** "Next" was pressed before a time was picked: the screen says a time is missing until one is. */
  readonly timeMissing: boolean;
}

/** What only the screen can do: "Next", and leaving the stack once the move has landed. */
export interface RescheduleSearchUi {
  openConfirm(slot: AvailabilityReschedule): void;
  /** Takes the search screen out of the stack, wherever it is. */
  leave(): void;
}

export class RescheduleSearchState extends Store<RescheduleSearchSnapshot> {
  readonly location: Location;
  readonly appointment: Appointment;
  private readonly now: () => Date;
  private readonly moves = new Map<string, Promise<BookingOutcome>>();

  constructor(args: RescheduleSearchArgs, options: { now?: () => Date } = {}) {
    super({ selectedSlot: null, hasResults: false, timeMissing: false });
    this.location = args.location;
    this.appointment = args.appointment;
    this.now = options.now ?? (() => new Date());
  }

  private update(change: Partial<RescheduleSearchSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  // ---- the picker ------------------------------------------------------

  /** The search starts on the clinic's day of the appointment, not today. */
  get startDate(): Date {
    return this.appointment.startTime;
  }

  createEmptyMarker = (): AvailabilityReschedule => new SentinelAvailabilityReschedule(this.now());

  availabilityChanged = (slot: AvailabilityReschedule | null): void => {
    const picked = slot !== null && !slot.isSentinel;
    this.update({ selectedSlot: slot, timeMissing: picked ? false : this.getSnapshot().timeMissing });
  };

  /** A time is picked, so "Next" can act (the empty-result marker is no time). */
  canGoNext(): boolean {
    const slot = this.getSnapshot().selectedSlot;
    return slot !== null && !slot.isSentinel;
  }

  slotsLoaded = (days: SlotDays<AvailabilityReschedule>): void => {
    this.update({ hasResults: days.hasResults });
  };

  // ---- texts -----------------------------------------------------------

  searchingTitle(hasResults: boolean = this.getSnapshot().hasResults): string {
    const type = this.appointment.treatmentType;
    return hasResults ? `${type} Availabilities` : `Searching for ${type} availability in ${this.location.name}`;
  }

  // ---- "Next" ----------------------------------------------------------

  next(ui: Pick<RescheduleSearchUi, 'openConfirm'>): void {
    const slot = this.getSnapshot().selectedSlot;
    // The marker stands for "nothing found"; it is never offered.
    if (slot === null || slot.isSentinel) {
      this.update({ timeMissing: true });
      return;
    }
    ui.openConfirm(slot);
  }

  // ---- moving ------------------------------------------------------------

  /** The move to a slot: the one already started for its token, or a new one. */
  move(slot: AvailabilityReschedule): Promise<BookingOutcome> {
    const token = slot.rescheduleToken;
    const running = this.moves.get(token);
    if (running) return running;
    const move = this.runMove(token);
    this.moves.set(token, move);
    move.catch(() => {
      if (this.moves.get(token) === move) this.moves.delete(token);
    });
    return move;
  }

  private async runMove(token: string): Promise<BookingOutcome> {
    const outcome = await Appointment.reschedule(token);
    // Moved: from here on nothing may turn this into a failure.
    reportLead(() => EventLogger.lead({ service: this.appointment.treatmentType }));
    return outcome;
  }

  /**
   * The confirm sheet's action. Rejects only when the move failed (the
   * sheet's button comes back); the alert is shown first, if the sheet is
   * still there. Closed mid-call, the move still lands and nothing follows.
   */
  async confirmReschedule(slot: AvailabilityReschedule, sheet: SheetUi, screen: Pick<RescheduleSearchUi, 'leave'>): Promise<void> {
    let outcome: BookingOutcome;
    try {
      outcome = await this.move(slot);
    } catch (error) {
      if (sheet.isShown()) sheet.showAlert();
      throw error;
    }
    if (!sheet.isShown()) return;
    try {
      sheet.finish('/account', outcome.message, outcome.heading);
    } catch (error) {
      reportQuietly(error, 'after rescheduling');
    }
    if (sheet.isShown()) {
      // Nothing may spin for ever: a sheet that finishing could not replace goes away.
      try {
        sheet.close();
      } catch (error) {
        reportQuietly(error, 'after rescheduling');
      }
    }
    try {
      screen.leave();
    } catch (error) {
      reportQuietly(error, 'after rescheduling');
    }
    try {
      if (await reviewPrompt.isAvailable()) await reviewPrompt.requestReview();
    } catch (error) {
      reportQuietly(error, 'review prompt');
    }
  }
}
