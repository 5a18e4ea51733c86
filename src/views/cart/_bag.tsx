// The bag button that floats over the shop: the bag picture with the number
// of lines in the open order. It stays hidden until the order has arrived.

import { useEffect, useState, type JSX } from 'react';
import { cartChanges } from '#models/cart';
import { reviewPrompt } from '#platform/review_prompt';
import { useNavigator, type NavigatorState } from '#app/navigator';
import { useOnOpen, useStillShown } from '#app/screen_hooks';
import { useStore } from '#utils/store';
import { ModalDialog } from '#views/components/modal_dialog';
import { BagButtonState } from './_bag_state';
import { openBag } from './index';
import styles from './_bag.module.css';

const PURCHASE_COMPLETE =
  'Your purchase is complete! Your packages will appear in the appointments area for booking shortly. Thanks for using Veloura!';

/** The shop's completion action: the purchase-complete dialog, and the review prompt where there is one. */
export function purchaseComplete(nav: NavigatorState, { askForReview }: { askForReview: boolean }): void {
  void ModalDialog.show(nav, PURCHASE_COMPLETE);
  if (!askForReview) return;
  void (async () => {
    if (await reviewPrompt.isAvailable()) await reviewPrompt.requestReview();
  })().catch(() => undefined);
}

export function Bag(): JSX.Element | null {
  const nav = useNavigator();
  const isShown = useStillShown();
  const [state] = useState(() => new BagButtonState(isShown));
  const cart = useStore(state);
  useOnOpen(() => void state.load());
  // Kept beneath the product screen and the bag, the count follows what they change.
  useEffect(() => cartChanges.subscribe(() => void state.load()), [state]);

  if (cart === null) return null;
  const count = cart.lineItems.length;
  const label = `Your bag, ${count} ${count === 1 ? 'item' : 'items'}`;
  return (
    <button
      type="button"
      className={styles.bag}
      aria-label={label}
      title={label}
      onClick={() => void state.open((shown, watch) => openBag(nav, shown, () => purchaseComplete(nav, { askForReview: true }), watch))}
    >
      <img src="/images/bag.png" alt="" width={74} height={74} className={styles.picture} />
      <span className={styles.count} aria-hidden="true">
        {count}
      </span>
    </button>
  );
}
