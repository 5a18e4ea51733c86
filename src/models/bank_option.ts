// One purchasable variation of a shop item, as the point-of-sale catalogue
// sends it. Its price is in cents; its original (regular) price comes as a
// dollar text and is kept in whole dollars, so the two are formatted
// differently.

import { catalogVariationJson, checkAnswer, type CatalogVariationJson } from '#platform/callables';
import { formatCentsAsWholeDollars, formatWholeDollars } from '#utils/money';

/** A catalogue answer the app cannot use; the whole catalogue is then dropped. */
export class CatalogAnswerError extends Error {
  override readonly name = 'CatalogAnswerError';
}

/** "150.00" → 150, "99" → 99: the whole dollars before the first point; none is 0. */
function parseOriginalPrice(value: string | null | undefined): number {
  if (value === undefined || value === null) return 0;
  const dollars = value.split('.', 1)[0] ?? '';
  if (!/^[+-]?\d+$/.test(dollars)) throw new CatalogAnswerError('variation: "original_price" must start with whole dollars');
  return Number.parseInt(dollars, 10);
}

export class BankOption {
  constructor(
    readonly name: string,
    /** Cents. */
    readonly price: number,
    /** The variation's catalogue object id: what goes into the cart. */
    readonly itemId: string,
    /** Whole dollars; 0 when the catalogue has none. */
    readonly originalPrice: number,
  ) {}

  /** @throws CatalogAnswerError */
  static fromJson(json: unknown): BankOption {
    return BankOption.fromVariation(checkAnswer(catalogVariationJson, json, (problem) => new CatalogAnswerError(`variation: ${problem}`)));
  }

  /** From a variation already checked. @throws CatalogAnswerError for an original price without whole dollars. */
  static fromVariation(variation: CatalogVariationJson): BankOption {
    return new BankOption(variation.name, variation.price, variation.item_id, parseOriginalPrice(variation.original_price));
  }

  get formattedPrice(): string {
    return formatCentsAsWholeDollars(this.price);
  }

  get formattedOriginalPrice(): string {
    return formatWholeDollars(this.originalPrice);
  }
}
