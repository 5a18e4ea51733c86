// Test aids for the local backend only: browser journeys sign in through the
// real SDK without driving the sign-in screens. Never loaded against a real
// project.

import { navigatorKey } from '../utils/navigator';
import { firebase } from './firebase';

export interface DevHooks {
  /** Sends a code to the number and signs in with the given code. */
  signIn(phoneNumber: string, code: string): Promise<string>;
  signOut(): Promise<void>;
  /** Pushes a named route over the current screen, for screens whose way in is not built yet. */
  openRoute(name: string): void;
  /** Shows the clinic picker sheet (its owners are not built yet); resolves the chosen clinic's id, or null. */
  openLocationPicker(): Promise<number | null>;
}

declare global {
  interface Window {
    __velouraDev?: DevHooks;
  }
}

export function installDevHooks(): void {
  window.__velouraDev = {
    async signIn(phoneNumber, code) {
      const verificationId = await new Promise<string>((resolve, reject) => {
        void firebase.verifyPhoneNumber(phoneNumber, {
          codeSent: (id) => resolve(id),
          verificationCompleted: () => undefined,
          verificationFailed: (error) => reject(error),
          codeAutoRetrievalTimeout: () => undefined,
        });
      });
      const user = await firebase.signInWithCredential({ verificationId, code });
      return user.uid;
    },
    async signOut() {
      await firebase.signOut();
    },
    openRoute(name) {
      void navigatorKey.current?.pushNamed(name);
    },
    async openLocationPicker() {
      const { showLocationPickerSheet } = await import('../views/appointments/_location_picker');
      return (await showLocationPickerSheet())?.id ?? null;
    },
  };
}
