// The appointment detail screen's state (`AppointmentScreen`): which action rows apply,
// what each one hands to the platform, and the cancellation behind the
// confirm sheet. A plain class, so every branch (a sheet closed mid-call, a
// failure, a second press) is tested without drawing anything.
//
// A cancellation must happen once however often it is asked for: while one
// runs, confirming again (on a sheet reopened after the first was closed)
// waits for it instead of cancelling again; a failed one is forgotten, so the
// patient can try again.

import type { Appointment } from '#models/appointment';
import { Location } from '#models/location';
import { reportQuietly } from './_after_success';
import type { CalendarEvent } from '#platform/calendar_file';
import { launchers } from '#platform/launchers';
import { careSiteUrl } from '#utils/care_site';
import { Store } from '#utils/store';

export type ActionRow = 'directions' | 'calendar' | 'guide' | 'reschedule' | 'cancel';

export const ACTION_LABELS: Readonly<Record<ActionRow, string>> = {
  directions: 'Get Directions',
  calendar: 'Add to calendar',
  guide: 'View pre-treatment guide',
  reschedule: 'Reschedule appointment',
  cancel: 'Cancel appointment',
};

export const CANCEL_SHEET_TITLE = "Are you sure you'd like to cancel?";
export const CANCEL_SHEET_BUTTON = 'Cancel appointment';
export const CANCEL_SHEET_HEIGHT = 0.4;
export const CANCELED_MESSAGE = "We've canceled your appointment";

/**
 * The rows that apply, in their order. Directions and rescheduling need the
 * clinic (its position, its calendar), so neither is offered when the clinic
 * is no longer listed; cancelling needs only the appointment, but by its id:
 * a record without one cannot be named to the backend, so it is not offered.
 */
export function actionRows(appointment: Appointment, location: Location | undefined, now: Date): ActionRow[] {
  const rows: ActionRow[] = [];
  const changeable = appointment.id !== '' && appointment.isReschedulable(now);
  if (location && appointment.isMappable(now)) rows.push('directions');
  if (appointment.isCalendarable(now)) rows.push('calendar');
  rows.push('guide');
  if (location && changeable) rows.push('reschedule');
  if (changeable) rows.push('cancel');
  return rows;
}

/** What only the screen can do. */
export interface AppointmentUi {
  /** Whether the detail screen is still in the stack. */
  isShown(): boolean;
  /** Opens the confirm sheet with its action; resolves once the sheet has closed. */
  openCancelSheet(confirm: () => Promise<void>): Promise<void>;
  closeCancelSheet(): void;
  /** The generic error alert. */
  showAlert(): void;
  /** The success dialog; closing it goes home with every other route removed. */
  showCanceled(): void;
  /** Closes the detail and opens the reschedule search for the clinic. */
  openReschedule(location: Location): void;
}

interface AppointmentSnapshot {
  /** Cancelled from this screen: nothing is offered for it any more. */
  readonly cancelled: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppointmentState extends Store<AppointmentSnapshot> {
  /** Looked up when the screen opens; none when the clinic is no longer listed. */
  readonly location: Location | undefined;
  private readonly now: () => Date;
  private cancelling: Promise<void> | null = null;
  private sheetOpen = false;

  constructor(
    readonly appointment: Appointment,
    options: { now?: () => Date } = {},
  ) {
    super({ cancelled: false });
    this.now = options.now ?? (() => new Date());
    this.location = Location.find(appointment.locationId);
  }

  /** The rows, by the status rules at this moment. */
  rows(): ActionRow[] {
    return this.getSnapshot().cancelled ? ['guide'] : actionRows(this.appointment, this.location, this.now());
  }

  /** Cancelled before the screen opened, or from it: labelled so, and never drawn as a booking to come. */
  get canceled(): boolean {
    return this.getSnapshot().cancelled || this.appointment.isCanceled();
  }

  /** A booking still in review, drawn in pink; not once it is cancelled. */
  get inReview(): boolean {
    return !this.canceled && this.appointment.inReview();
  }

  /** "Botox at Veloura Austin - Domain", or the service alone when the clinic is unknown. */
  get title(): string {
    const { treatmentType: type } = this.appointment;
    return this.location ? `${type} at Veloura ${this.location.name}` : type;
  }

  calendarEvent(): CalendarEvent {
    const { id, treatmentType: type, startTime: start, endTime: end } = this.appointment;
    return { id, title: `Veloura ${type}`, description: type, location: this.location?.name ?? '', start, end, allDay: false };
  }

  // ---- the rows ----------------------------------------------------------
  // A map, calendar or browser that cannot be opened gives no message.

  async getDirections(): Promise<void> {
    const location = this.location;
    if (!location) return;
    try {
      // Asked for, as the platform expects; the web always has a map to offer.
      await launchers.isMapAvailable('googleMaps');
    } catch (error) {
      console.debug(`map availability unknown (${describe(error)})`);
    }
    try {
      await launchers.showDirections('googleMaps', {
        latitude: location.latitude,
        longitude: location.longitude,
        title: `Veloura ${location.name}`,
      });
    } catch (error) {
      console.debug(`directions not opened (${describe(error)})`);
    }
  }

  async addToCalendar(): Promise<void> {
    try {
      await launchers.addToCalendar(this.calendarEvent());
    } catch (error) {
      console.debug(`calendar event not added (${describe(error)})`);
    }
  }

  async openGuide(): Promise<void> {
    try {
      await launchers.openUrl(careSiteUrl());
    } catch (error) {
      console.debug(`pre-treatment guide not opened (${describe(error)})`);
    }
  }

  reschedule(ui: AppointmentUi): void {
    const location = this.location;
    if (!location || !this.rows().includes('reschedule')) return;
    ui.openReschedule(location);
  }

  // ---- cancelling --------------------------------------------------------

  /** "Cancel appointment": the confirm sheet, once at a time. */
  async cancel(ui: AppointmentUi): Promise<void> {
    if (this.sheetOpen || !this.rows().includes('cancel')) return;
    this.sheetOpen = true;
    try {
      await ui.openCancelSheet(() => this.confirmCancel(ui));
    } finally {
      this.sheetOpen = false;
    }
  }

  /** The running cancellation, or a new one. */
  private runCancel(): Promise<void> {
    if (this.cancelling) return this.cancelling;
    const cancelling = this.appointment.cancel();
    this.cancelling = cancelling;
    cancelling.catch(() => {
      if (this.cancelling === cancelling) this.cancelling = null;
    });
    return cancelling;
  }

  /**
   * The sheet's action. Rejects only when the cancellation failed (the
   * sheet's button comes back), after the alert, if the sheet is still there.
   * Once cancelled, the screen no longer shows the appointment as it was:
   * even when the sheet was closed meanwhile, the dialog follows and then home.
   */
  async confirmCancel(ui: AppointmentUi): Promise<void> {
    try {
      await this.runCancel();
    } catch (error) {
      if (this.sheetOpen && ui.isShown()) ui.showAlert();
      throw error;
    }
    if (!ui.isShown()) return;
    this.publish({ cancelled: true });
    if (this.sheetOpen) {
      try {
        ui.closeCancelSheet();
      } catch (error) {
        reportQuietly(error, 'after cancelling');
      }
    }
    try {
      ui.showCanceled();
    } catch (error) {
      reportQuietly(error, 'after cancelling');
    }
  }
}
