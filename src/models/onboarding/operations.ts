// The onboarding model's operations as the two screens use them, one value
// each: the questionnaire's (its catalogue, its stored record, the
// registration) and the consent form's. A screen hands its set to its state,
// so the state does no model work of its own, and a test can hand in another.

import { getAllConsentFields, getConsentFieldsByType, saveConsent, type ConsentCatalogue, type ConsentCategory } from './consent_catalog';
import { createNewPatient, type NewPatientOutcome } from './new_patient';
import type { KnownEntries, RecordValues } from './record';
import { readOnboardingRecord, saveOnboardingRecord, type StoredRecord } from './storage';

/** The signed-in account, as the session record holds it: its id, and the patient id registration gives it. */
interface Account {
  readonly uid: string;
  pid: number;
}

export interface OnboardingModel {
  getAllConsentFields(): Promise<ConsentCatalogue>;
  getConsentFieldsByType(code: string): Promise<ConsentCategory>;
  readRecord(account: Account, known: KnownEntries): Promise<StoredRecord>;
  saveRecord(account: Account, values: RecordValues): Promise<void>;
  /** Registered, the account's `pid` is the new patient id. */
  createNewPatient(values: RecordValues, account: Account): Promise<NewPatientOutcome>;
}

export const onboardingModel: OnboardingModel = {
  getAllConsentFields,
  getConsentFieldsByType,
  readRecord: readOnboardingRecord,
  saveRecord: saveOnboardingRecord,
  createNewPatient,
};

export interface ConsentFormModel {
  getConsentFieldsByType(code: string): Promise<ConsentCategory>;
  saveConsent(code: string, keys: readonly string[], patient: { readonly pid: number; readonly locationId: string }): Promise<void>;
}

export const consentFormModel: ConsentFormModel = { getConsentFieldsByType, saveConsent };
