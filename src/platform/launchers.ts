import { localPlatform } from '#config';
import { reportVendorFailure } from './crash';
import { createSeam } from './seam';
import { devReport } from './dev_channel';
import type { CalendarEvent } from './calendar_file';
import { retryingImport } from './code_loader';

// Loaded on the first tap (most sessions never add an appointment to a calendar), and again after a failed download.
const calendarFileModule = /* @__PURE__ */ retryingImport(() => import('./calendar_file'), ['calendarFile']);

/** The map applications the app names when asking for directions. */
export type MapApplication = 'googleMaps';

export interface Destination {
  latitude: number;
  longitude: number;
  /** What the map shows as the destination's name, e.g. "Veloura Scottsdale". */
  title: string;
}

/**
 * Hands the patient over to other applications: maps, the calendar, the phone
 * dialer, the browser. None of these report failure: an application that
 * cannot be opened simply does not open, and the screens show no message for it.
 */
export interface Launchers {
  isMapAvailable(map: MapApplication): Promise<boolean>;
  showDirections(map: MapApplication, destination: Destination): Promise<void>;
  /** On the web: downloads a calendar file, which the phone offers to add to its calendar. */
  addToCalendar(event: CalendarEvent): Promise<void>;
  /**
   * Opens the dialer on "tel:" followed by the number's digits and "+" (so
   * "(212) 555-0101" dials "tel:2125550101"); a number with anything else in
   * it, or nothing left, is not dialled and is reported.
   */
  openTel(number: string): Promise<void>;
  /**
   * Opens a web page in a new browser context without opener or referrer;
   * an address that is not `httpsAddress` is not opened and is reported.
   */
  openUrl(url: string): Promise<void>;
}

/**
 * The address as the browser would open it, when the app may open it for the
 * patient: https anywhere, or a page of the app's own origin. Anything else
 * (http elsewhere, "javascript:", "data:", a file) gives null. Addresses also
 * arrive from remote configuration, so nothing is opened unchecked.
 */
export function safeWebAddress(address: string, origin: string = window.location.origin): string | null {
  const text = address.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text, origin);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  return url.origin === new URL(origin).origin ? url.href : null;
}

/**
 * The address when it is an absolute https one, as the browser would open
 * it; anything else (http, "javascript:", "data:", a relative or same-origin
 * path, an unparsable text) gives null. A page the app hands to the browser
 * leaves the app, so even the app's own origin is no exception.
 */
export function httpsAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
}

const withoutSeparators = (number: string): string => number.replace(/[\s\-()[\].]/g, '');

/** What the dialer is given: the number's digits and "+", or null when it holds anything else or nothing. */
export function telAddress(number: string): string | null {
  const dial = withoutSeparators(number);
  return /^\+?\d+$/.test(dial) ? `tel:${dial}` : null;
}

// The address itself stays out of the report: a link may carry a patient's token or identifiers.
function reportRefused(op: string, detail: string): void {
  reportVendorFailure(new Error(`launchers.${op} refused ${detail}`), `launchers.${op}`);
}

function schemeOf(address: string): string {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(address)?.[1];
  return scheme === undefined ? 'an address without a scheme' : `a "${scheme.toLowerCase()}:" address`;
}

export function directionsUrl(destination: Destination): string {
  // Google Maps' cross-platform link has no field for a title; the point is what matters.
  return `https://www.google.com/maps/dir/?api=1&destination=${destination.latitude},${destination.longitude}&travelmode=driving`;
}

function openInNewTab(url: string): void {
  // The opened page gets no handle back to the app, nor learns which page sent it.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Hands a "tel:" address to the phone's dialer. Aimed at a new browsing
 * context, never at the app's own document: in Chromium a tel: link followed
 * in place (or through an iframe, `location.assign` or `window.open(url,
 * '_self')`) can leave the page taking no more input, while it still looks
 * alive. Aimed elsewhere, the dialer opens and no tab is left behind.
 */
function openInDialer(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

function download(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function webLaunchers(): Launchers {
  const record = (op: string, ...args: unknown[]): Promise<void> =>
    localPlatform ? devReport('launchers', op, ...args) : Promise.resolve();
  return {
    async isMapAvailable() {
      // Google Maps' web page is always there.
      return true;
    },
    async showDirections(map, destination) {
      openInNewTab(directionsUrl(destination));
      await record('showDirections', map, destination);
    },
    async addToCalendar(event) {
      const { calendarFile } = await calendarFileModule();
      const file = calendarFile(event, new Date());
      download(file.name, file.text, file.mimeType);
      // In UTC: a clinic time's own ISO text carries the clinic's offset.
      const utc = (date: Date) => new Date(date.getTime()).toISOString();
      await record('addToCalendar', { ...event, start: utc(event.start), end: utc(event.end), fileName: file.name });
    },
    async openTel(number) {
      const address = telAddress(number);
      if (address === null) {
        reportRefused('openTel', withoutSeparators(number) === '' ? 'an empty number' : 'a number with more than digits and "+"');
        return;
      }
      openInDialer(address);
      await record('openTel', number);
    },
    async openUrl(url) {
      const address = httpsAddress(url);
      if (address === null) {
        reportRefused('openUrl', schemeOf(url));
        return;
      }
      openInNewTab(address);
      await record('openUrl', url);
    },
  };
}

const seam = createSeam<Launchers>(webLaunchers);
export const launchers = seam.use;
export const launchersSeam = seam;
