// Test aids for the local backend only: browser journeys sign in through the
// real SDK without driving the sign-in screens. Never loaded against a real
// project.

import { navigatorKey } from '#app/navigator_store';
import type { RouteCall } from '#app/routes';
import { firebase } from '#platform/firebase';
import { deliverLocalNotificationOpened } from '#platform/marketing_bridge';
import { localPushControls } from '#platform/push';

interface DevHooks {
  /** Sends a code to the number and signs in with the given code. */
  signIn(phoneNumber: string, code: string): Promise<string>;
  signOut(): Promise<void>;
  /** The signed-in account's id, or null: whether a journey left somebody signed in. */
  currentUid(): Promise<string | null>;
  /** Pushes a named route over the current screen: a journey about the screen itself need not walk the way to it. */
  openRoute(name: string): void;
  /** Shows the clinic picker sheet on its own, for journeys about the sheet; resolves the chosen clinic's id, or null. */
  openLocationPicker(): Promise<number | null>;
  /**
   * Pushes the slot search screen for a clinic and a catalogue service (by its
   * shown name), as the booking wizard does; an item by its id.
   */
  openAvailabilitySearch(search: { locationId: number; service: string; itemId?: string; numbing?: boolean }): Promise<void>;
  /** Plays the messaging services. Messages are as the app receives them: {"notification"?, "data"}. */
  push: {
    /**
     * A message arriving while the app is open: it shows its notification and opens nothing. Returns how
     * many subscribers heard it (0 before home set up).
     */
    foreground(message: unknown): number;
    /** A tap on a notification while the app is open: it opens the message's screen. */
    opened(message: unknown): number;
    /** A tap that starts the app: kept for the next start, which handles it once. */
    launching(message: unknown): Promise<void>;
    /** A tap the marketing SDK reports, as its map; false while no handler is registered. */
    marketingOpened(payload: unknown): boolean;
  };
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
    async currentUid() {
      return (await firebase.currentUser())?.uid ?? null;
    },
    openRoute(name) {
      // A journey's text, unchecked on purpose: a name outside the table takes the link path, as any push would.
      void navigatorKey.current?.pushNamed(...([name] as RouteCall));
    },
    async openLocationPicker() {
      const { showLocationPickerSheet } = await import('#views/appointments/_location_picker');
      return (await showLocationPickerSheet())?.id ?? null;
    },
    async openAvailabilitySearch({ locationId, service, itemId, numbing = false }) {
      const [{ Location }, { TreatmentType }, { AvailabilitySearchScreen }, { bookingSearch }] = await Promise.all([
        import('#models/location'),
        import('#models/treatment_types'),
        import('#views/appointments/availabilities/search'),
        import('#views/appointments/availabilities/search_state'),
      ]);
      const location = Location.find(String(locationId));
      const treatmentType = (await TreatmentType.all()).find((type) => type.name === service);
      if (!location || !treatmentType) throw new Error(`no clinic ${locationId} or no service "${service}"`);
      const item = itemId === undefined ? null : (treatmentType.treatments.find((t) => t.id === itemId) ?? null);
      const nav = navigatorKey.current;
      if (!nav) throw new Error('the navigator is not mounted');
      void AvailabilitySearchScreen.open(nav, bookingSearch({ location, package: null, treatmentType, numbing, item }));
    },
    push: {
      foreground: (message) => localPushControls.deliverForeground(message),
      opened: (message) => localPushControls.deliverOpened(message),
      launching: (message) => localPushControls.keepLaunchingMessage(message),
      marketingOpened: (payload) => deliverLocalNotificationOpened(payload),
    },
  };
}
