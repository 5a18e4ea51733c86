/*
 * Checks how overlapping changes to the bag's lines settle, with no component and no server. The
 * helper `list` builds a state whose two operations record their arguments and take the next
 * promise from `answers`, so each test decides which change is answered first, and how. What the
 * state reports lands in `changed`, `busy` and `errors`, which are reset before each test along
 * with the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cart, type LineItem } from '#models/cart';
import { CartLineItemsState } from './cart_line_items_state';

const money = (amount: number) => ({ amount });

/**
 * An order with one line per entry, the key serving as both id and name: `{ KIT: 3 }` gives a line
 * KIT with the quantity text "3", and `{}` an order without lines. The totals stay 0 whatever the
 * lines cost, as no test here looks at them.
 */
function cart(quantities: Record<string, number>): Cart {
  return Cart.fromOrder({
    id: 'ord_1',
    line_items: Object.entries(quantities).map(([id, quantity]) => ({
      catalog_object_id: id,
      name: id,
      variation_name: 'Regular',
      quantity: String(quantity),
      base_price_money: money(100),
    })),
    total_money: money(0),
    total_tax_money: money(0),
    total_discount_money: money(0),
    net_amount_due_money: money(0),
  });
}

/**
 * A promise settled from outside, for answers that must arrive in a chosen order. The executor
 * runs at once, inside the constructor, so both functions are set before they are returned.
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

let shown: boolean;
let changed: Cart[];
let busy: boolean[];
let errors: number;
let calls: { op: string; id: string; quantity?: number | string; name?: string }[];
let answers: Promise<Cart>[];

function list(start: Cart): CartLineItemsState {
  return new CartLineItemsState(start, {
    // Reads the variable at each call, so a test can take the screen away while a change is in
    // flight.
    isShown: () => shown,
    onChanged: (c) => changed.push(c),
    onBusyChange: (b) => busy.push(b),
    showError: () => (errors += 1),
    cart: {
      addItemById: (name, id) => {
        calls.push({ op: 'add', id, name });
        // Answers are used up in the order of the calls. A call with none left is rejected, and so
        // takes the state's failure path instead of hanging.
        return answers.shift() ?? Promise.reject(new Error('no answer'));
      },
      removeItem: (id, { quantity = 1 } = {}) => {
        // Minus passes no options, so the 1 recorded for it comes from this default; trash passes
        // the line's own text.
        calls.push({ op: 'remove', id, quantity });
        return answers.shift() ?? Promise.reject(new Error('no answer'));
      },
    },
  });
}

const line = (c: Cart, id: string): LineItem => {
  const found = c.lineItems.find((l) => l.catalogObjectId === id);
  if (!found) throw new Error(`no line ${id}`);
  return found;
};

beforeEach(() => {
  shown = true;
  changed = [];
  busy = [];
  errors = 0;
  calls = [];
  answers = [];
});

describe('the bag’s lines', () => {
  it('sends minus as the number 1, plus with the line’s name, and trash with the quantity text as received', async () => {
    const start = cart({ KIT: 3 });
    const state = list(start);
    answers = [Promise.resolve(cart({ KIT: 2 })), Promise.resolve(cart({ KIT: 3 })), Promise.resolve(cart({}))];
    await state.minus(line(start, 'KIT'));
    await state.plus(line(start, 'KIT'));
    await state.trash(line(start, 'KIT'));
    expect(calls).toEqual([
      { op: 'remove', id: 'KIT', quantity: 1 },
      { op: 'add', id: 'KIT', name: 'KIT' },
      { op: 'remove', id: 'KIT', quantity: '3' },
    ]);
    expect(state.getSnapshot().cart.isEmpty).toBe(true);
    expect(changed).toHaveLength(3);
    expect(busy).toEqual([true, false, true, false, true, false]);
  });

  it('keeps the newest order when an older answer arrives late, and comes back when the latest change settles', async () => {
    const start = cart({ KIT: 1, BOTOX: 1 });
    const state = list(start);
    const slow = deferred<Cart>();
    const fast = deferred<Cart>();
    // Each change calls its operation before its first await, so plus takes `slow` and trash takes
    // `fast` although neither is awaited yet.
    answers = [slow.promise, fast.promise];
    const first = state.plus(line(start, 'KIT'));
    const second = state.trash(line(start, 'BOTOX'));
    expect(state.getSnapshot().busyId).toBe('BOTOX');
    fast.resolve(cart({ KIT: 2 }));
    await second;
    expect(state.getSnapshot().busyId).toBe('');
    // Plus was change 1 and trash, change 2, has been applied; 1 is not above 2, so this order
    // with BOTOX still in it is dropped.
    slow.resolve(cart({ KIT: 2, BOTOX: 1 }));
    await first;
    expect(state.getSnapshot().cart.lineItems.map((l) => l.catalogObjectId)).toEqual(['KIT']);
    expect(changed).toHaveLength(1);
  });

  it('takes an older answer that arrives first, and keeps the spinner for the change still running', async () => {
    const start = cart({ KIT: 1, BOTOX: 1 });
    const state = list(start);
    const slow = deferred<Cart>();
    answers = [Promise.resolve(cart({ KIT: 2, BOTOX: 1 })), slow.promise];
    const first = state.plus(line(start, 'KIT'));
    const second = state.minus(line(start, 'BOTOX'));
    await first;
    // Change 1 is above the 0 applied so far, so its order is taken, but it is not the latest
    // issued and leaves the busy id alone.
    expect(state.getSnapshot()).toMatchObject({ busyId: 'BOTOX' });
    expect(state.getSnapshot().cart.lineItems[0]?.quantity).toBe('2');
    slow.resolve(cart({ KIT: 2 }));
    await second;
    expect(state.getSnapshot().busyId).toBe('');
  });

  it('brings the controls back with the alert when the latest change fails; an older failure says nothing', async () => {
    const start = cart({ KIT: 1, BOTOX: 1 });
    const state = list(start);
    const older = deferred<Cart>();
    answers = [older.promise, Promise.reject(new Error('down'))];
    const first = state.plus(line(start, 'KIT'));
    // The rejected promise made above is picked up in the same turn as the two calls, before it
    // could count as an unhandled rejection.
    await state.minus(line(start, 'BOTOX'));
    expect(state.getSnapshot().busyId).toBe('');
    expect(errors).toBe(1);
    older.reject(new Error('down too'));
    await first;
    expect(errors).toBe(1);
  });

  it('does nothing after its screen has gone', async () => {
    const start = cart({ KIT: 1 });
    const state = list(start);
    const answer = deferred<Cart>();
    answers = [answer.promise];
    const pending = state.plus(line(start, 'KIT'));
    shown = false;
    answer.reject(new Error('down'));
    await pending;
    // The last false is missing on purpose: once the screen is gone the state returns before it
    // publishes, reports or alerts.
    expect({ changed, errors, busy }).toEqual({ changed: [], errors: 0, busy: [true] });
  });
});
