/*
 * Opens the sheet through its static show, as callers do, and checks what lands on screen. One
 * table covers which buttons appear for a given text, and a second test holds the action open to
 * look at the busy state.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import userEvent from '@testing-library/user-event';
import { Navigator } from '#app/navigator';
import { WidgetBottomSheet } from './widget_bottom_sheet';
import frameStyles from './widget_bottom_sheet.module.css';

// The show function finds its navigator through navigatorKey and resolves with undefined, drawing
// nothing, when none is mounted. Each test therefore needs this one first.
beforeEach(() => {
  render(<Navigator routes={{ '/': () => <main>page</main> }} initialRoute="/" onUnknownRoute={() => undefined} />);
});

afterEach(cleanup);

describe('WidgetBottomSheet', () => {
  it.each([
    { buttonText: 'Call to redeem', buttons: ['Close', 'Call to redeem'] },
    { buttonText: '', buttons: ['Close'] },
    { buttonText: null, buttons: ['Close'] },
  ])('hosts its content, named by its heading; button text $buttonText gives $buttons', ({ buttonText, buttons }) => {
    act(() => {
      void WidgetBottomSheet.show(0.6, <h2>Redeem your points</h2>, () => undefined, buttonText);
    });
    const sheet = screen.getByRole('dialog', { name: 'Redeem your points' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(buttons);
  });

  it('stays a white sheet with a pink spinner even when asked for the dark theme', async () => {
    const user = userEvent.setup();
    act(() => {
      // The action's promise never settles, so the spinner is still there when the last
      // expectation reads its colour.
      void WidgetBottomSheet.show(0.6, <h2>Redeem your points</h2>, () => new Promise(() => undefined), 'Redeem', { darkTheme: true });
    });
    const sheet = screen.getByRole('dialog', { name: 'Redeem your points' });
    expect(sheet).toHaveClass(frameStyles.sheet ?? 'sheet');
    expect(sheet).not.toHaveClass(frameStyles.dark ?? 'dark');
    await user.click(within(sheet).getByRole('button', { name: 'Redeem' }));
    expect(within(sheet).getByRole('progressbar').style.getPropertyValue('--dot')).toBe('var(--brand-pink)');
  });
});
