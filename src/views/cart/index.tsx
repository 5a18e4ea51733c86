// The bag: the open order's lines with their controls, the server's totals,
// the card entered and the payment. Opened over the shop, the product screen
// or the membership sheet, each with its own action for a completed payment.
// While a payment's outcome is being asked, or the server holds it open, the
// lines lose their controls and the action area says where the payment is.

import { useState, type JSX } from 'react';
import type { Cart } from '#models/cart';
import { useCloseRoute, useNavigator, type NavigatorState } from '#app/navigator';
import { useOnOpen, useStillShown } from '#app/screen_hooks';
import { useStore } from '#utils/store';
import { Alert } from '#views/components/alert';
import { Button, CloseButton } from '#views/components/button';
import { installCardEntrySheet } from '#views/components/card_entry_sheet';
import { CartLineItems } from '#views/components/cart_line_items';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { ModalDialog } from '#views/components/modal_dialog';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { BagState, PENDING_PAYMENT_MESSAGE, UNCONFIRMED_PAYMENT_MESSAGE, type BagWatch } from './index_state';
import styles from './index.module.css';

// Runs once, when this module is first imported, and therefore before openBag can put a bag on the
// screen.
installCardEntrySheet();

/**
 * Both layouts below, the empty sheet and the full bag, pass this index to the bottom navigation.
 */
const SHOP_TAB = 2;

interface BagScreenProps {
  cart: Cart;
  /**
   * Called once the payment has completed and the bag has been told to close its own route, so it
   * must not count on the bag still being on screen.
   */
  onComplete: () => unknown;
  /**
   * Given by an opener that remembers an unsettled order between bags; without it BagState falls
   * back to an empty watch.
   */
  watch?: BagWatch;
}

/** Opens the bag over the current screen; resolves when it closes. */
export function openBag(nav: NavigatorState, cart: Cart, onComplete: () => unknown, watch?: BagWatch): Promise<unknown> {
  return nav.push(() => <BagScreen cart={cart} onComplete={onComplete} watch={watch} />);
}

/**
 * Draws whatever BagState's snapshot says and sends presses back to it; the screen itself decides
 * nothing about payment. The hooks must stay above the early return for an empty order, because
 * React needs them called in the same order on every render.
 */
function BagScreen({ cart, onComplete, watch }: BagScreenProps): JSX.Element {
  const nav = useNavigator();
  const close = useCloseRoute();
  const isShown = useStillShown();
  // The lazy initializer builds the state once per mounted bag. Building it during each render
  // would drop the entered card and the payment phase. It also means that a later change of the
  // cart prop is not picked up: new orders arrive through the state.
  const [state] = useState(
    () =>
      new BagState(
        cart,
        {
          isShown,
          closeOwnRoute: () => close(),
          // The dialog's result is discarded, so the payment sequence ends without waiting for the
          // patient to dismiss the error.
          showPaymentError: (message) => void ModalDialog.show(nav, message),
          showAlert: () => void Alert.alert(nav),
          onComplete,
        },
        watch,
      ),
  );
  // Subscribes the component, so a published change of cart, card or phase draws the bag again.
  const snapshot = useStore(state);
  // Asks the server only if the state began in the checking phase; a repeated call does nothing,
  // because start remembers that it ran.
  useOnOpen(() => void state.start());
  const current = snapshot.cart;

  // Tested before the phase, so an order without lines shows the empty sheet in whichever phase
  // the state is.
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

  const { card, phase, linesBusy } = snapshot;
  // Left null, no button is drawn. That is how a pending payment and a line change in flight keep
  // the patient from paying.
  let action: JSX.Element | null = null;
  let notice: string | null = null;
  // The phase is tested before linesBusy and card, so a payment under way or unsettled hides the
  // pay buttons whatever the other two say. For example, a card is still in the snapshot while
  // paying, yet the indicator shows and not "Process Payment".
  if (phase === 'paying' || phase === 'checking') {
    action = (
      <div className={styles.busy}>
        <LoadingIndicator label={phase === 'paying' ? 'Processing your payment' : 'Checking your payment'} />
      </div>
    );
  } else if (phase === 'pending') {
    notice = PENDING_PAYMENT_MESSAGE;
  } else if (phase === 'unconfirmed') {
    notice = UNCONFIRMED_PAYMENT_MESSAGE;
    // The one action in this phase; retryCheck asks about the order again and never sends a
    // payment.
    action = <Button text="Try again" variant="secondary" widthPercent={0.86} onPressed={() => void state.retryCheck()} />;
  } else if (linesBusy) {
    // The order is changing: nothing to pay for until its answer is in.
  } else if (card === null) {
    // No card yet, so the first press opens card entry. Once a card arrives in the snapshot, the
    // next render offers the payment instead.
    action = <Button text="Proceed To Payment" variant="secondary" widthPercent={0.86} onPressed={() => void state.proceedToPayment()} />;
  } else {
    // A refused payment clears the card, which brings back the button above, and a new card has to
    // be entered before another attempt.
    action = <Button text="Process Payment" variant="secondary" widthPercent={0.86} onPressed={() => void state.processPayment()} />;
  }

  // The line list reports through cartChanged and linesBusyChanged, which are arrow fields and so
  // keep their state when passed bare. In return, linesLocked is read on each render and takes the
  // controls away while card entry is opening or the phase is not ready.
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
          <CartLineItems cart={current} onChanged={state.cartChanged} onBusyChange={state.linesBusyChanged} locked={state.linesLocked} />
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
          {/* Present from the start, so a notice put in it is read out. */}
          <div role="status" aria-label="Payment status">
            {notice !== null && <p className={styles.notice}>{notice}</p>}
          </div>
          <div className={styles.actions}>{action}</div>
        </div>
      </main>
      <VelouraBottomNav selectedIndex={SHOP_TAB} />
    </div>
  );
}
