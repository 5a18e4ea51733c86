// The code screen's state: requesting the SMS code, signing in with what the
// patient types (or what the phone reads by itself), then finishing the
// sign-in or, when re-authenticating, deleting the account. A plain class, so
// every road through it (each failure with its message and its way forward)
// runs and is tested without drawing; the screen subscribes and hands it the
// few things only a screen can do, and the code its phone screen asked for
// ahead, if any.
//
// Two rules shape the failure handling. A patient is never left half signed
// in: when anything after the Firebase sign-in fails, the account is signed
// out again and the screen offers a new code. And analytics never holds the
// sign-in up: the reports after it are started, not awaited, and a failing
// one goes to the crash seam.

import { User } from '#models/user';
import { analytics } from '#platform/analytics';
import { reportUncaught } from '#platform/crash';
import { featureConfigs } from '#platform/feature_configs';
import { AuthError, firebase, type PhoneCredential, type PhoneVerificationEvents } from '#platform/firebase';
import { EventLogger } from '#models/event_logger';
import { VersionedStore } from '#utils/store';

export type VerifyMode = 'sign_up' | 'delete_account';

/** "+1" and the field's text without its hyphens and blanks. */
export function fullNumber(phoneText: string): string {
  return `+1${phoneText.replace(/[-\s]/g, '')}`;
}

export const TOO_MANY_REQUESTS = 'Too many sign-in attempts. Please try again later.';
export const ACCOUNT_DELETED = 'Account deleted';

/**
 * Deletion re-authenticates the signed-in account instead of signing in, so a
 * code for somebody else's number can never delete that other account.
 */
const WRONG_ACCOUNT_MESSAGE = 'This number doesn’t match your account. Please enter your own number.';

export const CODE_USED_MESSAGE = 'This code was already used. Resend and try again.';
export const NO_CONNECTION_MESSAGE = 'No connection. Please check your connection and try again.';
export const UNEXPECTED_SIGN_IN_MESSAGE = 'We couldn’t sign you in. Please try again.';

/** Why a sign-in attempt was refused, what the patient is told, and whether the code can still be used. */
interface Refusal {
  message: string;
  /** The code's session is over: only a new code can go on. */
  codeUsed: boolean;
}

/** The sign-in refusals the patient can act on; any other code is a fault of ours, reported and told plainly. */
const SIGN_IN_REFUSALS: Readonly<Record<string, Refusal>> = {
  'missing-verification-code': { message: 'Missing code. Please try again.', codeUsed: false },
  'invalid-verification-code': { message: 'Invalid code. Please try again.', codeUsed: false },
  'session-expired': { message: 'Code expired. Resend and try again.', codeUsed: true },
  // The code's session is gone: already signed in with once, or replaced by a newer code.
  'invalid-verification-id': { message: CODE_USED_MESSAGE, codeUsed: true },
  // The backend's lock-out after too many wrong codes: no code works for a while.
  'too-many-requests': { message: TOO_MANY_REQUESTS, codeUsed: false },
  'network-request-failed': { message: NO_CONNECTION_MESSAGE, codeUsed: false },
  'user-mismatch': { message: WRONG_ACCOUNT_MESSAGE, codeUsed: false },
};

/**
 * What the screen offers when no code was sent: asking again, or going back
 * to the number (wrong, or locked out for a while, where asking again at once
 * only meets the same refusal).
 */
export type SendForward = 'retry' | 'changeNumber';

/** Why a code could not be sent, as the patient is told, and the way on. */
export interface SendFailure {
  message: string;
  forward: SendForward;
}

export const SEND_FAILED: SendFailure = { message: 'We couldn’t send your code. Please try again.', forward: 'retry' };

const SEND_FAILURES: Readonly<Record<string, SendFailure>> = {
  'too-many-requests': { message: TOO_MANY_REQUESTS, forward: 'changeNumber' },
  'network-request-failed': {
    message: 'We couldn’t send your code: no connection. Please check your connection and try again.',
    forward: 'retry',
  },
  'invalid-phone-number': { message: 'This number can’t receive a code. Please go back and check it.', forward: 'changeNumber' },
  'quota-exceeded': { message: 'We can’t send codes right now. Please try again in a few minutes.', forward: 'retry' },
};

/** Said in place of the code entry when no code was sent: nothing there asks for a code that does not exist. */
export const NOT_SENT_HEADING = 'No code was sent.';
export const TRY_AGAIN = 'Try again';
export const CHANGE_NUMBER = 'Change number';

/** The line under the code field, saying why "Next" cannot go on yet. */
export const NOTICE_SENDING = 'Your code is on its way. Please wait a moment.';
export const NOTICE_NEW_CODE = 'Tap Resend for a new code.';

/**
 * Where the code stands: being sent, sent and usable, not sent (the send
 * failed: the screen says only that, why, and the way on), or used up (its
 * session is over, or the sign-in it led to was undone).
 */
type CodeStatus = 'sending' | 'sent' | 'notSent' | 'used';

/** What the screen hands in. */
export interface VerifyMobileDeps {
  /** Whether the code screen is still in the navigator's stack. */
  isShown(): boolean;
  /** A short message above the keyboard. */
  showSnackBar(text: string): void;
  /** The generic error alert. */
  showAlert(): void;
  /** Signed in: the next screen becomes the only one. */
  openOnboarding(): void;
  openHome(): void;
  /** Deleted: welcome alone, with "Account deleted". */
  openWelcomeAfterDeletion(): void;
  /** Resolves once the frame under way has been painted; without it, the sign-in starts at once. */
  afterPaint?(): Promise<void>;
  /** The request the phone screen started ahead for this number (`takeCodeRequestedAhead`); without it, the code is asked for here. */
  codeRequestedAhead?(fullNumber: string): CodeRequestedAhead | undefined;
}

/** A first code request made before the code screen existed, which that screen takes over. */
interface CodeRequestedAhead {
  takeOver(listener: PhoneVerificationEvents): Promise<void>;
}

/**
 * A first code request started by the phone screen's "Next" before the code
 * screen exists: the SMS goes out right after the tap's frame, and the code
 * screen, drawn next, takes the request over. What Firebase reports before
 * then is kept and handed over in order.
 */
class EarlyCodeRequest {
  private listener: PhoneVerificationEvents | undefined;
  private readonly backlog: ((listener: PhoneVerificationEvents) => void)[] = [];
  readonly sent: Promise<void>;

  constructor(readonly fullNumber: string) {
    const events: PhoneVerificationEvents = {
      codeSent: (id, token) => this.deliver((listener) => listener.codeSent(id, token)),
      verificationCompleted: (credential) => this.deliver((listener) => listener.verificationCompleted(credential)),
      verificationFailed: (error) => this.deliver((listener) => listener.verificationFailed(error)),
      codeAutoRetrievalTimeout: (id) => this.deliver((listener) => listener.codeAutoRetrievalTimeout(id)),
    };
    this.sent = firebase.verifyPhoneNumber(fullNumber, events, null);
    // Until the screen takes over, a failed send has nobody to tell; the screen then hears of it in takeOver.
    this.sent.catch(() => undefined);
  }

  private deliver(call: (listener: PhoneVerificationEvents) => void): void {
    if (this.listener) call(this.listener);
    else this.backlog.push(call);
  }

  takeOver(listener: PhoneVerificationEvents): Promise<void> {
    this.listener = listener;
    for (const call of this.backlog.splice(0)) call(listener);
    return this.sent;
  }
}

let earlyRequest: EarlyCodeRequest | undefined;

/**
 * Sends the code for the number now; the code screen opened next for the
 * same number adopts the request instead of sending another. A later call
 * replaces an earlier request nobody took over.
 */
export function requestCodeAhead(phoneText: string): void {
  earlyRequest = new EarlyCodeRequest(fullNumber(phoneText));
}

/** The request made ahead for the number, handed over once; a request for another number stays for its own screen. */
export function takeCodeRequestedAhead(number: string): CodeRequestedAhead | undefined {
  const early = earlyRequest?.fullNumber === number ? earlyRequest : undefined;
  if (early) earlyRequest = undefined;
  return early;
}

/** Runs a report without waiting for it; a failure goes to the crash seam. */
function fireAndForget(report: () => Promise<unknown>): void {
  try {
    void report().catch(reportUncaught);
  } catch (error) {
    reportUncaught(error);
  }
}

export class VerifyMobileState extends VersionedStore {
  readonly fullNumber: string;
  /** The digits typed so far. */
  code = '';
  codeStatus: CodeStatus = 'sending';
  /** "Code sent" replaces "Resend" once a resend has succeeded. */
  resent = false;
  /** A resend is on its way. */
  resending = false;
  /** The sign-in (or deletion) runs: the spinner stands in for "Next". */
  verifying = false;
  /** Why "Next" cannot go on, under the code field; empty when it can. */
  notice = '';
  /** While no code was sent: why, and the way on. */
  sendFailure: SendFailure | null = null;

  private verificationId: string | null = null;
  private resendToken: number | null = null;
  private codeRequested = false;
  /** Deletion: the patient has proved the number on this screen, so a retry goes straight to the deletion. */
  private reauthenticated = false;

  constructor(
    readonly phoneText: string,
    readonly mode: VerifyMode,
    private readonly deps: VerifyMobileDeps,
  ) {
    super();
    this.fullNumber = fullNumber(phoneText);
  }

  /** Whether "Resend" is offered. */
  get canResend(): boolean {
    return !this.resent && !this.resending;
  }

  setCode(code: string): void {
    if (code === this.code) return;
    this.code = code;
    this.changed();
  }

  // ---- the code -----------------------------------------------------------

  /** Requests the code the first time the screen shows; later calls do nothing. */
  requestCode(): void {
    if (this.codeRequested) return;
    this.codeRequested = true;
    this.send(null, false);
  }

  /** "Resend": a new code for the same number, passing the resend token. */
  readonly resend = (): void => {
    if (!this.canResend || this.verifying) return;
    this.resending = true;
    this.changed();
    this.send(this.resendToken, true);
  };

  /** The way on from "No code was sent" when asking again can help: the same request as the first. */
  readonly retrySend = (): void => {
    if (this.codeStatus !== 'notSent' || this.verifying) return;
    this.send(this.resendToken, false);
    this.changed();
  };

  private send(token: number | null, isResend: boolean): void {
    if (!isResend) {
      this.codeStatus = 'sending';
      this.sendFailure = null;
    }
    let answered = false;
    const events: PhoneVerificationEvents = {
      codeSent: (id, nextToken) => {
        answered = true;
        this.verificationId = id;
        this.resendToken = nextToken;
        this.codeStatus = 'sent';
        this.sendFailure = null;
        this.notice = '';
        if (isResend) {
          this.resending = false;
          this.resent = true;
        }
        this.changed();
      },
      verificationCompleted: (credential) => {
        answered = true;
        if (this.verifying) return;
        this.verificationId = credential.verificationId;
        this.codeStatus = 'sent';
        this.sendFailure = null;
        this.code = credential.code;
        this.changed();
        void this.signIn(credential);
      },
      verificationFailed: (error) => {
        answered = true;
        this.sendFailed(error, isResend);
      },
      codeAutoRetrievalTimeout: () => {
        // The patient types the code instead.
      },
    };
    const early = isResend ? undefined : this.deps.codeRequestedAhead?.(this.fullNumber);
    const sending = early ? early.takeOver(events) : firebase.verifyPhoneNumber(this.fullNumber, events, token);
    sending.catch((error: unknown) => {
      // The request itself failed (its code could not even load, say): the same as a refused send.
      if (!answered) this.sendFailed(error, isResend);
      else reportUncaught(error);
    });
  }

  private sendFailed(error: unknown, isResend: boolean): void {
    const code = error instanceof AuthError ? error.code : undefined;
    const known = code === undefined ? undefined : SEND_FAILURES[code];
    if (known === undefined) reportUncaught(error);
    const failure = known ?? SEND_FAILED;
    if (isResend) this.resending = false;
    // A resend that fails leaves an earlier good code usable: the code entry stays and a snack says why.
    if (isResend && this.codeStatus === 'sent') {
      this.changed();
      if (this.deps.isShown()) this.deps.showSnackBar(failure.message);
      return;
    }
    // Otherwise there is no code at all, and the screen says so in place of the code entry.
    this.codeStatus = 'notSent';
    this.verificationId = null;
    this.notice = '';
    this.sendFailure = failure;
    this.changed();
  }

  /** The browser read the code from the SMS (WebOTP): fill it in and sign in. */
  smsCodeRead(code: string): void {
    this.setCode(code);
    const id = this.verificationId;
    if (id !== null && this.codeStatus === 'sent' && !this.verifying) void this.signIn({ verificationId: id, code });
  }

  // ---- "Next" -------------------------------------------------------------

  readonly next = (): void => {
    // Without a code there is no "Next": the screen offers the way on instead.
    if (this.verifying || this.codeStatus === 'notSent') return;
    if (this.mode === 'delete_account' && this.reauthenticated) {
      void this.deleteAccount();
      return;
    }
    const id = this.verificationId;
    if (id === null || this.codeStatus !== 'sent') {
      // Nothing to sign in with: say why, and what to do, never that the code is wrong.
      this.notice = this.codeStatus === 'sending' ? NOTICE_SENDING : NOTICE_NEW_CODE;
      this.changed();
      if (this.deps.isShown()) this.deps.showSnackBar(this.notice);
      return;
    }
    this.notice = '';
    void this.signIn({ verificationId: id, code: this.code });
  };

  private setVerifying(value: boolean): void {
    this.verifying = value;
    this.changed();
  }

  /** The code can no longer be used: "Resend" is offered again, even after an earlier resend. */
  private codeIsUsed(): void {
    this.codeStatus = 'used';
    this.verificationId = null;
    this.resent = false;
    this.notice = NOTICE_NEW_CODE;
  }

  private async signIn(credential: PhoneCredential): Promise<void> {
    this.setVerifying(true);
    // The spinner's frame goes out before the SDK builds and sends the request, so the press shows at once.
    if (this.deps.afterPaint) await this.deps.afterPaint();
    let uid: string;
    try {
      uid =
        this.mode === 'delete_account'
          ? (await firebase.reauthenticateWithCredential(credential)).uid
          : (await firebase.signInWithCredential(credential)).uid;
    } catch (error) {
      this.refused(error);
      return;
    }

    if (this.mode === 'delete_account') {
      // Proven: should the deletion fail, "Next" tries it again without another code.
      this.reauthenticated = true;
      await this.deleteAccount();
      return;
    }

    let user: User;
    try {
      user = await this.afterSignIn(uid);
    } catch (error) {
      await this.undoSignIn(error);
      return;
    }
    if (!this.deps.isShown()) return;
    if (user.pid === -1) this.deps.openOnboarding();
    else this.deps.openHome();
  }

  /** A refused sign-in: the message that helps, and the code kept or given up. */
  private refused(error: unknown): void {
    const refusal = error instanceof AuthError ? SIGN_IN_REFUSALS[error.code] : undefined;
    if (refusal === undefined) reportUncaught(error);
    if (refusal?.codeUsed) this.codeIsUsed();
    this.verifying = false;
    this.changed();
    if (!this.deps.isShown()) return;
    // An authentication code the table does not know is still told in words; anything else is the generic alert.
    if (error instanceof AuthError) this.deps.showSnackBar(refusal?.message ?? UNEXPECTED_SIGN_IN_MESSAGE);
    else this.deps.showAlert();
  }

  /**
   * After the Firebase sign-in: identify the patient to analytics, load the
   * session record, and key the feature configs by the patient id when there
   * is one. Only the record is waited for; the reports (the login event goes
   * to analytics twice by design) run on their own.
   */
  private async afterSignIn(uid: string): Promise<User> {
    fireAndForget(() => analytics.setUserId(uid));
    fireAndForget(() => EventLogger.init());
    await User.createFromCustomer();
    const user = await User.read();
    // Statsig is one of the analytics services: a failed switch leaves the configs anonymous, not the patient out.
    if (user.pid >= 0) fireAndForget(() => featureConfigs.updateUser({ userId: user.pid.toString() }));
    fireAndForget(async () => {
      try {
        await EventLogger.login();
      } finally {
        await analytics.logLogin('OTP');
      }
    });
    return user;
  }

  /** Something after the sign-in failed: sign the account out again and offer a new code. */
  private async undoSignIn(error: unknown): Promise<void> {
    reportUncaught(error);
    try {
      await User.signOut();
    } catch (signOutError) {
      // The record is reset all the same; start-up offers "Sign out" if the account stays signed in.
      reportUncaught(signOutError);
      User.reset(-1);
    }
    this.codeIsUsed();
    this.verifying = false;
    this.changed();
    if (this.deps.isShown()) this.deps.showAlert();
  }

  private async deleteAccount(): Promise<void> {
    this.setVerifying(true);
    try {
      // The users document first, while the account's token still opens it.
      await User.delete();
    } catch (error) {
      reportUncaught(error);
      this.verifying = false;
      this.changed();
      if (this.deps.isShown()) this.deps.showAlert();
      return;
    }
    if (this.deps.isShown()) this.deps.openWelcomeAfterDeletion();
  }
}
