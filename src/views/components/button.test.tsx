/*
 * Checks the button's look and accessibility, then the busy pattern as three hosts use it: a
 * dialog and two bottom sheets. The first group renders the button alone. The second runs the same
 * four tests on each host, opened over a mounted navigator with an action whose promise the test
 * settles by hand. That lets a test look at the screen while the action is running, after it
 * fails, after it succeeds, or after the host was closed first. The crash seam is replaced by a
 * fake writing to a shared log, which shows whether a failure was reported.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashSeam } from '#platform/crash';
import { fakeCrash, type CallLog } from '#platform/testing';
import { Navigator, navigatorKey } from '#app/navigator';
import { Button, type ButtonVariant } from './button';
import styles from './button.module.css';

/** A variant's class; the module names every variant, so a missing one fails loudly. */
const cls = (name: string): string => {
  const value = styles[name];
  if (value === undefined) throw new Error(`no class ${name}`);
  return value;
};
import { ModalDialog } from './modal_dialog';
import { OkCancelBottomSheet } from './ok_cancel_bottom_sheet';
import { WidgetBottomSheet } from './widget_bottom_sheet';

describe('Button', () => {
  afterEach(cleanup);

  it('runs its action on every press, with the standard look by default', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    render(<Button text="Book Now" onPressed={pressed} />);
    const button = screen.getByRole('button', { name: 'Book Now' });
    await user.click(button);
    await user.click(button);
    expect(pressed).toHaveBeenCalledTimes(2);
    // The colours come from the variant's class (black fill, white label); the sizes are the kit's
    // defaults (18 and 18 points at 16 px), drawn so that they follow the patient's text size.
    expect(button).toHaveClass(cls('button'), cls('primary'));
    expect(button).toHaveAttribute('data-variant', 'primary');
    // The default 18 points are 2 above the 16-point body size, so the label becomes 1rem plus
    // 2px. The padding is converted whole: 18 / 16 = 1.125rem.
    expect(button).toHaveStyle({
      fontSize: 'calc(1rem + 2px)',
      padding: '1.125rem',
      marginTop: '24px',
    });
  });

  it('an unavailable button says so, stays focusable and still hands presses over, so the screen can say what is missing', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    render(<Button text="Next" onPressed={pressed} unavailable />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveClass(cls('unavailable'));
    expect(button).toBeEnabled();
    // The first Tab lands here because nothing else on the page takes focus. A native `disabled`
    // attribute would take the button out of the tab order and swallow the Enter press below.
    await user.tab();
    expect(button).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(pressed).toHaveBeenCalledTimes(1);
    // Without this the second render would add another "Next" button and `getByRole` would throw
    // on two matches.
    cleanup();
    render(<Button text="Next" onPressed={pressed} />);
    expect(screen.getByRole('button', { name: 'Next' })).not.toHaveAttribute('aria-disabled');
  });

  it.each<{ variant: ButtonVariant; outlined: boolean }>([
    { variant: 'primary', outlined: false },
    { variant: 'secondary', outlined: false },
    { variant: 'inverse', outlined: false },
    { variant: 'outline', outlined: true },
  ])('draws the $variant look, with an outline only when it is the outline variant', ({ variant, outlined }) => {
    render(<Button text="Styled" onPressed={() => undefined} variant={variant} className="placed" />);
    const button = screen.getByRole('button', { name: 'Styled' });
    expect(button).toHaveClass(cls('button'), cls(variant), 'placed');
    // `toHaveClass` accepts extra classes, so the check above would still pass if another variant
    // also carried the outline class. This line rules that out.
    expect(button.classList.contains(cls('outline'))).toBe(outlined);
    // No colour is set on the element itself: a surface can adapt the variant through its tokens.
    expect(button.style.backgroundColor).toBe('');
    expect(button.style.color).toBe('');
    expect(button.style.borderStyle).toBe('');
  });
});

// The busy pattern, the same for the three hosts that have it.

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Hands out a promise together with its two settling functions. The promise constructor runs its
 * callback synchronously, so both variables are assigned before the return, which is what the `!`
 * declarations rely on.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Every host is given the button label "Go" because the shared tests find the button by that name.
 * `records` states whether a failing action is expected in the crash log, and it also alters one
 * test's title.
 */
const hosts = [
  {
    host: 'ModalDialog',
    records: true,
    open: (action: () => Promise<void>) => ModalDialog.show('Booked', { buttonText: 'Go', buttonOnPressed: action }),
  },
  {
    host: 'OkCancelBottomSheet',
    records: true,
    open: (action: () => Promise<void>) => OkCancelBottomSheet.show('Go', action, 'Are you sure?', 0.4),
  },
  {
    host: 'WidgetBottomSheet',
    records: false,
    open: (action: () => Promise<void>) => WidgetBottomSheet.show(0.6, <p>Content</p>, action, 'Go'),
  },
];

describe.each(hosts)('busy pattern of $host', ({ open, records }) => {
  let log: CallLog;
  let pending: Deferred;
  // `pending` is read when the action is called, not when the mock is created, so each test gets
  // the promise made in its own `beforeEach` rather than one settled earlier.
  const action = vi.fn(() => pending.promise);

  beforeEach(() => {
    log = [];
    crashSeam.set(fakeCrash(log));
    pending = deferred();
    action.mockClear();
    render(<Navigator routes={{ '/': () => <main>page</main> }} initialRoute="/" onUnknownRoute={() => undefined} />);
    act(() => {
      void open(action);
    });
  });

  afterEach(() => {
    cleanup();
    crashSeam.reset();
  });

  const recorded = () => log.filter((call) => call.op === 'recordError');
  // Settles the action and then waits for the same promise inside `act`, so the state updates that
  // follow are applied before the test looks at the page. The `catch` keeps a deliberate rejection
  // from failing the test itself.
  const settle = async (how: () => void) => {
    await act(async () => {
      how();
      await pending.promise.catch(() => undefined);
    });
  };

  it('runs the action once however fast it is pressed, showing the spinner meanwhile', () => {
    const button = screen.getByRole('button', { name: 'Go' });
    // Both clicks fall in one `act`, before React renders again, so the second reaches a button
    // that is still on the page. Only the `running` ref in `useBusyAction` can stop it, as the
    // `busy` state has not been rendered yet.
    act(() => {
      button.click();
      button.click();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Go' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });

  it(`brings the button back after a failure${records ? ', recording it' : ''}`, async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Go' }));
    const error = new Error('backend down');
    await settle(() => pending.reject(error));

    expect(await screen.findByRole('button', { name: 'Go' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Only the error and its stack are compared; further arguments to `recordError` are left open.
    // For a host that does not record, the log must hold no such call.
    expect(recorded().map((call) => call.args.slice(0, 2))).toEqual(records ? [[error, error.stack]] : []);

    // And it can be pressed again.
    await user.click(screen.getByRole('button', { name: 'Go' }));
    // The second call returns the promise that was already rejected, which is enough here because
    // only the number of calls matters.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps the spinner after a success: the action moves on', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Go' }));
    await settle(() => pending.resolve());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Go' })).toBeNull();
  });

  it('leaves a closed host closed when its action fails afterwards', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Go' }));
    // The host is closed while its action is still running. The route list then confirms that only
    // the page remains before the failure arrives.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigatorKey.current?.routeNames).toEqual(['/']);

    // With the route gone, `isShown()` is false in the failure path, so the busy state is not
    // reset and nothing of the host may come back.
    await settle(() => pending.reject(new Error('too late')));
    expect(screen.queryByRole('button', { name: 'Go' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('main')).toHaveTextContent('page');
  });
});
