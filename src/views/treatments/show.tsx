// One past treatment: where and when, who treated the patient and which
// areas, and the post-treatment care page. Pushed over the list it was
// opened from.

import type { JSX } from 'react';
import type { Treatment } from '#models/treatment';
import { launchers } from '#platform/launchers';
import { careSiteUrl } from '#utils/care_site';
import type { NavigatorState } from '#app/navigator';
import { Helpers } from '#views/helpers/index';
import { BackButton } from '#views/components/back_button';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { areasText, treatmentDate } from './_treatment_texts';
import styles from './show.module.css';

/** The account entry of the bottom bar. */
const ACCOUNT_TAB = 4;

function openCare(): void {
  // A browser that cannot be opened gives no message.
  launchers.openUrl(careSiteUrl()).catch(() => undefined);
}

export function TreatmentScreen({ treatment }: { treatment: Treatment }): JSX.Element {
  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <div className={styles.hero}>
          <img className={styles.heroImage} src="/images/appointment_bg.png" alt="" width={1080} height={1100} decoding="async" />
          <BackButton light className={styles.back} />
        </div>
        <article className={styles.card}>
          <h1 className={styles.title}>{Helpers.treatmentTitle(treatment)}</h1>
          <dl className={styles.facts}>
            <div className={styles.dateBox}>
              <dt className={styles.label}>Date</dt>
              <dd className={styles.value}>{treatmentDate(treatment)}</dd>
            </div>
            {treatment.medicalProfessional !== '' && (
              <div className={styles.fact}>
                <dt className={styles.label}>Treated By</dt>
                <dd className={styles.value}>{treatment.medicalProfessional}</dd>
              </div>
            )}
            {treatment.areasTreated !== '' && (
              <div className={styles.fact}>
                <dt className={styles.label}>Areas Treated</dt>
                <dd className={styles.value}>{areasText(treatment.areasTreated)}</dd>
              </div>
            )}
          </dl>
          <button type="button" className={styles.link} onClick={openCare}>
            <span className={styles.linkText}>View Post-Treatment Care </span>
            <ArrowRightIcon size={20} />
          </button>
        </article>
      </main>
      <VelouraBottomNav selectedIndex={ACCOUNT_TAB} />
    </div>
  );
}

/** Pushes the details of a treatment over the current screen. */
TreatmentScreen.open = function open(nav: NavigatorState, treatment: Treatment): Promise<unknown> {
  return nav.push(() => <TreatmentScreen treatment={treatment} />);
};
