// The marker a booking slot picker reports when its search found nothing. It
// is an `Availability` so that the picker's selection can hold it, and equal
// (by token) to any slot carrying the marker's token; nothing ever books it.

import { clinicZone, inClinicZone } from '#utils/date_time';
import { Availability, SENTINEL_TOKEN } from './availability';
import { Location } from './location';

export class SentinelAvailability extends Availability {
  /** Both times are the moment it was made, at the alphabetically first clinic. */
  constructor(now: Date = new Date()) {
    const location = Location.sentinel;
    const moment = inClinicZone(now, clinicZone(location));
    super(moment, moment, SENTINEL_TOKEN, false, location);
  }
}
