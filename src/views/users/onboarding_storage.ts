// Where the questionnaire lives on the phone between openings. The record
// itself stays under "onboarding" in the form the server receives; the account
// that wrote it is kept beside it, because a shared phone may be signed in to
// another account later, and one patient's medical answers must never be shown
// to, or sent for, someone else.

import { User } from '#models/user';
import { preferences } from '#platform/preferences';
import { capitalize, capitalizeWords } from '#utils/string_extensions';
import { decodeRecord } from './onboarding_record';

export const ONBOARDING_KEY = 'onboarding';
/** The user id of the account that wrote "onboarding". */
export const ONBOARDING_OWNER_KEY = 'onboarding_owner';
/** A record that could not be read, kept so that nothing the patient typed is lost. */
export const ONBOARDING_UNREADABLE_KEY = 'onboarding_unreadable';

/**
 * The stored record's text when the signed-in account wrote it, else null.
 * A record without an owner cannot be shown to be this account's and is
 * treated like another account's.
 */
export async function readOwnRecordText(): Promise<string | null> {
  const text = await preferences.getString(ONBOARDING_KEY);
  if (text === null) return null;
  const owner = await preferences.getString(ONBOARDING_OWNER_KEY);
  return owner !== null && owner === User.instance.uid ? text : null;
}

/** Owner first: a crash between the two writes then leaves a record nobody reads as someone else's. */
export async function writeOwnRecordText(text: string): Promise<void> {
  await preferences.setString(ONBOARDING_OWNER_KEY, User.instance.uid);
  await preferences.setString(ONBOARDING_KEY, text);
}

/** Moves an unreadable record aside, so the questionnaire can start afresh without destroying it. */
export async function setAsideUnreadable(text: string): Promise<void> {
  await preferences.setString(ONBOARDING_UNREADABLE_KEY, text);
  await preferences.remove(ONBOARDING_KEY);
}

/**
 * The name a consent text addresses the patient by: the stored profile's
 * first and last name, or, with no record of this account's, the account's
 * name, or "app user".
 */
export async function patientNameForConsents(): Promise<string> {
  let text: string | null = null;
  try {
    text = await readOwnRecordText();
  } catch {
    text = null;
  }
  if (text !== null) {
    try {
      // Only the profile is read here: no question or consent entry can spoil the name.
      const profile = decodeRecord(text, { questions: new Set(), consents: new Set() }).fixed.profile;
      const name = [capitalize(profile.get('firstName') ?? ''), capitalize(profile.get('lastName') ?? '')].join(' ').trim();
      if (name !== '') return name;
    } catch {
      // An unreadable record names nobody; fall back to the account.
    }
  }
  // The account's name is a full name ("jordan lee"): each word is capitalised.
  const accountName = capitalizeWords(User.instance.name.trim().replace(/\s+/g, ' '));
  return accountName === '' ? 'app user' : accountName;
}
