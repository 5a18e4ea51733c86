/*
 * Exercises the shop from catalogue to payment against fake platform services. Two builders make a
 * valid order and a valid item, and a case overrides just the keys it is about. Tests script the
 * backend's answer, then check the model built from it, the error raised, or the log of what was
 * sent and in which order. Fresh fakes and a reset user come before each test, so neither logged
 * calls nor scripted answers carry over.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CallableResult } from '#platform/callables';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { BankOption, CatalogAnswerError } from './bank_option';
import { Cart, CartAnswerError, paymentCompleted } from './cart';
import { Catalog } from './catalog';
import { User } from './user';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-ava';
  // Cart calls send this number as customerId, which is why 40123 recurs in the expected payloads.
  User.instance.pid = 40123;
});

/**
 * The payloads sent to one callable, oldest first; an empty list proves it was not called.
 */
const calls = (name: string) => fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === name).map((c) => c.args[1]);

/**
 * Amounts are whole cents: 8_000 is shown as $80.00.
 */
const money = (amount: number) => ({ amount, currency: 'USD' });

/**
 * The lines come to 2 × 8,000 + 1,999 = 17,999 cents while the total says 99,999, so a cart that
 * added up its own lines would fail the totals test. Overrides are spread last and replace whole
 * top-level keys; the cast lets them break the expected shape.
 */
function order(overrides: Record<string, unknown> = {}): CallableResult<'getCart'> {
  return {
    id: 'ord_1',
    line_items: [
      {
        catalog_object_id: 'VAR-KIT',
        name: 'Veloura Recovery Kit',
        variation_name: 'Regular',
        quantity: '2',
        base_price_money: money(8_000),
      },
      { catalog_object_id: 'VAR-BOTOX-20', name: 'Botox', variation_name: '20 Units', quantity: '1', base_price_money: money(1_999) },
    ],
    total_money: money(99_999),
    total_tax_money: money(1_073),
    total_discount_money: money(8_100),
    net_amount_due_money: money(101_072),
    ...overrides,
  } as CallableResult<'getCart'>;
}

/**
 * The second variation has no original_price, which is valid and reads as 0. Overriding variations
 * replaces the whole list.
 */
const item = (overrides: Record<string, unknown> = {}) => ({
  item_id: 'ITEM-1',
  name: 'Botox',
  image_url: '/images/shop/botox_tile.png',
  vertical_image_url: '/images/shop/botox_portrait.png',
  short_description: '20% Off',
  description: 'Soften lines.',
  lowest_price: 24_000,
  variations: [
    { name: '20 Units', price: 24_000, item_id: 'VAR-20', original_price: '300.00' },
    { name: '40 Units', price: 46_000, item_id: 'VAR-40' },
  ],
  ...overrides,
});

describe('the catalogue', () => {
  it.each([
    ['per unit', []],
    ['Per Unit', []],
    ['PER UNIT', []],
    ['per units', ['per units']],
    ['per-unit', ['per-unit']],
  ])('an only variation named %j leaves %j', (name, kept) => {
    // The name is matched whole and without regard to case. Dropping the only variation leaves an
    // item with an empty list, not an error.
    const catalog = Catalog.fromJson(item({ variations: [{ name, price: 1_200, item_id: 'VAR-PU' }] }));
    expect(catalog.variations.map((v) => v.name)).toEqual(kept);
  });

  // Dollars are cut at the first point, not rounded: "1250.99" gives 1250.
  it.each([
    [undefined, 0, '$0'],
    [null, 0, '$0'],
    ['150.00', 150, '$150'],
    ['99', 99, '$99'],
    ['1250.99', 1250, '$1,250'],
  ])('original price %j is %i whole dollars, shown %s', (original, dollars, shown) => {
    const option = BankOption.fromJson({ name: 'Regular', price: 100, item_id: 'V', original_price: original });
    expect(option.originalPrice).toBe(dollars);
    expect(option.formattedOriginalPrice).toBe(shown);
  });

  // The number fails the shape check before any parsing. The texts fail on what precedes the first
  // point: nothing for "" and ".50", and something other than plain digits for "abc" and "1,250".
  it.each([150, '', '.50', 'abc', '1,250.00'])('an original price of %j fails the variation', (original) => {
    expect(() => BankOption.fromJson({ name: 'Regular', price: 100, item_id: 'V', original_price: original })).toThrow(CatalogAnswerError);
  });

  it('reads 99999 cents as $1,000 in whole dollars, and an item without a picture or badge with the fallback and ""', () => {
    const catalog = Catalog.fromJson(item({ lowest_price: 99_999, image_url: null, short_description: undefined, description: undefined }));
    // Prices in cents are rounded to whole dollars, so 999.99 becomes $1,000, whereas an original
    // price of "999.99" would be cut to $999.
    expect(catalog.formattedLowestPrice).toBe('$1,000');
    expect(catalog.imageUrl).toBe('/images/product_fallback.png');
    expect(catalog.shortDescription).toBe('');
    expect(catalog.description).toBe('');
    expect(new BankOption('x', 99_999, 'V', 0).formattedPrice).toBe('$1,000');
  });

  it.each([
    ['an item lacking vertical_image_url', { vertical_image_url: undefined }],
    ['a price in dollars and cents', { lowest_price: 240.5 }],
    ['variations that are not a list', { variations: {} }],
    ['a variation without its id', { variations: [{ name: 'x', price: 1 }] }],
    ['an original price that is a number', { variations: [{ name: 'x', price: 1, item_id: 'V', original_price: 1 }] }],
    ['a badge that is not text', { short_description: 3 }],
  ])('%s empties the whole catalogue', async (_what, bad) => {
    // The first item is valid, so an empty result shows that one bad item drops its good
    // neighbours too.
    fakes.firebase.answerRaw('getCatalogV2', () => ({ items: [item(), item(bad)] }));
    expect(await Catalog.all()).toEqual([]);
  });

  it('keeps the server order and fails without an item list', async () => {
    fakes.firebase.answerRaw('getCatalogV2', () => ({ items: [item({ name: 'A' }), item({ name: 'B' })] }));
    expect((await Catalog.all()).map((c) => c.name)).toEqual(['A', 'B']);
    expect(calls('getCatalogV2')).toEqual([{}]);
    fakes.firebase.answerRaw('getCatalogV2', () => ({}));
    // A missing list rejects, while a bad item inside a list resolves to an empty catalogue;
    // callers meet both outcomes.
    await expect(Catalog.all()).rejects.toThrow(CatalogAnswerError);
  });

  it('makes one call for the shop and home asking together, and calls again once it has answered', async () => {
    fakes.firebase.answerRaw('getCatalogV2', () => ({ items: [] }));
    // All three start before any answer arrives, so they must share the one pending call.
    await Promise.all([Catalog.all(), Catalog.all(), Catalog.all()]);
    expect(calls('getCatalogV2')).toHaveLength(1);
    await Catalog.all();
    // The log accumulates: one shared call before, one new call now. A settled answer is not
    // reused.
    expect(calls('getCatalogV2')).toHaveLength(2);
  });

  it('never throws anything but its own error for any item', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        try {
          Catalog.fromJson(value);
        } catch (error) {
          // A value that converts without throwing passes as well; the property is only that a
          // failure has this type, so a stray TypeError from odd input would break it.
          expect(error).toBeInstanceOf(CatalogAnswerError);
        }
      }),
    );
  });
});

describe('a cart snapshot', () => {
  it('reads its totals in the two formats from the server’s figures', () => {
    const cart = Cart.fromOrder(order());
    expect(cart.formattedSubtotal).toBe('$999.99');
    expect(cart.formattedTaxTotal).toBe('$10.73');
    expect(cart.formattedOrderTotal).toBe('$1,010.72');
    expect(cart.hasDiscounts).toBe(true);
    expect(cart.formattedDiscounts).toBe('$81');
    // This is the price of one unit: the kit has quantity 2 and still shows $80.00, not $160.00.
    expect(cart.lineItems.map((l) => Cart.formatPrice(l))).toEqual(['$80.00', '$19.99']);
    expect(cart.isEmpty).toBe(false);
  });

  it.each([
    ['"line_items": []', { line_items: [] }],
    ['no "line_items"', { line_items: undefined }],
    ['"line_items": null', { line_items: null }],
  ])('an order with %s is empty', (_what, overrides) => {
    expect(Cart.fromOrder(order(overrides)).isEmpty).toBe(true);
  });

  it('has no discount at 0 and keeps keys it does not read', () => {
    const cart = Cart.fromOrder(order({ total_discount_money: money(0), state: 'OPEN' }));
    expect(cart.hasDiscounts).toBe(false);
    // The shape check must let unknown keys through, or state would be lost from the order.
    expect(cart.order.state).toBe('OPEN');
  });

  it.each([
    ['no order', null],
    ['an order without its id', order({ id: undefined })],
    ['a total in dollars', order({ total_money: { amount: 10.5 } })],
    ['a missing tax figure', order({ total_tax_money: undefined })],
    ['a line without its id', order({ line_items: [{ name: 'x', quantity: '1', base_price_money: money(1) }] })],
    [
      'a quantity that is a number',
      order({ line_items: [{ catalog_object_id: 'V', name: 'x', quantity: 1, base_price_money: money(1) }] }),
    ],
  ])('%s fails the operation', async (_what, answer) => {
    fakes.firebase.answerRaw('getCart', () => answer);
    // A malformed order rejects instead of passing for an empty cart.
    await expect(Cart.get()).rejects.toThrow(CartAnswerError);
  });
});

describe('cart operations', () => {
  beforeEach(() => {
    // Outer hooks run first, so these answers are set on the fakes just installed for this test.
    for (const name of ['getCart', 'addToCart', 'removeFromCart'] as const) fakes.firebase.answerRaw(name, () => order());
  });

  it('sends the patient id as a number and the quantity as it was given, the number 1 by default', async () => {
    await Cart.get();
    await Cart.addItem(new BankOption('20 Units', 24_000, 'VAR-20', 300));
    await Cart.addItemById('Botox', 'VAR-BOTOX-20');
    await Cart.removeItem('VAR-BOTOX-20');
    await Cart.removeItem('VAR-KIT', { quantity: '2' });
    expect(calls('getCart')).toEqual([{ customerId: 40123 }]);
    expect(calls('addToCart')).toEqual([
      { customerId: 40123, itemId: 'VAR-20' },
      { customerId: 40123, itemId: 'VAR-BOTOX-20' },
    ]);
    // The types matter: the default is the number 1, while a given "2" stays text, the form in
    // which an order's lines carry their quantity.
    expect(calls('removeFromCart')).toEqual([
      { customerId: 40123, itemId: 'VAR-BOTOX-20', quantity: 1 },
      { customerId: 40123, itemId: 'VAR-KIT', quantity: '2' },
    ]);
  });

  it('reports the add before adding, and adds even when the report fails', async () => {
    fakes.featureConfigs.failing.add('logEvent');
    await expect(Cart.addItemById('Botox', 'VAR-BOTOX-20')).resolves.toBeInstanceOf(Cart);
    // Exactly these two entries, in this order, show that the failing report was tried first and
    // the add was made once.
    expect(fakes.ops().filter((op) => op === 'featureConfigs.logEvent' || op === 'firebase.callFunction')).toEqual([
      'featureConfigs.logEvent',
      'firebase.callFunction',
    ]);
  });

  it('adds without waiting for the report: a report service that never answers holds the bag up not at all', async () => {
    // This promise never settles, so an add that awaited the report would hang until the test
    // timed out.
    fakes.featureConfigs.logEvent = () => new Promise<void>(() => undefined);
    await expect(Cart.addItemById('Botox', 'VAR-BOTOX-20')).resolves.toBeInstanceOf(Cart);
    expect(calls('addToCart')).toEqual([{ customerId: 40123, itemId: 'VAR-BOTOX-20' }]);
  });

  it('hands a failing call to the caller', async () => {
    fakes.firebase.answerRaw('addToCart', () => {
      throw new CallableError('unavailable', 'down');
    });
    // The platform's error arrives with its own type, so callers can tell a failed call from an
    // unusable answer, which is a CartAnswerError.
    await expect(Cart.addItemById('Botox', 'VAR-BOTOX-20')).rejects.toThrow(CallableError);
  });

  it('pays with the order id and the nonce, and needs an answer', async () => {
    const card = {
      nonce: 'cnon:1',
      card: { brand: 'VISA', lastFourDigits: '1111', expirationMonth: 4, expirationYear: 2030, postalCode: '78701' },
    };
    fakes.firebase.answerRaw('payForOrder', () => ({ id: 'pay_1', status: 'COMPLETED', order_id: 'ord_1' }));
    const answer = await Cart.pay(Cart.fromOrder(order()), card);
    expect(paymentCompleted(answer)).toBe(true);
    // Only the order id and the nonce go out; the card's brand, digits and postal code stay
    // behind.
    expect(calls('payForOrder')).toEqual([{ orderId: 'ord_1', sourceId: 'cnon:1' }]);
    fakes.firebase.answerRaw('payForOrder', () => null);
    // The call itself succeeds here. A null answer says nothing about the payment, so it must
    // reject and not pass as a result.
    await expect(Cart.pay(Cart.fromOrder(order()), card)).rejects.toThrow(CartAnswerError);
    expect(paymentCompleted({ status: 'PENDING' })).toBe(false);
  });
});

describe('where an order stands', () => {
  // While the state is OPEN, payment_in_progress alone separates paying from unpaid; with both
  // keys absent the order counts as unpaid.
  it.each([
    ['a paid order', { state: 'COMPLETED', payment_in_progress: false }, 'paid'],
    ['an order whose payment the server holds open', { state: 'OPEN', payment_in_progress: true }, 'paying'],
    ['an open order with nothing charged', { state: 'OPEN', payment_in_progress: false }, 'unpaid'],
    ['an order answered without the two keys', {}, 'unpaid'],
  ])('%s is %s', async (_what, keys, kind) => {
    fakes.firebase.answerRaw('getCart', () => order(keys));
    const standing = await Cart.standing('ord_1');
    expect(standing.kind).toBe(kind);
    // The cart is read for the paying and unpaid standings only, and both must bring the order's
    // two lines.
    if (standing.kind !== 'paid') expect(standing.cart.lineItems).toHaveLength(2);
    expect(calls('getCart')).toEqual([{ customerId: 40123, orderId: 'ord_1' }]);
    // Asking where an order stands must not itself charge anything.
    expect(calls('payForOrder')).toEqual([]);
  });

  // These must reject because a guess could mislead: ord_2, with no state and no payment in
  // progress, would read as unpaid if its id were not compared with the one asked for.
  it.each([
    ['another order (a server that cannot read a named one)', { id: 'ord_2', payment_in_progress: false }],
    ['an order in a state the app does not know', { state: 'CANCELED' }],
    ['an answer that is no order', { total_money: 'lots' }],
  ])('does not guess from %s', async (_what, keys) => {
    fakes.firebase.answerRaw('getCart', () => order(keys));
    await expect(Cart.standing('ord_1')).rejects.toThrow(CartAnswerError);
  });
});

describe('card entry', () => {
  const details = {
    nonce: 'cnon:1',
    card: { brand: 'VISA', lastFourDigits: '1111', expirationMonth: 4, expirationYear: 2030, postalCode: '78701' },
  };

  it('asks for postal codes, closes card entry and then hands the card on', async () => {
    const seen: string[] = [];
    await Cart.initSquarePayment();
    // True means only that card entry opened; the card arrives later, through the callback.
    expect(await Cart.onStartCardEntryFlow((card) => seen.push(card.nonce))).toBe(true);
    fakes.cardEntry.enter(details);
    // The card is handed on asynchronously after the close, so a timer turn lets the pending
    // promise callbacks run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['cnon:1']);
    expect(fakes.ops('cardEntry')).toEqual(['setApplicationId', 'startCardEntryFlow', 'completeCardEntry']);
    expect(fakes.log.find((c) => c.op === 'startCardEntryFlow')?.args).toEqual([{ collectPostalCode: true }]);
  });

  it('never fails its caller: a card entry that cannot open answers false, a failing close still hands the card on', async () => {
    fakes.cardEntry.startFails = true;
    // A failure to open resolves to false and does not reject, so the caller has to look at the
    // result.
    expect(await Cart.onStartCardEntryFlow(() => undefined)).toBe(false);
    // The same fakes serve both halves, so this switch must go back before the failing close can
    // be reached.
    fakes.cardEntry.startFails = false;
    fakes.cardEntry.completeFails = true;
    const seen: string[] = [];
    await Cart.onStartCardEntryFlow((card) => seen.push(card.nonce));
    fakes.cardEntry.enter(details);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The nonce still arrives although closing failed; otherwise a card already entered would be
    // lost.
    expect(seen).toEqual(['cnon:1']);
  });
});
