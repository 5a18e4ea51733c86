// The one door to Firebase: app, phone sign-in, callable functions and the
// "users" documents. Only the authentication core is loaded at start-up;
// phone verification, functions and Firestore are separate chunks loaded the
// first time they are needed, so the signed-out welcome screen stays small.

import { initializeApp as initializeFirebaseApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  deleteUser,
  indexedDBLocalPersistence,
  initializeAuth,
  signOut as signOutOfAuth,
  type Auth,
} from 'firebase/auth';
import { config, localBackend } from '#config';
import type { CallableArgs, CallableName, CallableResult } from './callables';
import { AuthError, type AuthUser, type PhoneCredential, type PhoneVerificationEvents } from './firebase_sign_in';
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

function sdkFirebase(): FirebaseSeam {
  let app: FirebaseApp | undefined;
  let auth: Auth | undefined;
  let functionsReady: Promise<import('firebase/functions').Functions> | undefined;
  let firestoreReady:
    Promise<{ db: import('firebase/firestore/lite').Firestore; users: typeof import('./firebase_users_doc') }> | undefined;
  const local = localBackend;

  function requireAuth(): Auth {
    if (!auth) throw new Error('Firebase is not initialised');
    return auth;
  }

  // A failed download is forgotten, so that the next call downloads it again.
  function functions(): Promise<import('firebase/functions').Functions> {
    const ready = (functionsReady ??= functionsModule().then((mod) => {
      if (!app) throw new Error('Firebase is not initialised');
      const fns = mod.getFunctions(app, config.firebase.region);
      if (local) {
        const host = emulatorHost();
        mod.connectFunctionsEmulator(fns, host.hostname, host.port);
      }
      return fns;
    }));
    ready.catch(() => {
      if (functionsReady === ready) functionsReady = undefined;
    });
    return ready;
  }

  function firestore() {
    const ready = (firestoreReady ??= usersDocModule().then((users) => {
      if (!app) throw new Error('Firebase is not initialised');
      return { db: users.openFirestore(app, local ? emulatorHost() : null), users };
    }));
    ready.catch(() => {
      if (firestoreReady === ready) firestoreReady = undefined;
    });
    return ready;
  }

  return {
    async initializeApp() {
      if (app) return;
      app = initializeFirebaseApp(config.firebase);
      // initializeAuth rather than getAuth: getAuth on a phone browser loads a
      // Google script even against the local backend.
      auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
      if (local) connectAuthEmulator(auth, emulatorHost().origin, { disableWarnings: true });
    },

    async currentUser() {
      const a = requireAuth();
      await a.authStateReady();
      const user = a.currentUser;
      return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
    },

    async getIdToken(forceRefresh) {
      const user = requireAuth().currentUser;
      if (!user) throw new AuthError('no-current-user', 'Nobody is signed in');
      return user.getIdToken(forceRefresh);
    },

    async verifyPhoneNumber(phoneNumber, events, resendToken) {
      const phone = await phoneModule();
      await phone.verifyPhoneNumber(requireAuth(), phoneNumber, events, resendToken ?? null, local);
    },

    async signInWithCredential(credential) {
      const phone = await phoneModule();
      return phone.signInWithCode(requireAuth(), credential);
    },

    async reauthenticateWithCredential(credential) {
      const phone = await phoneModule();
      return phone.reauthenticateWithCode(requireAuth(), credential);
    },

    async signOut() {
      await signOutOfAuth(requireAuth());
    },

    async deleteAccount() {
      const user = requireAuth().currentUser;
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
