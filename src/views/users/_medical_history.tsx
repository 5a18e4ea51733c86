// One medical-history question. A "no" or a health word settles it and moves
// on; any other answer (a yes) keeps the patient here to explain.

import { useId, type JSX } from 'react';
import { capitalize } from '#utils/string_extensions';
import { answerAdvances } from '#models/onboarding/consent_catalog';
import { TextField } from './_fields';
import type { MedicalInputs } from './new_state';
import { useText } from '#views/components/text_input';
import styles from './_page.module.css';

export function MedicalHistory({
  label,
  options,
  inputs,
  showExtra,
  advance,
}: {
  label: string;
  options: readonly string[];
  inputs: MedicalInputs;
  showExtra: boolean;
  advance: () => void;
}): JSX.Element {
  // Radio buttons that share a name form one group, and several questions can be mounted together,
  // so each page instance needs its own name.
  const name = useId();
  const answer = useText(inputs.answer);
  return (
    <div className={styles.page}>
      <fieldset className={styles.fieldset}>
        <legend className={styles.question}>{label}</legend>
        <div className={styles.options}>
          {options.map((option) => (
            <label key={option} className={styles.option}>
              <input
                type="radio"
                className={styles.radio}
                name={name}
                value={option}
                checked={answer === option}
                onChange={() => {
                  // The answer must be written before advancing, because the move checks this
                  // page's stored answer and would refuse an empty one.
                  inputs.answer.text = option;
                  // Judged on the option just picked, since `answer` still holds the value of the
                  // last render. Tapping the option already selected fires no change event, so
                  // after coming back the patient leaves with Next.
                  if (answerAdvances(option)) advance();
                }}
              />
              {capitalize(option)}
            </label>
          ))}
        </div>
      </fieldset>
      {showExtra && <TextField label="Anything to add?" input={inputs.extra} lines={3} />}
    </div>
  );
}
