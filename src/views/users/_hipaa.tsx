// HIPAA page: the privacy notice and the two acknowledgements. Ticking the
// second box when the first is ticked (or the other way round) moves on.

import type { JSX } from 'react';
import { config } from '#config';
import { launchers } from '#platform/launchers';
import { CheckBox } from '#views/components/check_box';
import type { ConsentField } from '#models/onboarding/consent_catalog';
import { isTicked } from '#models/onboarding/record';
import type { Section } from './new_state';
import type { TextInput } from '#views/components/text_input';
import styles from './_page.module.css';

/** The privacy-practices page of the registration site. */
function privacyPracticesUrl(siteUrl = config.registrationSiteUrl): string {
  // A relative path replaces whatever follows the last slash of its base, so the slash is added
  // first: a site URL ending in "/clinic" would otherwise lose that segment and resolve to
  // "/v3/register.php" instead of "/clinic/v3/register.php".
  const url = new URL('v3/register.php', siteUrl.endsWith('/') ? siteUrl : `${siteUrl}/`);
  // Forces https even when the configured site URL is written with http.
  url.protocol = 'https:';
  url.searchParams.set('Action', 'privacypractices');
  return url.toString();
}

export function Hipaa({
  section,
  checkboxes,
  advance,
}: {
  section: Section;
  checkboxes: ReadonlyMap<string, ConsentField>;
  advance: () => void;
}): JSX.Element {
  const hipaa = section.get('hipaaIsChecked') as TextInput;
  const ack = section.get('ackIsChecked') as TextInput;
  const url = privacyPracticesUrl();
  // Both boxes share this handler, which is why the order of ticking does not matter. It reads the
  // inputs rather than an argument, so the new value must already be in its input when it runs.
  const afterChange = () => {
    if (isTicked(hipaa.text) && isTicked(ack.text)) advance();
  };
  return (
    <div className={styles.page}>
      <p className={styles.small}>
        Veloura is committed to protecting the privacy of your medical information. How your health information is kept private and secure
        is governed by the Health Insurance Portability and Accountability Act (HIPAA), a federal law. Our Notice of Privacy Practices
        explains how your protected health information may be used and disclosed, and the rights you have over it.
      </p>
      <a
        className={styles.link}
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          // The launcher opens the page, so the anchor's own navigation is cancelled; without this
          // one tap could open the notice twice.
          event.preventDefault();
          // A failed launch is swallowed: the patient stays here without a message, and no
          // unhandled rejection is raised.
          void launchers.openUrl(url).catch(() => undefined);
        }}
      >
        Please follow this link to review the Veloura HIPAA NOTICE OF PRIVACY PRACTICES
      </a>
      <CheckBox input={hipaa} onChanged={afterChange}>
        {checkboxes.get('mh1')?.label ?? ''}
      </CheckBox>
      <CheckBox input={ack} onChanged={afterChange}>
        {checkboxes.get('mh2')?.label ?? ''}
      </CheckBox>
    </div>
  );
}
