// A treatment package the patient bought and can still book from, as the
// backend's `availablePackagesV2` lists them for the patient's phone number.
// The booking wizard offers them first, the slot search sends their id and
// category, and the purchases screen lists them.

import { checkAnswer, packageJson } from '#platform/callables';
import { callFunction } from '#platform/firebase';
import { parseIso } from '#utils/date_time';
import { User } from './user';

export class MalformedPackage extends Error {
  constructor(problem: string) {
    super(`package object: ${problem}`);
    this.name = 'MalformedPackage';
  }
}

function isoDate(text: string, key: string): Date {
  try {
    return parseIso(text);
  } catch {
    throw new MalformedPackage(`"${key}" must be an ISO 8601 date-time`);
  }
}

// Packages whose balance was settled are records of a payment, not something to book.
const BALANCE_PAID = 'balance paid';

export class Package {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly purchasedDate: Date,
    /** Already formatted by the server; shown unchanged. */
    readonly totalPaidFormatted: string,
    /** The service category, sent as the slot search's "category". */
    readonly category: string,
    readonly numbing: boolean,
  ) {}

  /** Throws `MalformedPackage` on an object lacking a required key or holding a wrong type. */
  static fromJson(raw: unknown): Package {
    const json = checkAnswer(packageJson, raw, (problem) => new MalformedPackage(problem));
    const purchasedDate = isoDate(json.purchased_date, 'purchased_date');
    // Checked, not kept: an object whose point-of-sale date is broken is not a package we trust.
    isoDate(json.square_created_date, 'square_created_date');
    // Only the integer 1 means yes; a missing or odd "category_meta" is simply no numbing.
    const numbing = json.category_meta?.numbing_available === 1;
    return new Package(json.id, json.name, purchasedDate, json.total_paid_formatted, json.category, numbing);
  }

  /**
   * Converts an `availablePackagesV2` answer in server order: a malformed
   * object is skipped, and settled balances are left out. An answer that is
   * not a list holds no packages.
   */
  static listFromJson(data: unknown): Package[] {
    if (!Array.isArray(data)) {
      console.debug('availablePackagesV2: the answer is not a list');
      return [];
    }
    const packages: Package[] = [];
    for (const raw of data as unknown[]) {
      let converted: Package;
      try {
        converted = Package.fromJson(raw);
      } catch (error) {
        console.debug(`availablePackagesV2: package skipped (${error instanceof Error ? error.message : String(error)})`);
        continue;
      }
      if (!converted.name.toLowerCase().includes(BALANCE_PAID)) packages.push(converted);
    }
    return packages;
  }

  /**
   * The patient's bookable packages. Rejects only when the call itself fails,
   * so that a screen can tell "could not ask" from "has none".
   */
  static async search(): Promise<Package[]> {
    const data: unknown = await callFunction('availablePackagesV2', { phoneNumber: User.instance.phoneNumber });
    return Package.listFromJson(data);
  }

  /** Sets and maps of packages key by this: two records of one package share it. */
  get key(): string {
    return String(this.id);
  }

  /** The same package when the ids are equal, whatever the other fields say. */
  equals(other: unknown): boolean {
    return other instanceof Package && other.id === this.id;
  }
}
