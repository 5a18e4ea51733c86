// Firebase's app and its authentication, a chunk of their own. The SDK is
// most of a signed-in start's code, and a signed-out start, which knows from
// the session kept on the device that nobody is signed in, draws the welcome
// screen without it: this chunk comes once the welcome is up, or at once for
// a start that keeps a session.

import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  deleteUser,
  indexedDBLocalPersistence,
  initializeAuth,
  signOut,
  type Auth,
} from 'firebase/auth';

export interface FirebaseCore {
  app: FirebaseApp;
  auth: Auth;
}

/** The app and its authentication, connected to the local backend at `emulatorOrigin` when one is given. */
export function openFirebase(options: FirebaseOptions, emulatorOrigin: string | null): FirebaseCore {
  const app = initializeApp(options);
  // initializeAuth rather than getAuth: getAuth on a phone browser loads a
  // Google script even against the local backend. The persistences are the
  // ones kept_session.ts reads.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (emulatorOrigin !== null) connectAuthEmulator(auth, emulatorOrigin, { disableWarnings: true });
  return { app, auth };
}

export { deleteUser, signOut };
