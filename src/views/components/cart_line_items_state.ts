// The bag's line list: the order it shows and the line whose change is in
// flight. Changes may overlap (a plus on one line, then a trash on another);
// each answer is the server's whole order, and only an answer newer than the
// one already shown is taken, so a slow early answer never puts back an
// order the patient has already moved past. The controls come back when the
// latest change has settled; if it failed, the shared alert says so.

import { Cart, type LineItem } from '#models/cart';
import { Store } from '#utils/store';

interface LineItemsSnapshot {
  cart: Cart;
  /** The "catalog_object_id" of the line whose change is in flight; empty when none is. */
  busyId: string;
}

interface LineItemsDeps {
  isShown: () => boolean;
  /** Every order taken, in the order taken. */
  onChanged: (cart: Cart) => void;
  /** A change started (true) or the latest one settled (false). */
  onBusyChange?: (busy: boolean) => void;
  showError: () => void;
  /** The operations, replaceable in tests. */
  cart?: Pick<typeof Cart, 'addItemById' | 'removeItem'>;
}

export class CartLineItemsState extends Store<LineItemsSnapshot> {
  private issued = 0;
  private applied = 0;

  constructor(
    cart: Cart,
    private readonly deps: LineItemsDeps,
  ) {
    super({ cart, busyId: '' });
  }

  /**
   * An order the bag took from elsewhere (where a payment stands). Taken only
   * while no change is in flight, so it never overtakes a line's own answer;
   * the bag asks only while the lines are locked.
   */
  follow(cart: Cart): void {
    const snapshot = this.getSnapshot();
    if (cart === snapshot.cart || snapshot.busyId !== '') return;
    this.publish({ ...snapshot, cart });
  }

  private get ops(): Pick<typeof Cart, 'addItemById' | 'removeItem'> {
    return this.deps.cart ?? Cart;
  }

  /** One fewer: the number 1. */
  minus(line: LineItem): Promise<void> {
    return this.change(line, () => this.ops.removeItem(line.catalogObjectId));
  }

  plus(line: LineItem): Promise<void> {
    return this.change(line, () => this.ops.addItemById(line.name, line.catalogObjectId));
  }

  /** The whole line: its quantity exactly as the server wrote it. */
  trash(line: LineItem): Promise<void> {
    return this.change(line, () => this.ops.removeItem(line.catalogObjectId, { quantity: line.quantity }));
  }

  private async change(line: LineItem, operation: () => Promise<Cart>): Promise<void> {
    this.issued += 1;
    const mine = this.issued;
    this.publish({ ...this.getSnapshot(), busyId: line.catalogObjectId });
    this.deps.onBusyChange?.(true);
    let failed = false;
    try {
      const cart = await operation();
      if (!this.deps.isShown()) return;
      if (mine > this.applied) {
        this.applied = mine;
        this.publish({ ...this.getSnapshot(), cart });
        this.deps.onChanged(cart);
      }
    } catch {
      failed = true;
    }
    if (!this.deps.isShown() || mine !== this.issued) return;
    this.publish({ ...this.getSnapshot(), busyId: '' });
    this.deps.onBusyChange?.(false);
    if (failed) this.deps.showError();
  }
}
