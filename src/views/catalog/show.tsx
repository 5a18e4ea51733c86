// One shop item: its picture, description and variations, and "Add to
// cart" for the chosen one, which opens the bag with the new order.

import { useId, useState, type JSX } from 'react';
import type { Catalog } from '#models/catalog';
import { useCloseRoute, useNavigator, type NavigatorState } from '#app/navigator';
import { useStillShown } from '#app/screen_hooks';
import { useStore } from '#utils/store';
import { Alert } from '#views/components/alert';
import { Button, CloseButton } from '#views/components/button';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { purchaseComplete } from '#views/cart/_bag';
import { openBag } from '#views/cart/index';
import { ProductState } from './show_state';
import styles from './show.module.css';

const SHOP_TAB = 2;

const PRODUCT_NOTE = 'Discounts shown are available for in-app purchases only. Not combinable with other discounts or offers.';
/**
 * Takes the place of the options when the item has no variations; the add button is then missing
 * too, since nothing can be selected.
 */
const NOTHING_TO_SELL = 'This treatment can’t be bought in the app right now. Please ask your clinic about it.';

/** Opens the product screen over the current one. */
export function openProduct(nav: NavigatorState, item: Catalog): Promise<unknown> {
  // The item travels in the closure, so the screen shows exactly the object the tile held. The
  // caller gets the promise of the push itself.
  return nav.push(() => <ProductScreen item={item} />);
}

function ProductScreen({ item }: { item: Catalog }): JSX.Element {
  const nav = useNavigator();
  const closeOwn = useCloseRoute();
  const isShown = useStillShown();
  const ids = useId();
  // The initializer runs once per mount, so the selection and a running add survive redraws;
  // building the state in the body would reset both each time. It also means that a different item
  // passed later would not reach the state. No addItem is given, so the state falls back to
  // Cart.addItem.
  const [state] = useState(
    () =>
      new ProductState(item, {
        isShown,
        // Inside the arrow, openBag is the imported function, not this property. The state calls
        // it only after a successful add with the screen still shown, and hands over the cart that
        // the add returned.
        openBag: (cart) => void openBag(nav, cart, () => purchaseComplete(nav, { askForReview: false })),
        // With the navigator first and no action, "Continue" simply closes the alert and the
        // patient is back on this screen, the same variation still chosen.
        showError: () => void Alert.alert(nav),
      }),
  );
  const { selected, adding } = useStore(state);

  // Always back to the shop: the one below when it is there, otherwise in place of this screen.
  const close = (): void => {
    // Read at the tap, not while drawing, so it reflects the routes as they are then. The second
    // name from the end is the route under this one: with /home, /catalog and this screen it is
    // /catalog, and the screen just closes. With /home and this screen it is /home, and with this
    // screen alone it is undefined; both lead to the replacement.
    const names = nav.routeNames;
    // Replacing even with the shop below would leave two shops on top of each other.
    if (names.at(-2) === '/catalog') closeOwn();
    else void nav.replaceNamed('/catalog');
  };

  // The options depend on the list of variations and the button on the selection, but the two
  // agree because the state starts on the first variation. During an add the indicator takes the
  // button's place. The radios stay enabled, yet the state ignores a choice then, and since they
  // are controlled the mark does not move.
  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <div className={styles.header}>
          <img src={item.imageUrl} alt="" className={styles.picture} />
          <CloseButton className={styles.close} onPressed={close} />
          {item.shortDescription !== '' && <span className={styles.badge}>{item.shortDescription}</span>}
        </div>
        <div className={styles.column}>
          <h1 className={styles.name}>{item.name}</h1>
          {item.description !== '' && <p className={styles.description}>{item.description}</p>}
          <hr className={styles.divider} />
          {item.variations.length === 0 ? (
            <p className={styles.nothing}>{NOTHING_TO_SELL}</p>
          ) : (
            <fieldset className={styles.options}>
              <legend className="visually-hidden">Choose an option</legend>
              {item.variations.map((option) => {
                // The prefix from useId keeps the ids and the radio group's name apart from those
                // of another product screen in the same page.
                const id = `${ids}-${option.itemId}`;
                // Compared by id, so variations of one item need distinct ids; two with the same
                // id would both appear checked.
                const checked = option.itemId === state.selectedId;
                return (
                  <label key={option.itemId} htmlFor={id} className={checked ? `${styles.option} ${styles.checked}` : styles.option}>
                    <input
                      id={id}
                      type="radio"
                      name={`${ids}-option`}
                      value={option.itemId}
                      checked={checked}
                      onChange={() => state.select(option)}
                      className={styles.radio}
                    />
                    <span className={styles.optionText}>
                      <span className={styles.optionName}>{option.name}</span>
                      <span className={styles.regular}>{option.formattedOriginalPrice} Regular Price</span>
                    </span>
                    <span className={styles.price}>{option.formattedPrice}</span>
                  </label>
                );
              })}
            </fieldset>
          )}
          {selected !== null && (
            <div className={styles.action}>
              {adding ? (
                <LoadingIndicator label="Adding to your bag" />
              ) : (
                <Button
                  text={`Add to cart ${selected.formattedPrice}`}
                  variant="secondary"
                  widthPercent={0.86}
                  marginTop={0}
                  onPressed={() => void state.addToCart()}
                />
              )}
            </div>
          )}
          <p className={styles.note}>{PRODUCT_NOTE}</p>
        </div>
      </main>
      <VelouraBottomNav selectedIndex={SHOP_TAB} />
    </div>
  );
}
