// Visit information page: how the patient heard of us and why they come.

import type { JSX } from 'react';
import { REFERRALS, VISIT_REASONS } from '#models/onboarding/reference_lists';
import { ChoiceList } from './_fields';
import type { Section } from './new_state';
import type { FormKey, TextInput } from '#views/components/text_input';
import styles from './_page.module.css';

const REFERRAL_CHOICES = REFERRALS.map((label) => ({ value: label, label }));
// The list shows the label and writes the code.
const REASON_CHOICES = VISIT_REASONS.map(({ label, code }) => ({ value: code, label }));

export function VisitInfo({ formKey, section }: { formKey: FormKey; section: Section }): JSX.Element {
  const bind = (key: string) => ({ input: section.get(key) as TextInput, formKey, field: key });
  return (
    <div className={styles.page}>
      <ChoiceList label="How did you hear about us?" hint="Choose referral..." choices={REFERRAL_CHOICES} {...bind('referral')} />
      <ChoiceList label="Reason for today's visit?" hint="Choose reason..." choices={REASON_CHOICES} {...bind('reason')} />
    </div>
  );
}
