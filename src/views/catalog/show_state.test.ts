/*
 * Drives the product screen's state directly, with no component drawn, by passing plain functions
 * for the screen check, the bag, the alert and the add. Each case builds its own state and then
 * reads the snapshot or what those functions recorded. Where the moment of the answer matters, a
 * deferred promise holds the add open so that the state can be examined, or the screen closed,
 * before it settles.
 */
import { describe, expect, it } from 'vitest';
import { BankOption } from '#models/bank_option';
import { Cart } from '#models/cart';
import { Catalog } from '#models/catalog';
import { ProductState } from './show_state';

/**
 * Prices are in cents: 24_000 shows as $240. The third argument is the id that the adds record.
 */
const options = [new BankOption('20 Units', 24_000, 'VAR-20', 300), new BankOption('40 Units', 46_000, 'VAR-40', 600)];
const item = (variations = options) => new Catalog('ITEM', 'Botox', '/t.png', '/p.png', '', '', 24_000, variations);
const empty = Cart.empty();

/**
 * Promise runs its executor at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the product screen', () => {
  it('starts on the first variation; the second changes the button’s price; the add opens the bag', async () => {
    const opened: Cart[] = [];
    const added: string[] = [];
    const state = new ProductState(item(), {
      isShown: () => true,
      openBag: (c) => opened.push(c),
      showError: () => undefined,
      addItem: async (option) => {
        added.push(option.itemId);
        return empty;
      },
    });
    expect(state.getSnapshot().selected?.formattedPrice).toBe('$240');
    state.select(options[1]!);
    expect(state.getSnapshot().selected?.formattedPrice).toBe('$460');
    // The first call publishes adding before it awaits anything, so the second finds it true and
    // returns without an add. That is why VAR-40 is recorded once.
    await Promise.all([state.addToCart(), state.addToCart()]);
    expect(added).toEqual(['VAR-40']);
    expect(opened).toEqual([empty]);
    expect(state.getSnapshot().adding).toBe(false);
  });

  it('brings the button back with the alert when the add fails, and does nothing once closed', async () => {
    let errors = 0;
    let shown = true;
    const answer = deferred<Cart>();
    const state = new ProductState(item(), {
      isShown: () => shown,
      openBag: () => undefined,
      showError: () => (errors += 1),
      addItem: () => answer.promise,
    });
    const adding = state.addToCart();
    expect(state.getSnapshot().adding).toBe(true);
    answer.reject(new Error('down'));
    // This does not throw, because addToCart catches the rejection itself.
    await adding;
    expect({ errors, adding: state.getSnapshot().adding }).toEqual({ errors: 1, adding: false });

    const later = deferred<Cart>();
    const closing = new ProductState(item(), {
      isShown: () => shown,
      // Steps of 10 make a stray call plain: errors stands at 1 from the first half, and either
      // callback would lift it to 11.
      openBag: () => (errors += 10),
      showError: () => (errors += 10),
      addItem: () => later.promise,
    });
    const pending = closing.addToCart();
    // The screen goes away while the add is pending; addToCart asks isShown only after the answer,
    // so even a successful add opens no bag.
    shown = false;
    later.resolve(empty);
    await pending;
    expect(errors).toBe(1);
  });

  it('has nothing to add when no variation is sold in the app', async () => {
    // With an empty list the selection starts as null and addToCart returns before it picks an add
    // function, so leaving out addItem is harmless here.
    const state = new ProductState(item([]), { isShown: () => true, openBag: () => undefined, showError: () => undefined });
    expect(state.getSnapshot().selected).toBeNull();
    await state.addToCart();
    expect(state.getSnapshot().adding).toBe(false);
  });
});
