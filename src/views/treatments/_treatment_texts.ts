// Dates of past treatments: the treatment's day at its clinic when the clinic
// is known, else on the phone's calendar.

import type { Treatment } from '#models/treatment';
import type { TreatmentKey } from '#app/routes';
import { inClinicZone, type DatePattern } from '#utils/date_time';
import { Helpers } from '#views/helpers/index';

export function treatmentDate(treatment: Treatment, pattern?: DatePattern): string {
  return Helpers.friendlyDateOnly(inClinicZone(treatment.startTime, treatment.timezone), pattern);
}

/** "Face,Neck" → "Face, Neck". */
export function areasText(areas: string): string {
  return areas.split(',').join(', ');
}

/** What stands for a treatment in its address: it has no id of its own. */
export function treatmentKey(treatment: Treatment): TreatmentKey {
  return {
    at: Math.floor(treatment.startTime.getTime() / 1000),
    locationId: treatment.locationId,
    treatmentType: treatment.treatmentType,
  };
}
