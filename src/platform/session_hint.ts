// What kind of session the last start or sign-in left on this device, kept
// only as a hint for fetching ahead: the page's starter reads it before any
// of the app's code has arrived and preloads the code of the first screen it
// will most likely open (scripts/vite_paint_first.ts). Wrong or missing, it
// costs only the time the right code then takes to arrive.

export const SESSION_HINT_KEY = 'veloura.session';

/** Nobody signed in; a patient (opens on home); an account without a patient record yet (opens onboarding). */
export type SessionHint = 'signed-out' | 'patient' | 'new-patient';

const HINTS: readonly string[] = ['signed-out', 'patient', 'new-patient'] satisfies SessionHint[];

export function rememberSession(hint: SessionHint): void {
  try {
    window.localStorage.setItem(SESSION_HINT_KEY, hint);
  } catch {
    // A phone without storage fetches its first screen a little later.
  }
}

export function sessionHint(): SessionHint | null {
  try {
    const value = window.localStorage.getItem(SESSION_HINT_KEY);
    return value !== null && HINTS.includes(value) ? (value as SessionHint) : null;
  } catch {
    return null;
  }
}
