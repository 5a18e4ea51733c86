// The rewards of the Aurelle Points programme: a dollar discount for a number
// of points. The table is the programme's own and ships with the app; the
// loyalty service only knows the balance.

export class Offer {
  constructor(
    /** The reward's label, e.g. "$25 Discount". */
    readonly code: string,
    /** The points the reward needs. */
    readonly points: number,
  ) {}

  /** Ascending by points, the order every list shows. */
  static readonly table: readonly Offer[] = Object.freeze([
    new Offer('$25 Discount', 2500),
    new Offer('$50 Discount', 5000),
    new Offer('$100 Discount', 10000),
    new Offer('$200 Discount', 20000),
    new Offer('$300 Discount', 30000),
    new Offer('$400 Discount', 40000),
  ]);

  /** The whole table, after one turn of the event loop (screens treat it as pending first). */
  static async all(): Promise<Offer[]> {
    await Promise.resolve();
    return [...Offer.table];
  }

  /** The rewards the points already pay for, in table order. */
  static async available(points: number): Promise<Offer[]> {
    return (await Offer.all()).filter((offer) => offer.points <= points);
  }

  /** The first reward the points do not reach yet, or undefined when every reward is within reach. */
  static nextAfter(points: number, table: readonly Offer[] = Offer.table): Offer | undefined {
    return table.find((offer) => offer.points > points);
  }
}
