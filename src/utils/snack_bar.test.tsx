/*
 * Renders one host and drives it through the module's show and hide functions under fake timers.
 * Messages live in a store shared by the whole module, so state must be cleared between tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, hideSnackBar, showSnackBar } from './snack_bar';

beforeEach(() => {
  vi.useFakeTimers();
  render(<SnackBarHost />);
});

afterEach(() => {
  // Hiding comes before real timers return, so the pending fake timeout is cleared too.
  act(() => hideSnackBar());
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('snack bar', () => {
  it('announces a message for its duration; a new one replaces it with a fresh timer', () => {
    const status = screen.getByRole('status');
    expect(status).toHaveAttribute('aria-live', 'polite');

    act(() => void showSnackBar('Cache cleared'));
    expect(status).toHaveTextContent('Cache cleared');
    act(() => vi.advanceTimersByTime(1500));
    act(() => void showSnackBar('Signed out', { durationMs: 1000 }));
    expect(status).toHaveTextContent('Signed out');
    // The first message's timer had 500 ms left; had it survived, it would have fired within this
    // step.
    act(() => vi.advanceTimersByTime(999));
    expect(status).toHaveTextContent('Signed out');
    act(() => vi.advanceTimersByTime(1));
    expect(status).toBeEmptyDOMElement();
  });

  it('rises above the on-screen keyboard when asked', () => {
    // The inset is innerHeight - (innerHeight - 300) - 0 = 300.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    act(() => void showSnackBar('Invalid code', { aboveKeyboard: true }));
    expect(screen.getByRole('status')).toHaveStyle({ transform: 'translateY(-300px)' });

    act(() => void showSnackBar('Plain'));
    expect(screen.getByRole('status').style.transform).toBe('');
  });
});
