// Free slots to which an existing appointment can be moved, from the
// backend's `selfBookAvailabilityReschedule`. The answer has the booking
// search's shape with "reschedule_token" for "booking_token"; the end time
// must be there and parse, but the app keeps only the start.

import type { TZDate } from '@date-fns/tz';
import { rescheduleSlotJson } from '#platform/callables';
import { callFunction } from '#platform/firebase';
import { clinicToday, clinicZone } from '#utils/date_time';
import { SENTINEL_TOKEN, groupSlotsByDay, readSlotObjects, sortByStart, type SlotDays } from './availability';
import type { Location } from './location';

export class AvailabilityReschedule {
  constructor(
    /** Clinic time: on the clinic's clock, compared by instant. */
    readonly startTime: TZDate,
    /** Opaque; `Appointment.reschedule` sends it back. */
    readonly rescheduleToken: string,
    readonly location: Location,
  ) {}

  // Records compare by identity: two slots with one token and one start are
  // still two cards, so there is deliberately no `equals` or `key` here.

  /** The empty-result marker, which is never sent to the backend. */
  get isSentinel(): boolean {
    return this.rescheduleToken === SENTINEL_TOKEN;
  }

  /**
   * Converts a `selfBookAvailabilityReschedule` answer, ascending by start.
   *
   * @throws SlotListError for an answer that breaks the wire format.
   */
  static listFromJson(data: unknown, location: Location): AvailabilityReschedule[] {
    const slots = readSlotObjects(data, location, rescheduleSlotJson, (slot) => slot.reschedule_token).map(
      (s) => new AvailabilityReschedule(s.startTime, s.token, location),
    );
    return sortByStart(slots);
  }

  /**
   * The slots an appointment can move to, from the clinic's day of
   * `startDate` (the appointment's own start). Never rejects: any failure is
   * the empty result.
   */
  static async search(location: Location, appointmentId: string, startDate: Date): Promise<AvailabilityReschedule[]> {
    try {
      const data: unknown = await callFunction('selfBookAvailabilityReschedule', {
        appointmentId,
        startDate: clinicToday(clinicZone(location), startDate),
      });
      return AvailabilityReschedule.listFromJson(data, location);
    } catch (error) {
      console.debug(`selfBookAvailabilityReschedule: no slots (${error instanceof Error ? error.message : String(error)})`);
      return [];
    }
  }

  /** The picker's day grouping: every record is its own card. */
  static groupByDay(slots: readonly AvailabilityReschedule[]): SlotDays<AvailabilityReschedule> {
    return groupSlotsByDay(slots);
  }
}
