// Profile page: names, sex, skin type and date of birth.

import { useState, type JSX } from 'react';
import { MONTHS, SEXES, SKIN_TYPES, dayOptions, yearOptions } from '#models/onboarding/reference_lists';
import { ChoiceList, FieldRow, TextField, type Choice } from './_fields';
import type { Section } from './new_state';
import { useText, type FormKey, type TextInput } from '#views/components/text_input';
import styles from './_page.module.css';

const SEX_CHOICES: Choice[] = SEXES.map((sex) => ({ value: sex, label: sex }));
/**
 * The stored value is the position counted from 1, not the label: the third skin type is saved as
 * "3". Reordering the list would change what saved answers mean.
 */
const SKIN_CHOICES: Choice[] = SKIN_TYPES.map((label, i) => ({ value: String(i + 1), label }));
/**
 * Months are also numbered from 1, so March is "3"; this is the form in which dayOptions receives
 * the month.
 */
const MONTH_CHOICES: Choice[] = MONTHS.map((label, i) => ({ value: String(i + 1), label }));

export function Profile({ formKey, section }: { formKey: FormKey; section: Section }): JSX.Element {
  const input = (key: string) => section.get(key) as TextInput;
  // The day is held as its input, not read with useText, because this component only checks and
  // clears it. Month and year are read as text because the day list depends on them.
  const day = input('dobDay');
  const month = useText(input('dobMonth'));
  const year = useText(input('dobYear'));
  // The year list is fixed when the page is made.
  const [years] = useState(() => yearOptions(new Date().getFullYear()).map((y) => ({ value: y, label: y })));
  const days = dayOptions(month, year);

  // A day the newly chosen month or year no longer has must be chosen again.
  const dropImpossibleDay = (nextMonth: string, nextYear: string) => {
    // The handlers pass the value just chosen, as `month` and `year` still hold the last render's
    // text. A day of 31 is cleared when the new month's list stops at 30, while 15 stays; an empty
    // day is left alone.
    if (day.text !== '' && !dayOptions(nextMonth, nextYear).includes(day.text)) day.text = '';
  };

  // One key names both the input and its entry in the form key, so a validation message stored
  // under "sex" reaches the field that edits "sex".
  const bind = (key: string) => ({ input: input(key), formKey, field: key });
  return (
    <div className={styles.page}>
      <FieldRow>
        <TextField label="First Name" autoComplete="given-name" {...bind('firstName')} />
        <TextField label="Last Name" autoComplete="family-name" {...bind('lastName')} />
      </FieldRow>
      <ChoiceList label="Sex" hint="Choose sex" choices={SEX_CHOICES} {...bind('sex')} />
      <ChoiceList label="Skin Type" hint="Choose skin type" choices={SKIN_CHOICES} {...bind('skinType')} />
      <fieldset className={styles.fieldset}>
        <legend className={styles.groupLabel}>Date of birth</legend>
        <div className={styles.dob}>
          <ChoiceList
            ariaLabel="Month"
            hint="Month"
            choices={MONTH_CHOICES}
            onChosen={(m) => dropImpossibleDay(m, year)}
            {...bind('dobMonth')}
          />
          <ChoiceList ariaLabel="Day" hint="Day" choices={days.map((d) => ({ value: d, label: d }))} {...bind('dobDay')} />
          <ChoiceList ariaLabel="Year" hint="Year" choices={years} onChosen={(y) => dropImpossibleDay(month, y)} {...bind('dobYear')} />
        </div>
      </fieldset>
    </div>
  );
}
