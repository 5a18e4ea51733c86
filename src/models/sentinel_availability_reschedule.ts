// The marker a reschedule slot picker reports when its search found nothing.
// Reschedule slots compare by identity, so only `isSentinel` tells it apart.

import { clinicZone, inClinicZone } from '#utils/date_time';
import { SENTINEL_TOKEN } from './availability';
import { AvailabilityReschedule } from './availability_reschedule';
import { Location } from './location';

export class SentinelAvailabilityReschedule extends AvailabilityReschedule {
  /** Starts at the moment it was made, at the alphabetically first clinic. */
  constructor(now: Date = new Date()) {
    const location = Location.sentinel;
    super(inClinicZone(now, clinicZone(location)), SENTINEL_TOKEN, location);
  }
}
