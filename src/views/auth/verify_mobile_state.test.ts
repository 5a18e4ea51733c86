/*
 * Tests VerifyMobileState without rendering anything: a plain object plays the screen, recording
 * snacks, alerts and opened routes, while Firebase, analytics and the crash reporter are fakes. A
 * test arranges its failure, lets codeScreen build the state and request the code, and usually has
 * submit enter a code and press "Next"; both wait for pending promises, so results can be read
 * straight afterwards. Overrides on the fakes or on the screen object have to be in place before
 * the step that uses them. The groups follow the road from refused sign-ins and repeated presses
 * to failing sends and codes requested ahead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '#models/user';
import { AuthError, type PhoneVerificationEvents } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import {
  CODE_USED_MESSAGE,
  NOTICE_NEW_CODE,
  NOTICE_SENDING,
  NO_CONNECTION_MESSAGE,
  SEND_FAILED,
  TOO_MANY_REQUESTS,
  UNEXPECTED_SIGN_IN_MESSAGE,
  VerifyMobileState,
  requestCodeAhead,
  takeCodeRequestedAhead,
  type VerifyMobileDeps,
  type VerifyMode,
} from './verify_mobile_state';

let fakes: Fakes;
/**
 * Both the dependencies handed to the state and the record of what it did with them; a test sets
 * shown to false to play a closed screen.
 */
let ui: VerifyMobileDeps & { snacks: string[]; alerts: number; opened: string[]; shown: boolean };

/** Lets every pending promise step run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  // The callbacks look ui up when called, so later changes to shown count. afterPaint is left out,
  // so a sign-in does not wait for a frame unless a test adds it.
  ui = {
    snacks: [],
    alerts: 0,
    opened: [],
    shown: true,
    isShown: () => ui.shown,
    showSnackBar: (text) => void ui.snacks.push(text),
    showAlert: () => void (ui.alerts += 1),
    openOnboarding: () => void ui.opened.push('/onboarding'),
    openHome: () => void ui.opened.push('/home'),
    openWelcomeAfterDeletion: () => void ui.opened.push('/'),
    codeRequestedAhead: takeCodeRequestedAhead,
  };
});

async function codeScreen(mode: VerifyMode = 'sign_up'): Promise<VerifyMobileState> {
  const state = new VerifyMobileState('212-555-0101', mode, ui);
  state.requestCode();
  // The zero timeout fires after the queued promise steps have run, so a chain of already resolved
  // promises is finished here; work that waits on a timer of its own may need another turn.
  await settle();
  return state;
}

async function submit(state: VerifyMobileState, code: string): Promise<void> {
  state.setCode(code);
  state.next();
  await settle();
}

const crashes = () => fakes.ops('crash').filter((op) => op === 'recordError').length;
/**
 * Checks the local user and the Firebase session together, since clearing only one of them would
 * leave the patient half signed in.
 */
const signedOut = () => User.instance.uid === '' && User.instance.pid === -1 && fakes.firebase.user === null;

describe('every sign-in failure is told, with a way forward', () => {
  interface Case {
    name: string;
    /**
     * Run inside the test, after beforeEach has installed the fakes; touching them while the table
     * is built would find fakes still undefined.
     */
    arrange?: () => void;
    code?: string;
    /**
     * A case expects either one snack with this text or the generic alert, never both.
     */
    told: { snack: string } | 'alert';
    /** The code is used up: only "Resend" goes on. */
    codeUsed: boolean;
    reported: boolean;
  }
  // Returns the arrange step instead of doing it, so the table can be written before any fakes
  // exist.
  const refuse = (code: string) => () => {
    fakes.firebase.signInWithCredential = async () => {
      throw new AuthError(code, 'refused');
    };
  };
  // The first case has no arrange step: the standard fake refuses 000000 by itself. The last two
  // fail only after Firebase has accepted the code, which is why their code counts as used.
  const cases: Case[] = [
    { name: 'a wrong code', code: '000000', told: { snack: 'Invalid code. Please try again.' }, codeUsed: false, reported: false },
    {
      name: 'an expired code',
      arrange: refuse('session-expired'),
      told: { snack: 'Code expired. Resend and try again.' },
      codeUsed: true,
      reported: false,
    },
    {
      name: 'a used session',
      arrange: refuse('invalid-verification-id'),
      told: { snack: CODE_USED_MESSAGE },
      codeUsed: true,
      reported: false,
    },
    {
      name: "the backend's lock-out",
      arrange: refuse('too-many-requests'),
      told: { snack: TOO_MANY_REQUESTS },
      codeUsed: false,
      reported: false,
    },
    {
      name: 'no connection',
      arrange: refuse('network-request-failed'),
      told: { snack: NO_CONNECTION_MESSAGE },
      codeUsed: false,
      reported: false,
    },
    {
      name: 'an unexpected code',
      arrange: refuse('user-disabled'),
      told: { snack: UNEXPECTED_SIGN_IN_MESSAGE },
      codeUsed: false,
      reported: true,
    },
    {
      name: 'a failure that is no authentication error',
      // A plain TypeError carries no authentication code, so it leads to the alert and a report,
      // but the SMS code itself remains usable.
      arrange: () => {
        fakes.firebase.signInWithCredential = async () => {
          throw new TypeError('Failed to fetch');
        };
      },
      told: 'alert',
      codeUsed: false,
      reported: true,
    },
    {
      name: 'an unreadable users document',
      arrange: () => (fakes.firebase.docReadFails = true),
      told: 'alert',
      codeUsed: true,
      reported: true,
    },
    {
      name: 'a users document of the wrong shape',
      // The read succeeds here, but a pid of 'x' is not a number, so the sign-in has to be undone
      // just as when the read fails.
      arrange: () => fakes.firebase.docs.set('uid-1', { pid: 'x' }),
      told: 'alert',
      codeUsed: true,
      reported: true,
    },
  ];

  it.each(cases)('$name', async ({ arrange, code = '123456', told, codeUsed, reported }) => {
    arrange?.();
    const state = await codeScreen();
    await submit(state, code);

    // Both channels are compared at once, so a failure told twice, by snack and by alert, does not
    // pass.
    expect({ alerts: ui.alerts, snacks: ui.snacks }).toEqual(
      told === 'alert' ? { alerts: 1, snacks: [] } : { alerts: 0, snacks: [told.snack] },
    );
    expect(ui.opened).toEqual([]);
    expect(state.verifying).toBe(false);
    // Refused, or signed in and out again: never half signed in.
    expect(signedOut()).toBe(true);
    // Asks only whether anything was reported, not how many times.
    expect(crashes() > 0).toBe(reported);
    // "Resend" is open in both outcomes; what differs is whether the old code may be tried again
    // (sent, no notice) or a new one is needed (used, with the notice).
    expect({ status: state.codeStatus, canResend: state.canResend, notice: state.notice }).toEqual(
      codeUsed ? { status: 'used', canResend: true, notice: NOTICE_NEW_CODE } : { status: 'sent', canResend: true, notice: '' },
    );
  });

  it('offers "Resend" again after a failed sign-in even when it was used once, and the new code signs in', async () => {
    fakes.firebase.docs.set('uid-1', { pid: 'not a number' });
    const state = await codeScreen();
    state.resend();
    await settle();
    // A successful resend normally closes the link for good; the failed sign-in below has to open
    // it again.
    expect([state.resent, state.canResend]).toEqual([true, false]);
    await submit(state, '123456');
    // Firebase accepted the code but the document was unusable, so one alert is shown, the patient
    // is signed out and a new code can be requested.
    expect([ui.alerts, state.canResend, signedOut()]).toEqual([1, true, true]);

    // "Next" with the used code goes nowhere near Firebase and says what to do.
    const signIns = fakes.ops('firebase').filter((op) => op === 'signInWithCredential').length;
    state.next();
    // Only one snack in the whole test so far, because the earlier failure was told by the alert.
    expect(ui.snacks).toEqual([NOTICE_NEW_CODE]);
    expect(fakes.ops('firebase').filter((op) => op === 'signInWithCredential')).toHaveLength(signIns);

    // Repairs the document, so the new code can lead all the way to home.
    fakes.firebase.docs.set('uid-1', { pid: 40123 });
    state.resend();
    await settle();
    await submit(state, '123456');
    expect(ui.opened).toEqual(['/home']);
    expect(User.instance).toMatchObject({ uid: 'uid-1', pid: 40123 });
  });

  it('does nothing more once the screen has closed during the sign-in', async () => {
    let answer!: () => void;
    // Holds the answer back, so the screen can be closed while the sign-in is still under way.
    fakes.firebase.signInWithCredential = () =>
      new Promise((resolve) => {
        answer = () => resolve({ uid: 'uid-1', phoneNumber: '+12125550101' });
      });
    const state = await codeScreen();
    state.setCode('123456');
    state.next();
    ui.shown = false;
    // Nothing is awaited since next(), so this relies on Firebase having been called within that
    // press; otherwise answer would still be undefined.
    answer();
    await settle();
    // The sign-in succeeded, yet no route opens: a screen that is gone must not move the patient
    // elsewhere.
    expect([ui.opened, ui.alerts, ui.snacks]).toEqual([[], 0, []]);
  });
});

describe('the press', () => {
  it('shows the spinner first and sends the code only after its frame, once however often it is pressed', async () => {
    let paint!: () => void;
    // Hands the moment of painting to the test; the state waits on this promise until paint() is
    // called.
    ui.afterPaint = () => new Promise<void>((resolve) => (paint = resolve));
    const signIns: string[] = [];
    fakes.firebase.signInWithCredential = async ({ code }) => {
      signIns.push(code);
      return { uid: 'uid-1', phoneNumber: '+12125550101' };
    };
    const state = await codeScreen();
    state.setCode('123456');
    state.next();
    // The second press comes while verifying is already true and must not queue another sign-in.
    state.next();
    await settle();
    // The spinner is on but no code has gone out, although all pending promise steps have run:
    // only the frame is missing.
    expect([state.verifying, signIns]).toEqual([true, []]);
    paint();
    await settle();
    expect(signIns).toEqual(['123456']);
  });
});

describe('analytics never blocks the sign-in', () => {
  it.each([
    ['analytics', 'setUserId'],
    ['appEvents', 'setAutoLogAppEventsEnabled'],
    ['appEvents', 'logEvent'],
    ['analytics', 'setDefaultEventParameters'],
    ['analytics', 'logLogin'],
    ['featureConfigs', 'updateUser'],
  ] as const)('a failing %s.%s is reported, and the patient is signed in all the same', async (seam, op) => {
    fakes.firebase.docs.set('uid-1', { pid: 40123 });
    // Makes just this one call fail; the remaining analytics calls go on working, so each row
    // shows that its own failure is harmless to the sign-in.
    fakes[seam].failing.add(op);
    const state = await codeScreen();
    await submit(state, '123456');
    expect(ui.opened).toEqual(['/home']);
    expect(User.instance).toMatchObject({ uid: 'uid-1', pid: 40123 });
    expect(crashes()).toBeGreaterThan(0);
  });

  it('does not wait for a report that never answers', async () => {
    // A promise that never settles is harsher than a failing one: if the sign-in awaited it, no
    // route would have opened after submit.
    fakes.analytics.setUserId = () => new Promise<void>(() => undefined);
    fakes.appEvents.setAutoLogAppEventsEnabled = () => new Promise<void>(() => undefined);
    const state = await codeScreen();
    await submit(state, '123456');
    expect(ui.opened).toEqual(['/onboarding']);
  });

  it('still sends the second login event when the first report fails', async () => {
    fakes.appEvents.failing.add('logEvent');
    const state = await codeScreen();
    await submit(state, '123456');
    // An undisturbed sign-in logs this event twice. The failing logEvent costs one of them, and
    // the other must still arrive.
    expect(fakes.ops('analytics').filter((o) => o === 'logLogin')).toHaveLength(1);
  });
});

describe('sending the code', () => {
  // Delivers the failure through the events, unlike a request that rejects before it could start.
  function failingSend(error: unknown): void {
    fakes.firebase.verifyPhoneNumber = async (_phone, events: PhoneVerificationEvents) => {
      events.verificationFailed(error as AuthError);
    };
  }

  // forward decides the button on the screen: 'retry' gives "Try again", 'changeNumber' leads back
  // to the phone field. The last row has no message of its own, so it falls back to SEND_FAILED
  // and is reported.
  it.each([
    ['too-many-requests', { message: TOO_MANY_REQUESTS, forward: 'changeNumber' }, false],
    [
      'network-request-failed',
      { message: 'We couldn’t send your code: no connection. Please check your connection and try again.', forward: 'retry' },
      false,
    ],
    ['invalid-phone-number', { message: 'This number can’t receive a code. Please go back and check it.', forward: 'changeNumber' }, false],
    ['quota-exceeded', { message: 'We can’t send codes right now. Please try again in a few minutes.', forward: 'retry' }, false],
    ['captcha-check-failed', SEND_FAILED, true],
  ])('a send refused with %s says only that no code was sent, why, and the way on', async (code, failure, reported) => {
    failingSend(new AuthError(code, 'refused'));
    const state = await codeScreen();
    expect({ status: state.codeStatus, failure: state.sendFailure, notice: state.notice }).toEqual({
      status: 'notSent',
      failure,
      notice: '',
    });
    // The screen says it; a snack saying it again would only talk over it.
    expect(ui.snacks).toEqual([]);
    expect(crashes() > 0).toBe(reported);
    // There is nothing to sign in with, and "Next" is not offered: pressing it anyway does nothing.
    state.next();
    expect([ui.snacks, state.notice]).toEqual([[], '']);
    expect(fakes.ops('firebase')).not.toContain('signInWithCredential');
  });

  it('tells a request that could not even start, and reports it', async () => {
    // No event is ever called here; the rejected promise is the only sign of failure, and it must
    // end in the same notSent state.
    fakes.firebase.verifyPhoneNumber = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
    const state = await codeScreen();
    expect([state.codeStatus, state.sendFailure, ui.snacks, crashes()]).toEqual(['notSent', SEND_FAILED, [], 1]);
  });

  it('"Try again" asks once more, and a code that then arrives gives the code entry back with "Resend" still offered', async () => {
    // The first two sends fail for want of a connection, the third goes out.
    let sends = 0;
    fakes.firebase.verifyPhoneNumber = async (_phone, events) => {
      sends += 1;
      // Delays each report by a timer turn, so the sending state can be observed between a press
      // and its outcome.
      await settle();
      if (sends < 3) events.verificationFailed(new AuthError('network-request-failed', 'offline'));
      else events.codeSent(`verification-${sends}`, 9);
    };
    const state = await codeScreen();
    // The fake waits on a timer of its own, so one more turn makes sure its report is in.
    await settle();
    expect([sends, state.codeStatus, state.sendFailure?.forward]).toEqual([1, 'notSent', 'retry']);

    state.retrySend();
    // A second press while the first retry is under way is ignored: sends goes from 1 to 2, not to
    // 3.
    state.retrySend();
    expect([sends, state.codeStatus, state.sendFailure]).toEqual([2, 'sending', null]);
    await settle();
    expect(state.codeStatus).toBe('notSent');

    state.retrySend();
    await settle();
    // A retry after a failed send does not use up the single resend, so canResend is still true.
    expect({ sends, status: state.codeStatus, failure: state.sendFailure, canResend: state.canResend }).toEqual({
      sends: 3,
      status: 'sent',
      failure: null,
      canResend: true,
    });
    await submit(state, '123456');
    expect(ui.opened).toEqual(['/onboarding']);
  });

  it('"Try again" does nothing while a code stands', async () => {
    const state = await codeScreen();
    state.retrySend();
    await settle();
    // One request in total, the one from opening the screen.
    expect(fakes.ops('firebase').filter((op) => op === 'verifyPhoneNumber')).toHaveLength(1);
    expect(state.codeStatus).toBe('sent');
  });

  it('says the code is on its way while it is', async () => {
    fakes.firebase.verifyPhoneNumber = async () => undefined;
    const state = await codeScreen();
    state.next();
    expect([state.notice, ui.snacks]).toEqual([NOTICE_SENDING, [NOTICE_SENDING]]);
  });

  it('shows "Code sent" only once the resend has gone, and offers "Resend" again when it fails', async () => {
    let events!: PhoneVerificationEvents;
    const state = await codeScreen();
    // Replaced only after codeScreen, so the first code was really sent and stands; from here on
    // the test reports the outcome itself through the captured events.
    fakes.firebase.verifyPhoneNumber = async (_phone, e) => {
      events = e;
    };
    state.resend();
    await settle();
    expect([state.resending, state.resent, state.canResend]).toEqual([true, false, false]);
    events.verificationFailed(new AuthError('network-request-failed', 'offline'));
    expect([state.resending, state.resent, state.canResend]).toEqual([false, false, true]);
    // The first code still works: the failed resend did not take it away, and a snack says why no new one came.
    expect([state.codeStatus, state.notice, state.sendFailure]).toEqual(['sent', '', null]);
    expect(ui.snacks).toEqual(['We couldn’t send your code: no connection. Please check your connection and try again.']);

    state.resend();
    await settle();
    events.codeSent('verification-2', null);
    // This time the resend went out, so the link closes; the failed attempt before it did not
    // count.
    expect([state.resending, state.resent, state.canResend]).toEqual([false, true, false]);
  });
});

describe('a code requested with the tap on the phone screen', () => {
  // Counts calls recorded by the standard fake, so it is of use only in tests that leave
  // verifyPhoneNumber alone.
  const sends = () => fakes.ops('firebase').filter((op) => op === 'verifyPhoneNumber').length;

  it('is taken over by the code screen for that number: one SMS, and what was reported before is not lost', async () => {
    requestCodeAhead('212-555-0101');
    // Lets the report arrive before any code screen exists, so the state must be told afterwards
    // what has already happened.
    await settle();
    expect(sends()).toBe(1);
    const state = await codeScreen();
    expect(sends()).toBe(1);
    expect([state.codeStatus, state.notice]).toEqual(['sent', '']);
    await submit(state, '123456');
    expect(ui.opened).toEqual(['/onboarding']);
  });

  it('hands over reports that come after the take-over too', async () => {
    let events!: PhoneVerificationEvents;
    fakes.firebase.verifyPhoneNumber = async (_phone, e) => {
      events = e;
    };
    requestCodeAhead('212-555-0101');
    const state = await codeScreen();
    expect(state.codeStatus).toBe('sending');
    // Sent after the take-over, and it must reach the state at once, as the next line reads it
    // without waiting.
    events.verificationFailed(new AuthError('too-many-requests', 'slow down'));
    expect([state.codeStatus, state.sendFailure?.message, ui.snacks]).toEqual(['notSent', TOO_MANY_REQUESTS, []]);
  });

  it('tells a send that failed before the code screen opened once it has', async () => {
    fakes.firebase.verifyPhoneNumber = async (_phone, events) => {
      events.verificationFailed(new AuthError('network-request-failed', 'offline'));
    };
    requestCodeAhead('212-555-0101');
    await settle();
    // No code screen is there yet, so the failure has to be kept rather than shown.
    expect(ui.snacks).toEqual([]);
    const state = await codeScreen();
    expect([state.codeStatus, state.sendFailure?.forward]).toEqual(['notSent', 'retry']);
  });

  it('is not taken over for another number, and a resend always sends anew', async () => {
    requestCodeAhead('212-555-0199');
    const state = await codeScreen();
    // One request for 0199 ahead and one for 0101 from the code screen, since the numbers differ.
    expect(sends()).toBe(2);
    state.resend();
    await settle();
    expect(sends()).toBe(3);
  });

  it('is taken over once: the next code screen for the number sends its own', async () => {
    requestCodeAhead('212-555-0101');
    await codeScreen();
    await codeScreen();
    // The first screen takes the waiting request and the second finds none, so the count is one
    // ahead plus one of its own.
    expect(sends()).toBe(2);
  });
});
