// The booking catalogue: the services a patient can book, as the backend's
// `treatmentsAll` lists them, each with its numbing offer, the name the slot
// search expects and its bookable items. Fetched afresh each time the booking
// wizard's service strip opens. (The services screen's showcase list is a
// different, built-in record: `ShowcaseService` in views/showcase_services.ts.)

import { checkAnswer, treatmentTypeJson } from '#platform/callables';
import { callFunction } from '#platform/firebase';
import { TreatmentItem } from './treatment_item';

export class TreatmentType {
  constructor(
    /** The name shown to the patient ("alias"). */
    readonly name: string,
    /** Empty when the entry has none. */
    readonly icon: string,
    /** Address of the service's SVG illustration ("svg_url"). */
    readonly cartoonIcon: string,
    readonly numbing: boolean,
    /** Services that are not self-bookable are never offered in the app. */
    readonly selfBookable: boolean,
    /** Sent as "category" to the slot search. */
    readonly availabilitySearchableName: string,
    /**
     * In catalogue order. Deliberately mutable: the item picker puts its
     * placeholder at the head of this very list, once.
     */
    readonly treatments: TreatmentItem[],
  ) {}

  /**
   * Converts one `treatmentsAll` entry; throws when any step fails. "id" and
   * "aliases" are not kept, but an entry whose "id" is not an integer or whose
   * "aliases" is not a list is not accepted either.
   */
  static fromJson(raw: unknown): TreatmentType {
    const entry = checkAnswer(treatmentTypeJson, raw, (problem) => new Error(`treatmentsAll entry: ${problem}`));
    return new TreatmentType(
      entry.alias,
      entry.icon,
      entry.svg_url,
      // The server's flag is the integer 1; a boolean true has never meant yes.
      entry.numbing === 1,
      entry.selfBookable,
      entry.availabilitySearchableName,
      entry.treatments.map((item) => new TreatmentItem(item.Itemid, item.Vanityname)),
    );
  }

  /**
   * Converts a `treatmentsAll` answer in the order received. A malformed entry
   * is skipped and the rest still converted; an answer that is not a list at
   * all is a failure.
   */
  static listFromJson(data: unknown): TreatmentType[] {
    if (!Array.isArray(data)) throw new Error('treatmentsAll: the answer is not a list');
    const types: TreatmentType[] = [];
    for (const entry of data as unknown[]) {
      try {
        types.push(TreatmentType.fromJson(entry));
      } catch (error) {
        console.debug(`treatmentsAll: entry skipped (${error instanceof Error ? error.message : String(error)})`);
      }
    }
    return types;
  }

  /**
   * The whole booking catalogue, unsorted and unfiltered (the strip offers only
   * the self-bookable ones). Rejects when the call fails, so the strip can say
   * that something went wrong.
   */
  static async all(): Promise<TreatmentType[]> {
    const data: unknown = await callFunction('treatmentsAll', {});
    return TreatmentType.listFromJson(data);
  }

  /** Same service when both name and icon agree. */
  equals(other: unknown): boolean {
    return other instanceof TreatmentType && other.name === this.name && other.icon === this.icon;
  }
}
