// The bag's lines: name, unit price in whole dollars, and the quantity with
// its minus, plus and trash controls. While a change is in flight its line
// shows the small spinner instead of its controls; while the bag is paying
// (`locked`) no line can change, so the amount charged is the one shown.

import { useEffect, useState, type JSX } from 'react';
import { Cart, type LineItem } from '#models/cart';
import { useStillShown } from '#app/screen_hooks';
import { useStore } from '#utils/store';
import { Alert } from './alert';
import { MinusIcon } from '#views/components/icon/minus';
import { PlusIcon } from '#views/components/icon/plus';
import { TrashIcon } from '#views/components/icon/trash';
import { LoadingIndicator } from './loading_indicator';
import { CartLineItemsState } from './cart_line_items_state';
import styles from './cart_line_items.module.css';

/** "Botox 20 Units"; the plain variation is the item name alone. */
function lineLabel(line: LineItem): string {
  // The match is exact, capital included: any other variation name follows the item name. The
  // result names the row and, through its aria-labels, the spinner and buttons too.
  return line.variationName === 'Regular' ? line.name : `${line.name} ${line.variationName}`;
}

/** The unit price with its cents cut off, not rounded: $19.99 shows as $19. */
function lineUnitPrice(line: LineItem): string {
  // Splitting at the first dot keeps what stands before it, so a price without a dot comes back
  // whole. The split yields at least one piece, even for empty text; the fallback is there for the
  // type of an indexed read.
  return Cart.formatPrice(line).split('.', 1)[0] ?? '';
}

interface CartLineItemsProps {
  cart: Cart;
  /**
   * Gets the orders that answer a change made here. An order coming in through `cart` is shown
   * without this call, so an owner that stores what it gets and passes it back starts no loop.
   */
  onChanged: (cart: Cart) => void;
  /**
   * A flag, not a count: a plus and a trash that overlap give true, true and then a single false,
   * when the later one settles.
   */
  onBusyChange?: (busy: boolean) => void;
  /**
   * Takes the buttons away and does no more: a change already sent still runs to its end, and its
   * answer is still shown and reported.
   */
  locked?: boolean;
}

export function CartLineItems({ cart, onChanged, onBusyChange, locked = false }: CartLineItemsProps): JSX.Element {
  const isShown = useStillShown();
  // Built once per mount, because the state numbers its changes and a new object would lose track
  // of those in flight. It keeps the callbacks of the first render, so the owner's functions must
  // stay valid for as long as the list is mounted.
  const [state] = useState(() => new CartLineItemsState(cart, { isShown, onChanged, onBusyChange, showError: () => void Alert.alert() }));
  const snapshot = useStore(state);
  // Does nothing on mount, or when the owner hands back the order just reported, since both are
  // the very object already shown. It runs again only when `cart` becomes another object.
  useEffect(() => state.follow(cart), [state, cart]);

  // Rows are drawn from the snapshot, not from the prop, so an answer shows even before the owner
  // passes it back. One busy id means one spinner: a trash on a second line moves it there, and
  // the first line's controls return.
  return (
    <ul className={styles.list} aria-label="Items in your bag">
      {snapshot.cart.lineItems.map((line) => {
        const label = lineLabel(line);
        return (
          <li key={line.catalogObjectId} className={styles.line}>
            <div className={styles.top}>
              <span className={styles.name}>{label}</span>
              <span className={styles.price}>{lineUnitPrice(line)}</span>
            </div>
            <div className={styles.controls}>
              {snapshot.busyId === line.catalogObjectId ? (
                <LoadingIndicator size={16} label={`Updating ${label}`} />
              ) : (
                <>
                  <div className={styles.stepper}>
                    {!locked && (
                      <button
                        type="button"
                        className={styles.control}
                        aria-label={`Remove one ${label}`}
                        title={`Remove one ${label}`}
                        onClick={() => void state.minus(line)}
                      >
                        <MinusIcon size={20} />
                      </button>
                    )}
                    <span className={styles.quantity}>
                      <span className="visually-hidden">Quantity </span>
                      {line.quantity}
                    </span>
                    {!locked && (
                      <button
                        type="button"
                        className={styles.control}
                        aria-label={`Add one ${label}`}
                        title={`Add one ${label}`}
                        onClick={() => void state.plus(line)}
                      >
                        <PlusIcon size={20} />
                      </button>
                    )}
                  </div>
                  {!locked && (
                    <button
                      type="button"
                      className={`${styles.control} ${styles.trash}`}
                      aria-label={`Remove ${label} from your bag`}
                      title={`Remove ${label} from your bag`}
                      onClick={() => void state.trash(line)}
                    >
                      <TrashIcon size={22} />
                    </button>
                  )}
                </>
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
