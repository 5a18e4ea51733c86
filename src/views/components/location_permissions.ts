// Finding the clinics near the device, the same way for the location picker
// and the locations screen: ask for the service and the permission only as far
// as the platform lets us, then read one position. Nothing here ever fails:
// whatever goes wrong leaves the caller without a nearby list. The picker then
// simply shows no nearby section; the locations screen says the position could
// not be had and offers the ZIP field instead.

import { Location } from '#models/location';
import { deviceLocation as defaultDeviceLocation, type DeviceLocation } from '#platform/device_location';

/** How many clinics count as "nearby". */
export const NEARBY_COUNT = 3;

/**
 * The clinics nearest to the device's position, nearest first; empty when the
 * service stays off, the permission is not given, or the position cannot be
 * read. Asks for the permission only while it still stands at "denied" (the
 * platform may show a prompt); "denied for good" is left alone, so the
 * position read fails quietly instead of nagging.
 */
export async function getLocationPermissions(device: DeviceLocation = defaultDeviceLocation): Promise<Location[]> {
  try {
    if (!(await device.isServiceEnabled()) && !(await device.requestService())) return [];
    if ((await device.permissionStatus()) === 'denied' && (await device.requestPermission()) !== 'granted') return [];
    const { latitude, longitude } = await device.currentPosition();
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) return [];
    return Location.nearestN(NEARBY_COUNT, latitude, longitude);
  } catch {
    // Service, permission or position unavailable: no nearby list, and nothing to tell the patient.
    return [];
  }
}

function isCoordinate(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
