// What the settings screen's confirm sheets do once confirmed. Kept apart
// from the screen so the order of the sign-out steps, and what a failure
// leaves behind, are tested without drawing. Not a screen state: the screen
// keeps nothing, and each sheet shows its own spinner while its action runs.

import { User } from '#models/user';
import { reportUncaught } from '#platform/crash';
import { marketing } from '#platform/marketing';
import type { NavigatorState } from '#app/navigator';
import { showSnackBar } from '#app/snack_bar';

export const SIGNED_OUT = 'Signed out';

export const LOGOUT_SHEET = {
  buttonText: 'Logout',
  title: 'Are you sure you want to logout?',
  heightFraction: 0.4,
} as const;

export const DELETE_SHEET = {
  buttonText: 'Delete account',
  title: 'Are you sure you want to delete your account?',
  heightFraction: 0.4,
} as const;

/**
 * Signs the patient out and leaves for the welcome screen with nothing of
 * theirs on the stack. The marketing sign-out is not waited for: it must not
 * keep the patient signed in here when the marketing service is slow. A
 * failing sign-out rejects before anything is shown or moved, so the confirm
 * sheet offers its button again and the patient is still where they were.
 */
export async function signOutAndLeave(nav: Pick<NavigatorState, 'pushNamedAndRemoveAll'>): Promise<void> {
  void marketing.signOut().catch(reportUncaught);
  await User.signOut();
  showSnackBar(SIGNED_OUT);
  void nav.pushNamedAndRemoveAll('/');
}

/** The deletion itself happens after the patient has proved the number again; the sheet gives way to that screen. */
export function openAccountDeletion(nav: Pick<NavigatorState, 'replaceNamed'>): void {
  void nav.replaceNamed('/login');
}
