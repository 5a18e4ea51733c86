// The code screen: requests the SMS code once, signs in with what the patient
// types (or what the phone reads by itself), then either finishes the sign-in
// or, when re-authenticating, deletes the account.

import { lazy, useCallback, useEffect, useRef, useState, type FormEvent, type JSX } from 'react';
import { User } from '../../models/user';
import { analytics } from '../../platform/analytics';
import { featureConfigs } from '../../platform/feature_configs';
import { AuthError, firebase, type PhoneCredential, type PhoneVerificationEvents } from '../../platform/firebase';
import { reportUncaught } from '../../startup';
import { EventLogger } from '../../utils/event_logger';
import { useCloseRoute, useIsShown, useNavigator } from '../../utils/navigator';
import { showSnackBar } from '../../utils/snack_bar';
import { Alert } from '../components/alert';
import { BusyButton } from '../components/button';
import { BackButton } from './_back_button';
import { CODE_LENGTH, CodeField } from './_code_field';
import styles from './auth.module.css';

const Home = lazy(() => import('../home'));

export type VerifyMode = 'sign_up' | 'delete_account';

export interface VerifyMobileProps {
  /** The number exactly as the phone field showed it. */
  phoneText: string;
  mode: VerifyMode;
}

/** "+1" and the field's text without its hyphens and blanks. */
export function fullNumber(phoneText: string): string {
  return `+1${phoneText.replace(/[-\s]/g, '')}`;
}

export const TOO_MANY_REQUESTS = 'Too many sign-in attempts. Please try again later.';
export const ACCOUNT_DELETED = 'Account deleted';

/** The sign-in failures the patient can fix; any other code is a fault of ours. */
export const SIGN_IN_MESSAGES: Readonly<Record<string, string>> = {
  'missing-verification-code': 'Missing code. Please try again.',
  'invalid-verification-code': 'Invalid code. Please try again.',
  'session-expired': 'Code expired. Resend and try again.',
};

/**
 * Deletion re-authenticates the signed-in account instead of signing in, so a
 * code for somebody else's number can never delete that other account.
 */
export const WRONG_ACCOUNT_MESSAGE = 'This number doesn’t match your account. Please enter your own number.';

/**
 * After the account is signed in: identify the patient to analytics, load the
 * session record, and key the feature configs by the patient id when there is
 * one. Each step waits for the one before; the login event goes to analytics
 * twice by design (once with the patient id as default parameter, once bare).
 */
export async function completeSignIn(uid: string): Promise<User> {
  await analytics.setUserId(uid);
  await EventLogger.init();
  await User.createFromCustomer();
  const user = await User.read();
  if (user.pid >= 0) await featureConfigs.updateUser({ userId: user.pid.toString() });
  await EventLogger.login();
  await analytics.logLogin('OTP');
  return user;
}

// Not in TypeScript's DOM library yet: the WebOTP request and its answer.
interface OtpCredential extends Credential {
  readonly code: string;
}
type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

function isOtpCredential(credential: Credential | null): credential is OtpCredential {
  return credential !== null && typeof (credential as Partial<OtpCredential>).code === 'string';
}

export default function VerifyMobile({ phoneText, mode }: VerifyMobileProps): JSX.Element {
  const nav = useNavigator();
  const close = useCloseRoute();
  const isShown = useIsShown();
  const [code, setCode] = useState('');
  const [resent, setResent] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const [verifying, setVerifyingState] = useState(false);
  // Read synchronously by the verification events, which arrive outside React.
  const verifyingNow = useRef(false);
  const verificationId = useRef<string | null>(null);
  const resendToken = useRef<number | null>(null);
  const codeRequested = useRef(false);

  const setVerifying = useCallback((value: boolean) => {
    verifyingNow.current = value;
    setVerifyingState(value);
  }, []);

  const failed = useCallback(
    (error: unknown) => {
      reportUncaught(error);
      setVerifying(false);
      if (isShown()) void Alert.alert(nav, () => nav.pop());
    },
    [isShown, nav, setVerifying],
  );

  const signIn = useCallback(
    async (credential: PhoneCredential) => {
      setVerifying(true);
      let uid: string;
      try {
        uid =
          mode === 'delete_account'
            ? (await firebase.reauthenticateWithCredential(credential)).uid
            : (await firebase.signInWithCredential(credential)).uid;
      } catch (error) {
        if (!(error instanceof AuthError)) {
          failed(error);
          return;
        }
        setVerifying(false);
        const message = error.code === 'user-mismatch' ? WRONG_ACCOUNT_MESSAGE : SIGN_IN_MESSAGES[error.code];
        if (message === undefined) reportUncaught(error);
        else if (isShown()) showSnackBar(message, { aboveKeyboard: true });
        return;
      }

      if (mode === 'delete_account') {
        try {
          await User.delete();
        } catch (error) {
          // Nothing to tell the patient that would help; the button comes back for another try.
          reportUncaught(error);
          setVerifying(false);
          return;
        }
        if (!isShown()) return;
        void nav.pushNamedAndRemoveAll('/');
        showSnackBar(ACCOUNT_DELETED);
        return;
      }

      let user: User;
      try {
        user = await completeSignIn(uid);
      } catch (error) {
        failed(error);
        return;
      }
      if (!isShown()) return;
      // The next screen becomes the only one: back cannot return to the code.
      if (user.pid === -1) void nav.pushNamedAndRemoveAll('/onboarding');
      else void nav.pushAndRemoveAll(() => <Home />, { name: '/home' });
    },
    [failed, isShown, mode, nav, setVerifying],
  );

  // The verification events outlive renders; they always reach the latest sign-in.
  const latestSignIn = useRef(signIn);
  useEffect(() => {
    latestSignIn.current = signIn;
  });

  const requestCode = useCallback(
    (token: number | null) => {
      const events: PhoneVerificationEvents = {
        codeSent(id, nextToken) {
          verificationId.current = id;
          resendToken.current = nextToken;
        },
        verificationCompleted(credential) {
          if (verifyingNow.current) return;
          setCode(credential.code);
          void latestSignIn.current(credential);
        },
        verificationFailed(error) {
          if (error.code === 'too-many-requests' && isShown()) showSnackBar(TOO_MANY_REQUESTS, { aboveKeyboard: true });
        },
        codeAutoRetrievalTimeout() {
          // The patient types the code instead.
        },
      };
      firebase.verifyPhoneNumber(fullNumber(phoneText), events, token).catch(reportUncaught);
    },
    [isShown, phoneText],
  );

  useEffect(() => {
    if (codeRequested.current) return;
    codeRequested.current = true;
    requestCode(null);
  }, [requestCode]);

  // Where the browser can read the SMS itself (WebOTP), it fills the code and signs in.
  useEffect(() => {
    if (!('OTPCredential' in window) || !navigator.credentials) return;
    const abort = new AbortController();
    const request: OtpRequest = { otp: { transport: ['sms'] }, signal: abort.signal };
    navigator.credentials
      .get(request)
      .then((credential) => {
        if (!isOtpCredential(credential) || !isShown()) return;
        const received = credential.code.replace(/\D/g, '').slice(0, CODE_LENGTH);
        setCode(received);
        const id = verificationId.current;
        if (id !== null && !verifyingNow.current) void latestSignIn.current({ verificationId: id, code: received });
      })
      .catch(() => {
        // Aborted when the screen closes, or refused by the patient: typing still works.
      });
    return () => abort.abort();
  }, [isShown]);

  const next = (): void => {
    if (verifyingNow.current) return;
    const id = verificationId.current;
    if (id === null) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    void signIn({ verificationId: id, code });
  };

  const resend = (): void => {
    setResent(true);
    requestCode(resendToken.current);
  };

  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <BackButton onPressed={() => close()} />
      </div>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          next();
        }}
      >
        <h1 className={styles.heading}>{'Verify your \nmobile device:'}</h1>
        <div className={styles.codeBlock}>
          <CodeField value={code} onChange={setCode} label="Verification code" />
          <p className={styles.invalidCode} role="alert">
            {invalid ? 'Invalid Code' : ''}
          </p>
        </div>
        <p className={styles.sentTo}>{`Enter the code we sent to \n +1 ${phoneText}`}</p>
        <div className={styles.resendRow}>
          <span>Didn&apos;t get a code?</span>
          {resent ? (
            <span className={styles.codeSent}>Code sent</span>
          ) : (
            <button type="button" className={styles.link} onClick={resend}>
              Resend
            </button>
          )}
        </div>
        <div className={styles.actions}>
          <BusyButton
            busy={verifying}
            type="submit"
            text="Next"
            onPressed={() => undefined}
            bgColor="var(--action-pink)"
            fontSize={19}
            fgColor="#FFFFFF"
            className={styles.primary}
          />
        </div>
      </form>
    </main>
  );
}
