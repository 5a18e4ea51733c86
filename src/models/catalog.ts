// One shop item of the point-of-sale catalogue, and the catalogue call. The
// catalogue is all or nothing: one item the app cannot read empties it, so a
// price is never shown beside the wrong item.

import { config } from '#config';
import { catalogItemJson, catalogJson, checkAnswer } from '#platform/callables';
import { callFunction } from '#platform/firebase';
import { formatCentsAsWholeDollars } from '#utils/money';
import { BankOption, CatalogAnswerError } from './bank_option';
import { SharedCalls } from './shared_calls';

/** The catalogue is the same for every patient: the shop and home's product cards asking together make one call. */
const catalogCalls = new SharedCalls();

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
    const item = checkAnswer(catalogItemJson, json, (problem) => new CatalogAnswerError(`item: ${problem}`));
    return new Catalog(
      item.item_id,
      item.name,
      item.image_url ?? config.fallbackProductImageUrl,
      item.vertical_image_url,
      item.short_description,
      item.description,
      item.lowest_price,
      // "Per unit" variations are priced at the clinic: the contract reads only their name, and the app sells the rest.
      item.variations.flatMap((variation) => ('item_id' in variation ? [BankOption.fromVariation(variation)] : [])),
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
    const { items } = checkAnswer(catalogJson, data, (problem) => new CatalogAnswerError(`catalogue answer: ${problem}`));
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
