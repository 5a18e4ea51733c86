// One past treatment ("/treatments/show?at=…&location=…&type=…"): where and
// when, who treated the patient and which areas, and the post-treatment care
// page. Pushed over the list it was opened from, with the record; from its
// address it finds the treatment in the history by its instant, clinic and
// service, a treatment having no id of its own.

import type { JSX } from 'react';
import type { LoadResult } from '#models/load_result';
import { Treatment } from '#models/treatment';
import { launchers } from '#platform/launchers';
import { careSiteUrl } from '#utils/care_site';
import type { RouteArgs, TreatmentKey } from '#app/routes';
import { Helpers } from '#views/helpers/index';
import { BackButton } from '#views/components/back_button';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import { RecordFromAddress } from '#views/components/record_from_address';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { areasText, treatmentDate, treatmentKey } from './_treatment_texts';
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

async function loadTreatment(key: TreatmentKey): Promise<LoadResult<Treatment | undefined>> {
  const result = await Treatment.load();
  if (!result.ok) return result;
  const found = result.value.find((treatment) => {
    const its = treatmentKey(treatment);
    return its.at === key.at && its.locationId === key.locationId && its.treatmentType === key.treatmentType;
  });
  return { ok: true, value: found };
}

/** The route "/treatments/show": the treatment handed over, or the one its address names. */
export default function TreatmentRoute({ treatment, ...key }: RouteArgs['/treatments/show']): JSX.Element {
  return (
    <RecordFromAddress
      given={treatment}
      load={() => loadTreatment(key)}
      loadingLabel="Loading your treatment"
      failedText="We couldn’t load this treatment."
      missingText="This treatment is no longer in your history."
    >
      {(found) => <TreatmentScreen treatment={found} />}
    </RecordFromAddress>
  );
}
