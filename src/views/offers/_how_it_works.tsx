// The programme explainer for a patient without a membership, with the way to join.

import type { JSX } from 'react';
import { programPageUrl } from '#models/loyalty/aurelle/program_pages';
import { launchers } from '#platform/launchers';
import { reportUncaught } from '#platform/crash';
import { Button } from '#views/components/button';
import styles from './_how_it_works.module.css';

/**
 * Drawn in this order as a numbered list. The title doubles as the React key, so two steps must
 * not share one.
 */
const STEPS = [
  { picture: '/images/loyaltycard.svg', title: 'JOIN', text: 'Sign up once and start earning right away.' },
  { picture: '/images/earn.svg', title: 'EARN', text: 'Collect points on purchases.' },
  { picture: '/images/redeem.svg', title: 'REDEEM', text: 'Use your points for discounts on treatments!' },
] as const;

/**
 * Takes no props and holds no state, so the caller decides who sees it. The pictures have an empty
 * alt because the title and text beside them carry the meaning, and screen readers skip them. The
 * join button discards the promise of openUrl, so its catch is what gets a failed launch reported;
 * the explainer itself shows no error and stays as it was, ready for another press.
 */
export function HowItWorks(): JSX.Element {
  return (
    <section className={styles.explainer} aria-labelledby="aurelle-program-title">
      <div className={styles.band}>
        <h1 id="aurelle-program-title" className={styles.title}>
          The Aurelle Points Program
        </h1>
      </div>
      <div className={styles.body}>
        <h2 className={styles.subtitle}>Here's How It Works</h2>
        <ol className={styles.steps}>
          {STEPS.map((step) => (
            <li key={step.title} className={styles.step}>
              <img src={step.picture} alt="" width={72} height={72} className={styles.picture} />
              <div>
                <h3 className={styles.stepTitle}>{step.title}</h3>
                <p className={styles.stepText}>{step.text}</p>
              </div>
            </li>
          ))}
        </ol>
        <Button
          text="Join Now"
          onPressed={() => void launchers.openUrl(programPageUrl()).catch(reportUncaught)}
          className={styles.join}
          marginTop={32}
        />
      </div>
    </section>
  );
}
