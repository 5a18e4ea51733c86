// The six boxes of the SMS code. input-otp keeps one real input under the
// boxes, so the platform's code autofill, paste and screen readers all see an
// ordinary text field.

import { OTPInput, type SlotProps } from 'input-otp';
import { memo, useRef, type JSX } from 'react';
import { useFocusOnOpen } from '#views/components/focus_on_open';
import styles from './_code_field.module.css';

export const CODE_LENGTH = 6;

/** jsdom has no layout, so the password-manager badge detection must stay off under test. */
const underTest = import.meta.env.MODE === 'test';

function Slot({ char, isActive, hasFakeCaret }: SlotProps): JSX.Element {
  return (
    <div className={isActive ? `${styles.slot} ${styles.active}` : styles.slot}>
      {char}
      {hasFakeCaret && <div className={styles.caret} />}
    </div>
  );
}

interface CodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  label: string;
}

/**
 * Digits only; a pasted code keeps its digits ("123-456" gives 123456). Never
 * submits by itself. Drawn again only when its own props change: the code
 * screen redraws around it on "Next" (the spinner), which should not cost
 * the tap the six boxes too.
 */
export const CodeField = memo(function CodeField({ value, onChange, label }: CodeFieldProps): JSX.Element {
  const input = useRef<HTMLInputElement | null>(null);
  useFocusOnOpen(input);
  return (
    <OTPInput
      ref={input}
      value={value}
      onChange={onChange}
      maxLength={CODE_LENGTH}
      pattern="^\d+$"
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label={label}
      pasteTransformer={(pasted) => pasted.replace(/\D/g, '')}
      pushPasswordManagerStrategy={underTest ? 'none' : 'increase-width'}
      containerClassName={styles.code}
      render={({ slots }) => (
        <div className={styles.slots} aria-hidden="true">
          {slots.map((slot, index) => (
            <Slot key={index} {...slot} />
          ))}
        </div>
      )}
    />
  );
});
