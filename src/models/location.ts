// The directory of the chain's clinics. It holds one process-wide list of raw
// clinic objects (the built-in list until start-up refreshes it from the
// clinic-locations service) and converts that list afresh on every query, so
// callers never share a record and two queries' records compare by id.

import { config } from '#config';
import { http } from '#platform/http';
import { isRecord, parseJson } from '#platform/json';
import type { LatLng } from './zip_table';

export type { LatLng } from './zip_table';

const OPEN = 1;
const COMING_SOON = 4;
const CORPORATE = 'Corporate';
const EARTH_RADIUS_KM = 6372.8;

/** A service that never answers must not keep a request open for ever. */
const FETCH_TIMEOUT_MS = 10_000;

/**
 * How long start-up waits for the service before it goes on with the list it
 * has (or the built-in one). The service's answer still replaces that list
 * when it comes.
 */
const START_UP_WAIT_MS = 1500;

class MalformedClinic extends Error {
  constructor(key: string, expected: string) {
    super(`clinic object: "${key}" must be ${expected}`);
    this.name = 'MalformedClinic';
  }
}

function text(raw: Record<string, unknown>, key: string): string {
  const value = raw[key];
  if (typeof value !== 'string') throw new MalformedClinic(key, 'text');
  return value;
}

function integer(raw: Record<string, unknown>, key: string): number {
  const value = raw[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new MalformedClinic(key, 'an integer');
  return value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Coordinates come as decimal text (the service's form), as a number, or null for "not known" (0). */
function coordinate(raw: Record<string, unknown>, key: string): number {
  const value = raw[key];
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  throw new MalformedClinic(key, 'a decimal number, its text, or null');
}

function optionalText(raw: Record<string, unknown>, key: string): string {
  const value = raw[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new MalformedClinic(key, 'text or null');
  return value;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Nearest first. A distance that is not a number (coordinates such as the
 * text "1e999") sorts last, like a clinic without coordinates: left to a plain
 * subtraction it would make the comparison inconsistent and scramble the
 * order of every other clinic.
 */
function compareDistances(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isListed(raw: unknown): boolean {
  if (!isRecord(raw)) return false;
  return (raw.status === OPEN || raw.status === COMING_SOON) && raw.name !== CORPORATE;
}

// Empty until start-up's fetch installs the service's list or the built-in one.
let rawList: readonly unknown[] = [];

const FIVE_DIGITS = /^\d{5}$/;
type ZipShards = typeof import('./zip_shards');
let zipShardsModule: Promise<ZipShards> | undefined;

/** The ZIP table's shard loader and parser, a small chunk of its own; a failed load is forgotten so that the next call tries again. */
function zipShards(): Promise<ZipShards> {
  if (!zipShardsModule) {
    const loading = import('./zip_shards');
    zipShardsModule = loading;
    loading.catch(() => {
      if (zipShardsModule === loading) zipShardsModule = undefined;
    });
  }
  return zipShardsModule;
}

export class Location {
  constructor(
    readonly id: number,
    /** 1 open, 4 coming soon. */
    readonly status: number,
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    /** IANA zone, e.g. "America/Los_Angeles". */
    readonly timezone: string,
    /** The clinic's name in the scheduling system. */
    readonly lmsName: string,
    /** Digits with hyphens. */
    readonly phone: string,
    readonly address: string,
    /** Never null: a missing second line is empty text. */
    readonly address2: string,
    readonly city: string,
    readonly state: string,
    readonly zip: string,
  ) {}

  /** Throws on an object lacking a required key or holding a wrong type. */
  static fromJson(raw: unknown): Location {
    if (!isRecord(raw)) throw new MalformedClinic('(object)', 'a JSON object');
    return new Location(
      integer(raw, 'id'),
      integer(raw, 'status'),
      text(raw, 'name'),
      coordinate(raw, 'latitude'),
      coordinate(raw, 'longitude'),
      text(raw, 'timezone'),
      text(raw, 'lms_name'),
      text(raw, 'phone'),
      text(raw, 'address'),
      optionalText(raw, 'address2'),
      text(raw, 'city'),
      text(raw, 'state'),
      text(raw, 'zip'),
    );
  }

  /** The clinic takes bookings. */
  get isOpen(): boolean {
    return this.status === OPEN;
  }

  /** The clinic is listed but does not take bookings yet. */
  get isComingSoon(): boolean {
    return this.status === COMING_SOON;
  }

  /** Records are never cached, so identity means nothing: a clinic is its id. */
  equals(other: unknown): boolean {
    return other instanceof Location && other.id === this.id;
  }

  /** The process-wide raw list, exactly as decoded from JSON. */
  static get defaultLocations(): readonly unknown[] {
    return rawList;
  }

  /** Replaces the raw list. Start-up does it through `fetch`; tests set fixtures. */
  static set defaultLocations(list: readonly unknown[]) {
    rawList = list;
  }

  /**
   * Refreshes the raw list from the clinic-locations service, waiting for it
   * at most `waitMs`. Anything short of a usable answer in that time leaves
   * the current list in place, or installs the built-in list when there is
   * none yet; an answer that comes later still replaces the list. Nothing is
   * thrown: when neither the service nor the built-in list can be had, the
   * list stays empty and `listUnavailable` says so.
   */
  static async fetch({ waitMs = START_UP_WAIT_MS }: { waitMs?: number } = {}): Promise<void> {
    const refresh = Location.refreshFromService();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    try {
      await Promise.race([refresh, waited]);
    } finally {
      clearTimeout(timer);
    }
    if (rawList.length === 0) {
      try {
        await Location.useBuiltInList();
      } catch {
        // Not even the built-in list (its chunk did not load): the app starts, and the clinic screens say so.
      }
    }
  }

  private static async refreshFromService(): Promise<void> {
    const url = `${config.locationsServiceUrl}/api/locations?hide-headquarters=true&hide-corporate=true`;
    const headers = {
      'Content-type': 'application/json',
      Accept: 'application/json',
      'X-API-KEY': config.locationsApiKey,
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('clinic-locations service timed out')), FETCH_TIMEOUT_MS);
      });
      const response = await Promise.race([http.get(url, headers), timeout]);
      if (response.status === 200) {
        const list = usableClinics(parseJson(response.body));
        if (list) rawList = list;
      }
    } catch {
      // Unreachable, slow or not JSON: the current list stays, silently.
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /**
   * Installs the list compiled into the app when there is no list yet. It is a
   * separate chunk, loaded only when the service could not be used in time,
   * so a normal start stays small; a service answer that beat it is kept.
   */
  static async useBuiltInList(): Promise<void> {
    const { builtInLocations } = await import('./locations_data');
    if (rawList.length === 0) rawList = builtInLocations;
  }

  /**
   * No clinic can be listed: neither the service nor the built-in list could
   * be loaded. Screens that need clinics say so (and may `fetch` again).
   */
  static get listUnavailable(): boolean {
    return !rawList.some(isListed);
  }

  /** Every listed clinic (open or coming soon, never "Corporate"), by name in code-unit order. */
  static all(): Location[] {
    const records: Location[] = [];
    for (const raw of rawList) {
      if (!isListed(raw)) continue;
      try {
        records.push(Location.fromJson(raw));
      } catch {
        // `fetch` admits only well-formed objects; a hand-set list may hold others.
      }
    }
    return records.sort((a, b) => compareCodeUnits(a.name, b.name));
  }

  /** Appointments and treatments carry clinic ids as text: "7" finds clinic 7, "007" finds nothing. */
  static find(id: string): Location | undefined {
    return Location.all().find((location) => String(location.id) === id);
  }

  /** By scheduling-system name, exactly (case matters). */
  static findByName(name: string): Location | undefined {
    return Location.all().find((location) => location.lmsName === name);
  }

  /** "All" gives every clinic; otherwise the clinics of one two-letter state code, by name. */
  static byState(state: string): Location[] {
    const all = Location.all();
    return state === 'All' ? all : all.filter((location) => location.state === state);
  }

  /** The distinct state codes of the listed clinics, ascending. */
  static states(): string[] {
    return [...new Set(Location.all().map((location) => location.state))].sort(compareCodeUnits);
  }

  /** The alphabetically first clinic; the empty-slot markers carry it. */
  static get sentinel(): Location {
    const first = Location.all()[0];
    // Only when neither the service nor the built-in list could be loaded (`listUnavailable`), or a hand-set empty list.
    if (!first) throw new Error('The clinic list is empty');
    return first;
  }

  /** The `n` listed clinics nearest to the point, nearest first (all of them when there are fewer). */
  static nearestN(n: number, latitude: number, longitude: number): Location[] {
    if (!(n > 0)) return [];
    return Location.all()
      .map((location) => ({ location, km: Location.distance(latitude, longitude, location.latitude, location.longitude) }))
      .sort((a, b) => compareDistances(a.km, b.km))
      .slice(0, n)
      .map((pair) => pair.location);
  }

  /** Great-circle distance in kilometres (haversine, earth radius 6372.8 km). */
  static distance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    const radians = (degrees: number) => (degrees * Math.PI) / 180;
    const dLat = radians(latitude2 - latitude1);
    const dLon = radians(longitude2 - longitude1);
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(latitude1)) * Math.cos(radians(latitude2)) * Math.sin(dLon / 2) ** 2;
    return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
  }

  /**
   * Starts loading what a look-up of a code beginning as `zip` needs: the
   * ZIP table's loader, and once `zip` has its first digit, the table's
   * shard for that digit. The picker calls it when it opens and as the code
   * is typed, so the fifth digit finds everything there. Nothing is thrown:
   * what fails to load is tried again by the look-up.
   */
  static preloadZipShard(zip: string): void {
    void zipShards()
      .then((shards) => shards.preloadZipShard(zip))
      .catch(() => undefined);
  }

  /**
   * The coordinates of a five-digit ZIP code (leading zeros kept), or
   * undefined for any other text and for a code the table does not have.
   * Rejects when the code's shard of the table cannot be loaded (offline,
   * say), so that a screen can offer another try; the next call loads it
   * afresh.
   */
  static async zipPoint(zip: string): Promise<LatLng | undefined> {
    if (!FIVE_DIGITS.test(zip)) return undefined;
    return (await zipShards()).zipPoint(zip);
  }
}

/**
 * The part of a service answer worth installing: the well-formed objects of
 * its "data" list, or undefined when that would leave no listed clinic (the
 * directory must always have one, for `Location.sentinel`).
 */
function usableClinics(body: unknown): unknown[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.data)) return undefined;
  const wellFormed = (body.data as unknown[]).filter((raw) => {
    try {
      Location.fromJson(raw);
      return true;
    } catch {
      return false;
    }
  });
  return wellFormed.some(isListed) ? wellFormed : undefined;
}
