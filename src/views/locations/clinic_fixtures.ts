// A handful of clinics in two regions, for the picker's and the locations
// screen's tests: enough to rank by distance, with a clinic not yet open in
// each region and a state whose only clinic is not yet open.

import type { ClinicJson } from '#models/locations_data';

export function clinic(
  id: number,
  name: string,
  state: string,
  latitude: number,
  longitude: number,
  overrides: Partial<ClinicJson> = {},
): ClinicJson {
  return {
    id,
    uuid: null,
    name,
    lms_name: name.toUpperCase(),
    status: 1,
    address: `${id} Main St`,
    address2: null,
    city: name,
    state,
    zip: '62701',
    latitude: latitude.toFixed(8),
    longitude: longitude.toFixed(8),
    phone: `555-555-01${String(id).padStart(2, '0')}`,
    timezone: 'America/Chicago',
    medical_region_id: 1,
    ims_region_id: 1,
    sales_region_id: 1,
    acuity: null,
    locale: null,
    deputy_id: null,
    created_at: '2024-01-02 03:04:05',
    updated_at: '2024-01-02 03:04:05',
    ...overrides,
  };
}

const COMING_SOON = { status: 4 };

/** Nearest to ZIP code 62701 (Springfield, IL), in order: Springfield, Decatur, Bloomington, Peoria, Champaign, St. Louis, Chicago. */
export const clinics: readonly ClinicJson[] = [
  clinic(1, 'Springfield', 'IL', 39.8017, -89.6436),
  clinic(2, 'Decatur', 'IL', 39.8403, -88.9548),
  clinic(3, 'Champaign', 'IL', 40.1164, -88.2434, COMING_SOON),
  clinic(4, 'Peoria', 'IL', 40.6936, -89.589),
  clinic(5, 'Bloomington', 'IL', 40.4842, -88.9937),
  clinic(6, 'St. Louis', 'MO', 38.627, -90.1994),
  clinic(7, 'Chicago', 'IL', 41.8781, -87.6298),
  clinic(8, 'Austin', 'TX', 30.2672, -97.7431),
  clinic(9, 'Round Rock', 'TX', 30.5083, -97.6789, COMING_SOON),
  clinic(10, 'San Antonio', 'TX', 29.4241, -98.4936),
  clinic(11, 'Houston', 'TX', 29.7604, -95.3698),
  clinic(12, 'Honolulu', 'HI', 21.3069, -157.8583, COMING_SOON),
];

/** A point in downtown Austin: Austin, Round Rock and San Antonio are the nearest three. */
export const AUSTIN = { latitude: 30.2711, longitude: -97.7437 };
