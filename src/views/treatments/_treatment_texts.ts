// Dates of past treatments: the treatment's day at its clinic when the clinic
// is known, else on the phone's calendar.

import type { Treatment } from '#models/treatment';
import { inClinicZone, type DatePattern } from '#utils/date_time';
import { Helpers } from '#views/helpers/index';

export function treatmentDate(treatment: Treatment, pattern?: DatePattern): string {
  return Helpers.friendlyDateOnly(inClinicZone(treatment.startTime, treatment.timezone), pattern);
}

/** "Face,Neck" → "Face, Neck". */
export function areasText(areas: string): string {
  return areas.split(',').join(', ');
}
