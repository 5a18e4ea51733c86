// A check-box bound to a TextInput, box in front of its label, writing "true"
// or "false": the form the questionnaire and the consent forms store ticks in.

import { useId, type JSX, type ReactNode } from 'react';
import { useText, type TextInput } from './text_input';
import styles from './check_box.module.css';

export function CheckBox({
  input,
  children,
  onChanged,
}: {
  input: TextInput;
  children: ReactNode;
  onChanged?: (ticked: boolean) => void;
}): JSX.Element {
  const id = useId();
  const checked = useText(input).toLowerCase() === 'true';
  return (
    <div className={styles.checkRow}>
      <input
        id={id}
        type="checkbox"
        className={styles.checkbox}
        checked={checked}
        onChange={(e) => {
          input.text = e.target.checked ? 'true' : 'false';
          onChanged?.(e.target.checked);
        }}
      />
      <label htmlFor={id} className={styles.checkLabel}>
        {children}
      </label>
    </div>
  );
}
