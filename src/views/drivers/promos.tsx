// The home screen's promotions, steered by the feature config
// "home_screen_promotions": one card per checked entry, whose button opens
// the entry's page in the browser.

import { useState, type JSX } from 'react';
import { parsePromotions, PROMOTIONS_CONFIG, type Promotion } from '#models/home';
import { reportUncaught } from '#platform/crash';
import { launchers } from '#platform/launchers';
import { useFeatureConfigs } from '#app/screen_hooks';
import { Button } from '#views/components/button';
import styles from './drivers.module.css';

/** The button settings every home promotion card shares. */
export const PROMO_BUTTON = { widthPercent: 0.8, marginTop: 9, fontSize: 12, topPadding: 9, bottomPadding: 9 } as const;

function PromoCard({ promotion, first }: { promotion: Promotion; first: boolean }): JSX.Element {
  // A picture that does not load is left out rather than drawn as a broken image.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <article className={styles.card}>
      {!pictureFailed && (
        <img
          className={styles.picture}
          src={promotion.imageUrl}
          alt=""
          // The first card may be in the first screenful; its size is the picture style's, reserved before it loads.
          {...(first ? { fetchPriority: 'high' } : { loading: 'lazy' })}
          referrerPolicy="no-referrer"
          onError={() => setPictureFailed(true)}
        />
      )}
      <div className={styles.body}>
        {promotion.h1 !== '' && <h3 className={styles.title}>{promotion.h1}</h3>}
        {promotion.h2 !== '' && <p className={styles.text}>{promotion.h2}</p>}
        <Button
          text={promotion.clickText}
          onPressed={() => void launchers.openUrl(promotion.clickUrl).catch(reportUncaught)}
          {...PROMO_BUTTON}
          className={styles.button}
        />
      </div>
    </article>
  );
}

/** Read whenever home is drawn, so a changed config shows at the next opening, and a late one when it comes. */
export function Promos(): JSX.Element | null {
  const configs = useFeatureConfigs();
  const promotions = parsePromotions(configs.getConfig(PROMOTIONS_CONFIG), window.location.origin);
  if (promotions.length === 0) return null;
  return (
    <section className={styles.panel} aria-label="Promotions">
      {promotions.map((promotion, index) => (
        // Entries have no id; the list's order is what marketing gave.
        <PromoCard key={index} promotion={promotion} first={index === 0} />
      ))}
    </section>
  );
}
