// The five-digit ZIP code field of the clinic search. It never changes what
// the patient typed: a keystroke or paste that would leave anything but up to
// five digits is refused as a whole, so the field shows either the old text or
// exactly the new one, never a trimmed version of it.

import { useEffect, useId, useLayoutEffect, useRef, type ChangeEvent, type JSX, type Ref } from 'react';
import { MagnifyingGlassIcon } from '#views/components/icon/magnifying_glass';
import styles from './zip_field.module.css';

export const ZIP_LENGTH = 5;

const ACCEPTABLE = /^\d{0,5}$/;

/** Whether the field may hold this text: digits only, at most five. */
export function isAcceptableZip(text: string): boolean {
  return ACCEPTABLE.test(text);
}

/** The text an insertion at the selection would make, for refusing it before it lands. */
function afterInsertion(element: HTMLInputElement, inserted: string): string {
  const start = element.selectionStart ?? element.value.length;
  const end = element.selectionEnd ?? start;
  return element.value.slice(0, start) + inserted + element.value.slice(end);
}

interface ZipFieldProps {
  value: string;
  /** Called only with acceptable text. */
  onChange: (text: string) => void;
  /** The field's accessible name and hint. Default "Enter Zip". */
  label?: string;
  inputRef?: Ref<HTMLInputElement>;
}

export function ZipField({ value, onChange, label = 'Enter Zip', inputRef }: ZipFieldProps): JSX.Element {
  const id = useId();
  const input = useRef<HTMLInputElement | null>(null);
  const restoreCaret = useRef<number | null>(null);

  const setRefs = (element: HTMLInputElement | null): void => {
    input.current = element;
    if (typeof inputRef === 'function') inputRef(element);
    else if (inputRef) inputRef.current = element;
  };

  // Refused before the browser edits anything, so the caret stays where it was.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const refuse = (event: InputEvent): void => {
      if (!event.inputType.startsWith('insert')) return;
      const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
      // Without the inserted text (some paste paths) the change handler decides instead.
      if (inserted === null) return;
      if (!isAcceptableZip(afterInsertion(element, inserted))) event.preventDefault();
    };
    element.addEventListener('beforeinput', refuse);
    return () => element.removeEventListener('beforeinput', refuse);
  }, []);

  useLayoutEffect(() => {
    const caret = restoreCaret.current;
    restoreCaret.current = null;
    if (caret !== null && input.current && document.activeElement === input.current) input.current.setSelectionRange(caret, caret);
  });

  const changed = (event: ChangeEvent<HTMLInputElement>): void => {
    const element = event.currentTarget;
    const text = element.value;
    if (isAcceptableZip(text)) {
      onChange(text);
      return;
    }
    // An edit the early check could not see (autofill, a drop): put the old text back as it was.
    const caret = Math.max(0, (element.selectionStart ?? text.length) - (text.length - value.length));
    element.value = value;
    restoreCaret.current = Math.min(caret, value.length);
    element.setSelectionRange(restoreCaret.current, restoreCaret.current);
  };

  return (
    <div className={styles.field}>
      <label className="visually-hidden" htmlFor={id}>
        {label}
      </label>
      <MagnifyingGlassIcon size={22} className={styles.icon} />
      <input
        ref={setRefs}
        id={id}
        className={styles.input}
        type="text"
        inputMode="numeric"
        // No maxLength: the browser would trim a long paste to fit, which is exactly the cut this field refuses.
        pattern="[0-9]*"
        autoComplete="postal-code"
        enterKeyHint="search"
        placeholder={label}
        value={value}
        onChange={changed}
      />
    </div>
  );
}
