/*
 * Checks that the spinner passes its colour and size on through its style and draws three dots.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingIndicator } from './loading_indicator';

// A leftover indicator would make the next row's getByRole find two and throw.
afterEach(cleanup);

describe('LoadingIndicator', () => {
  it.each([
    { props: {}, dot: 'var(--brand-pink)', size: '35px' },
    { props: { darkTheme: true }, dot: 'var(--white)', size: '35px' },
    { props: { size: 20 }, dot: 'var(--brand-pink)', size: '20px' },
  ])('with $props draws three $dot dots at $size', ({ props, dot, size }) => {
    render(<LoadingIndicator {...props} />);
    const indicator = screen.getByRole('progressbar', { name: 'Loading' });
    // Both values are custom properties, so they are read by name; size 20 arrives as "20px".
    expect(indicator.style.getPropertyValue('--dot')).toBe(dot);
    expect(indicator.style.getPropertyValue('--size')).toBe(size);
    expect(indicator.children).toHaveLength(3);
  });
});
