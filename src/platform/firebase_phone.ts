// Phone verification with the Firebase JS SDK. Kept apart from firebase.ts so
// this code (and the reCAPTCHA machinery) loads only on the sign-in screens.

import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  reauthenticateWithCredential,
  signInWithCredential,
  signInWithPhoneNumber,
  type Auth,
} from 'firebase/auth';
import { AuthError, type AuthUser, type PhoneCredential, type PhoneVerificationEvents } from './firebase_sign_in';
import { toAuthError } from './firebase_auth_errors';

let verifier: RecaptchaVerifier | undefined;
let container: HTMLElement | undefined;

// A verifier cannot be reused for a second send (the SDK hangs), so every send
// gets a fresh one in a fresh element.
function freshVerifier(auth: Auth): RecaptchaVerifier {
  verifier?.clear();
  container?.remove();
  container = document.createElement('div');
  container.hidden = true;
  document.body.append(container);
  verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  return verifier;
}

interface DevCode {
  sessionInfo: string;
  code: string;
  autoVerify: boolean;
}

function parseDevCodes(value: unknown): DevCode[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { sessionInfo, code, autoVerify } = entry as Record<string, unknown>;
    return typeof sessionInfo === 'string' && typeof code === 'string' ? [{ sessionInfo, code, autoVerify: autoVerify === true }] : [];
  });
}

/**
 * The web has no resend token (a resend is simply a new send), and the SDK
 * never reads the SMS itself. Against the local backend, a demo number marked
 * for automatic verification stands in for a phone that reads its own SMS.
 */
export async function verifyPhoneNumber(
  auth: Auth,
  phoneNumber: string,
  events: PhoneVerificationEvents,
  _resendToken: number | null,
  local: boolean,
): Promise<void> {
  let verificationId: string;
  try {
    const confirmation = await signInWithPhoneNumber(auth, phoneNumber, freshVerifier(auth));
    verificationId = confirmation.verificationId;
  } catch (error) {
    events.verificationFailed(toAuthError(error) ?? new AuthError('unknown', error instanceof Error ? error.message : String(error)));
    return;
  }
  events.codeSent(verificationId, null);
  if (!local) return;
  try {
    const response = await fetch('/__dev/verification-codes');
    const codes = parseDevCodes(response.ok ? ((await response.json()) as unknown) : []);
    const sent = codes.find((c) => c.sessionInfo === verificationId);
    if (sent?.autoVerify) events.verificationCompleted({ verificationId, code: sent.code });
  } catch {
    // Automatic verification is a convenience; the typed code still works.
  }
}

export async function signInWithCode(auth: Auth, credential: PhoneCredential): Promise<AuthUser> {
  if (credential.code === '') throw new AuthError('missing-verification-code', 'The verification code is missing');
  try {
    const result = await signInWithCredential(auth, PhoneAuthProvider.credential(credential.verificationId, credential.code));
    return { uid: result.user.uid, phoneNumber: result.user.phoneNumber };
  } catch (error) {
    throw toAuthError(error) ?? error;
  }
}

export async function reauthenticateWithCode(auth: Auth, credential: PhoneCredential): Promise<AuthUser> {
  if (credential.code === '') throw new AuthError('missing-verification-code', 'The verification code is missing');
  const user = auth.currentUser;
  if (!user) throw new AuthError('no-current-user', 'Nobody is signed in');
  try {
    const result = await reauthenticateWithCredential(user, PhoneAuthProvider.credential(credential.verificationId, credential.code));
    return { uid: result.user.uid, phoneNumber: result.user.phoneNumber };
  } catch (error) {
    throw toAuthError(error) ?? error;
  }
}
