/*
 * Renders the failure view by itself and checks its two ways out: the back control, which depends
 * on whether the navigator can pop, and "Try again", which depends on the kind of error. The
 * navigator is set through the shared `navigatorKey` before each render and cleared after each
 * test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeStuckError } from '#platform/code_loader';
import { navigatorKey, type NavigatorState } from '#app/navigator';
import { SCREEN_FAILED_MESSAGE, ScreenFailure } from './error_boundary';

function navigatorThatCanPop(canPop: boolean): void {
  // Only `canPop` is there, hence the cast. The view asks once, on its first render, so this must
  // be set before rendering.
  navigatorKey.current = { canPop: () => canPop } as unknown as NavigatorState;
}

afterEach(() => {
  navigatorKey.current = null;
});

describe('the failure view of a screen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('offers a way back when there is a screen beneath (%s)', async (canPop, backs) => {
    navigatorThatCanPop(canPop);
    render(<ScreenFailure error={new Error('x')} retry={() => undefined} />);
    // The back control's code follows the view.
    if (backs > 0) expect(await screen.findByRole('button', { name: 'Back' })).toBeInTheDocument();
    // With nothing beneath, the control is never rendered, so its absence can be checked without
    // waiting.
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(backs);
  });

  it.each([
    ['a screen that failed to render or download renders it again', new TypeError('Failed to fetch dynamically imported module'), 'retry'],
    ['code this page can no longer load starts the app afresh', new CodeStuckError('http://localhost/assets/show.js'), 'reload'],
  ])('"Try again" for %s', async (_case, error, expected) => {
    navigatorThatCanPop(false);
    const retry = vi.fn();
    const reload = vi.fn();
    // Passing `reload` replaces the default, which would reload the window itself.
    render(<ScreenFailure error={error} retry={retry} reload={reload} />);
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Both counts are compared, so calling the wrong one as well would fail too.
    expect([retry.mock.calls.length, reload.mock.calls.length]).toEqual(expected === 'retry' ? [1, 0] : [0, 1]);
  });
});
