// What the local clinic-locations service lists: the app's built-in list with
// one clinic moved to new premises (new name, address and phone). A screen
// that shows the new name proves the app refreshed its list at start-up
// rather than falling back to the built-in one.

import { builtInLocations, type ClinicJson } from '#models/locations_data.ts';

/** The clinic the service lists differently from the built-in list. */
export const relocatedClinic = {
  id: 79,
  builtInName: 'Boise',
  serviceName: 'Boise - Downtown',
  serviceAddress: '1010 W Jefferson St',
  servicePhone: '208-555-0124',
} as const;

/** A fresh copy of the service's list, in the service's (id) order. */
export function serviceLocations(): ClinicJson[] {
  return builtInLocations.map((clinic) => {
    if (clinic.id !== relocatedClinic.id) return { ...clinic };
    return {
      ...clinic,
      name: relocatedClinic.serviceName,
      lms_name: 'BOISE DOWNTOWN',
      address: relocatedClinic.serviceAddress,
      address2: 'Suite 200',
      phone: relocatedClinic.servicePhone,
      updated_at: '2025-06-02 14:12:09',
    };
  });
}
