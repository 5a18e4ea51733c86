// Small catalogue and record fixtures shared by the onboarding tests: five
// questions, three general consents and a four-consent botox form, so a fully
// answered botox record has 6 + 5 + 3 + 1 + 4 = 19 pages.

export const QUESTION_KEYS = ['overallhealth', 'medications', 'allergies', 'pregnant', 'cold_sores'] as const;
/**
 * The order matters: it becomes `keyOrder` of the `veloura` section and the keys of
 * `generalConsents` in `fullRecord`. A key added here also needs a field in `catalogueFixture`, or
 * `keyOrder` names a field that does not exist.
 */
export const GENERAL_KEYS = ['photos', 'payment', 'cancellation'] as const;
export const BOTOX_KEYS = ['botox_risks', 'botox_results', 'botox_aftercare', 'botox_photos'] as const;
export const HAIR_KEYS = ['hair_sun', 'hair_sessions', 'hair_burns'] as const;

/**
 * One array shared by four questions and by all catalogues built here, so a test that changed it
 * in place would affect later tests. `fullRecord` answers these questions with 'no', which has to
 * stay among the options.
 */
const yesNo = ['yes', 'no'];

/**
 * Builds new sections on each call, so a test can alter its copy of a section. `mh1` and `mh2`
 * come before the questions in `keyOrder` but are not in `QUESTION_KEYS`, so `fullRecord` puts no
 * answer for them under `medicalHistory`.
 */
export function catalogueFixture() {
  return {
    hipaa: {
      fields: {
        mh1: { type: 'checkbox', label: 'I have read the notice of privacy practices.' },
        mh2: { type: 'checkbox', label: 'I agree to the use of my health information for my care.' },
        overallhealth: { type: 'radio', label: 'How is your overall health?', option: ['excellent', 'very good', 'good', 'fair', 'poor'] },
        medications: { type: 'radio', label: 'Do you take any medications?', option: yesNo },
        allergies: { type: 'radio', label: 'Do you have any allergies?', option: yesNo },
        pregnant: { type: 'radio', label: 'Are you pregnant or nursing?', option: yesNo },
        cold_sores: { type: 'radio', label: 'Do you get cold sores?', option: yesNo },
      },
      keyOrder: ['mh1', 'mh2', ...QUESTION_KEYS],
    },
    veloura: {
      fields: {
        photos: { type: 'checkbox', label: 'I, %patient_name%, agree to treatment photographs.' },
        payment: { type: 'checkbox', label: 'Payment is due at the time of service.' },
        cancellation: { type: 'checkbox', label: 'Late cancellations may be charged.' },
      },
      keyOrder: [...GENERAL_KEYS],
    },
    arbitration: {
      fields: { arbitration_consent: { type: 'checkbox', label: 'I, %patient_name%, agree to arbitration.' } },
      keyOrder: ['arbitration_consent'],
    },
  };
}

/**
 * Copies `keys` into a new `keyOrder`, so changing the result leaves the shared constant alone.
 * `BOTOX_KEYS` gives four checkboxes, the first labelled "Consent botox_risks".
 */
export function serviceFixture(keys: readonly string[]) {
  return {
    fields: Object.fromEntries(keys.map((key) => [key, { type: 'checkbox', label: `Consent ${key}` }])),
    keyOrder: [...keys],
  };
}

export const SERVICE_FIXTURES: Record<string, readonly string[]> = { botox: BOTOX_KEYS, hair: HAIR_KEYS };

/**
 * The tick is the text 'true', not a boolean: `ticks(['photos'])` gives `{ photos: { isChecked:
 * 'true' } }`.
 */
const ticks = (keys: readonly string[], value = 'true') => Object.fromEntries(keys.map((key) => [key, { isChecked: value }]));

/** A record with every page answered, for the given reason code. */
export function fullRecord(reason = 'botox'): Record<string, unknown> {
  const record: Record<string, unknown> = {
    account: { email: 'jane@example.com', location: '7' },
    profile: { firstName: 'jane', lastName: 'DOE', sex: 'Female', skinType: '3', dobYear: '1990', dobMonth: '2', dobDay: '14' },
    contact: { address1: '1 Main St', address2: '', city: 'Austin', state: 'TX', zip: '78701' },
    emergencyContact: { firstName: 'John', lastName: 'Doe', relationship: 'Brother', phone: '5125550100' },
    visitInfo: { referral: 'Friend', reason },
    medicalHistory: Object.fromEntries(QUESTION_KEYS.map((key) => [key, { answer: key === 'overallhealth' ? 'good' : 'no', extra: '' }])),
    generalConsents: ticks(GENERAL_KEYS),
    arbitrationAgreement: { isChecked: 'true' },
    hipaa: { hipaaIsChecked: 'true', ackIsChecked: 'true' },
  };
  // The consent section is stored under the reason itself: 'botox' adds `record.botox` with four
  // ticks. A reason without an entry adds no section, though `visitInfo` still carries it.
  const keys = SERVICE_FIXTURES[reason];
  if (keys) record[reason] = ticks(keys);
  return record;
}
