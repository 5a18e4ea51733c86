/*
 * Opens the confirm sheet through its static `show` on a freshly mounted navigator and works it as
 * a user would, by role and accessible name. One case covers what the sheet displays and its
 * second button, the other the close control and the promise `show` returns. The navigator has to
 * be mounted first, because `show` resolves at once without opening anything when there is none.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState } from '#app/navigator';
import { mountNavigator } from '#app/navigator_testing';
import { OkCancelBottomSheet } from './ok_cancel_bottom_sheet';

let nav: NavigatorState;

beforeEach(() => {
  nav = mountNavigator();
});

afterEach(cleanup);

describe('OkCancelBottomSheet', () => {
  it('is named by its title and runs the secondary action straight away', async () => {
    const user = userEvent.setup();
    const secondary = vi.fn();
    act(() => {
      // The main action never settles, so had the click on "Not now" started it, its spinner would
      // still be there for the last check to find.
      void OkCancelBottomSheet.show('Logout', () => new Promise(() => undefined), 'Are you sure you want to logout?', 0.4, {
        secondaryText: 'You can sign in again at any time.',
        secondaryButtonText: 'Not now',
        secondaryButtonOnPressed: secondary,
      });
    });
    const sheet = screen.getByRole('dialog', { name: 'Are you sure you want to logout?' });
    expect(within(sheet).getByText('You can sign in again at any time.')).toBeInTheDocument();
    expect(sheet).toHaveStyle({ '--sheet-fraction': '0.4' });

    await user.click(within(sheet).getByRole('button', { name: 'Not now' }));
    expect(secondary).toHaveBeenCalledTimes(1);
    expect(within(sheet).getByRole('button', { name: 'Logout' })).toBeInTheDocument();
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
  });

  it('closes with its close control without running the main action', async () => {
    const user = userEvent.setup();
    const main = vi.fn();
    let closed!: Promise<unknown>;
    act(() => {
      closed = OkCancelBottomSheet.show('Delete account', main, 'Are you sure you want to delete your account?', 0.4);
    });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await expect(closed).resolves.toBeUndefined();
    expect(main).not.toHaveBeenCalled();
    // Only the root route is left, so the sheet's own route is gone.
    expect(nav.routeNames).toEqual(['/']);
  });
});
