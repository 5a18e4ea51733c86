// What sign-in speaks in: the account, a phone credential, the verification
// events and the error with the native SDKs' codes. Apart from firebase.ts so
// the phone sign-in chunk and the error mapping, which firebase.ts loads when
// first needed, can use them without importing the module that loads them.

export interface AuthUser {
  uid: string;
  /** International form ("+1" and ten digits); null when the account has none. */
  phoneNumber: string | null;
}

export interface PhoneCredential {
  verificationId: string;
  code: string;
}

/** An authentication failure, carrying the native error code the screens expect. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The four events of phone verification, as the native SDKs report them. */
export interface PhoneVerificationEvents {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: AuthError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}
