// One consent: a single check-box whose text names the patient. Serves the
// general consents, the treatment consents of the questionnaire and the
// consent forms. Ticking it moves on.

import { useEffect, useState, type JSX } from 'react';
import { PATIENT_NAME_PLACEHOLDER, substituteName } from '#models/onboarding/consent_catalog';
import { CheckBox } from './check_box';
import type { TextInput } from './text_input';
import styles from './consent_page.module.css';

/** Where the name a consent's text carries comes from; its owner knows (the questionnaire's record). */
type PatientNameSource = () => Promise<string>;

/**
 * The label with the patient's name in place of "%patient_name%", looked up
 * each time the page comes into view: the name may have been typed on an
 * earlier page of the same questionnaire.
 */
export function useNamedLabel(label: string, active: boolean, patientName: PatientNameSource): string {
  const [name, setName] = useState<string | null>(null);
  const needsName = label.includes(PATIENT_NAME_PLACEHOLDER);
  useEffect(() => {
    if (!active || !needsName) return;
    let current = true;
    void patientName().then((found) => {
      if (current) setName(found);
    });
    return () => {
      current = false;
    };
  }, [active, needsName, patientName]);
  return name === null ? label : substituteName(label, name);
}

export function ConsentPage({
  label,
  input,
  advance,
  patientName,
  active = true,
}: {
  label: string;
  input: TextInput;
  advance: () => void;
  patientName: PatientNameSource;
  /** Whether the page is the one shown. */
  active?: boolean;
}): JSX.Element {
  const text = useNamedLabel(label, active, patientName);
  return (
    <div className={styles.page}>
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
