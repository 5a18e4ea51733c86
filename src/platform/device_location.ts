import { createSeam } from './seam';

/**
 * The app's standing for the device position. `denied` means "not granted yet,
 * asking may help"; `deniedForever` means asking will not show a prompt.
 */
export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

/** A position; either coordinate may be unknown. */
export interface DevicePosition {
  latitude?: number;
  longitude?: number;
}

type DeviceLocationErrorCode = 'unsupported' | 'permission-denied' | 'unavailable' | 'timeout';

export class DeviceLocationError extends Error {
  constructor(
    readonly code: DeviceLocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceLocationError';
  }
}

/** The device's position service and the app's permission to use it. */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the platform to switch the service on; resolves whether it is on afterwards. */
  requestService(): Promise<boolean>;
  permissionStatus(): Promise<LocationPermission>;
  /** Shows the permission prompt where the platform still can; resolves the resulting standing. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with a DeviceLocationError when the position cannot be read in time. */
  currentPosition(): Promise<DevicePosition>;
}

/** How long a position read may take once permitted. */
const POSITION_TIMEOUT_MS = 15_000;
/**
 * How long a permission prompt may stay unanswered. Browsers start their own
 * time-out only after the prompt is answered, so without this an ignored
 * prompt would leave the caller waiting for good.
 */
const PROMPT_TIMEOUT_MS = 30_000;
/** A position this fresh is as good as a new one for finding nearby clinics. */
const MAXIMUM_AGE_MS = 5 * 60_000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeviceLocationError('timeout', `${what} timed out`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function toDeviceLocationError(error: GeolocationPositionError): DeviceLocationError {
  // Numeric codes of the Geolocation API (the constants are not defined everywhere, e.g. jsdom).
  switch (error.code) {
    case 1:
      return new DeviceLocationError('permission-denied', error.message || 'permission denied');
    case 3:
      return new DeviceLocationError('timeout', error.message || 'position timed out');
    default:
      return new DeviceLocationError('unavailable', error.message || 'position unavailable');
  }
}

/** The browser: Geolocation API for the position, Permissions API (where present) for the standing. */
export function browserDeviceLocation(nav: Navigator = navigator): DeviceLocation {
  const supported = (): boolean => typeof nav !== 'undefined' && 'geolocation' in nav && nav.geolocation !== undefined;

  const readPosition = (timeoutMs: number): Promise<GeolocationPosition> =>
    withTimeout(
      new Promise<GeolocationPosition>((resolve, reject) => {
        nav.geolocation.getCurrentPosition(resolve, (error) => reject(toDeviceLocationError(error)), {
          enableHighAccuracy: false,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: MAXIMUM_AGE_MS,
        });
      }),
      timeoutMs,
      'position',
    );

  /** The Permissions API's state, or null where the browser cannot say. */
  const queryState = async (): Promise<PermissionState | null> => {
    try {
      if (!nav.permissions?.query) return null;
      const status = await withTimeout(nav.permissions.query({ name: 'geolocation' }), 2_000, 'permission query');
      return status.state;
    } catch {
      return null;
    }
  };

  const fromState = (state: PermissionState | null): LocationPermission =>
    // A prompt the user has not answered yet is worth asking; a blocked one is not.
    state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';

  return {
    // A web page cannot see whether the device's location service is switched
    // off; that shows up as an unavailable position instead.
    async isServiceEnabled() {
      return supported();
    },
    async requestService() {
      return supported();
    },
    async permissionStatus() {
      if (!supported()) return 'deniedForever';
      return fromState(await queryState());
    },
    async requestPermission() {
      if (!supported()) return 'deniedForever';
      // The web's only way to show the prompt is to ask for a position.
      try {
        await readPosition(PROMPT_TIMEOUT_MS + POSITION_TIMEOUT_MS);
        return 'granted';
      } catch (error) {
        const state = await queryState();
        if (state === 'granted') return 'granted';
        if (state === 'denied') return 'deniedForever';
        if (error instanceof DeviceLocationError) {
          // Refused or dismissed: the browser may still ask another time.
          if (error.code === 'permission-denied') return 'denied';
          // Where the standing cannot be queried, a position that failed for
          // another reason means the prompt was answered yes.
          if (error.code === 'unavailable' && state === null) return 'granted';
        }
        throw error;
      }
    },
    async currentPosition() {
      if (!supported()) throw new DeviceLocationError('unsupported', 'this browser has no geolocation');
      // Our own guard on top of the API's: its time-out does not cover a pending prompt.
      const position = await readPosition(PROMPT_TIMEOUT_MS + POSITION_TIMEOUT_MS);
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
  };
}

const seam = createSeam<DeviceLocation>(() => browserDeviceLocation());
export const deviceLocation = seam.use;
export const deviceLocationSeam = seam;
