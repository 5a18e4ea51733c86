/*
 * Drives the snack bar through its public functions and reads the result back from the status
 * region's text and inline transform. Cases start with a mounted host, the lifting code loaded and
 * fake timers, so durations can be stepped to the millisecond. The message lives in a module-level
 * store that outlasts a render, so teardown has to empty it. Element boxes and the visual viewport
 * are faked, because the lift is computed from them.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, hideSnackBar, loadSnackLift, showSnackBar } from './snack_bar';

beforeEach(async () => {
  vi.useFakeTimers();
  render(<SnackBarHost />);
  // The host fetches what lifts a message once it is mounted; the cases below start after that.
  await act(async () => {
    await loadSnackLift();
  });
});

afterEach(() => {
  // Hiding comes before the unmount and the return to real timers: it clears the pending fake
  // timer and keeps the message out of the next case's host.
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
    // By now 2499 ms have passed since the first message, beyond its 2000 ms default, so a timer
    // left over from it would already have emptied the region.
    act(() => vi.advanceTimersByTime(999));
    expect(status).toHaveTextContent('Signed out');
    act(() => vi.advanceTimersByTime(1));
    expect(status).toBeEmptyDOMElement();
  });

  it('shows a message that comes before the code lifting it has arrived, and lifts it once there', async () => {
    // A fresh module copy has its own store and no lift component yet. The host mounted by the
    // shared setup listens to the old copy, hence the lookup within this container.
    vi.resetModules();
    const fresh = await import('./snack_bar');
    const { container } = render(<fresh.SnackBarHost />);
    const status = within(container).getByRole('status');
    vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 }));
    act(() => void fresh.showSnackBar('Invalid code', { aboveKeyboard: true }));
    expect(status).toHaveTextContent('Invalid code');
    expect(status.style.transform).toBe('');
    await act(async () => {
      await fresh.loadSnackLift();
    });
    expect(status).toHaveStyle({ transform: 'translateY(-300px)' });
    // The shared teardown hides only the outer copy's message, so this copy must clear its own.
    act(() => fresh.hideSnackBar());
  });

  it('rises above the on-screen keyboard when asked', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    act(() => void showSnackBar('Invalid code', { aboveKeyboard: true }));
    expect(screen.getByRole('status')).toHaveStyle({ transform: 'translateY(-300px)' });

    // The viewport still reports a 300 px keyboard; the lift drops to 0 because this message did
    // not ask to clear it.
    act(() => void showSnackBar('Plain'));
    expect(screen.getByRole('status').style.transform).toBe('');
  });

  describe('above the bottom controls', () => {
    // jsdom lays nothing out: each element is given the box it would have on a 390 x 844 phone.
    const place = (element: Element, top: number, bottom: number) => {
      element.getBoundingClientRect = () => ({
        top,
        bottom,
        height: bottom - top,
        left: 0,
        right: 390,
        width: 390,
        x: 0,
        y: top,
        toJSON: () => ({}),
      });
    };

    function screenWith(controls: { top: number; bottom?: number; inert?: boolean }[]): void {
      for (const { top, bottom = 844, inert } of controls) {
        const wrapper = document.createElement('div');
        if (inert) wrapper.setAttribute('inert', '');
        const bar = document.createElement('nav');
        bar.setAttribute('data-snack-above', '');
        place(bar, top, bottom);
        wrapper.append(bar);
        document.body.append(wrapper);
      }
      // Without this box the host's bottom would be 0 in jsdom and every control would be skipped
      // as lying below it. With 844, a bar at 770 gives 844 - 770 = 74.
      place(screen.getByRole('status'), 780, 844);
    }

    afterEach(() => {
      // These wrappers were appended to the body outside React, so unmounting the host leaves them
      // behind.
      for (const bar of document.querySelectorAll('[data-snack-above]')) bar.parentElement?.remove();
    });

    it.each([
      { why: 'the bottom bar', controls: [{ top: 770 }], lift: 74 },
      { why: 'the higher of a bar and a row of buttons', controls: [{ top: 770 }, { top: 700 }], lift: 144 },
      { why: 'nothing for the controls of a page under the top one', controls: [{ top: 700, inert: true }], lift: 0 },
      { why: 'nothing for controls in the upper half of the screen', controls: [{ top: 100, bottom: 160 }], lift: 0 },
    ])('rises above $why', ({ controls, lift }) => {
      screenWith(controls);
      act(() => void showSnackBar('Signed out'));
      expect(screen.getByRole('status').style.transform).toBe(lift > 0 ? `translateY(-${lift}px)` : '');
    });

    it('clears the keyboard or the controls, whichever reaches higher', () => {
      screenWith([{ top: 770 }]);
      vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 }));
      act(() => void showSnackBar('Invalid code', { aboveKeyboard: true }));
      expect(screen.getByRole('status')).toHaveStyle({ transform: 'translateY(-300px)' });
    });
  });
});
