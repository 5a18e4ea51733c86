// Finding the clinics near the device, the same way for the location picker
// and the locations screen: ask for the service and the permission only as far
// as the platform lets us, then read one position. Nothing here ever fails:
// whatever goes wrong leaves the caller without a nearby list, which both
// screens handle by simply not showing one.

import { useCallback, useEffect, useRef } from 'react';
import { Location } from '../../models/location';
import { deviceLocation as defaultDeviceLocation, type DeviceLocation } from '../../platform/device_location';
import { useIsShown } from '../../utils/navigator';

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

/**
 * Whether the calling control is still on screen: its route is still in the
 * stack and the control itself is still mounted. The picker can be embedded
 * in a page that outlives it, so the route alone does not tell.
 */
export function useStillShown(): () => boolean {
  const routeShown = useIsShown();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && routeShown(), [routeShown]);
}

/**
 * Runs `start` once when the control opens. Development's strict mode mounts
 * every effect twice; the device prompts and the history call must not be
 * doubled by that.
 */
export function useOnOpen(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // The first render's `start` is the one wanted: it closes over setters and stable callbacks only.
  }, []);
}
