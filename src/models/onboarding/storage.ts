// Where the questionnaire lives on the phone between openings. The record
// itself stays under "onboarding" in the form the server receives; the account
// that wrote it is kept beside it, because a shared phone may be signed in to
// another account later, and one patient's medical answers must never be shown
// to, or sent for, someone else. Every operation is given the account it acts
// for (the session record, as the screen hands it over) and reads its user id
// when it runs.

import { preferences } from '#platform/preferences';
import { capitalize, capitalizeWords } from '#utils/string_extensions';
import { RecordError, decodeRecord, encodeRecord, type KnownEntries, type ParsedRecord, type RecordValues } from './record';

export const ONBOARDING_KEY = 'onboarding';
/** The user id of the account that wrote "onboarding". */
export const ONBOARDING_OWNER_KEY = 'onboarding_owner';
/** A record that could not be read, kept so that nothing the patient typed is lost. */
export const ONBOARDING_UNREADABLE_KEY = 'onboarding_unreadable';

/** The account a record belongs to. */
interface Account {
  readonly uid: string;
}

export type StoredRecord =
  | { kind: 'none' }
  | { kind: 'read'; record: ParsedRecord }
  /** The text could not be read; it has been moved aside, so the questionnaire can start afresh. */
  | { kind: 'unreadable'; error: RecordError };

/**
 * The stored record's text when the account wrote it, else null. A record
 * without an owner cannot be shown to be this account's and is treated like
 * another account's.
 */
async function ownRecordText(account: Account): Promise<string | null> {
  const text = await preferences.getString(ONBOARDING_KEY);
  if (text === null) return null;
  const owner = await preferences.getString(ONBOARDING_OWNER_KEY);
  return owner !== null && owner === account.uid ? text : null;
}

/**
 * The account's record, read with the catalogue's question and consent keys
 * (see `decodeRecord`). One that cannot be read is moved aside, not destroyed,
 * before it is reported as unreadable. Rejects only when the store itself fails.
 */
export async function readOnboardingRecord(account: Account, known: KnownEntries): Promise<StoredRecord> {
  const text = await ownRecordText(account);
  if (text === null) return { kind: 'none' };
  try {
    return { kind: 'read', record: decodeRecord(text, known) };
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    await preferences.setString(ONBOARDING_UNREADABLE_KEY, text);
    await preferences.remove(ONBOARDING_KEY);
    return { kind: 'unreadable', error };
  }
}

/** Replaces the stored record. Owner first: a crash between the two writes then leaves a record nobody reads as someone else's. */
export async function saveOnboardingRecord(account: Account, values: RecordValues): Promise<void> {
  await preferences.setString(ONBOARDING_OWNER_KEY, account.uid);
  await preferences.setString(ONBOARDING_KEY, JSON.stringify(encodeRecord(values)));
}

/** The administrator's "Clear new patient onboarding cache": the record and whose it was. */
export async function clearOnboardingRecord(): Promise<void> {
  await preferences.remove(ONBOARDING_KEY);
  await preferences.remove(ONBOARDING_OWNER_KEY);
}

/**
 * The name a consent text addresses the patient by: the stored profile's
 * first and last name, or, with no record of this account's, the account's
 * name, or "app user".
 */
export async function patientNameForConsents(account: Account & { readonly name: string }): Promise<string> {
  let text: string | null = null;
  try {
    text = await ownRecordText(account);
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
  const accountName = capitalizeWords(account.name.trim().replace(/\s+/g, ' '));
  return accountName === '' ? 'app user' : accountName;
}
