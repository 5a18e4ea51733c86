// The clinics as the scheduling system sees them: every clinic the locations
// service lists, plus closed ones that old appointments and shifts still name
// (the demo's one closed clinic is listed here).
// Only open clinics keep a calendar; a coming-soon clinic is known but has no
// slots yet, and the head office takes no patients.

import type { ClinicJson } from '#models/locations_data.ts';
import { serviceLocations } from '../locations/seed.ts';

/** A clinic that has closed: the locations service no longer lists it. */
interface ClosedClinic {
  id: number;
  name: string;
  lmsName: string;
  timezone: string;
}

const closedClinics: readonly ClosedClinic[] = [
  { id: 8, name: 'Austin - Arboretum', lmsName: 'AUSTIN ARBORETUM', timezone: 'America/Chicago' },
];

const OPEN = 1;
const COMING_SOON = 4;

export interface Clinic {
  id: number;
  name: string;
  lmsName: string;
  timezone: string;
  /** Listed by the locations service (open or coming soon). */
  listed: boolean;
  /** Has a calendar patients can book into. */
  bookable: boolean;
}

function fromService(json: ClinicJson): Clinic {
  const listed = json.status === OPEN || json.status === COMING_SOON;
  return {
    id: json.id,
    name: json.name,
    lmsName: json.lms_name,
    timezone: json.timezone,
    listed,
    bookable: json.status === OPEN && json.name !== 'Corporate',
  };
}

function fromClosed(closed: ClosedClinic): Clinic {
  return { ...closed, listed: false, bookable: false };
}

let cache: Map<number, Clinic> | undefined;

function clinics(): Map<number, Clinic> {
  if (cache === undefined) {
    cache = new Map();
    for (const closed of closedClinics) cache.set(closed.id, fromClosed(closed));
    for (const json of serviceLocations()) cache.set(json.id, fromService(json));
  }
  return cache;
}

export function clinicById(id: number): Clinic | undefined {
  return clinics().get(id);
}
