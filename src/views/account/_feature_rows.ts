// The rows of the account screen's "Patient App Features" card, as data: the
// screen draws them and runs their actions, and the list itself (who sees
// which rows, in what order, reporting what) is tested without drawing.

import type { User } from '#models/user';
import { capitalizeWords } from '#utils/string_extensions';
import type { PlainRouteName } from '#app/routes';

export type FeatureAction = { kind: 'route'; route: PlainRouteName } | { kind: 'chat' } | { kind: 'clearOnboarding' };

export interface FeatureRow {
  label: string;
  /** Reported before the action runs; the administrator rows report nothing. */
  event: string | null;
  action: FeatureAction;
  /** Drawn as plain grey text: these rows test the questionnaire, they are not features. */
  admin: boolean;
}

const ADMIN_ROWS: readonly FeatureRow[] = [
  { label: 'New patient onboarding', event: null, action: { kind: 'route', route: '/onboarding' }, admin: true },
  { label: 'Clear new patient onboarding cache', event: null, action: { kind: 'clearOnboarding' }, admin: true },
];

const PATIENT_ROWS: readonly FeatureRow[] = [
  { label: 'Ask A Nurse', event: 'ask_a_nurse', action: { kind: 'route', route: '/telehealth' }, admin: false },
  { label: 'Chat With Us', event: 'chat_with_us', action: { kind: 'chat' }, admin: false },
  { label: 'Find A Location', event: 'find_a_location', action: { kind: 'route', route: '/locations' }, admin: false },
  { label: 'My Purchases', event: 'view_purchases', action: { kind: 'route', route: '/purchases' }, admin: false },
  { label: 'Previous Treatments', event: 'view_treatments', action: { kind: 'route', route: '/treatments' }, admin: false },
  { label: 'Consent Forms', event: 'consent_forms', action: { kind: 'route', route: '/consents' }, admin: false },
];

/** Administrators get their two rows first. */
export function featureRows(isAdmin: boolean): readonly FeatureRow[] {
  return isAdmin ? [...ADMIN_ROWS, ...PATIENT_ROWS] : PATIENT_ROWS;
}

const NO_NAME_TITLE = 'Your Profile';

/**
 * "Ava M." for Ava Martinez. The clinics' records hold names in any case
 * ("ava martinez", "AVA MARTINEZ"), so the words are capitalised as the
 * greeting's are; a name of blanks only counts as none.
 */
export function accountTitle(user: Pick<User, 'name' | 'abbreviatedName'>): string {
  if (user.name.trim() === '') return NO_NAME_TITLE;
  return capitalizeWords(user.abbreviatedName().trim().replace(/\s+/g, ' '));
}
