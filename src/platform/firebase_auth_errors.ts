// The SDK's authentication failures as the screens know them: AuthError with
// the native SDKs' codes. Only sign-in and account deletion meet them, so
// this is loaded with those and not at start-up.

import { AuthError } from './firebase_sign_in';

/** The JS SDK's codes differ from the native ones the screens are written for. */
const AUTH_CODE_MAP: Record<string, string> = {
  'auth/invalid-verification-code': 'invalid-verification-code',
  'auth/code-expired': 'session-expired',
  'auth/missing-code': 'missing-verification-code',
  'auth/too-many-requests': 'too-many-requests',
  'auth/invalid-verification-id': 'invalid-verification-id',
  'auth/invalid-phone-number': 'invalid-phone-number',
  'auth/network-request-failed': 'network-request-failed',
  'auth/user-token-expired': 'user-token-expired',
  'auth/user-mismatch': 'user-mismatch',
};

export function toAuthError(error: unknown): AuthError | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return null;
  const message = (error as { message?: unknown }).message;
  return new AuthError(AUTH_CODE_MAP[code] ?? code.slice('auth/'.length), typeof message === 'string' ? message : code);
}
