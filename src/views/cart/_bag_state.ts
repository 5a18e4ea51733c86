// The floating bag button's state: the open order, fetched when its screen
// opens and again whenever the bag it opened is closed, so the count and the
// next bag opened always show the order that will be charged. A failed fetch
// hides the button. Only the newest fetch's answer is kept.
//
// An order whose payment was seen open (pending, or its outcome unknown) is
// kept until a bag has learned how it ended: once paid, the open order is a
// new one, and the patient would otherwise never hear that the purchase went
// through. The next bag opens on that order and asks the server first.

import { Cart } from '#models/cart';
import { Store } from '#utils/store';
import type { BagWatch } from './index_state';

export class BagButtonState extends Store<Cart | null> {
  private generation = 0;
  private awaiting: Cart | null = null;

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
    if (!this.isShown() || mine !== this.generation) return;
    if (cart?.paymentInProgress === true) this.awaiting = cart;
    this.publish(cart);
  }

  /** Opens the bag with the order shown, or the one whose payment is awaited; when it closes, the order is read again. */
  async open(openBag: (cart: Cart, watch: BagWatch) => Promise<unknown>): Promise<void> {
    const cart = this.awaiting ?? this.getSnapshot();
    if (cart === null) return;
    await openBag(cart, {
      askFirst: this.awaiting !== null,
      onOpenPayment: (open) => {
        this.awaiting = open;
      },
    });
    if (this.isShown()) await this.load();
  }
}
