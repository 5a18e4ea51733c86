/*
 * Runs the browser's device location against a hand-made navigator, which is passed in as an
 * argument so that no global needs replacing. Each fake pairs one geolocation answer with one
 * permission state, and the tests check how the two combine into a position, a standing or a
 * DeviceLocationError. Tests of an unanswered prompt use fake timers, so the long waits cost no
 * real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDeviceLocation, DeviceLocationError } from './device_location';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string } | 'never';

/** A navigator whose geolocation answers as told and whose permission query reports `state`. */
function fakeNavigator(answer: Answer, state: PermissionState | null): Navigator {
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      // The `timeout` option is ignored here, as a browser does while its prompt is open, so the
      // module's own guard has to end the wait. This test also comes first because `in` throws on
      // a string.
      if (answer === 'never') return;
      if ('coords' in answer) success(answer as unknown as GeolocationPosition);
      else failure?.(answer as GeolocationPositionError);
    },
  };
  // Without `permissions` the module's state query yields null, its mark for a browser that cannot
  // say.
  const permissions = state === null ? undefined : { query: async () => ({ state }) };
  return { geolocation, permissions } as unknown as Navigator;
}

const austin = { coords: { latitude: 30.2672, longitude: -97.7431 } };
const refused = { code: 1, message: 'User denied Geolocation' };
const unavailable = { code: 2, message: 'Position unavailable' };

afterEach(() => {
  vi.useRealTimers();
});

describe('browser device location', () => {
  it('reads the position', async () => {
    await expect(browserDeviceLocation(fakeNavigator(austin, 'granted')).currentPosition()).resolves.toEqual({
      latitude: 30.2672,
      longitude: -97.7431,
    });
  });

  it('rejects instead of waiting for good when nobody answers', async () => {
    vi.useFakeTimers();
    const reading = browserDeviceLocation(fakeNavigator('never', 'prompt')).currentPosition();
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and count as unhandled.
    const outcome = expect(reading).rejects.toMatchObject({ code: 'timeout' });
    // The guard adds 30,000 ms for the prompt and 15,000 ms for the read, so it fires at exactly
    // 45,000.
    await vi.advanceTimersByTimeAsync(45_000);
    await outcome;
  });

  it('rejects a refused read with the reason', async () => {
    await expect(browserDeviceLocation(fakeNavigator(refused, 'denied')).currentPosition()).rejects.toBeInstanceOf(DeviceLocationError);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('reports a permission state of %s as %s', async (state, expected) => {
    await expect(browserDeviceLocation(fakeNavigator(austin, state)).permissionStatus()).resolves.toBe(expected);
  });

  // The state is queried only after a failed read, and it outranks the error: code 1 gives
  // 'deniedForever' when the state is 'denied', but 'denied' when it is 'prompt' or null. Code 2
  // with a null state counts as 'granted', since the failure was not a refusal.
  it.each([
    ['answered yes', austin, 'granted', 'granted'],
    ['blocked', refused, 'denied', 'deniedForever'],
    ['dismissed', refused, 'prompt', 'denied'],
    ['refused where the state cannot be queried', refused, null, 'denied'],
    ['allowed but no position, state not queryable', unavailable, null, 'granted'],
  ] as const)('asks for permission: %s', async (_, answer, state, expected) => {
    await expect(browserDeviceLocation(fakeNavigator(answer, state)).requestPermission()).resolves.toBe(expected);
  });

  it('rejects a permission request whose prompt is never answered', async () => {
    vi.useFakeTimers();
    const asking = browserDeviceLocation(fakeNavigator('never', 'prompt')).requestPermission();
    // After the guard fires, the state is still 'prompt' and a timeout matches none of the mapped
    // cases, so the error is thrown on to the caller.
    const outcome = expect(asking).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(45_000);
    await outcome;
  });

  it('says the service is off where the browser has no geolocation', async () => {
    const device = browserDeviceLocation({} as Navigator);
    await expect(device.isServiceEnabled()).resolves.toBe(false);
    await expect(device.requestService()).resolves.toBe(false);
    await expect(device.currentPosition()).rejects.toMatchObject({ code: 'unsupported' });
  });
});
