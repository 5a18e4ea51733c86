// Where the appointment pass is kept, and forgetting it. Apart from
// offline_pass.ts so that sign-out can forget the pass with no code to fetch:
// the start-up failure view offers signing out when the connection is gone.

import { preferences } from '#platform/preferences';

export const OFFLINE_PASS_KEY = 'offline_pass';

export async function forgetOfflinePass(): Promise<void> {
  await preferences.remove(OFFLINE_PASS_KEY);
}
