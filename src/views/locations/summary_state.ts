// What the locations screen's body knows: the clinics by state, the clinics
// near the device, and, when the position cannot be had, the clinics near a
// typed ZIP code. Every wait here ends: the position read has its time-outs,
// and each failure turns into something the screen can say.

import { Location } from '#models/location';
import { Store } from '#utils/store';
import { ZIP_LENGTH } from '#views/components/zip_field';
import { hasClinics, lookUpZip, reloadClinics } from './clinic_search';
import { getLocationPermissions, NEARBY_COUNT } from '#views/components/location_permissions';

export interface StateGroup {
  code: string;
  clinics: Location[];
}

type Nearby =
  | { kind: 'finding' }
  | { kind: 'found'; clinics: readonly Location[] }
  /** Refused, limited, switched off, timed out: the ZIP field and the state list still serve. */
  | { kind: 'unavailable' };

export type ZipSearch =
  | { kind: 'none' }
  | { kind: 'searching'; zip: string }
  | { kind: 'found'; zip: string; clinics: readonly Location[] }
  | { kind: 'unknown'; zip: string }
  | { kind: 'failed'; zip: string };

interface SummarySnapshot {
  /** False when the app has no clinic list at all (neither the service's nor the built-in one). */
  hasClinics: boolean;
  groups: readonly StateGroup[];
  nearby: Nearby;
  zipText: string;
  zip: ZipSearch;
}

interface SummaryDeps {
  /** The screen's "still shown" check: nothing is drawn after it closed. */
  isShown: () => boolean;
  /** The clinics near the device; empty when the position cannot be had. */
  findNearby?: () => Promise<Location[]>;
}

function groupsByState(): StateGroup[] {
  return Location.states().map((code) => ({ code, clinics: Location.byState(code) }));
}

function initial(): SummarySnapshot {
  return { hasClinics: hasClinics(), groups: groupsByState(), nearby: { kind: 'finding' }, zipText: '', zip: { kind: 'none' } };
}

export class SummaryState extends Store<SummarySnapshot> {
  private readonly isShown: () => boolean;
  private readonly findNearby: () => Promise<Location[]>;
  // Only the latest lookup may land: a slow answer for an old code must not replace a newer one.
  private lookups = 0;

  constructor({ isShown, findNearby = () => getLocationPermissions() }: SummaryDeps) {
    super(initial());
    this.isShown = isShown;
    this.findNearby = findNearby;
  }

  private update(change: Partial<SummarySnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  /** Starts looking for the device's position; without clinics there is nothing to look for. */
  open(): void {
    if (!this.getSnapshot().hasClinics) return;
    void this.locate();
  }

  private async locate(): Promise<void> {
    this.update({ nearby: { kind: 'finding' } });
    let clinics: Location[] = [];
    try {
      clinics = await this.findNearby();
    } catch {
      // The finder is not meant to fail; if it does, the position is simply not known.
    }
    if (!this.isShown()) return;
    // Without a position the screen offers the ZIP field: its decoder now, the code's shard with the first digit.
    if (clinics.length === 0) Location.preloadZipShard('');
    this.update({ nearby: clinics.length > 0 ? { kind: 'found', clinics } : { kind: 'unavailable' } });
  }

  /** The field has already refused anything but up to five digits. A complete code is looked up at once. */
  setZipText(text: string): void {
    // The first digit names the code's shard of the ZIP table: loaded now, it is there by the fifth.
    Location.preloadZipShard(text);
    if (text.length === ZIP_LENGTH) {
      this.update({ zipText: text });
      void this.search(text);
      return;
    }
    // Found clinics stay while the code is edited; what was said about the old code does not,
    // and a lookup still running for it must not land.
    const { zip } = this.getSnapshot();
    if (zip.kind === 'found' || zip.kind === 'none') {
      this.update({ zipText: text });
      return;
    }
    this.lookups++;
    this.update({ zipText: text, zip: { kind: 'none' } });
  }

  /** After a failed load of the ZIP table; settles when the new attempt has its answer. */
  async retryZip(): Promise<void> {
    const { zipText } = this.getSnapshot();
    if (zipText.length === ZIP_LENGTH) await this.search(zipText);
  }

  private async search(zip: string): Promise<void> {
    const lookup = ++this.lookups;
    this.update({ zip: { kind: 'searching', zip } });
    const found = await lookUpZip(zip);
    if (lookup !== this.lookups || !this.isShown()) return;
    if (found.kind === 'found') {
      this.update({ zip: { kind: 'found', zip, clinics: Location.nearestN(NEARBY_COUNT, found.point[0], found.point[1]) } });
    } else {
      this.update({ zip: { kind: found.kind, zip } });
    }
  }

  /** "Try again" when there were no clinics at all. Rejects while there still are none, so the button comes back. */
  async retryClinics(): Promise<void> {
    await reloadClinics();
    if (!this.isShown()) return;
    this.update({ hasClinics: true, groups: groupsByState() });
    void this.locate();
  }
}
