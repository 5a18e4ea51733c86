// A promotional offer the loyalty service holds open for an account, such as
// the points for downloading the app.

import { checkAnswer, promotionalOfferJson } from '#platform/callables';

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
  static fromJson(data: unknown): PromotionalOffer {
    const offer = checkAnswer(promotionalOfferJson, data, (problem) => new PromotionalOfferError(`promotional offer: ${problem}`));
    return new PromotionalOffer(offer.slug, offer.name);
  }
}
