// The home screen's product promotions, steered by the feature config
// "home_screen_product_promotions": the named shop items, in catalogue
// order, each with "Shop Now" to its product page. Loaded on its own, so
// the shop's screens cost home nothing until this panel has items to show.

import { useState, type JSX } from 'react';
import { config } from '#config';
import { Catalog } from '#models/catalog';
import { parseProductIds, PRODUCT_PROMOTIONS_CONFIG } from '#models/home';
import { settle } from '#models/load_result';
import { safeWebAddress } from '#platform/launchers';
import { useNavigator, usePreloadNamed } from '#app/navigator';
import { useFeatureConfigs } from '#app/screen_hooks';
import { Button } from '#views/components/button';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { useLoadState } from '#views/components/load_view';
import { PROMO_BUTTON } from '#views/drivers/promos';
import styles from '#views/drivers/drivers.module.css';

/** The catalogue items named by the ids, in catalogue order. */
export function promotedItems(catalogue: readonly Catalog[], ids: readonly string[]): Catalog[] {
  const wanted = new Set(ids);
  return catalogue.filter((item) => wanted.has(item.itemId));
}

function ProductCard({ item, first }: { item: Catalog; first: boolean }): JSX.Element {
  const nav = useNavigator();
  usePreloadNamed('/catalog/show');
  const [pictureFailed, setPictureFailed] = useState(false);
  const picture = pictureFailed
    ? config.fallbackProductImageUrl
    : (safeWebAddress(item.verticalImageUrl) ?? config.fallbackProductImageUrl);
  return (
    <article className={styles.card}>
      <img
        className={styles.portrait}
        src={picture}
        alt=""
        // The first card is in the first screenful; its size is the portrait style's, reserved before it loads.
        {...(first ? { fetchPriority: 'high' } : { loading: 'lazy' })}
        onError={() => setPictureFailed(true)}
      />
      <div className={styles.body}>
        <h3 className={styles.title}>{item.name}</h3>
        {item.shortDescription !== '' && <p className={styles.text}>{item.shortDescription}</p>}
        <Button
          text="Shop Now"
          onPressed={() => void nav.pushNamed('/catalog/show', { id: item.itemId, item })}
          {...PROMO_BUTTON}
          className={styles.button}
        />
      </div>
    </article>
  );
}

function Loaded({ ids }: { ids: readonly string[] }): JSX.Element | null {
  const load = useLoadState(() => settle(() => Catalog.all()));
  if (load.status === 'loading') {
    return (
      <div className={styles.loading}>
        <LoadingIndicator label="Loading featured treatments" />
      </div>
    );
  }
  // A catalogue that cannot be read leaves the panel out: the rest of home stands on its own.
  if (load.status === 'failed') return null;
  const items = promotedItems(load.value, ids);
  if (items.length === 0) return null;
  return (
    <section className={styles.panel} aria-label="Featured treatments">
      {items.map((item) => (
        <ProductCard key={item.itemId} item={item} first={item === items[0]} />
      ))}
    </section>
  );
}

export default function ProductPromotions(): JSX.Element | null {
  const ids = parseProductIds(useFeatureConfigs().getConfig(PRODUCT_PROMOTIONS_CONFIG));
  if (ids.length === 0) return null;
  return <Loaded ids={ids} />;
}
