// A small clinic directory for model tests: one clinic per time-zone case the
// booking code must get right, plus one whose zone name resolves to nothing.

import type { ClinicJson } from './locations_data';

function clinic(id: number, name: string, lmsName: string, timezone: string, state: string): ClinicJson {
  return {
    id,
    uuid: null,
    name,
    lms_name: lmsName,
    status: 1,
    address: `${id} Main St`,
    address2: null,
    city: name,
    state,
    zip: '00000',
    latitude: '30.0',
    longitude: '-97.0',
    phone: '512-555-0100',
    timezone,
    medical_region_id: 1,
    ims_region_id: 1,
    sales_region_id: 1,
    acuity: null,
    locale: null,
    deputy_id: null,
    created_at: '2020-01-01 00:00:00',
    updated_at: '2020-01-01 00:00:00',
  };
}

export const AUSTIN = 7;
export const SCOTTSDALE = 21;
export const BEVERLY_HILLS = 50;
export const NOWHERE = 40;

/** Austin is the alphabetically first, so the empty-result markers carry it. */
export const testClinics: readonly ClinicJson[] = [
  clinic(AUSTIN, 'Austin - Domain', 'AUSTIN DOMAIN', 'America/Chicago', 'TX'),
  clinic(SCOTTSDALE, 'Scottsdale', 'SCOTTSDALE', 'America/Phoenix', 'AZ'),
  clinic(BEVERLY_HILLS, 'Beverly Hills', 'BEVERLY HILLS', 'America/Los_Angeles', 'CA'),
  clinic(NOWHERE, 'Nowhere', 'NOWHERE', 'Mars/Olympus_Mons', 'ZZ'),
];
