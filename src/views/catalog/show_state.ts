// The product screen's state: the chosen variation and the add to the bag.
// A failed add brings the button back and says so; the selection is kept
// until the screen closes, so coming back from the bag shows it unchanged.

import type { BankOption } from '#models/bank_option';
import { Cart } from '#models/cart';
import type { Catalog } from '#models/catalog';
import { Store } from '#utils/store';

interface ProductSnapshot {
  /** Null only for an item with nothing the app sells. */
  selected: BankOption | null;
  adding: boolean;
}

interface ProductDeps {
  isShown: () => boolean;
  openBag: (cart: Cart) => void;
  showError: () => void;
  addItem?: (option: BankOption) => Promise<Cart>;
}

export class ProductState extends Store<ProductSnapshot> {
  constructor(
    readonly item: Catalog,
    private readonly deps: ProductDeps,
  ) {
    super({ selected: item.variations[0] ?? null, adding: false });
  }

  /** The selected variation's id (the radio group's value). */
  get selectedId(): string {
    return this.getSnapshot().selected?.itemId ?? '';
  }

  select(option: BankOption): void {
    if (this.getSnapshot().adding) return;
    this.publish({ ...this.getSnapshot(), selected: option });
  }

  async addToCart(): Promise<void> {
    const { selected, adding } = this.getSnapshot();
    if (adding || selected === null) return;
    this.publish({ selected, adding: true });
    let cart: Cart;
    try {
      cart = await (this.deps.addItem ?? ((option: BankOption) => Cart.addItem(option)))(selected);
    } catch {
      if (!this.deps.isShown()) return;
      this.publish({ ...this.getSnapshot(), adding: false });
      this.deps.showError();
      return;
    }
    if (!this.deps.isShown()) return;
    this.publish({ ...this.getSnapshot(), adding: false });
    this.deps.openBag(cart);
  }
}
