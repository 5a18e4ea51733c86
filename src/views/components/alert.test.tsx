/*
 * Opens the alert through Alert.alert on a mounted navigator and checks both ways of ending it: an
 * action from the caller, which leaves the alert up, and the default, which closes it. The
 * navigator must be mounted first, because without one the call resolves at once and shows
 * nothing.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState } from '#app/navigator';
import { mountNavigator } from '#app/navigator_testing';
import { Alert } from './alert';

let nav: NavigatorState;

beforeEach(() => {
  nav = mountNavigator();
});

afterEach(cleanup);

describe('Alert.alert', () => {
  it('shows the generic error with one action that runs what the caller gave, and nothing else closes it', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // alert that nobody has closed yet.
    act(() => {
      void Alert.alert(action);
    });
    const alert = screen.getByRole('alertdialog', { name: 'Oops!' });
    expect(alert).toHaveAccessibleDescription('There was an error submitting your request. Please try again later.');
    expect(
      within(alert)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Continue']);
    expect(within(alert).getByRole('button', { name: 'Continue' })).toHaveFocus();

    // The click that follows would find no button in the page if Escape had closed the alert.
    await user.keyboard('{Escape}');
    await user.click(within(alert).getByRole('button', { name: 'Continue' }));
    expect(action).toHaveBeenCalledTimes(1);
    // The alert does not close itself: the action is expected to.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('closes on Continue when given no action, also with the navigator passed first', async () => {
    const user = userEvent.setup();
    // Kept outside act so that it can be awaited after the tap; it resolves only once the alert
    // closes.
    let closed!: Promise<void>;
    act(() => {
      closed = Alert.alert(nav);
    });
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(closed).resolves.toBeUndefined();
    // Only the alert's own route is gone; the one beneath stays.
    expect(nav.routeNames).toEqual(['/']);
  });
});
