// One purchasable variation of a shop item, as the point-of-sale catalogue
// sends it. Its price is in cents; its original (regular) price comes as a
// dollar text and is kept in whole dollars, so the two are formatted
// differently.

import { formatCentsAsWholeDollars, formatWholeDollars } from '#utils/money';
import { isRecord } from '#platform/json';

/** A catalogue answer the app cannot use; the whole catalogue is then dropped. */
export class CatalogAnswerError extends Error {
  override readonly name = 'CatalogAnswerError';
}

export function requiredString(map: Record<string, unknown>, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new CatalogAnswerError(`${what}: "${key}" must be a string`);
  return value;
}

export function requiredCents(map: Record<string, unknown>, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new CatalogAnswerError(`${what}: "${key}" must be whole cents`);
  return value;
}

/** "150.00" → 150, "99" → 99: the whole dollars before the first point. */
export function parseOriginalPrice(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') throw new CatalogAnswerError('variation: "original_price" must be a string');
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
    if (!isRecord(json)) throw new CatalogAnswerError('variation must be a map');
    return new BankOption(
      requiredString(json, 'name', 'variation'),
      requiredCents(json, 'price', 'variation'),
      requiredString(json, 'item_id', 'variation'),
      parseOriginalPrice(json.original_price),
    );
  }

  get formattedPrice(): string {
    return formatCentsAsWholeDollars(this.price);
  }

  get formattedOriginalPrice(): string {
    return formatWholeDollars(this.originalPrice);
  }
}
