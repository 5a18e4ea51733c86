// The questionnaire's fields: text fields, choice lists and check-boxes, each
// bound to a TextInput of the answer store and, where the page has checks, to
// the page's form key, whose message shows under the field and is announced
// with it (aria-invalid, aria-describedby).

import { useId, type JSX, type ReactNode } from 'react';
import { FormKey, TextInput, useFieldErrors, useText } from '#views/components/text_input';
import styles from './_fields.module.css';

export interface Choice {
  value: string;
  label: string;
}

interface Bound {
  input: TextInput;
  /** The page's form and the field's key in its messages. */
  formKey?: FormKey;
  field?: string;
}

function useFieldError({ formKey, field }: Bound): string | undefined {
  const errors = useFieldErrors(formKey ?? NO_FORM);
  return field === undefined ? undefined : errors.get(field);
}

const NO_FORM = new FormKey();

function write(bound: Bound, text: string): void {
  bound.input.text = text;
  if (bound.field !== undefined) bound.formKey?.clear(bound.field);
}

function FieldError({ id, message }: { id: string; message: string | undefined }): JSX.Element | null {
  if (message === undefined) return null;
  return (
    <p id={id} className={styles.error}>
      {message}
    </p>
  );
}

interface TextFieldProps extends Bound {
  label: string;
  type?: 'text' | 'email' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoComplete?: string;
  /** A multi-line field of at least this many lines. */
  lines?: number;
}

export function TextField({ label, type = 'text', inputMode, autoComplete, lines, ...bound }: TextFieldProps): JSX.Element {
  const id = useId();
  const text = useText(bound.input);
  const error = useFieldError(bound);
  const common = {
    id,
    value: text,
    className: lines ? `${styles.control} ${styles.multiline}` : styles.control,
    'aria-invalid': error !== undefined || undefined,
    'aria-describedby': error !== undefined ? `${id}-error` : undefined,
    autoComplete: autoComplete ?? 'off',
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      {lines ? (
        <textarea {...common} rows={lines} onChange={(e) => write(bound, e.target.value)} />
      ) : (
        <input {...common} type={type} inputMode={inputMode} onChange={(e) => write(bound, e.target.value)} />
      )}
      <FieldError id={`${id}-error`} message={error} />
    </div>
  );
}

interface ChoiceListProps extends Bound {
  /** The visible label; without it `ariaLabel` names the list. */
  label?: string;
  ariaLabel?: string;
  /** Shown while nothing is chosen; a list without hint shows an empty box. */
  hint?: string;
  choices: readonly Choice[];
  onChosen?: (value: string) => void;
}

export function ChoiceList({ label, ariaLabel, hint, choices, onChosen, ...bound }: ChoiceListProps): JSX.Element {
  const id = useId();
  const value = useText(bound.input);
  const error = useFieldError(bound);
  // A stored answer the list does not offer (an older or edited record) is
  // still shown, so what the patient sees is what will be sent.
  const offered = value === '' || choices.some((choice) => choice.value === value);
  return (
    <div className={styles.field}>
      {label !== undefined && (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      )}
      <div className={styles.selectWrap}>
        <select
          id={id}
          className={value === '' ? `${styles.control} ${styles.select} ${styles.placeholder}` : `${styles.control} ${styles.select}`}
          value={value}
          aria-label={label === undefined ? ariaLabel : undefined}
          aria-invalid={error !== undefined || undefined}
          aria-describedby={error !== undefined ? `${id}-error` : undefined}
          onChange={(e) => {
            write(bound, e.target.value);
            onChosen?.(e.target.value);
          }}
        >
          <option value="" disabled={hint !== undefined}>
            {hint ?? ''}
          </option>
          {!offered && <option value={value}>{value}</option>}
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
      <FieldError id={`${id}-error`} message={error} />
    </div>
  );
}

/** Two fields side by side. */
export function FieldRow({ children }: { children: ReactNode }): JSX.Element {
  return <div className={styles.row}>{children}</div>;
}
