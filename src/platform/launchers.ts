import { config } from '../config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';

/** The map applications the app names when asking for directions. */
export type MapApplication = 'googleMaps';

export interface Destination {
  latitude: number;
  longitude: number;
  /** What the map shows as the destination's name, e.g. "Veloura Scottsdale". */
  title: string;
}

/**
 * Hands the patient over to other applications: maps, the phone dialer, the
 * browser. None of these report failure: an application that cannot be opened
 * simply does not open, and the screens show no message for it.
 */
export interface Launchers {
  isMapAvailable(map: MapApplication): Promise<boolean>;
  showDirections(map: MapApplication, destination: Destination): Promise<void>;
  /** Opens the dialer on "tel:" followed by the number as given (e.g. "212-555-0101"). */
  openTel(number: string): Promise<void>;
  /** Opens a web page in a new browser tab. */
  openUrl(url: string): Promise<void>;
}

export function directionsUrl(destination: Destination): string {
  // Google Maps' cross-platform link has no field for a title; the point is what matters.
  return `https://www.google.com/maps/dir/?api=1&destination=${destination.latitude},${destination.longitude}&travelmode=driving`;
}

function openInNewTab(url: string): void {
  // noopener: the opened page gets no handle back to the app.
  window.open(url, '_blank', 'noopener');
}

function openInPlace(url: string): void {
  // A link click rather than a navigation, so a scheme nobody handles leaves the app where it is.
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

function webLaunchers(report: boolean): Launchers {
  const record = (op: string, ...args: unknown[]): Promise<void> => (report ? devReport('launchers', op, ...args) : Promise.resolve());
  return {
    async isMapAvailable() {
      // Google Maps' web page is always there.
      return true;
    },
    async showDirections(map, destination) {
      openInNewTab(directionsUrl(destination));
      await record('showDirections', map, destination);
    },
    async openTel(number) {
      openInPlace(`tel:${number}`);
      await record('openTel', number);
    },
    async openUrl(url) {
      openInNewTab(url);
      await record('openUrl', url);
    },
  };
}

const seam = createSeam<Launchers>(() => webLaunchers(config.localPlatform));
export const launchers = seam.use;
export const launchersSeam = seam;
