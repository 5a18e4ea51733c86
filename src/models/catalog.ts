// One shop item of the point-of-sale catalogue, and the catalogue call. The
// catalogue is all or nothing: one item the app cannot read empties it, so a
// price is never shown beside the wrong item.

import { config } from '#config';
import { callFunction } from '#platform/firebase';
import { formatCentsAsWholeDollars } from '#utils/money';
import { BankOption, CatalogAnswerError, requiredCents, requiredString } from './bank_option';
import { isRecord } from '#platform/json';
import { SharedCalls } from './shared_calls';

/** The catalogue is the same for every patient: the shop and home's product cards asking together make one call. */
const catalogCalls = new SharedCalls();

function optionalText(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new CatalogAnswerError(`item: "${key}" must be a string`);
  return value;
}

/** The variations the app sells: "per unit" ones are priced at the clinic. */
function isSoldInApp(variation: unknown): boolean {
  return !(isRecord(variation) && typeof variation.name === 'string' && variation.name.toLowerCase() === 'per unit');
}

export class Catalog {
  constructor(
    readonly itemId: string,
    readonly name: string,
    readonly imageUrl: string,
    readonly verticalImageUrl: string,
    readonly shortDescription: string,
    readonly description: string,
    /** Cents. */
    readonly lowestPrice: number,
    readonly variations: readonly BankOption[],
  ) {}

  /** @throws CatalogAnswerError */
  static fromJson(json: unknown): Catalog {
    if (!isRecord(json)) throw new CatalogAnswerError('item must be a map');
    const variations = json.variations;
    if (!Array.isArray(variations)) throw new CatalogAnswerError('item: "variations" must be a list');
    return new Catalog(
      requiredString(json, 'item_id', 'item'),
      requiredString(json, 'name', 'item'),
      optionalText(json, 'image_url', config.fallbackProductImageUrl),
      requiredString(json, 'vertical_image_url', 'item'),
      optionalText(json, 'short_description', ''),
      optionalText(json, 'description', ''),
      requiredCents(json, 'lowest_price', 'item'),
      variations.filter(isSoldInApp).map((variation) => BankOption.fromJson(variation)),
    );
  }

  /**
   * Every item of the catalogue, in the server's order; an empty list when
   * any item cannot be read. A failing call, or an answer without its item
   * list, reaches the caller as an error.
   */
  static all(): Promise<Catalog[]> {
    return catalogCalls.run('catalog', () => Catalog.call());
  }

  private static async call(): Promise<Catalog[]> {
    const data: unknown = await callFunction('getCatalogV2', {});
    const items = isRecord(data) ? data.items : undefined;
    if (!Array.isArray(items)) throw new CatalogAnswerError('catalogue answer: "items" must be a list');
    try {
      return items.map((item) => Catalog.fromJson(item));
    } catch (error) {
      if (error instanceof CatalogAnswerError) return [];
      throw error;
    }
  }

  get formattedLowestPrice(): string {
    return formatCentsAsWholeDollars(this.lowestPrice);
  }
}
