// The one door to Firebase: app, phone sign-in, callable functions and the
// "users" documents. Every part of the SDK is a chunk of its own, loaded the
// first time it is needed: the app and authentication when start-up begins
// for a kept session and once the welcome screen is up otherwise (whether a
// session is kept is read without the SDK), then phone verification,
// functions and Firestore, so the signed-out welcome screen stays small.

import type { Auth } from 'firebase/auth';
import { config, localBackend } from '#config';
import type { CallableArgs, CallableName, CallableResult } from './callables';
import type { FirebaseCore } from './firebase_core';
import { AuthError, type AuthUser, type PhoneCredential, type PhoneVerificationEvents } from './firebase_sign_in';
import { keptSession } from './kept_session';
import { createSeam } from './seam';
import { retryingImport } from './code_loader';

// The seam's own vocabulary, reached through the seam like the rest of it.
export { AuthError, type AuthUser, type PhoneCredential, type PhoneVerificationEvents };

/** A callable function's failure: code ("invalid-argument", …), message and details. */
export class CallableError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

export interface UserDocSnapshot {
  exists: boolean;
  /** The document's fields; timestamps arrive as Date values. */
  data: Record<string, unknown>;
}

export interface FirebaseSeam {
  /**
   * Whether the device may keep a signed-in session, read without the SDK
   * and before `initializeApp`. False only when surely none is kept;
   * `currentUser` confirms a true.
   */
  hasKeptSession(): Promise<boolean>;
  initializeApp(): Promise<void>;
  /** The signed-in account once the persisted session has been restored, or null. */
  currentUser(): Promise<AuthUser | null>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  verifyPhoneNumber(phoneNumber: string, events: PhoneVerificationEvents, resendToken?: number | null): Promise<void>;
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser>;
  /**
   * Confirms that the signed-in patient holds the phone: the code must be for
   * the signed-in account's own number ("user-mismatch" otherwise).
   */
  reauthenticateWithCredential(credential: PhoneCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  callFunction<N extends CallableName>(name: N, data: CallableArgs<N>): Promise<CallableResult<N>>;
  readUserDoc(uid: string): Promise<UserDocSnapshot>;
  deleteUserDoc(uid: string): Promise<void>;
}

export const CALL_TIMEOUT_MS = 60_000;

/** Every callable is invoked with the same options: the 60-second time-out. */
export function callableOptions(): { timeout: number } {
  return { timeout: CALL_TIMEOUT_MS };
}

const NETWORK_CODES = new Set([
  'network-request-failed',
  'auth/network-request-failed',
  'unavailable',
  'deadline-exceeded',
  'functions/unavailable',
  'functions/deadline-exceeded',
]);

/**
 * Whether a failure came from the network rather than from what was asked:
 * the device is offline, a request never got an answer, or a code chunk could
 * not be loaded. Screens tell the patient to check the connection then.
 */
export function isNetworkError(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && NETWORK_CODES.has(code)) return true;
  const cause = (error as { cause?: unknown }).cause;
  if (cause !== undefined && cause !== error && isNetworkError(cause)) return true;
  // What fetch and a failed dynamic import throw (Chromium, Firefox, Safari), also when an SDK
  // passes it on inside its own error with code "unknown" (Firestore lite does).
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && FETCH_FAILED.test(message);
}

const FETCH_FAILED =
  /Failed to fetch|NetworkError when attempting to fetch|Load failed|error loading dynamically imported module|Importing a module script failed/i;

export function toCallableError(error: unknown): CallableError {
  if (typeof error === 'object' && error !== null) {
    const { code, message, details } = error as { code?: unknown; message?: unknown; details?: unknown };
    if (typeof code === 'string') {
      return new CallableError(code.replace(/^functions\//, ''), typeof message === 'string' ? message : code, details);
    }
  }
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return new CallableError('internal', typeof message === 'string' ? message : String(error));
}

function emulatorHost(): { origin: string; hostname: string; port: number } {
  const { origin, hostname, port, protocol } = window.location;
  return { origin, hostname, port: port === '' ? (protocol === 'https:' ? 443 : 80) : Number(port) };
}

// The parts loaded on first use, each downloaded again after a failure. By name, so that the chunks hold what is used.
const functionsModule = /* @__PURE__ */ retryingImport(
  () =>
    import('firebase/functions').then(({ getFunctions, connectFunctionsEmulator, httpsCallable }) => ({
      getFunctions,
      connectFunctionsEmulator,
      httpsCallable,
    })),
  ['getFunctions', 'connectFunctionsEmulator', 'httpsCallable'],
);
const usersDocModule = /* @__PURE__ */ retryingImport(
  () => import('./firebase_users_doc'),
  ['openFirestore', 'readUserDoc', 'deleteUserDoc'],
);
const phoneModule = /* @__PURE__ */ retryingImport(
  () => import('./firebase_phone'),
  ['verifyPhoneNumber', 'signInWithCode', 'reauthenticateWithCode'],
);
const authErrorsModule = /* @__PURE__ */ retryingImport(() => import('./firebase_auth_errors'), ['toAuthError']);
const coreModule = /* @__PURE__ */ retryingImport(() => import('./firebase_core'), ['openFirebase', 'deleteUser', 'signOut']);

function sdkFirebase(): FirebaseSeam {
  let core: Promise<FirebaseCore> | undefined;
  let functionsReady: Promise<import('firebase/functions').Functions> | undefined;
  let firestoreReady:
    Promise<{ db: import('firebase/firestore/lite').Firestore; users: typeof import('./firebase_users_doc') }> | undefined;
  const local = localBackend;

  /**
   * The app and authentication, opened on first use: start-up opens them
   * (for a signed-out start once the welcome screen is up), and anything
   * asked of Firebase before then waits for them rather than failing.
   */
  function ready(): Promise<FirebaseCore> {
    if (!core) {
      const opening = coreModule().then(({ openFirebase }) => openFirebase(config.firebase, local ? emulatorHost().origin : null));
      core = opening;
      // The SDK's chunk that did not arrive is asked for again by the next call.
      opening.catch(() => {
        if (core === opening) core = undefined;
      });
    }
    return core;
  }

  async function requireAuth(): Promise<Auth> {
    return (await ready()).auth;
  }

  // A failed download is forgotten, so that the next call downloads it again.
  function functions(): Promise<import('firebase/functions').Functions> {
    const loading = (functionsReady ??= Promise.all([ready(), functionsModule()]).then(([{ app }, mod]) => {
      const fns = mod.getFunctions(app, config.firebase.region);
      if (local) {
        const host = emulatorHost();
        mod.connectFunctionsEmulator(fns, host.hostname, host.port);
      }
      return fns;
    }));
    loading.catch(() => {
      if (functionsReady === loading) functionsReady = undefined;
    });
    return loading;
  }

  function firestore() {
    const loading = (firestoreReady ??= Promise.all([ready(), usersDocModule()]).then(([{ app }, users]) => ({
      db: users.openFirestore(app, local ? emulatorHost() : null),
      users,
    })));
    loading.catch(() => {
      if (firestoreReady === loading) firestoreReady = undefined;
    });
    return loading;
  }

  return {
    hasKeptSession: () => keptSession(config.firebase.apiKey),

    async initializeApp() {
      await ready();
    },

    async currentUser() {
      const a = await requireAuth();
      await a.authStateReady();
      const user = a.currentUser;
      return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
    },

    async getIdToken(forceRefresh) {
      const user = (await requireAuth()).currentUser;
      if (!user) throw new AuthError('no-current-user', 'Nobody is signed in');
      return user.getIdToken(forceRefresh);
    },

    async verifyPhoneNumber(phoneNumber, events, resendToken) {
      const [auth, phone] = await Promise.all([requireAuth(), phoneModule()]);
      await phone.verifyPhoneNumber(auth, phoneNumber, events, resendToken ?? null, local);
    },

    async signInWithCredential(credential) {
      const [auth, phone] = await Promise.all([requireAuth(), phoneModule()]);
      return phone.signInWithCode(auth, credential);
    },

    async reauthenticateWithCredential(credential) {
      const [auth, phone] = await Promise.all([requireAuth(), phoneModule()]);
      return phone.reauthenticateWithCode(auth, credential);
    },

    async signOut() {
      const [auth, { signOut }] = await Promise.all([requireAuth(), coreModule()]);
      await signOut(auth);
    },

    async deleteAccount() {
      const [auth, { deleteUser }] = await Promise.all([requireAuth(), coreModule()]);
      const user = auth.currentUser;
      if (!user) throw new AuthError('no-current-user', 'Nobody is signed in');
      try {
        await deleteUser(user);
      } catch (error) {
        // Deletion follows a fresh sign-in, so the mapping's chunk is usually here already; without it the SDK's own error goes on.
        const mapped = await authErrorsModule().then(
          ({ toAuthError }) => toAuthError(error),
          () => null,
        );
        throw mapped ?? error;
      }
    },

    async callFunction<N extends CallableName>(name: N, data: CallableArgs<N>): Promise<CallableResult<N>> {
      const fns = await functions();
      const { httpsCallable } = await functionsModule();
      const callable = httpsCallable<CallableArgs<N>, CallableResult<N>>(fns, name, callableOptions());
      try {
        const answer = await callable(data);
        return answer.data;
      } catch (error) {
        throw toCallableError(error);
      }
    },

    async readUserDoc(uid) {
      const { db, users } = await firestore();
      return users.readUserDoc(db, uid);
    },

    async deleteUserDoc(uid) {
      const { db, users } = await firestore();
      await users.deleteUserDoc(db, uid);
    },
  };
}

const seam = createSeam<FirebaseSeam>(sdkFirebase);
export const firebase = seam.use;
export const firebaseSeam = seam;

/** Calls a backend function by name with the 60-second time-out. */
export function callFunction<N extends CallableName>(name: N, data: CallableArgs<N>): Promise<CallableResult<N>> {
  return firebase.callFunction(name, data);
}
