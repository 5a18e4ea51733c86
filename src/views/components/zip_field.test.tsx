/*
 * Drives the ZIP field as a controlled input, through a small parent that holds its text. Typing
 * and pasting exercise the refusal made before an edit lands, while a bare change event exercises
 * the later path that puts the old text back. Both must end with the old text or the complete new
 * one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { isAcceptableZip, ZipField } from './zip_field';

/**
 * The parent must store each accepted text, since the field shows only the value it is given. The
 * optional onChange sees the text first, so a test can inspect what was let through.
 */
function Harness({ initial = '', onChange }: { initial?: string; onChange?: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <ZipField
      value={value}
      onChange={(text) => {
        onChange?.(text);
        setValue(text);
      }}
    />
  );
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter Zip' });

describe('ZipField', () => {
  // In the third case, 9 typed at position 0 of 12345 would make 912345, six digits, so the old
  // text stays. Backspace is not an insertion and skips that check.
  it.each([
    { why: 'letters and signs are refused, digits kept', initial: '', keys: '12a-3 4', caret: null, expected: '1234' },
    { why: 'a sixth digit at the end is refused', initial: '', keys: '123456', caret: null, expected: '12345' },
    { why: 'a sixth digit at the start is refused, not cut from the end', initial: '12345', keys: '9', caret: 0, expected: '12345' },
    { why: 'a digit in the middle of four fits', initial: '1245', keys: '3', caret: 2, expected: '12345' },
    { why: 'deleting always works', initial: '12345', keys: '{Backspace}{Backspace}', caret: null, expected: '123' },
  ])('$why', async ({ initial, keys, caret, expected }) => {
    const user = userEvent.setup();
    render(<Harness initial={initial} />);
    await user.click(field());
    if (caret !== null) field().setSelectionRange(caret, caret);
    await user.keyboard(keys);
    expect(field()).toHaveValue(expected);
  });

  it.each([
    { pasted: '12-345', initial: '', expected: '' },
    { pasted: '123456', initial: '', expected: '' },
    { pasted: ' 12345', initial: '', expected: '' },
    { pasted: '123', initial: '45', expected: '12345' },
    { pasted: '83702', initial: '', expected: '83702' },
  ])('a paste of "$pasted" into "$initial" gives "$expected": taken whole or not at all', async ({ pasted, initial, expected }) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness initial={initial} onChange={onChange} />);
    await user.click(field());
    // With the caret at the start, 123 pasted before 45 makes 12345, which just fits.
    field().setSelectionRange(0, 0);
    await user.paste(pasted);
    expect(field()).toHaveValue(expected);
    // A refused paste makes no call, and then this loop has nothing to check.
    for (const [text] of onChange.mock.calls) expect(isAcceptableZip(text as string)).toBe(true);
  });

  it('puts back an edit that slipped past the keystroke check, where the caret was', async () => {
    render(<Harness initial="1234" />);
    const input = field();
    input.focus();
    // An autofill-like change: no beforeinput, the whole value replaced.
    const { fireEvent } = await import('@testing-library/react');
    input.setSelectionRange(7, 7);
    // Here the text has already changed when the field hears of it. 1234abc fails the digit
    // pattern, so the handler writes 1234 back without calling onChange.
    fireEvent.change(input, { target: { value: '1234abc' } });
    expect(input).toHaveValue('1234');
  });

  it('is a numeric field named and hinted "Enter Zip"', () => {
    render(<Harness />);
    expect(field()).toHaveAttribute('inputmode', 'numeric');
    expect(field()).toHaveAttribute('placeholder', 'Enter Zip');
    expect(field()).not.toHaveAttribute('maxlength');
  });
});
