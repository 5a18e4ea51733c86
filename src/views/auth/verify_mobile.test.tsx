/*
 * Walks the phone screen and the code screen together through a real Navigator, with the platform
 * behind them replaced by fakes. A typical test mounts the routes, types a number, goes on to the
 * code screen and submits a code, then checks what is on screen, the route names left on the stack
 * and the calls the fakes recorded. Where a test needs another backend answer, it replaces a
 * method on the fakes before the step that calls it. The fakes, the navigator and the simulated
 * user are shared module variables, filled again for each test.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#models/user';
import { AuthError, type PhoneVerificationEvents } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator, navigatorKey, type NavigatorState, type RouteTable } from '#app/navigator';
import { hideSnackBar } from '#app/snack_bar';
import Login from './login';
import SignUp from './sign_up';
import { fullNumber } from './verify_mobile';
import { NOTICE_SENDING, UNEXPECTED_SIGN_IN_MESSAGE } from './verify_mobile_state';

// Home as the sign-in opens it, without the calls of its own that would crowd the sign-in's record.
vi.mock('#views/home', () => ({ default: () => <main>Home</main> }));

let fakes: Fakes;
/**
 * Filled by mount, not by beforeEach, so a test has to mount before it reads the stack.
 */
let nav: NavigatorState;
let user: UserEvent;

/**
 * There is no '/home' entry because the code screen pushes home as a ready-made screen that merely
 * carries that name; the mock above supplies its content.
 */
const routes: RouteTable = {
  '/': () => <main>Welcome</main>,
  '/sign_up': () => <SignUp />,
  '/login': () => <Login />,
  '/onboarding': () => <main>Onboarding</main>,
};

/**
 * Starts at '/' and pushes the wanted screen on top, so "Back" has something to return to and the
 * stack reads, for example, ['/', '/login'].
 */
function mount(first: '/sign_up' | '/login' = '/sign_up'): void {
  render(<Navigator routes={routes} initialRoute="/" onUnknownRoute={() => undefined} />);
  if (!navigatorKey.current) throw new Error('navigator not mounted');
  nav = navigatorKey.current;
  // The push comes from outside a user event, so act flushes the React updates it causes before
  // the test goes on.
  act(() => {
    void nav.pushNamed(first);
  });
}

/** From the phone screen to the code screen with a number typed as a patient would. */
async function enterNumber(typed = '2125550101', { toCodeScreen = true } = {}): Promise<void> {
  await user.type(await screen.findByRole('textbox', { name: 'Mobile number' }), typed);
  await user.click(screen.getByRole('button', { name: 'Next' }));
  // Waiting for the heading proves the code screen is up. A test whose sign-in finishes by itself
  // passes toCodeScreen: false, since the heading may be gone before it is looked for.
  if (toCodeScreen) await screen.findByRole('heading', { name: /Verify your/ });
}

async function enterCode(code: string): Promise<void> {
  if (code !== '') await user.type(screen.getByRole('textbox', { name: 'Verification code' }), code);
  await user.click(screen.getByRole('button', { name: 'Next' }));
}

/**
 * A function, so each use queries the page afresh; getByRole throws while there is no snack, which
 * lets waitFor keep trying.
 */
const snack = () => screen.getByRole('status');

/** Verification that reports nothing at all (the code is never sent). */
function silentVerification(): void {
  // Resolves without calling codeSent or verificationFailed, so the code screen stays in its
  // sending state for the whole test.
  fakes.firebase.verifyPhoneNumber = async () => undefined;
}

beforeEach(() => {
  fakes = installFakes();
  // User.instance outlives a single test, so an account left by the one before has to be cleared
  // here.
  User.reset(-1);
  user = userEvent.setup();
});

afterEach(() => {
  // Unmounting also runs the code screen's effect clean-up. The snack bar is cleared by its own
  // call, so an old message cannot satisfy the next test's snack().
  cleanup();
  hideSnackBar();
  vi.unstubAllGlobals();
});

describe('fullNumber', () => {
  // Spaces and hyphens go and +1 is put in front: ' 212 - 555 - 0101 ' becomes 2125550101, then
  // +12125550101.
  it.each([
    ['212-555-0101', '+12125550101'],
    ['212 555 0101', '+12125550101'],
    [' 212 - 555 - 0101 ', '+12125550101'],
  ])('%j becomes %s', (text, expected) => {
    expect(fullNumber(text)).toBe(expected);
  });
});

describe('requesting the code', () => {
  it('sends one code to the full number and shows where it went', async () => {
    mount();
    await enterNumber();
    // Comparing the whole list, not just its first entry, makes a second SMS for the same tap fail
    // the test.
    expect(fakes.log.filter((c) => c.op === 'verifyPhoneNumber').map((c) => c.args)).toEqual([['+12125550101']]);
    expect(screen.getByText(/Enter the code we sent to/)).toHaveTextContent('Enter the code we sent to +1 212-555-0101');
  });

  it('sends again once on "Resend", with the resend token, after which the link is plain text', async () => {
    const sends: (number | null | undefined)[] = [];
    // Hands out 7 as the resend token with each send, so the two calls should carry null first, as
    // nothing was sent before, and then 7.
    fakes.firebase.verifyPhoneNumber = async (_phone, events, token) => {
      sends.push(token);
      events.codeSent(`verification-${sends.length}`, 7);
    };
    mount();
    await enterNumber();
    await user.click(screen.getByRole('button', { name: 'Resend' }));
    expect(sends).toEqual([null, 7]);
    expect(screen.queryByRole('button', { name: /Resend|Code sent/ })).toBeNull();
    expect(screen.getByText('Code sent')).toBeVisible();
  });

  it.each([
    ['the back arrow', 'Back'],
    ['"Change number"', 'Change number'],
  ])(
    'says only that no code was sent when codes were asked for too often, and %s goes back with the number kept',
    async (_case, button) => {
      // Reports the refusal through the events while the promise itself resolves; that is the
      // ordinary way a send fails.
      fakes.firebase.verifyPhoneNumber = async (_phone, events) => {
        events.verificationFailed(new AuthError('too-many-requests', 'blocked'));
      };
      mount();
      await enterNumber();
      // The heading and the reason are neighbouring paragraphs with no space between them in the
      // text content, hence "sent.Too".
      expect(await screen.findByRole('alert')).toHaveTextContent('No code was sent.Too many sign-in attempts. Please try again later.');
      // Nothing on the screen speaks of a code that was sent, nor asks for one.
      expect(screen.queryByText(/Enter the code we sent/)).toBeNull();
      expect(screen.queryByRole('textbox', { name: 'Verification code' })).toBeNull();
      expect(screen.queryByRole('button', { name: /Next|Resend|Try again/ })).toBeNull();
      // No snack talks over it either.
      expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
      // The code field that held the focus is gone: the way on takes it.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Change number' })).toHaveFocus());

      // Both buttons close the code screen, and the phone screen beneath still holds the formatted
      // number.
      await user.click(screen.getByRole('button', { name: button }));
      expect(screen.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('212-555-0101');
    },
  );

  it('offers "Try again" when the code could not be sent for want of a connection, and gives the code entry back once it is', async () => {
    // Read anew at each call, so the same fake fails the first send and lets the one from "Try
    // again" through.
    let offline = true;
    fakes.firebase.verifyPhoneNumber = async (_phone, events) => {
      if (offline) events.verificationFailed(new AuthError('network-request-failed', 'offline'));
      else events.codeSent('verification-2', 7);
    };
    mount();
    await enterNumber();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No code was sent.We couldn’t send your code: no connection. Please check your connection and try again.',
    );
    offline = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('textbox', { name: 'Verification code' })).toBeVisible();
    expect(screen.getByText(/Enter the code we sent to/)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Resend' })).toBeVisible();
    expect(screen.queryByText('No code was sent.')).toBeNull();
  });

  it('says the code is on its way for "Next" before it was sent, never "Invalid Code", and gives the button back', async () => {
    silentVerification();
    mount();
    await enterNumber();
    await enterCode('123456');
    // The same sentence also goes to the snack bar, so the selector picks the notice under the
    // code field; without it two matches would make getByText throw.
    expect(screen.getByText(NOTICE_SENDING, { selector: '[role="alert"]' })).toBeVisible();
    expect(screen.queryByText('Invalid Code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeVisible();
    // Without a verification id there is nothing to pair the typed digits with, so they must not
    // reach Firebase.
    expect(fakes.ops('firebase')).not.toContain('signInWithCredential');
  });
});

describe('signing in with the code', () => {
  it.each([
    ['invalid-verification-code', 'Invalid code. Please try again.'],
    ['missing-verification-code', 'Missing code. Please try again.'],
    ['session-expired', 'Code expired. Resend and try again.'],
  ])('%s shows "%s", brings "Next" back and keeps the number', async (code, message) => {
    fakes.firebase.signInWithCredential = async () => {
      throw new AuthError(code, 'refused');
    };
    mount();
    await enterNumber();
    await enterCode('111111');
    // The sign-in starts once the spinner's frame is painted.
    await waitFor(() => expect(snack()).toHaveTextContent(message));
    expect(await screen.findByRole('button', { name: 'Next' })).toBeVisible();
    // These refusals are an expected part of signing in and stay out of the crash reports, unlike
    // 'user-disabled' in the next test.
    expect(fakes.ops('crash')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('212-555-0101');
  });

  it('passes any other authentication code to the crash reporter, and says plainly that the sign-in failed', async () => {
    fakes.firebase.signInWithCredential = async () => {
      throw new AuthError('user-disabled', 'disabled');
    };
    mount();
    await enterNumber();
    await enterCode('123456');
    await waitFor(() => expect(fakes.ops('crash')).toEqual(['recordError']));
    expect(snack()).toHaveTextContent(UNEXPECTED_SIGN_IN_MESSAGE);
    expect(await screen.findByRole('button', { name: 'Next' })).toBeVisible();
  });

  it('signs in with the typed code, in order, and leaves only home on the stack', async () => {
    // A document with a pid is what leads to home; without one the same steps end at onboarding.
    fakes.firebase.docs.set('uid-1', { pid: 40123, name: 'ava martinez' });
    fakes.firebase.functions.set('createUserFromCustomer', () => ({ ok: true }));
    mount();
    await enterNumber();
    // Empties the recorded array in place, so the order checked below starts with the sign-in and
    // leaves out the calls made for sending the code.
    fakes.log.length = 0;
    await enterCode('123456');

    await waitFor(() => expect(nav.routeNames).toEqual(['/home']));
    // These four calls are taken out of the comparison, so when or how often they happen does not
    // affect the expected order.
    const relevant = fakes.log
      .filter((c) => !['currentUser', 'getIdToken', 'setUserIdentifier', 'logScreenView'].includes(c.op))
      .map((c) => `${c.seam}.${c.op}`);
    expect(relevant).toEqual([
      'firebase.signInWithCredential',
      'analytics.setUserId',
      'appEvents.setAutoLogAppEventsEnabled',
      'appEvents.setAdvertiserTracking',
      'firebase.callFunction',
      'firebase.readUserDoc',
      'featureConfigs.updateUser',
      'appEvents.logEvent',
      'analytics.setDefaultEventParameters',
      'analytics.logLogin',
      'analytics.logLogin',
    ]);
    const args = (seam: string, op: string) => fakes.log.filter((c) => c.seam === seam && c.op === op).map((c) => c.args);
    expect(args('firebase', 'signInWithCredential')).toEqual([[{ verificationId: 'verification-1', code: '123456' }]]);
    expect(args('analytics', 'setUserId')).toEqual([['uid-1']]);
    // The pid 40123 from the users document arrives here as a string, which is why the document is
    // read before this call in the list above.
    expect(args('featureConfigs', 'updateUser')).toEqual([[{ userId: '40123' }]]);
    expect(args('analytics', 'logLogin')).toEqual([['OTP'], ['OTP']]);
  });

  it('sends an account without a patient record to onboarding, without a feature-config user', async () => {
    mount();
    await enterNumber();
    await enterCode('123456');
    await waitFor(() => expect(nav.routeNames).toEqual(['/onboarding']));
    expect(fakes.ops('featureConfigs')).not.toContain('updateUser');
    expect(fakes.ops('analytics').filter((op) => op === 'logLogin')).toHaveLength(2);
  });

  it('signs in by itself when the platform verifies the number', async () => {
    fakes.firebase.verifyPhoneNumber = async (_phone: string, events: PhoneVerificationEvents) => {
      // Both events fire within the one call, so the credential is there before anyone could type
      // a code.
      events.codeSent('verification-auto', null);
      events.verificationCompleted({ verificationId: 'verification-auto', code: '123456' });
    };
    mount();
    await enterNumber('2125550104', { toCodeScreen: false });
    await waitFor(() => expect(nav.routeNames).toEqual(['/onboarding']));
    expect(fakes.log.find((c) => c.op === 'signInWithCredential')?.args).toEqual([{ verificationId: 'verification-auto', code: '123456' }]);
  });

  it('fills the code from the SMS where the browser reads it, and stops listening when the screen closes', async () => {
    let signal: AbortSignal | undefined;
    let deliver!: (credential: unknown) => void;
    // The code screen asks for the SMS only if window has OTPCredential and navigator.credentials
    // exists; this stub meets the first condition and defineProperty below the second.
    vi.stubGlobal('OTPCredential', class {});
    // Keeps the abort signal and leaves the promise open, so the test decides when the SMS
    // "arrives" by calling deliver.
    const get = vi.fn((options: { signal?: AbortSignal }) => {
      signal = options.signal;
      return new Promise((resolve) => {
        deliver = resolve;
      });
    });
    Object.defineProperty(navigator, 'credentials', { configurable: true, value: { get } });
    try {
      mount();
      await enterNumber();
      expect(get).toHaveBeenCalledWith(expect.objectContaining({ otp: { transport: ['sms'] } }));
      await act(async () => deliver({ type: 'otp', code: '123456' }));
      await waitFor(() => expect(nav.routeNames).toEqual(['/onboarding']));
      // The effect's clean-up aborts the request when the stack is replaced, even though it has
      // already been answered.
      expect(signal?.aborted).toBe(true);
    } finally {
      // vi.unstubAllGlobals undoes only what stubGlobal set, so this property is removed by hand;
      // configurable: true above is what allows that.
      Reflect.deleteProperty(navigator, 'credentials');
    }
  });

  it('shows the generic alert when something else fails, reports it and brings "Next" back', async () => {
    fakes.firebase.docReadFails = true;
    mount();
    await enterNumber();
    await enterCode('123456');
    const alert = await screen.findByRole('alertdialog', { name: 'Oops!' });
    expect(fakes.ops('crash')).toContain('recordError');
    await user.click(within(alert).getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeVisible();
    // The empty name is the code screen, pushed without one. "Continue" took away only the dialog,
    // so the patient is still where the code is entered.
    expect(nav.routeNames).toEqual(['/', '/sign_up', '']);
  });
});

describe('re-authenticating to delete the account', () => {
  // Runs after the outer beforeEach, so its reset does not wipe this account. Firebase and User
  // must agree on uid-1, as for a patient who is signed in.
  beforeEach(() => {
    fakes.firebase.user = { uid: 'uid-1', phoneNumber: '+12125550101' };
    fakes.firebase.docs.set('uid-1', { pid: 40123 });
    User.instance.uid = 'uid-1';
    User.instance.pid = 40123;
  });

  it('asks for the number, with a back control that closes the screen', async () => {
    mount('/login');
    expect(await screen.findByRole('heading', { name: /For your security, please enter your phone number/ })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.routeNames).toEqual(['/']);
  });

  it('deletes the document and the account, then opens welcome alone with "Account deleted"', async () => {
    mount('/login');
    await enterNumber();
    await enterCode('123456');
    await waitFor(() => expect(nav.routeNames).toEqual(['/']));
    expect(snack()).toHaveTextContent('Account deleted');
    // The order matters in this list: the users document goes first, the account second.
    expect(fakes.ops('firebase').filter((op) => op.startsWith('delete'))).toEqual(['deleteUserDoc', 'deleteAccount']);
    expect(User.instance).toMatchObject({ uid: '', pid: -1 });
    expect(fakes.ops('analytics')).not.toContain('logLogin');
  });

  it('never deletes an account other than the signed-in one', async () => {
    // Makes the fake re-authentication answer with a number other than the account's +12125550101.
    fakes.firebase.reauthPhoneNumber = '+12125550199';
    mount('/login');
    await enterNumber();
    await enterCode('123456');
    await waitFor(() => expect(snack()).toHaveTextContent('doesn’t match your account'));
    expect(fakes.ops('firebase')).not.toContain('signInWithCredential');
    expect(fakes.ops('firebase').filter((op) => op.startsWith('delete'))).toEqual([]);
    expect(User.instance.uid).toBe('uid-1');
  });

  it('reports a failed deletion, tells it with the generic alert, keeps the account, and lets "Next" try again', async () => {
    // Kept so the working method can be put back on the same object for the second attempt.
    const deleteUserDoc = fakes.firebase.deleteUserDoc;
    fakes.firebase.deleteUserDoc = async () => {
      throw new Error('permission denied');
    };
    mount('/login');
    await enterNumber();
    await enterCode('123456');
    await waitFor(() => expect(fakes.ops('crash')).toEqual(['recordError']));
    const alert = await screen.findByRole('alertdialog', { name: 'Oops!' });
    // A failed document deletion stops the road before the account itself is touched.
    expect(fakes.ops('firebase')).not.toContain('deleteAccount');
    expect(User.instance.uid).toBe('uid-1');
    await user.click(within(alert).getByRole('button', { name: 'Continue' }));
    expect(nav.routeNames).toEqual(['/', '/login', '']);

    fakes.firebase.deleteUserDoc = deleteUserDoc;
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(nav.routeNames).toEqual(['/']));
    // The throwing replacement recorded nothing, so only the successful second attempt appears
    // here.
    expect(fakes.ops('firebase').filter((op) => op.startsWith('delete'))).toEqual(['deleteUserDoc', 'deleteAccount']);
    // One entry after two presses: the second "Next" goes on with the deletion and does not
    // present the code again.
    expect(fakes.ops('firebase').filter((op) => op === 'reauthenticateWithCredential')).toHaveLength(1);
  });
});
