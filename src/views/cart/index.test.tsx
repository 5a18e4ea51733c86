/*
 * Renders the bag screen over fake platform services and checks what a patient can see and press.
 * A raw server order goes through Cart.fromOrder, openBag pushes the bag onto a mounted navigator,
 * and the assertions query by role and text. In the pending-payment tests the getCart fake plays
 * the server, so changing its answer moves the screen from one payment phase to the next. The
 * fakes and the user singleton are rebuilt before each test, so no answer leaks into the following
 * one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Cart } from '#models/cart';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { mountNavigator } from '#app/navigator_testing';
import { openBag } from './index';
import { PENDING_PAYMENT_MESSAGE, UNCONFIRMED_PAYMENT_MESSAGE } from './index_state';

const money = (amount: number) => ({ amount });

/**
 * Amounts are in cents. An empty list leaves line_items out of the order altogether instead of
 * sending an empty array, and keys is spread last, so it can add to or override the fields above
 * it.
 */
function order(
  lines: { id: string; name: string; variation: string; quantity: string; cents: number }[],
  discount = 0,
  keys: Record<string, unknown> = {},
): Cart {
  return Cart.fromOrder({
    id: 'ord_1',
    ...(lines.length === 0
      ? {}
      : {
          line_items: lines.map((l) => ({
            catalog_object_id: l.id,
            name: l.name,
            variation_name: l.variation,
            quantity: l.quantity,
            base_price_money: money(l.cents),
          })),
        }),
    total_money: money(4_998),
    total_tax_money: money(0),
    total_discount_money: money(discount),
    net_amount_due_money: money(4_998),
    ...keys,
  });
}

const HYDRA = { id: 'A', name: 'HydraFacial', variation: 'Regular', quantity: '1', cents: 1_999 };

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.pid = 40123;
});

describe('the bag screen', () => {
  it('shows an order without lines as the empty bag, whose close leads to the shop', async () => {
    const nav = mountNavigator({ '/': () => <main>home</main>, '/catalog': () => <main>the shop</main> });
    // The promise from openBag settles only when the bag closes, so it is discarded; awaiting it
    // here would hang the test.
    act(() => void openBag(nav, order([]), () => undefined));
    expect(screen.getByRole('heading', { name: 'Your cart is empty' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The bag's route was replaced, not covered: home is still beneath and no bag is left to go
    // back to.
    expect(nav.routeNames).toEqual(['/', '/catalog']);
  });

  it('labels a plain variation by the item alone, cuts the cents off unit prices, and shows no pill without a discount', () => {
    const nav = mountNavigator();
    const cart = order([
      { id: 'A', name: 'HydraFacial', variation: 'Regular', quantity: '1', cents: 1_999 },
      { id: 'B', name: 'Botox', variation: '20 Units', quantity: '2', cents: 30_000 },
    ]);
    act(() => void openBag(nav, cart, () => undefined));
    const lines = within(screen.getByRole('list', { name: 'Items in your bag' })).getAllByRole('listitem');
    // 1_999 cents shows as $19, not $20, and the line of two still shows the price of one, $300.
    expect(lines.map((l) => l.firstElementChild?.textContent)).toEqual(['HydraFacial$19', 'Botox 20 Units$300']);
    expect(screen.queryByText(/In App Discount/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Proceed To Payment' })).toBeVisible();
  });

  it('shows the in-app discount in whole dollars', () => {
    const nav = mountNavigator();
    act(
      () =>
        void openBag(
          nav,
          order([{ id: 'A', name: 'HydraFacial', variation: 'Regular', quantity: '1', cents: 1_999 }], 7_550),
          () => undefined,
        ),
    );
    // 7_550 cents is $75.50 and shows as $76: discounts round, whereas unit prices are cut.
    expect(screen.getByText('In App Discount: $76')).toBeVisible();
  });
});

describe('a bag whose payment is open', () => {
  const pending = () => order([HYDRA], 0, { payment_in_progress: true });
  // Uses queryAll so that a locked bag yields an empty array instead of throwing.
  const controls = () => screen.queryAllByRole('button', { name: /HydraFacial/ });

  it('shows the order as being processed: no payment button and no line controls, after asking the server again', async () => {
    fakes.firebase.answerRaw('getCart', () => pending().order);
    const nav = mountNavigator();
    act(() => void openBag(nav, pending(), () => undefined));
    // The checking phase is set when the state is built, so the progress bar is there before
    // getCart answers.
    expect(screen.getByRole('progressbar', { name: 'Checking your payment' })).toBeVisible();
    expect(await screen.findByRole('status', { name: 'Payment status' })).toHaveTextContent(PENDING_PAYMENT_MESSAGE);
    // The pattern covers both "Proceed To Payment" and "Process Payment".
    expect(screen.queryByRole('button', { name: /Payment/ })).toBeNull();
    expect(controls()).toEqual([]);
    expect(screen.getByText('Quantity')).toBeInTheDocument();
  });

  it('offers only "Try again" when the server cannot be asked, then gives the lines back once it says nothing was charged', async () => {
    fakes.firebase.answerRaw('getCart', () => {
      throw new CallableError('unavailable', 'offline');
    });
    const nav = mountNavigator();
    act(() => void openBag(nav, pending(), () => undefined));
    expect(await screen.findByText(UNCONFIRMED_PAYMENT_MESSAGE)).toBeVisible();
    expect(controls()).toEqual([]);
    // Quantity 2 differs from the line the bag was opened with, so the last assertion can pass
    // only if the server's order replaced it.
    fakes.firebase.answerRaw('getCart', () => order([{ ...HYDRA, quantity: '2' }]).order);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The pending payment failed: the payment error, then the bag as the server has it.
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }, { timeout: 5_000 }));
    expect(await screen.findByRole('button', { name: 'Proceed To Payment' })).toBeVisible();
    // The status region stays mounted when there is no notice; only its content goes.
    expect(screen.getByRole('status', { name: 'Payment status' })).toBeEmptyDOMElement();
    expect(controls()).toHaveLength(3);
    expect(screen.getByText('Quantity').parentElement).toHaveTextContent('Quantity 2');
  });
});
