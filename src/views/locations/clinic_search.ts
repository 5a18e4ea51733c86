// The lookups the clinic screens share beyond the device's position: a ZIP
// code's point, and a second try at the clinic list. Each says plainly when it
// failed, so a screen can offer "Try again" instead of looking empty.

import { Location, type LatLng } from '#models/location';

export const CLINICS_UNAVAILABLE = 'We couldn’t load our clinics. Please check your connection and try again.';
export const POSITION_UNAVAILABLE = 'We couldn’t find your location. Enter a ZIP code, or choose your state below.';
export const ZIP_TABLE_UNAVAILABLE = 'We couldn’t search by ZIP code just now. Please check your connection and try again.';

type ZipLookup =
  | { kind: 'found'; point: LatLng }
  /** The table has no such code: nothing to show, nothing went wrong. */
  | { kind: 'unknown' }
  /** The table (the code's shard of it) could not be loaded, offline say; another try may work. */
  | { kind: 'failed' };

export async function lookUpZip(zip: string): Promise<ZipLookup> {
  let point: LatLng | undefined;
  try {
    point = await Location.zipPoint(zip);
  } catch {
    return { kind: 'failed' };
  }
  return point ? { kind: 'found', point } : { kind: 'unknown' };
}

/** Whether there are clinics to show. Start-up goes on without any when neither the service nor the built-in list could be had. */
export function hasClinics(): boolean {
  return Location.all().length > 0;
}

/**
 * Tries the clinic list again (the service, then the built-in list). Rejects
 * while there are still no clinics, so a busy button comes back.
 */
export async function reloadClinics(): Promise<void> {
  await Location.fetch();
  if (!hasClinics()) throw new Error('the clinic list is still unavailable');
}
