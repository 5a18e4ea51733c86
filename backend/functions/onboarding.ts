// Onboarding and consents: the questionnaire's field catalogue, the treatment
// consent forms, registering a new patient from the finished questionnaire and
// storing a signed consent form.
//
// createNewPatient checks the questionnaire the way the clinics' registration
// desk does: everything required is there, the choices are real choices, the
// birth date exists. What it refuses comes back as "errors", one list of
// messages per field, written to read well with only the first letter in
// capitals (the app shows them that way). A record that is not even the
// questionnaire's shape is a bad argument, not a refusal.

import type { ConsentCategoryJson, PatientCreatedJson, PatientRejectedJson } from '../../src/platform/callables.ts';
import { STATES } from '../../src/views/users/onboarding_record.ts';
import { FIRST_NEW_PATIENT_ID, consentCatalog, serviceConsents } from '../seed/onboarding.ts';
import { serviceLocations } from '../seed/locations.ts';
import { requireCaller, requireInteger, requireMap, requireObject, requireOwnPid, requireOwnUid, requireString } from './args.ts';
import { addClinicCustomer } from './users.ts';
import { HttpsError, type CallContext, type Domain } from './types.ts';

/**
 * Returns the error instead of throwing it, so every call site writes "throw invalid(...)" and
 * TypeScript can narrow the checked value on the lines after it.
 */
function invalid(message: string): HttpsError {
  return new HttpsError('INVALID_ARGUMENT', message);
}

/**
 * typeof reports "object" for null and for arrays too, so both are excluded by hand before a value
 * is read by key.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Refuses keys the callable does not take, so a misspelt key is an error rather than silently ignored. */
function onlyKeys(args: Record<string, unknown>, allowed: readonly string[]): void {
  // All the unexpected keys are gathered first, so one error names every one of them.
  const extra = Object.keys(args).filter((key) => !allowed.includes(key));
  if (extra.length > 0) throw invalid(`Unexpected argument ${extra.map((k) => `"${k}"`).join(', ')}`);
}

/**
 * Compared exactly, capitals included: "male" is refused.
 */
const SEXES = ['Male', 'Female', 'Non-Binary', 'Decline to Specify'];
/**
 * A reason serves three times in checkRegistration: as the visitInfo choice, as the key into
 * serviceConsents and as the name of the section holding that treatment's ticked consents. Those
 * three spellings must stay the same.
 */
const REASONS = ['hair', 'botox', 'clearbrilliant', 'coolsculpting', 'thermage', 'photofacial', 'skin', 'juvederm', 'tattoo', 'latisse', 'other'];
const EMAIL = /^[^\s@]+@([^\s@.]+\.)+[^\s@.]{2,}$/;

/**
 * One accepted saveConsent call. The clinic id stays the text the app sent, so it may be the word
 * "null".
 */
export interface SignedConsent {
  pid: number;
  type: string;
  consents: Record<string, '1'>;
  location_id: string;
  signedAt: Date;
}

/**
 * Module state shared by the handlers below; reset() puts both variables back to their starting
 * values.
 */
let nextPatientId = FIRST_NEW_PATIENT_ID;
let signed: SignedConsent[] = [];

/** The consent forms signed since the last reset (for tests and debugging). */
export function signedConsents(): readonly SignedConsent[] {
  // Hands out the current array itself. saveConsent replaces that array rather than pushing to it,
  // so a list obtained earlier does not grow.
  return signed;
}

/** One section of the questionnaire: a map of texts. A missing section reads as empty; any other shape is a bad argument. */
function textSection(info: Record<string, unknown>, name: string): Record<string, string> {
  const raw = info[name];
  // Only an absent section reads as empty. An explicit null goes on to the isMap check and is
  // thrown as a bad argument.
  if (raw === undefined) return {};
  if (!isMap(raw)) throw invalid(`"patientInfo" "${name}" must be a map`);
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string') throw invalid(`"patientInfo" "${name}" "${key}" must be text`);
    out[key] = value;
  }
  return out;
}

/** A map of {key: {field: text}} entries, such as the medical history or a set of consents. */
function entrySection(info: Record<string, unknown>, name: string): Record<string, Record<string, string>> {
  // Follows textSection's rules one level deeper: an absent section is empty, but an entry that is
  // not a map, or a field that is not text, throws. The checks that follow can therefore compare
  // strings without testing types.
  const raw = info[name];
  if (raw === undefined) return {};
  if (!isMap(raw)) throw invalid(`"patientInfo" "${name}" must be a map`);
  const out: Record<string, Record<string, string>> = {};
  for (const [key, entry] of Object.entries(raw)) {
    if (!isMap(entry)) throw invalid(`"patientInfo" "${name}" "${key}" must be a map`);
    const texts: Record<string, string> = {};
    for (const [field, value] of Object.entries(entry)) {
      if (typeof value !== 'string') throw invalid(`"patientInfo" "${name}" "${key}" "${field}" must be text`);
      texts[field] = value;
    }
    out[key] = texts;
  }
  return out;
}

function parsePatientInfo(text: string): Record<string, unknown> {
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    throw invalid('"patientInfo" must be JSON text');
  }
  // Valid JSON can still be a list, a number or null, none of which has sections to read.
  if (!isMap(info)) throw invalid('"patientInfo" must be the JSON text of a map');
  return info;
}

/** A date that exists on the calendar and lies in the past. */
function realBirthDate(year: string, month: string, day: string, now: Date): boolean {
  // Number() would accept forms such as "1e3" or an empty text, so the digits are checked first.
  // Month and day may have one digit or two.
  if (!/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month) || !/^\d{1,2}$/.test(day)) return false;
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible dates over instead of failing: 30 February 2001 becomes 2 March, so
  // the month read back no longer matches. Years 0 to 99 are mapped to 1900 to 1999, so "0050"
  // fails on the year.
  const exists = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  // The age limit goes by calendar year alone: with a clock in 2026 the earliest year accepted is
  // 1897.
  return exists && date.getTime() < now.getTime() && y > now.getUTCFullYear() - 130;
}

/**
 * Walks the required keys, not the entries given, so a missing entry counts as unticked and an
 * extra one is ignored. "True" and "true" both count as ticked.
 */
const allTicked = (entries: Record<string, Record<string, string>>, keys: readonly string[]) =>
  keys.every((key) => entries[key]?.isChecked?.toLowerCase() === 'true');

/**
 * The clinic is undefined exactly when "location" was refused, so a result without errors always
 * carries one.
 */
interface Registration {
  errors: Record<string, string[]>;
  clinic: { id: number; name: string } | undefined;
}

/**
 * Refusals are collected rather than returned at the first one, so the patient sees every problem
 * at once. Only a wrongly shaped section throws, and that discards whatever was collected.
 */
function checkRegistration(info: Record<string, unknown>, now: Date): Registration {
  const errors: Record<string, string[]> = {};
  const refuse = (field: string, message: string) => {
    // A field's list is created by its first message, so errors holds no empty lists and counting
    // its keys tells whether anything was refused.
    (errors[field] ??= []).push(message);
  };
  const blank = (value: string | undefined) => value === undefined || value.trim() === '';

  const account = textSection(info, 'account');
  const profile = textSection(info, 'profile');
  const contact = textSection(info, 'contact');
  const emergency = textSection(info, 'emergencyContact');
  const visit = textSection(info, 'visitInfo');
  const hipaa = textSection(info, 'hipaa');
  const medical = entrySection(info, 'medicalHistory');
  const general = entrySection(info, 'generalConsents');
  const arbitrationRaw = info.arbitrationAgreement;
  if (arbitrationRaw !== undefined && !isMap(arbitrationRaw)) throw invalid('"patientInfo" "arbitrationAgreement" must be a map');
  // Left unconverted here; the check further down refuses anything but the text "true", so a
  // boolean true is a refusal and not a bad argument.
  const arbitration = arbitrationRaw === undefined ? undefined : arbitrationRaw.isChecked;

  if (blank(account.email)) refuse('email', 'e-mail address is required.');
  else if (!EMAIL.test((account.email ?? '').trim())) refuse('email', 'e-mail address is not valid.');
  // Anything but plain digits becomes NaN, which equals no clinic id, so a blank or malformed
  // location ends in the same refusal as an unknown clinic.
  const clinicId = /^\d+$/.test(account.location ?? '') ? Number(account.location) : Number.NaN;
  // Headquarters is in the list but takes no patients.
  const clinic = serviceLocations().find((c) => c.id === clinicId && c.status === 1 && c.name !== 'Corporate');
  if (!clinic) refuse('location', 'preferred clinic is not one of our open clinics.');

  if (blank(profile.firstName)) refuse('firstName', 'first name is required.');
  if (blank(profile.lastName)) refuse('lastName', 'last name is required.');
  if (!SEXES.includes(profile.sex ?? '')) refuse('sex', 'sex must be one of the listed choices.');
  if (!/^[1-9]$/.test(profile.skinType ?? '')) refuse('skinType', 'skin type must be one of the listed choices.');
  if (!realBirthDate(profile.dobYear ?? '', profile.dobMonth ?? '', profile.dobDay ?? '', now)) {
    refuse('dob', 'date of birth is not a real date.');
  }

  if (blank(contact.address1)) refuse('address1', 'street address is required.');
  if (blank(contact.city)) refuse('city', 'city is required.');
  if (!(STATES as readonly string[]).includes(contact.state ?? '')) refuse('state', 'state must be a two-letter state code.');
  if (!/^\d{5}(-\d{4})?$/.test((contact.zip ?? '').trim())) refuse('zip', 'zip code must have five digits.');

  if (blank(emergency.firstName) || blank(emergency.lastName)) refuse('emergencyContact', 'emergency contact name is required.');
  if (blank(emergency.relationship)) refuse('emergencyContact', 'emergency contact relationship is required.');
  // Punctuation and spaces are dropped before counting. Ten is a minimum: a number with a leading
  // +1 has eleven digits and passes.
  if ((emergency.phone ?? '').replace(/\D/g, '').length < 10) refuse('emergencyContact', 'emergency contact phone number must have ten digits.');

  if (blank(visit.referral)) refuse('referral', 'how you heard about us is required.');
  const reason = visit.reason ?? '';
  if (!REASONS.includes(reason)) refuse('reason', 'reason for the visit must be one of the listed choices.');

  // Only fields of type "radio" must be answered; the catalogue's other medical history fields may
  // stay empty without a refusal.
  const questions = consentCatalog.hipaa.keyOrder.filter((key) => consentCatalog.hipaa.fields[key]?.type === 'radio');
  // The answer must be one of the options the catalogue lists for that question, so free text
  // counts as unanswered.
  const unanswered = questions.filter((key) => !(consentCatalog.hipaa.fields[key]?.option ?? []).includes(medical[key]?.answer ?? ''));
  if (unanswered.length > 0) refuse('medicalHistory', 'please answer every medical history question.');
  if (hipaa.hipaaIsChecked?.toLowerCase() !== 'true' || hipaa.ackIsChecked?.toLowerCase() !== 'true') {
    refuse('hipaa', 'both privacy acknowledgements must be accepted.');
  }
  if (!allTicked(general, consentCatalog.veloura.keyOrder)) refuse('generalConsents', 'every general consent must be accepted.');
  if (typeof arbitration !== 'string' || arbitration.toLowerCase() !== 'true') refuse('arbitrationAgreement', 'the arbitration agreement must be accepted.');
  const form = serviceConsents[reason];
  // Reasons without a form skip this step. Where there is a form, its section is read only now,
  // and an absent section reads as empty, leaving its consents unticked.
  if (form && !allTicked(entrySection(info, reason), form.keyOrder)) refuse(reason, 'every consent for the chosen treatment must be accepted.');

  return { errors, clinic: clinic ? { id: clinic.id, name: clinic.name } : undefined };
}

function formFor(type: string): ConsentCategoryJson | undefined {
  // The type comes from the caller, and a plain lookup would also find inherited names such as
  // "toString"; hasOwn limits it to real entries.
  return Object.hasOwn(serviceConsents, type) ? serviceConsents[type] : undefined;
}

function callerHasPatient(ctx: CallContext): boolean {
  const pid = ctx.userDocs.get(requireCaller(ctx))?.pid;
  // Zero counts as a patient id, so this must not become a truthiness test.
  return typeof pid === 'number' && Number.isSafeInteger(pid) && pid >= 0;
}

export const onboardingDomain: Domain = {
  name: 'onboarding',
  handlers: {
    getAllConsentFields: {
      auth: 'patient',
      handle(data) {
        // The SDK sends null for a call without data; an empty map is the same request.
        if (data !== null && data !== undefined) onlyKeys(requireObject(data), []);
        // A copy, so nothing done to the answer can alter the catalogue that checkRegistration
        // reads.
        return structuredClone(consentCatalog);
      },
    },

    getConsentFieldsByType: {
      auth: 'patient',
      handle(data) {
        const args = requireObject(data);
        onlyKeys(args, ['type']);
        const type = requireString(args, 'type');
        const form = formFor(type);
        if (!form) throw new HttpsError('NOT_FOUND', `There is no consent form for "${type}"`);
        return structuredClone(form);
      },
    },

    createNewPatient: {
      auth: 'patient',
      handle(data, ctx): PatientCreatedJson | PatientRejectedJson {
        const args = requireObject(data);
        onlyKeys(args, ['patientInfo', 'userId']);
        const uid = requireOwnUid(ctx, requireString(args, 'userId'));
        const info = parsePatientInfo(requireString(args, 'patientInfo'));
        // Comes after parsing, so malformed patientInfo throws even for a caller who already has a
        // record.
        if (callerHasPatient(ctx)) return { errors: { account: ['this account already has a patient record.'] } };

        const { errors, clinic } = checkRegistration(info, new Date());
        if (Object.keys(errors).length > 0 || !clinic) return { errors };

        const profile = textSection(info, 'profile');
        const account = textSection(info, 'account');
        // The number is taken only once nothing can be refused any more, so rejected attempts use
        // up no ids.
        const patientId = nextPatientId++;
        const name = `${(profile.firstName ?? '').trim()} ${(profile.lastName ?? '').trim()}`.toLowerCase();
        const email = (account.email ?? '').trim().toLowerCase();
        const location = `Veloura ${clinic.name}`;
        // Spreading the existing document first keeps its other fields; a caller without one gets
        // a new document, since spreading undefined adds nothing.
        ctx.userDocs.set(uid, { ...ctx.userDocs.get(uid), pid: patientId, name, email, location, location_id: clinic.id });
        // The clinics' system now knows the patient, so the next sign-in finds them too.
        if (ctx.phoneNumber !== null) {
          addClinicCustomer({ phoneNumber: ctx.phoneNumber, pid: patientId, name, email, location, location_id: clinic.id, points: 0 });
        }
        return { patient_id: patientId, errors: null };
      },
    },

    saveConsent: {
      auth: 'patient',
      handle(data, ctx) {
        const args = requireObject(data);
        onlyKeys(args, ['type', 'pid', 'consents', 'location_id']);
        const type = requireString(args, 'type');
        const form = formFor(type);
        if (!form) throw invalid(`"type" must be a treatment with a consent form, not "${type}"`);
        const pid = requireOwnPid(ctx, requireInteger(args, 'pid'));
        const consents = requireMap(args, 'consents');
        const expected = Object.keys(form.fields);
        const given = Object.keys(consents);
        // Together with the next check this requires exactly the form's fields, none left out and
        // none added.
        const missing = expected.filter((key) => !given.includes(key));
        const unknown = given.filter((key) => !expected.includes(key));
        if (missing.length > 0) throw invalid(`"consents" lacks ${missing.map((k) => `"${k}"`).join(', ')}`);
        if (unknown.length > 0) throw invalid(`"consents" has no field ${unknown.map((k) => `"${k}"`).join(', ')}`);
        if (!given.every((key) => consents[key] === '1')) throw invalid('Every value of "consents" must be the text "1"');
        // The app sends the patient's clinic id as text, and "null" for a patient without one.
        const locationId = requireString(args, 'location_id');
        if (!/^\d+$/.test(locationId) && locationId !== 'null') throw invalid('"location_id" must be a clinic id as decimal text');
        // The cast holds because every value was just compared with "1". Signing the same form
        // again adds another entry.
        signed = [...signed, { pid, type, consents: consents as Record<string, '1'>, location_id: locationId, signedAt: new Date() }];
        return { ok: true };
      },
    },
  },
  reset() {
    // Numbering starts over, so the first patient registered after a reset gets the same id each
    // time.
    nextPatientId = FIRST_NEW_PATIENT_ID;
    signed = [];
  },
};
