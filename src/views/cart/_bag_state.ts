// The floating bag button's state: the open order, fetched when its screen
// opens and again whenever the bag it opened is closed, so the count and the
// next bag opened always show the order that will be charged. A failed fetch
// hides the button. Only the newest fetch's answer is kept.

import { Cart } from '#models/cart';
import { Store } from '#utils/store';

export class BagButtonState extends Store<Cart | null> {
  private generation = 0;

  constructor(
    private readonly isShown: () => boolean,
    private readonly fetchCart: () => Promise<Cart> = () => Cart.get(),
  ) {
    super(null);
  }

  async load(): Promise<void> {
    this.generation += 1;
    const mine = this.generation;
    let cart: Cart | null;
    try {
      cart = await this.fetchCart();
    } catch {
      cart = null;
    }
    if (this.isShown() && mine === this.generation) this.publish(cart);
  }

  /** Opens the bag with the order shown; when it closes, the order is read again. */
  async open(openBag: (cart: Cart) => Promise<unknown>): Promise<void> {
    const cart = this.getSnapshot();
    if (cart === null) return;
    await openBag(cart);
    if (this.isShown()) await this.load();
  }
}
