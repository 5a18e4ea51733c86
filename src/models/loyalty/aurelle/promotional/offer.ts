// A promotional offer the loyalty service holds open for an account, such as
// the points for downloading the app.

/** An offer record that does not have the shape the loyalty service promises. */
export class PromotionalOfferError extends Error {
  override readonly name = 'PromotionalOfferError';
}

export class PromotionalOffer {
  constructor(
    readonly slug: string,
    readonly name: string,
  ) {}

  /** "id", "slug" and "name" must all be texts; the id is checked, not kept. */
  static fromJson(data: Readonly<Record<string, unknown>>): PromotionalOffer {
    for (const key of ['id', 'slug', 'name'] as const) {
      if (typeof data[key] !== 'string') throw new PromotionalOfferError(`promotional offer: "${key}" must be text`);
    }
    return new PromotionalOffer(data.slug as string, data.name as string);
  }
}
