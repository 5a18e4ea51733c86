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

import type {
  ConsentCategoryJson,
  ConsentTickJson,
  EmergencyContactJson,
  HipaaAcknowledgementsJson,
  MedicalAnswerJson,
  PatientAccountJson,
  PatientContactJson,
  PatientCreatedJson,
  PatientInfoJson,
  PatientProfileJson,
  PatientRejectedJson,
  VisitInfoJson,
} from '#platform/callables.ts';
import { SEXES, STATES, VISIT_REASONS } from '#models/onboarding/reference_lists.ts';
import { isRecord } from '#platform/json.ts';
import { callerPid, invalidArgument as invalid, requireOwnPid, requireOwnUid } from '../args.ts';
import { defineCallable } from '../define.ts';
import { serviceLocations } from '../locations/index.ts';
import { HttpsError, type Domain } from '../types.ts';
import { customerStore, linkToCustomer } from '../users/index.ts';
import { consentCatalog, serviceConsents } from './seed.ts';
import { onboardingStore, type SignedConsent } from './store.ts';

const REASON_CODES: readonly string[] = VISIT_REASONS.map((reason) => reason.code);
const EMAIL = /^[^\s@]+@([^\s@.]+\.)+[^\s@.]{2,}$/;
// What a registration keeps of the questionnaire (the name and e-mail address) is bounded; the rest is only checked.
const MAX_NAME_LENGTH = 100;
// The longest address mail systems carry.
const MAX_EMAIL_LENGTH = 254;

/** The consent forms signed since the last reset (for tests and debugging). */
export function signedConsents(): readonly SignedConsent[] {
  return onboardingStore.signedConsents();
}

type Info = Record<string, unknown>;

/** Every key of a section type, listed once: the list fails to compile when the shared type gains or loses a key. */
function keyList<T>(keys: { [K in keyof T]-?: true }): readonly (keyof T & string)[] {
  return Object.keys(keys) as (keyof T & string)[];
}

const ACCOUNT_KEYS = keyList<PatientAccountJson>({ email: true, location: true });
const PROFILE_KEYS = keyList<PatientProfileJson>({
  firstName: true,
  lastName: true,
  sex: true,
  skinType: true,
  dobYear: true,
  dobMonth: true,
  dobDay: true,
});
const CONTACT_KEYS = keyList<PatientContactJson>({ address1: true, address2: true, city: true, state: true, zip: true });
const EMERGENCY_KEYS = keyList<EmergencyContactJson>({ firstName: true, lastName: true, relationship: true, phone: true });
const VISIT_KEYS = keyList<VisitInfoJson>({ referral: true, reason: true });
const HIPAA_KEYS = keyList<HipaaAcknowledgementsJson>({ hipaaIsChecked: true, ackIsChecked: true });
const ANSWER_KEYS = keyList<MedicalAnswerJson>({ answer: true, extra: true });
const TICK_KEYS = keyList<ConsentTickJson>({ isChecked: true });

/** A section read so far: the texts it holds, any of them missing. */
type Texts<T> = { [K in keyof T]?: string };

/** A map whose every value is text; any other shape is a bad argument naming where it is. */
function textMap(raw: unknown, where: string): Record<string, string> {
  if (!isRecord(raw)) throw invalid(`"patientInfo" ${where} must be a map`);
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string') throw invalid(`"patientInfo" ${where} "${key.slice(0, 80)}" must be text`);
  }
  return raw as Record<string, string>;
}

function pick<T>(texts: Record<string, string>, keys: readonly (keyof T & string)[]): Texts<T> {
  const out: Texts<T> = {};
  for (const key of keys) if (Object.hasOwn(texts, key)) out[key] = texts[key];
  return out;
}

/** One section of texts. A missing section reads as empty. */
function textSection<T>(info: Info, name: keyof PatientInfoJson & string, keys: readonly (keyof T & string)[]): Texts<T> {
  const raw = info[name];
  return raw === undefined ? {} : pick<T>(textMap(raw, `"${name}"`), keys);
}

/** A map of {key: {field: text}} entries, such as the medical history or a set of consent ticks. */
function entrySection<T>(info: Info, name: string, keys: readonly (keyof T & string)[]): Record<string, Texts<T>> {
  const raw = info[name];
  if (raw === undefined) return {};
  if (!isRecord(raw)) throw invalid(`"patientInfo" "${name.slice(0, 80)}" must be a map`);
  const out: Record<string, Texts<T>> = {};
  for (const [key, entry] of Object.entries(raw)) out[key] = pick<T>(textMap(entry, `"${name.slice(0, 80)}" "${key.slice(0, 80)}"`), keys);
  return out;
}

function parsePatientInfo(text: string): Info {
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    throw invalid('"patientInfo" must be JSON text');
  }
  if (!isRecord(info)) throw invalid('"patientInfo" must be the JSON text of a map');
  return info;
}

/** A date that exists on the calendar and lies in the past. */
function realBirthDate(year: string, month: string, day: string, now: Date): boolean {
  if (!/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month) || !/^\d{1,2}$/.test(day)) return false;
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  const date = new Date(Date.UTC(y, m - 1, d));
  const exists = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  return exists && date.getTime() < now.getTime() && y > now.getUTCFullYear() - 130;
}

const allTicked = (entries: Record<string, Texts<ConsentTickJson>>, keys: readonly string[]) =>
  keys.every((key) => entries[key]?.isChecked?.toLowerCase() === 'true');

interface Registration {
  errors: Record<string, string[]>;
  clinic: { id: number; name: string } | undefined;
  profile: Texts<PatientProfileJson>;
  account: Texts<PatientAccountJson>;
}

function checkRegistration(info: Info, now: Date): Registration {
  const errors: Record<string, string[]> = {};
  const refuse = (field: string, message: string) => {
    (errors[field] ??= []).push(message);
  };
  const blank = (value: string | undefined) => value === undefined || value.trim() === '';

  const account = textSection<PatientAccountJson>(info, 'account', ACCOUNT_KEYS);
  const profile = textSection<PatientProfileJson>(info, 'profile', PROFILE_KEYS);
  const contact = textSection<PatientContactJson>(info, 'contact', CONTACT_KEYS);
  const emergency = textSection<EmergencyContactJson>(info, 'emergencyContact', EMERGENCY_KEYS);
  const visit = textSection<VisitInfoJson>(info, 'visitInfo', VISIT_KEYS);
  const hipaa = textSection<HipaaAcknowledgementsJson>(info, 'hipaa', HIPAA_KEYS);
  const medical = entrySection<MedicalAnswerJson>(info, 'medicalHistory', ANSWER_KEYS);
  const general = entrySection<ConsentTickJson>(info, 'generalConsents', TICK_KEYS);
  const arbitration = textSection<ConsentTickJson>(info, 'arbitrationAgreement', TICK_KEYS).isChecked;

  if (blank(account.email)) refuse('email', 'e-mail address is required.');
  else if ((account.email ?? '').trim().length > MAX_EMAIL_LENGTH)
    refuse('email', `e-mail address must be at most ${MAX_EMAIL_LENGTH} characters.`);
  else if (!EMAIL.test((account.email ?? '').trim())) refuse('email', 'e-mail address is not valid.');
  const clinicId = /^\d+$/.test(account.location ?? '') ? Number(account.location) : Number.NaN;
  // Headquarters is in the list but takes no patients.
  const clinic = serviceLocations().find((c) => c.id === clinicId && c.status === 1 && c.name !== 'Corporate');
  if (!clinic) refuse('location', 'preferred clinic is not one of our open clinics.');

  if (blank(profile.firstName)) refuse('firstName', 'first name is required.');
  else if ((profile.firstName ?? '').trim().length > MAX_NAME_LENGTH)
    refuse('firstName', `first name must be at most ${MAX_NAME_LENGTH} characters.`);
  if (blank(profile.lastName)) refuse('lastName', 'last name is required.');
  else if ((profile.lastName ?? '').trim().length > MAX_NAME_LENGTH)
    refuse('lastName', `last name must be at most ${MAX_NAME_LENGTH} characters.`);
  if (!(SEXES as readonly string[]).includes(profile.sex ?? '')) refuse('sex', 'sex must be one of the listed choices.');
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
  if ((emergency.phone ?? '').replace(/\D/g, '').length < 10)
    refuse('emergencyContact', 'emergency contact phone number must have ten digits.');

  if (blank(visit.referral)) refuse('referral', 'how you heard about us is required.');
  const reason = visit.reason ?? '';
  if (!REASON_CODES.includes(reason)) refuse('reason', 'reason for the visit must be one of the listed choices.');

  const questions = consentCatalog.hipaa.keyOrder.filter((key) => consentCatalog.hipaa.fields[key]?.type === 'radio');
  const unanswered = questions.filter((key) => !(consentCatalog.hipaa.fields[key]?.option ?? []).includes(medical[key]?.answer ?? ''));
  if (unanswered.length > 0) refuse('medicalHistory', 'please answer every medical history question.');
  if (hipaa.hipaaIsChecked?.toLowerCase() !== 'true' || hipaa.ackIsChecked?.toLowerCase() !== 'true') {
    refuse('hipaa', 'both privacy acknowledgements must be accepted.');
  }
  if (!allTicked(general, consentCatalog.veloura.keyOrder)) refuse('generalConsents', 'every general consent must be accepted.');
  if (arbitration?.toLowerCase() !== 'true') refuse('arbitrationAgreement', 'the arbitration agreement must be accepted.');
  const form = formFor(reason);
  if (form && !allTicked(entrySection<ConsentTickJson>(info, reason, TICK_KEYS), form.keyOrder)) {
    refuse(reason, 'every consent for the chosen treatment must be accepted.');
  }

  return { errors, clinic: clinic ? { id: clinic.id, name: clinic.name } : undefined, profile, account };
}

function formFor(type: string): ConsentCategoryJson | undefined {
  return Object.hasOwn(serviceConsents, type) ? serviceConsents[type] : undefined;
}

export const onboardingDomain: Domain = {
  name: 'onboarding',
  handlers: {
    getAllConsentFields: defineCallable('getAllConsentFields', {
      auth: 'patient',
      handle: () => structuredClone(consentCatalog),
    }),

    getConsentFieldsByType: defineCallable('getConsentFieldsByType', {
      auth: 'patient',
      handle({ type }) {
        const form = formFor(type);
        if (!form) throw new HttpsError('NOT_FOUND', `There is no consent form for "${type.slice(0, 80)}"`);
        return structuredClone(form);
      },
    }),

    createNewPatient: defineCallable('createNewPatient', {
      auth: 'patient',
      handle({ patientInfo, userId }, ctx): PatientCreatedJson | PatientRejectedJson {
        const uid = requireOwnUid(ctx, userId);
        const info = parsePatientInfo(patientInfo);
        // A phone the clinics know has its patient already. A second record would
        // re-point the phone and leave that patient's appointments and points
        // behind, so the account is linked back to the record instead, as the next
        // start-up would link it; a repeated submission gets its first answer too.
        const known = ctx.phoneNumber === null ? undefined : customerStore.byPhone(ctx.phoneNumber);
        if (known !== undefined) {
          linkToCustomer(ctx.userDocs, uid, known);
          return { patient_id: known.pid, errors: null };
        }
        if (callerPid(ctx) !== null) return { errors: { account: ['this account already has a patient record.'] } };

        const { errors, clinic, profile, account } = checkRegistration(info, new Date());
        if (Object.keys(errors).length > 0 || !clinic) return { errors };

        const patientId = onboardingStore.takePatientId();
        const name = `${(profile.firstName ?? '').trim()} ${(profile.lastName ?? '').trim()}`.toLowerCase();
        const email = (account.email ?? '').trim().toLowerCase();
        const location = `Veloura ${clinic.name}`;
        ctx.userDocs.set(uid, { ...ctx.userDocs.get(uid), pid: patientId, name, email, location, location_id: clinic.id });
        // The clinics' system now knows the patient, so the next sign-in finds them too.
        if (ctx.phoneNumber !== null) {
          customerStore.add({ phoneNumber: ctx.phoneNumber, pid: patientId, name, email, location, location_id: clinic.id, points: 0 });
        }
        return { patient_id: patientId, errors: null };
      },
    }),

    saveConsent: defineCallable('saveConsent', {
      auth: 'patient',
      handle({ type, pid, consents, location_id }, ctx) {
        const form = formFor(type);
        if (!form) throw invalid(`"type" must be a treatment with a consent form, not "${type.slice(0, 80)}"`);
        requireOwnPid(ctx, pid);
        // The form the app shows is its display order; a field no page shows cannot have been signed.
        const expected = form.keyOrder;
        const given = Object.keys(consents);
        const missing = expected.filter((key) => !given.includes(key));
        const unknown = given.filter((key) => !expected.includes(key));
        if (missing.length > 0) throw invalid(`"consents" lacks ${missing.map((k) => `"${k}"`).join(', ')}`);
        if (unknown.length > 0) throw invalid(`"consents" has no field ${unknown.map((k) => `"${k.slice(0, 80)}"`).join(', ')}`);
        onboardingStore.addSignedConsent({ pid, type, consents, location_id, signedAt: new Date() });
        return { ok: true };
      },
    }),
  },
  reset() {
    onboardingStore.reset();
  },
  saved: [onboardingStore.saved],
};
