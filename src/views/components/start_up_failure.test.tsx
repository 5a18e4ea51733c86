/*
 * Renders the start-up failure view directly, with callbacks the cases control. The first case
 * leaves out `onSignOut`, which is what hides the second button; the second follows a sign-out
 * from click through spinner to failure.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SIGN_OUT_FAILED, StartUpFailure } from './start_up_failure';

afterEach(cleanup);

describe('the start-up failure view', () => {
  it('offers "Sign out" only when the account stops the start', () => {
    render(<StartUpFailure onRetry={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it('shows the spinner while signing out, and brings the button back with a line when it fails', async () => {
    const user = userEvent.setup();
    let fail!: (error: Error) => void;
    // The promise stays pending until `fail` is called, which leaves time to see the spinner
    // before the rejection.
    const onSignOut = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    render(<StartUpFailure message="We couldn’t read your account details." onRetry={() => undefined} onSignOut={onSignOut} />);
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByRole('progressbar', { name: 'Signing out' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    fail(new Error('offline'));
    expect(await screen.findByRole('button', { name: 'Sign out' })).toBeVisible();
    // The alert paragraph is rendered from the start and empty until a failure, so its text is
    // checked, not its presence.
    expect(screen.getByRole('alert')).toHaveTextContent(SIGN_OUT_FAILED);
    expect(onSignOut).toHaveBeenCalledOnce();
  });
});
