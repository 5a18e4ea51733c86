// One consent: a single check-box whose text names the patient. Serves the
// general consents, the treatment consents of the questionnaire and the
// consent forms. Ticking it moves on.

import { useEffect, useState, type JSX } from 'react';
import { CheckBox } from './_fields';
import { PATIENT_NAME_PLACEHOLDER, substituteName } from './onboarding_record';
import { patientNameForConsents } from './onboarding_storage';
import type { TextInput } from './text_input';
import styles from './_page.module.css';

/**
 * The label with the patient's name in place of "%patient_name%", looked up
 * each time the page comes into view (`_fetchName`): the name is typed on an
 * earlier page of the same questionnaire.
 */
export function useNamedLabel(label: string, active: boolean): string {
  const [name, setName] = useState<string | null>(null);
  const needsName = label.includes(PATIENT_NAME_PLACEHOLDER);
  useEffect(() => {
    if (!active || !needsName) return;
    let current = true;
    void patientNameForConsents().then((found) => {
      if (current) setName(found);
    });
    return () => {
      current = false;
    };
  }, [active, needsName]);
  return name === null ? label : substituteName(label, name);
}

export function GeneralConsent({
  label,
  input,
  advance,
  active = true,
}: {
  label: string;
  input: TextInput;
  advance: () => void;
  /** Whether the page is the one shown. */
  active?: boolean;
}): JSX.Element {
  const text = useNamedLabel(label, active);
  return (
    <div className={`${styles.page} ${styles.consent}`}>
      <CheckBox
        input={input}
        onChanged={(ticked) => {
          if (ticked) advance();
        }}
      >
        {text}
      </CheckBox>
    </div>
  );
}
