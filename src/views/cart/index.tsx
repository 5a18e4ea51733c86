// The bag: the open order's lines with their controls, the server's totals,
// the card entered and the payment. Opened over the shop, the product screen
// or the membership sheet, each with its own action for a completed payment.

import { useState, type JSX } from 'react';
import type { Cart } from '#models/cart';
import { useCloseRoute, useNavigator, type NavigatorState } from '#utils/navigator';
import { useStillShown } from '#utils/screen_hooks';
import { useStore } from '#utils/store';
import { Alert } from '../components/alert';
import { Button, CloseButton } from '../components/button';
import { installCardEntrySheet } from '../components/card_entry_sheet';
import { CartLineItems } from '../components/cart_line_items';
import { LoadingIndicator } from '../components/loading_indicator';
import { ModalDialog } from '../components/modal_dialog';
import { VelouraBottomNav } from '../components/veloura_bottom_nav';
import { BagState } from './index_state';
import styles from './index.module.css';

installCardEntrySheet();

const SHOP_TAB = 2;

export interface BagScreenProps {
  cart: Cart;
  onComplete: () => unknown;
}

/** Opens the bag over the current screen; resolves when it closes. */
export function openBag(nav: NavigatorState, cart: Cart, onComplete: () => unknown): Promise<unknown> {
  return nav.push(() => <BagScreen cart={cart} onComplete={onComplete} />);
}

export function BagScreen({ cart, onComplete }: BagScreenProps): JSX.Element {
  const nav = useNavigator();
  const close = useCloseRoute();
  const isShown = useStillShown();
  const [state] = useState(
    () =>
      new BagState(cart, {
        isShown,
        closeOwnRoute: () => close(),
        showPaymentError: (message) => void ModalDialog.show(nav, message),
        showAlert: () => void Alert.alert(nav),
        onComplete,
      }),
  );
  const snapshot = useStore(state);
  const current = snapshot.cart;

  if (current.isEmpty) {
    return (
      <div className={styles.screen}>
        <main className={styles.emptyBackdrop}>
          <section className={styles.emptySheet} aria-labelledby="bag-empty">
            <CloseButton className={styles.close} onPressed={() => void nav.replaceNamed('/catalog')} />
            <h1 id="bag-empty" className={styles.emptyText}>
              Your cart is empty
            </h1>
          </section>
        </main>
        <VelouraBottomNav selectedIndex={SHOP_TAB} />
      </div>
    );
  }

  const { card, processing, linesBusy } = snapshot;
  let action: JSX.Element | null;
  if (linesBusy) {
    // The order is changing: nothing to pay for until its answer is in.
    action = null;
  } else if (card === null) {
    action = <Button text="Proceed To Payment" variant="secondary" widthPercent={0.86} onPressed={() => void state.proceedToPayment()} />;
  } else if (processing) {
    action = (
      <div className={styles.busy}>
        <LoadingIndicator label="Processing your payment" />
      </div>
    );
  } else {
    action = <Button text="Process Payment" variant="secondary" widthPercent={0.86} onPressed={() => void state.processPayment()} />;
  }

  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <div className={styles.column}>
          <div className={styles.topRow}>
            <CloseButton onPressed={() => close()} />
          </div>
          <h1 className={styles.title}>Your Bag</h1>
          <p className={styles.subtotal}>{current.formattedSubtotal}</p>
          {current.hasDiscounts && <p className={styles.discount}>In App Discount: {current.formattedDiscounts}</p>}
          <CartLineItems cart={cart} onChanged={state.cartChanged} onBusyChange={state.linesBusyChanged} locked={state.linesLocked} />
          <dl className={styles.totals}>
            <div className={styles.row}>
              <dt>Subtotal</dt>
              <dd>{current.formattedSubtotal}</dd>
            </div>
            <div className={styles.row}>
              <dt>Tax</dt>
              <dd>{current.formattedTaxTotal}</dd>
            </div>
            <div className={`${styles.row} ${styles.total}`}>
              <dt>Order Total</dt>
              <dd>{current.formattedOrderTotal}</dd>
            </div>
          </dl>
          {card !== null && (
            <dl className={styles.card}>
              <div className={styles.row}>
                <dt>Card</dt>
                <dd>xxxx{card.card.lastFourDigits}</dd>
              </div>
              <div className={styles.row}>
                <dt>Expiration Date</dt>
                <dd>
                  {card.card.expirationMonth}/{card.card.expirationYear}
                </dd>
              </div>
            </dl>
          )}
          <div className={styles.actions}>{action}</div>
        </div>
      </main>
      <VelouraBottomNav selectedIndex={SHOP_TAB} />
    </div>
  );
}
