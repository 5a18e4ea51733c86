// Emergency contact page: who to call, and how.

import type { JSX } from 'react';
import { FieldRow, TextField } from './_fields';
import type { Section } from './new_state';
import type { FormKey, TextInput } from '#views/components/text_input';
import styles from './_page.module.css';

/**
 * Unlike the postal address page, every field here is tied to the form, so each can show a message
 * under it.
 */
export function EmergencyContact({ formKey, section }: { formKey: FormKey; section: Section }): JSX.Element {
  // The key must match both the section's answer and the name the form's checks report under;
  // otherwise the message does not appear at its field.
  const bind = (key: string) => ({ input: section.get(key) as TextInput, formKey, field: key });
  return (
    <div className={styles.page}>
      <FieldRow>
        <TextField label="First Name" {...bind('firstName')} />
        <TextField label="Last Name" {...bind('lastName')} />
      </FieldRow>
      <FieldRow>
        <TextField label="Relationship" {...bind('relationship')} />
        <TextField label="Phone Number" type="tel" inputMode="tel" {...bind('phone')} />
      </FieldRow>
    </div>
  );
}
