// The record the new-patient questionnaire keeps on the phone between pages
// and finally sends whole, and where a questionnaire reopens from it.
//
// Everything here is pure. Stored JSON arrives as `unknown` and is checked key
// by key; a shape we cannot trust is a RecordError, never a half-read value.

import type { ConsentTicksJson, MedicalAnswerJson, PatientInfoJson } from '#platform/callables';
import { MONTHS, SKIN_TYPES, VISIT_REASONS, hasServiceConsents, reasonCode } from './reference_lists';
import { isRecord } from '#platform/json';

// ---------------------------------------------------------------------------
// The stored record

export const SECTION_KEYS = {
  account: ['email', 'location'],
  profile: ['firstName', 'lastName', 'sex', 'skinType', 'dobYear', 'dobMonth', 'dobDay'],
  contact: ['address1', 'address2', 'city', 'state', 'zip'],
  emergencyContact: ['firstName', 'lastName', 'relationship', 'phone'],
  visitInfo: ['referral', 'reason'],
  hipaa: ['hipaaIsChecked', 'ackIsChecked'],
} as const;

export type FixedSection = keyof typeof SECTION_KEYS;

/** The personal sections, in the order whose completion moves the resume point. */
export const PERSONAL_SECTIONS = ['account', 'profile', 'contact', 'emergencyContact', 'visitInfo'] as const;

/** Not needed for a section to count as complete. */
const OPTIONAL_KEYS: { readonly [S in FixedSection]?: readonly string[] } = { contact: ['address2'] };

export class RecordError extends Error {
  constructor(message: string) {
    super(`onboarding record: ${message}`);
    this.name = 'RecordError';
  }
}

/** A record as read back: every value checked to be text. */
export interface ParsedRecord {
  fixed: { [S in FixedSection]: ReadonlyMap<string, string> };
  medicalHistory: ReadonlyMap<string, { answer: string; extra: string }>;
  generalConsents: ReadonlyMap<string, string>;
  arbitration: string;
  /** Service-specific consent ticks by reason code. */
  services: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

function textSection(raw: unknown, where: string): Map<string, string> {
  const out = new Map<string, string>();
  if (raw === undefined) return out;
  if (!isRecord(raw)) throw new RecordError(`"${where}" must be a map`);
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string') throw new RecordError(`"${where}" "${key}" must be text`);
    out.set(key, value);
  }
  return out;
}

function optionalText(raw: Record<string, unknown>, key: string, where: string): string {
  const value = raw[key];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new RecordError(`"${where}" "${key}" must be text`);
  return value;
}

function tickSection(raw: unknown, where: string, known?: ReadonlySet<string>): Map<string, string> {
  const out = new Map<string, string>();
  if (raw === undefined) return out;
  if (!isRecord(raw)) throw new RecordError(`"${where}" must be a map`);
  for (const [key, entry] of Object.entries(raw)) {
    if (known && !known.has(key)) continue;
    if (!isRecord(entry)) throw new RecordError(`"${where}" "${key}" must be a map`);
    out.set(key, optionalText(entry, 'isChecked', `${where}.${key}`));
  }
  return out;
}

/** Labels an older record may hold where the page now writes a position or number. */
function normaliseProfile(profile: Map<string, string>): void {
  const skin = profile.get('skinType');
  const skinIndex = skin === undefined ? -1 : SKIN_TYPES.findIndex((label) => label === skin);
  if (skinIndex >= 0) profile.set('skinType', String(skinIndex + 1));
  const month = profile.get('dobMonth');
  const monthIndex = month === undefined ? -1 : MONTHS.findIndex((name) => name === month);
  if (monthIndex >= 0) profile.set('dobMonth', String(monthIndex + 1));
}

/** The question and consent keys the catalogue lists; entries for any other key are never read. */
export interface KnownEntries {
  questions: ReadonlySet<string>;
  consents: ReadonlySet<string>;
}

/**
 * Reads the stored text. Throws RecordError when it is not a JSON object or
 * holds a value of the wrong type where one is read; missing sections and
 * values read as empty, and a visit-reason label becomes its code. Entries
 * nobody reads (a question or consent the catalogue no longer lists, another
 * treatment's consents) are ignored whatever their shape, so an old entry can
 * never make the patient's other answers unreadable.
 */
export function decodeRecord(text: string, known?: KnownEntries): ParsedRecord {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new RecordError('not JSON');
  }
  if (!isRecord(raw)) throw new RecordError('not a JSON object');

  const fixed = {} as { [S in FixedSection]: Map<string, string> };
  for (const section of Object.keys(SECTION_KEYS) as FixedSection[]) fixed[section] = textSection(raw[section], section);
  normaliseProfile(fixed.profile);
  const reason = fixed.visitInfo.get('reason');
  if (reason !== undefined) fixed.visitInfo.set('reason', reasonCode(reason));

  const medicalHistory = new Map<string, { answer: string; extra: string }>();
  const medicalRaw = raw.medicalHistory;
  if (medicalRaw !== undefined) {
    if (!isRecord(medicalRaw)) throw new RecordError('"medicalHistory" must be a map');
    for (const [key, entry] of Object.entries(medicalRaw)) {
      if (known && !known.questions.has(key)) continue;
      if (!isRecord(entry)) throw new RecordError(`"medicalHistory" "${key}" must be a map`);
      const where = `medicalHistory.${key}`;
      medicalHistory.set(key, { answer: optionalText(entry, 'answer', where), extra: optionalText(entry, 'extra', where) });
    }
  }

  const generalConsents = tickSection(raw.generalConsents, 'generalConsents', known?.consents);

  let arbitration = '';
  const arbitrationRaw = raw.arbitrationAgreement;
  if (arbitrationRaw !== undefined) {
    if (!isRecord(arbitrationRaw)) throw new RecordError('"arbitrationAgreement" must be a map');
    arbitration = optionalText(arbitrationRaw, 'isChecked', 'arbitrationAgreement');
  }

  // Only the section of the record's own reason is ever read back; any other
  // key, another treatment's consents included, is ignored.
  const services = new Map<string, Map<string, string>>();
  const code = fixed.visitInfo.get('reason') ?? '';
  if (VISIT_REASONS.some((entry) => entry.code === code) && raw[code] !== undefined) services.set(code, tickSection(raw[code], code));

  return { fixed, medicalHistory, generalConsents, arbitration, services };
}

/** The answers as plain texts, the way the answer store hands them over for writing. */
export interface RecordValues {
  fixed: { [S in FixedSection]: ReadonlyMap<string, string> };
  medicalHistory: ReadonlyMap<string, { answer: string; extra: string }>;
  generalConsents: ReadonlyMap<string, string>;
  arbitration: string;
  /** The current service type and its ticks, when one is set. */
  service: { code: string; ticks: ReadonlyMap<string, string> } | null;
}

function texts<K extends string>(values: ReadonlyMap<string, string>, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = values.get(key) ?? '';
  return out;
}

function ticks(entries: ReadonlyMap<string, string>): ConsentTicksJson {
  const out: ConsentTicksJson = {};
  for (const [key, isChecked] of entries) out[key] = { isChecked };
  return out;
}

/**
 * The record object in the submission's wire shape, sections in their fixed
 * order (JSON keeps insertion order), the service's consents last.
 */
export function encodeRecord(values: RecordValues): PatientInfoJson {
  const medicalHistory: { [questionKey: string]: MedicalAnswerJson } = {};
  for (const [key, { answer, extra }] of values.medicalHistory) medicalHistory[key] = { answer, extra };
  const record: PatientInfoJson = {
    account: texts(values.fixed.account, SECTION_KEYS.account),
    profile: texts(values.fixed.profile, SECTION_KEYS.profile),
    contact: texts(values.fixed.contact, SECTION_KEYS.contact),
    emergencyContact: texts(values.fixed.emergencyContact, SECTION_KEYS.emergencyContact),
    visitInfo: texts(values.fixed.visitInfo, SECTION_KEYS.visitInfo),
    medicalHistory,
    generalConsents: ticks(values.generalConsents),
    arbitrationAgreement: { isChecked: values.arbitration },
    hipaa: texts(values.fixed.hipaa, SECTION_KEYS.hipaa),
  };
  if (values.service) record[values.service.code] = ticks(values.service.ticks);
  return record;
}

/** Whether a section counts as complete for resuming: every input but the optional ones holds text. */
export function sectionComplete(section: FixedSection, values: ReadonlyMap<string, string>): boolean {
  const optional = OPTIONAL_KEYS[section] ?? [];
  return SECTION_KEYS[section].every((key) => optional.includes(key) || (values.get(key) ?? '') !== '');
}

/** A check-box input reads as ticked when it is "true" in any letter case. */
export function isTicked(text: string): boolean {
  return text.toLowerCase() === 'true';
}

/** The record of a questionnaire not begun: every answer empty. */
export function emptyRecord(): ParsedRecord {
  const fixed = {} as { [S in FixedSection]: Map<string, string> };
  for (const section of Object.keys(SECTION_KEYS) as FixedSection[]) fixed[section] = new Map();
  return { fixed, medicalHistory: new Map(), generalConsents: new Map(), arbitration: '', services: new Map() };
}

/**
 * The treatment whose consents a reopened questionnaire shows: the record's
 * reason, once the visit section is complete and the reason has a form.
 */
export function serviceTypeToResume(record: ParsedRecord): string | null {
  const reason = record.fixed.visitInfo.get('reason') ?? '';
  return sectionComplete('visitInfo', record.fixed.visitInfo) && hasServiceConsents(reason) ? reason : null;
}

/** The personal sections' pages, then the privacy page: the pages before the first question. */
const PAGES_BEFORE_QUESTIONS = PERSONAL_SECTIONS.length + 1;

/**
 * The page a questionnaire reopens on. A complete personal section puts it
 * past that section's page, each later complete one overriding (whether or
 * not the earlier ones were complete); both privacy acknowledgements touched
 * put it past the privacy page; then each answered question, each touched
 * consent, the touched arbitration box and each touched consent of the
 * treatment shown (`service`, the keys of its pages) move it one page on.
 * Only the catalogue's questions and consents count. A fully answered record
 * resumes at the number of pages: the finishing view.
 */
export function resumeIndex(record: ParsedRecord, known: KnownEntries, service?: { code: string; keys: readonly string[] }): number {
  let resume = 0;
  PERSONAL_SECTIONS.forEach((name, position) => {
    if (sectionComplete(name, record.fixed[name])) resume = position + 1;
  });
  if (sectionComplete('hipaa', record.fixed.hipaa)) resume = PAGES_BEFORE_QUESTIONS;
  const touched = (text: string | undefined) => (text ?? '') !== '';
  for (const key of known.questions) if (touched(record.medicalHistory.get(key)?.answer)) resume += 1;
  for (const key of known.consents) if (touched(record.generalConsents.get(key))) resume += 1;
  if (touched(record.arbitration)) resume += 1;
  const ticks = service === undefined ? undefined : record.services.get(service.code);
  for (const key of service?.keys ?? []) if (touched(ticks?.get(key))) resume += 1;
  return resume;
}
