import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Cart } from '#models/cart';
import { User } from '#models/user';
import { installFakes } from '#platform/testing';
import { mountNavigator } from '#utils/navigator_testing';
import { openBag } from './index';

const money = (amount: number) => ({ amount });

function order(lines: { id: string; name: string; variation: string; quantity: string; cents: number }[], discount = 0): Cart {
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
  });
}

beforeEach(() => {
  installFakes();
  User.reset(-1);
  User.instance.pid = 40123;
});

describe('the bag screen', () => {
  it('shows an order without lines as the empty bag, whose close leads to the shop', async () => {
    const nav = mountNavigator({ '/': () => <main>home</main>, '/catalog': () => <main>the shop</main> });
    act(() => void openBag(nav, order([]), () => undefined));
    expect(screen.getByRole('heading', { name: 'Your cart is empty' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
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
    expect(screen.getByText('In App Discount: $76')).toBeVisible();
  });
});
