// Contact page: the postal address.

import type { JSX } from 'react';
import { STATES } from '#models/onboarding/reference_lists';
import { ChoiceList, FieldRow, TextField } from './_fields';
import type { Section } from './new_state';
import type { FormKey, TextInput } from '#views/components/text_input';
import styles from './_page.module.css';

/**
 * Built once, as the list does not change between renders. The code is both value and label, so
 * the answer stored is the code the patient sees.
 */
const STATE_CHOICES = STATES.map((code) => ({ value: code, label: code }));

export function Contact({ formKey, section }: { formKey: FormKey; section: Section }): JSX.Element {
  // One key names both the answer in the section and its message in the form, so typing in a field
  // clears its own error. Address 2 skips this and passes only its input, so it never shows an
  // error. The cast is unchecked: a mistyped key gets past the compiler.
  const bind = (key: string) => ({ input: section.get(key) as TextInput, formKey, field: key });
  return (
    <div className={styles.page}>
      <FieldRow>
        <TextField label="Address" autoComplete="address-line1" {...bind('address1')} />
        <TextField label="Address 2" autoComplete="address-line2" input={section.get('address2') as TextInput} />
      </FieldRow>
      <FieldRow>
        <TextField label="City" autoComplete="address-level2" {...bind('city')} />
        <ChoiceList label="State" choices={STATE_CHOICES} {...bind('state')} />
      </FieldRow>
      <TextField label="Zip" inputMode="numeric" autoComplete="postal-code" {...bind('zip')} />
    </div>
  );
}
