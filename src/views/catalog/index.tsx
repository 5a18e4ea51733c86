// The shop: every catalogue item as a tile under the pink header, with the
// bag button floating over it. The catalogue is read once per opening.

import type { JSX } from 'react';
import { Catalog } from '#models/catalog';
import { settle } from '#models/load_result';
import { useNavigator } from '#app/navigator';
import { BackButton } from '#views/components/back_button';
import { LoadView, useLoadState } from '#views/components/load_view';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { Bag } from '#views/cart/_bag';
import { openProduct } from './show';
import styles from './index.module.css';

/**
 * Handed to the bottom bar as its selected index; the product screen keeps its own constant with
 * the same value, so the two screens must change together to mark the same tab.
 */
const SHOP_TAB = 2;

/**
 * The product screen holds this same sentence in a constant of its own, so a change of wording
 * here does not reach it.
 */
export const CATALOG_NOTE = 'Discounts shown are available for in-app purchases only. Not combinable with other discounts or offers.';

/**
 * The whole tile is a single button, which is why its parts are spans. The picture has an empty
 * alt because the name is in the same button. A tap passes on the item already read, so the
 * product screen needs no read of its own.
 */
function Tile({ item }: { item: Catalog }): JSX.Element {
  const nav = useNavigator();
  return (
    <li>
      <button type="button" className={styles.tile} onClick={() => void openProduct(nav, item)}>
        <span className={styles.picture}>
          <img src={item.imageUrl} alt="" className={styles.image} loading="lazy" />
          {item.shortDescription !== '' && <span className={styles.badge}>{item.shortDescription}</span>}
        </span>
        <span className={styles.name}>{item.name}</span>
        <span className={styles.from}>From {item.formattedLowestPrice}</span>
      </button>
    </li>
  );
}

export default function CatalogScreen(): JSX.Element {
  const nav = useNavigator();
  // The status picks the class of the main element below, and the same object feeds LoadView and
  // its retry.
  const load = useLoadState(() => settle(() => Catalog.all()));

  // Any status other than "loaded" adds the pending class, so a failed read is laid out like one
  // in progress. The pink header is drawn together with the items, while the bag and the bottom
  // bar stand outside LoadView and stay whatever the read does. Back replaces this route with home
  // rather than closing it, so it leads there whatever lies below.
  return (
    <div className={styles.screen}>
      <main className={load.status === 'loaded' ? styles.scroll : `${styles.scroll} ${styles.pending}`}>
        <LoadView snapshot={load} loadingLabel="Loading the shop" failedText="error" onRetry={load.retry}>
          {(items) => (
            <>
              <header className={styles.band}>
                <BackButton light label="Back to home" className={styles.back} onPressed={() => void nav.replaceNamed('/home')} />
                <h1 className={styles.title}>Shop Services</h1>
                <p className={styles.note}>{CATALOG_NOTE}</p>
              </header>
              <section className={styles.section} aria-labelledby="shop-treatments">
                <h2 id="shop-treatments" className={styles.heading}>
                  Treatments
                </h2>
                <ul className={styles.grid}>
                  {items.map((item) => (
                    <Tile key={item.itemId} item={item} />
                  ))}
                </ul>
              </section>
            </>
          )}
        </LoadView>
      </main>
      <Bag />
      <VelouraBottomNav selectedIndex={SHOP_TAB} />
    </div>
  );
}
