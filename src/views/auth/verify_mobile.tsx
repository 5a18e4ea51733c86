// The code screen: requests the SMS code once, signs in with what the patient
// types (or what the phone reads by itself), then either finishes the sign-in
// or, when re-authenticating, deletes the account. The road itself lives in
// VerifyMobileState; this draws it and does what only a screen can.

import { useCallback, useEffect, useRef, useState, type FormEvent, type JSX } from 'react';
import { nextPaint } from '#utils/after_paint';
import { lazyScreen } from '#app/lazy_screen';
import { retryingImport } from '#platform/code_loader';
import { useCloseRoute, useIsShown, useNavigator } from '#app/navigator';
import { showSnackBar } from '#app/snack_bar';
import { useStore } from '#utils/store';
import { Alert } from '#views/components/alert';
import { BackButton } from '#views/components/back_button';
import { Button, BusyButton } from '#views/components/button';
import { useFocusOnOpen } from '#views/components/focus_on_open';
import { CODE_LENGTH, CodeField } from './_code_field';
import {
  ACCOUNT_DELETED,
  CHANGE_NUMBER,
  NOT_SENT_HEADING,
  TRY_AGAIN,
  VerifyMobileState,
  takeCodeRequestedAhead,
  type SendFailure,
  type VerifyMode,
} from './verify_mobile_state';
import styles from './auth.module.css';

export { fullNumber, type VerifyMode } from './verify_mobile_state';

const HomeScreen = lazyScreen(/* @__PURE__ */ retryingImport(() => import('#views/home'), ['default']));

interface VerifyMobileProps {
  /** The number exactly as the phone field showed it. */
  phoneText: string;
  mode: VerifyMode;
}

// Not in TypeScript's DOM library yet: the WebOTP request and its answer.
interface OtpCredential extends Credential {
  readonly code: string;
}
type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

function isOtpCredential(credential: Credential | null): credential is OtpCredential {
  return credential !== null && typeof (credential as Partial<OtpCredential>).code === 'string';
}

/**
 * In place of the code entry when no code was sent: that, why, and the one way
 * on. It takes the focus the code field would have had, or had and lost with it.
 */
function NotSent({
  failure,
  onRetry,
  onChangeNumber,
}: {
  failure: SendFailure;
  onRetry: () => void;
  onChangeNumber: () => void;
}): JSX.Element {
  const action = useRef<HTMLButtonElement>(null);
  useFocusOnOpen(action);
  const retry = failure.forward === 'retry';
  return (
    <>
      <div className={styles.notSent} role="alert">
        <p className={styles.notSentHeading}>{NOT_SENT_HEADING}</p>
        <p className={styles.notSentReason}>{failure.message}</p>
      </div>
      <div className={styles.actions}>
        <Button
          ref={action}
          text={retry ? TRY_AGAIN : CHANGE_NUMBER}
          onPressed={retry ? onRetry : onChangeNumber}
          variant="secondary"
          fontSize={19}
          marginTop={0}
          className={styles.primary}
        />
      </div>
    </>
  );
}

export default function VerifyMobile({ phoneText, mode }: VerifyMobileProps): JSX.Element {
  const nav = useNavigator();
  const close = useCloseRoute();
  const isShown = useIsShown();
  const [state] = useState(
    () =>
      new VerifyMobileState(phoneText, mode, {
        isShown,
        showSnackBar: (text) => void showSnackBar(text, { aboveKeyboard: true }),
        showAlert: () => void Alert.alert(nav, () => nav.pop()),
        // The next screen becomes the only one: back cannot return to the code. The spinner stays
        // until its code is here, so the screen follows it with no blank page in between.
        openOnboarding: () =>
          void nav.preloadNamed('/onboarding').then(() => {
            if (isShown()) void nav.pushNamedAndRemoveAll('/onboarding');
          }),
        openHome: () =>
          void HomeScreen.preload()
            .catch(() => undefined)
            .then(() => {
              if (isShown()) void nav.pushAndRemoveAll(() => <HomeScreen />, { name: '/home' });
            }),
        afterPaint: nextPaint,
        codeRequestedAhead: takeCodeRequestedAhead,
        openWelcomeAfterDeletion: () => {
          void nav.pushNamedAndRemoveAll('/');
          showSnackBar(ACCOUNT_DELETED);
        },
      }),
  );
  useStore(state);
  const setCode = useCallback((code: string) => state.setCode(code), [state]);

  useEffect(() => {
    state.requestCode();
  }, [state]);

  // Where the browser can read the SMS itself (WebOTP), it fills the code and signs in.
  useEffect(() => {
    if (!('OTPCredential' in window) || !navigator.credentials) return;
    const abort = new AbortController();
    const request: OtpRequest = { otp: { transport: ['sms'] }, signal: abort.signal };
    navigator.credentials
      .get(request)
      .then((credential) => {
        if (!isOtpCredential(credential) || !isShown()) return;
        state.smsCodeRead(credential.code.replace(/\D/g, '').slice(0, CODE_LENGTH));
      })
      .catch(() => {
        // Aborted when the screen closes, or refused by the patient: typing still works.
      });
    return () => abort.abort();
  }, [isShown, state]);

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
          state.next();
        }}
      >
        <h1 className={styles.heading}>{'Verify your \nmobile device:'}</h1>
        {state.sendFailure ? (
          <NotSent failure={state.sendFailure} onRetry={state.retrySend} onChangeNumber={() => close()} />
        ) : (
          <>
            <div className={styles.codeBlock}>
              <CodeField value={state.code} onChange={setCode} label="Verification code" />
              <p className={styles.invalidCode} role="alert">
                {state.notice}
              </p>
            </div>
            <p className={styles.sentTo}>{`Enter the code we sent to \n +1 ${phoneText}`}</p>
            <div className={styles.resendRow}>
              <span>Didn&apos;t get a code?</span>
              {state.resent ? (
                <span className={styles.codeSent}>Code sent</span>
              ) : state.resending ? (
                <span className={styles.codeSent} aria-live="polite">
                  Sending…
                </span>
              ) : (
                <button type="button" className={styles.link} onClick={state.resend} disabled={state.verifying}>
                  Resend
                </button>
              )}
            </div>
            <div className={styles.actions}>
              <BusyButton
                busy={state.verifying}
                type="submit"
                text="Next"
                onPressed={() => undefined}
                variant="secondary"
                fontSize={19}
                className={styles.primary}
              />
            </div>
          </>
        )}
      </form>
    </main>
  );
}
