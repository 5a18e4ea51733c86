// The new-patient questionnaire's data: the consent-field catalogue the server
// describes the questions with, the visit-reason table, and the record the
// questionnaire keeps on the phone between pages and finally sends whole.
//
// Everything here is pure. Remote and stored JSON arrive as `unknown` and are
// checked key by key; a shape we cannot trust is a CatalogueError or a
// RecordError, never a half-read value.

// ---------------------------------------------------------------------------
// Visit reasons

export interface VisitReason {
  label: string;
  code: string;
}

/** The page shows the label, the record holds the code. */
export const VISIT_REASONS: readonly VisitReason[] = [
  { label: 'Laser Hair Removal', code: 'hair' },
  { label: 'Botox/Xeomin', code: 'botox' },
  { label: 'Clear + Brilliant', code: 'clearbrilliant' },
  { label: 'CoolSculpting', code: 'coolsculpting' },
  { label: 'Thermage', code: 'thermage' },
  { label: 'Photo Facial', code: 'photofacial' },
  { label: 'Skin Rejuvenation (IPL/Laser Facial)', code: 'skin' },
  { label: 'Juvederm', code: 'juvederm' },
  { label: 'Laser Tattoo Removal', code: 'tattoo' },
  { label: 'Latisse', code: 'latisse' },
  { label: 'Other', code: 'other' },
];

/** Reasons without a treatment-specific consent form. */
const NO_SERVICE_CONSENTS: ReadonlySet<string> = new Set(['other', 'photofacial']);

/** Older records hold the label; anything that is not a known label stays as it is. */
export function reasonCode(text: string): string {
  return VISIT_REASONS.find((reason) => reason.label === text)?.code ?? text;
}

export function reasonLabel(code: string): string | undefined {
  return VISIT_REASONS.find((reason) => reason.code === code)?.label;
}

/**
 * Whether a reason code has service-specific consents to fetch. Only codes of
 * the table do: an edited record's made-up code must not send the wizard
 * asking the server for a form that cannot exist.
 */
export function hasServiceConsents(code: string): boolean {
  return !NO_SERVICE_CONSENTS.has(code) && VISIT_REASONS.some((reason) => reason.code === code);
}

/** The treatments that have a consent form: every reason but "Photo Facial" and "Other". */
export const CONSENT_FORM_REASONS: readonly VisitReason[] = VISIT_REASONS.filter((reason) => hasServiceConsents(reason.code));

// ---------------------------------------------------------------------------
// The choice lists of the profile, contact and visit pages

export const SEXES = ['Male', 'Female', 'Non-Binary', 'Decline to Specify'] as const;

/** Stored as the position in this list, counted from 1. */
export const SKIN_TYPES = [
  'African American',
  'Asian',
  'Caucasian',
  'Hispanic',
  'Mediterranean',
  'Middle Eastern',
  'Native American',
  'Pacific Islander',
  'Other',
] as const;

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The 50 states and the District of Columbia, ordered by their full names. */
export const STATES = [
  'AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DC', 'DE', 'FL', 'GA', 'HI', 'ID', 'IL', 'IN', 'IA', 'KS',
  'KY', 'LA', 'ME', 'MD', 'MA', 'MI', 'MN', 'MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ', 'NM', 'NY', 'NC',
  'ND', 'OH', 'OK', 'OR', 'PA', 'RI', 'SC', 'SD', 'TN', 'TX', 'UT', 'VT', 'VA', 'WA', 'WV', 'WI', 'WY',
] as const;

export const REFERRALS = [
  'Walk By/Drive By',
  'Friend',
  'Internet',
  'Facebook',
  'Tik Tok',
  'Instagram',
  'Yelp',
  'Snapchat',
  'Deal Voucher',
  'Email',
  'T.V',
  'Radio',
  'Youtube',
  'Event/Convention',
  'Mailer',
  'Other',
] as const;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * How many days the day list offers for the chosen month ("1"–"12") and year.
 * No month yet: 30. February: 29 when the year is a leap year or not chosen
 * yet, so a patient who picks the day before the year is not refused the 29th.
 */
export function daysInMonth(month: string, year: string): number {
  const m = Number(month);
  const days = Number.isInteger(m) && m >= 1 && m <= 12 ? DAYS_IN_MONTH[m - 1] : undefined;
  if (days === undefined) return 30;
  if (m !== 2) return days;
  const y = Number(year);
  return year === '' || !Number.isInteger(y) || isLeapYear(y) ? 29 : 28;
}

/** The day texts "1" up to the month's length. */
export function dayOptions(month: string, year: string): string[] {
  return Array.from({ length: daysInMonth(month, year) }, (_, i) => String(i + 1));
}

/** 100 birth years, from 11 years ago back to 110 years ago, newest first. */
export function yearOptions(currentYear: number): string[] {
  return Array.from({ length: 100 }, (_, i) => String(currentYear - 11 - i));
}

// ---------------------------------------------------------------------------
// The consent-field catalogue

export interface ConsentField {
  /** "checkbox" or "radio" as the server writes it; compared in lower case. */
  type: string;
  /** May hold "%patient_name%". */
  label: string;
  /** The answer texts of a radio field; empty for checkboxes. */
  option: readonly string[];
}

export interface ConsentCategory {
  fields: ReadonlyMap<string, ConsentField>;
  /**
   * The display order: only keys that have a field description, each once, so
   * that every key gets exactly one page and one input.
   */
  keyOrder: readonly string[];
}

export type ConsentCatalogue = ReadonlyMap<string, ConsentCategory>;

export class CatalogueError extends Error {
  constructor(message: string) {
    super(`consent catalogue: ${message}`);
    this.name = 'CatalogueError';
  }
}

export const EMPTY_CATEGORY: ConsentCategory = { fields: new Map(), keyOrder: [] };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseField(key: string, raw: unknown): ConsentField {
  if (!isMap(raw)) throw new CatalogueError(`field "${key}" must be a map`);
  const { type = '', label = '', option = [] } = raw;
  if (typeof type !== 'string') throw new CatalogueError(`"${key}" "type" must be text`);
  if (typeof label !== 'string') throw new CatalogueError(`"${key}" "label" must be text`);
  if (!Array.isArray(option) || !option.every((entry): entry is string => typeof entry === 'string')) {
    throw new CatalogueError(`"${key}" "option" must be a list of texts`);
  }
  return { type, label, option: [...option] };
}

/** One category: {"fields": {key: field}, "keyOrder": [key, …]}. */
export function parseCategory(raw: unknown, name = 'category'): ConsentCategory {
  if (!isMap(raw)) throw new CatalogueError(`${name} must be a map`);
  const { fields = {}, keyOrder = [] } = raw;
  if (!isMap(fields)) throw new CatalogueError(`${name} "fields" must be a map`);
  if (!Array.isArray(keyOrder) || !keyOrder.every((key): key is string => typeof key === 'string')) {
    throw new CatalogueError(`${name} "keyOrder" must be a list of texts`);
  }
  const parsed = new Map<string, ConsentField>();
  for (const [key, field] of Object.entries(fields)) parsed.set(key, parseField(key, field));
  const order = [...new Set(keyOrder)].filter((key) => parsed.has(key));
  return { fields: parsed, keyOrder: order };
}

/** The whole catalogue; a category the server does not send reads as empty. */
export function parseCatalogue(raw: unknown): ConsentCatalogue {
  if (!isMap(raw)) throw new CatalogueError('the answer must be a map of categories');
  const catalogue = new Map<string, ConsentCategory>();
  for (const [name, category] of Object.entries(raw)) catalogue.set(name, parseCategory(category, `"${name}"`));
  return catalogue;
}

export function category(catalogue: ConsentCatalogue, name: string): ConsentCategory {
  return catalogue.get(name) ?? EMPTY_CATEGORY;
}

export function isType(field: ConsentField | undefined, type: 'checkbox' | 'radio'): boolean {
  return field !== undefined && field.type.toLowerCase() === type;
}

/** The fields of a category of one type, in display order. */
export function fieldsOfType(cat: ConsentCategory, type: 'checkbox' | 'radio'): [string, ConsentField][] {
  const out: [string, ConsentField][] = [];
  for (const key of cat.keyOrder) {
    const field = cat.fields.get(key);
    if (field && isType(field, type)) out.push([key, field]);
  }
  return out;
}

/**
 * The privacy acknowledgements: every field of the category whose type is
 * exactly "checkbox", in the order the server lists its fields. Taken from
 * "fields" rather than "keyOrder", which orders the questions and need not
 * name the acknowledgements at all.
 */
export function checkboxFields(cat: ConsentCategory): [string, ConsentField][] {
  return [...cat.fields].filter(([, field]) => field.type === 'checkbox');
}

/** Every field of a category, in display order. */
export function orderedFields(cat: ConsentCategory): [string, ConsentField][] {
  const out: [string, ConsentField][] = [];
  for (const key of cat.keyOrder) {
    const field = cat.fields.get(key);
    if (field) out.push([key, field]);
  }
  return out;
}

/** The question that answers with health words and has no "Anything to add?" box. */
export const OVERALL_HEALTH_KEY = 'overallhealth';

/** Answers that settle a question, so its page moves on by itself. */
const SELF_ADVANCING_ANSWERS: ReadonlySet<string> = new Set(['excellent', 'very good', 'good', 'fair', 'poor']);

export function answerAdvances(option: string): boolean {
  return option === 'no' || SELF_ADVANCING_ANSWERS.has(option.toLowerCase());
}

// ---------------------------------------------------------------------------
// Names in consent texts

export const PATIENT_NAME_PLACEHOLDER = '%patient_name%';

export function substituteName(label: string, name: string): string {
  return label.split(PATIENT_NAME_PLACEHOLDER).join(name);
}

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

export type PersonalSection = (typeof PERSONAL_SECTIONS)[number];

/** Not needed for a section to count as complete. */
export const OPTIONAL_KEYS: { readonly [S in FixedSection]?: readonly string[] } = { contact: ['address2'] };

/** The record's section names besides the service-specific one, in the order they are written. */
const RECORD_SECTIONS = [
  'account',
  'profile',
  'contact',
  'emergencyContact',
  'visitInfo',
  'medicalHistory',
  'generalConsents',
  'arbitrationAgreement',
  'hipaa',
] as const;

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
  if (!isMap(raw)) throw new RecordError(`"${where}" must be a map`);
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
  if (!isMap(raw)) throw new RecordError(`"${where}" must be a map`);
  for (const [key, entry] of Object.entries(raw)) {
    if (known && !known.has(key)) continue;
    if (!isMap(entry)) throw new RecordError(`"${where}" "${key}" must be a map`);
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
  if (!isMap(raw)) throw new RecordError('not a JSON object');

  const fixed = {} as { [S in FixedSection]: Map<string, string> };
  for (const section of Object.keys(SECTION_KEYS) as FixedSection[]) fixed[section] = textSection(raw[section], section);
  normaliseProfile(fixed.profile);
  const reason = fixed.visitInfo.get('reason');
  if (reason !== undefined) fixed.visitInfo.set('reason', reasonCode(reason));

  const medicalHistory = new Map<string, { answer: string; extra: string }>();
  const medicalRaw = raw.medicalHistory;
  if (medicalRaw !== undefined) {
    if (!isMap(medicalRaw)) throw new RecordError('"medicalHistory" must be a map');
    for (const [key, entry] of Object.entries(medicalRaw)) {
      if (known && !known.questions.has(key)) continue;
      if (!isMap(entry)) throw new RecordError(`"medicalHistory" "${key}" must be a map`);
      const where = `medicalHistory.${key}`;
      medicalHistory.set(key, { answer: optionalText(entry, 'answer', where), extra: optionalText(entry, 'extra', where) });
    }
  }

  const generalConsents = tickSection(raw.generalConsents, 'generalConsents', known?.consents);

  let arbitration = '';
  const arbitrationRaw = raw.arbitrationAgreement;
  if (arbitrationRaw !== undefined) {
    if (!isMap(arbitrationRaw)) throw new RecordError('"arbitrationAgreement" must be a map');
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

type JsonObject = { [key: string]: string | JsonObject };

function sectionObject(values: ReadonlyMap<string, string>, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) out[key] = values.get(key) ?? '';
  return out;
}

/** The record object, sections in their fixed order (JSON keeps insertion order). */
export function encodeRecord(values: RecordValues): JsonObject {
  const record: JsonObject = {};
  for (const section of RECORD_SECTIONS) {
    switch (section) {
      case 'medicalHistory': {
        const out: JsonObject = {};
        for (const [key, { answer, extra }] of values.medicalHistory) out[key] = { answer, extra };
        record[section] = out;
        break;
      }
      case 'generalConsents': {
        const out: JsonObject = {};
        for (const [key, isChecked] of values.generalConsents) out[key] = { isChecked };
        record[section] = out;
        break;
      }
      case 'arbitrationAgreement':
        record[section] = { isChecked: values.arbitration };
        break;
      default:
        record[section] = sectionObject(values.fixed[section], SECTION_KEYS[section]);
    }
  }
  if (values.service) {
    const out: JsonObject = {};
    for (const [key, isChecked] of values.service.ticks) out[key] = { isChecked };
    record[values.service.code] = out;
  }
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

// ---------------------------------------------------------------------------
// Submission answers

/**
 * The lines of a refused submission: one per entry of the "errors" map, its
 * texts joined with a blank. Returns null when the answer is not a refusal
 * (no "errors", or null). Anything else that is not a usable map of lists is
 * a malformed answer and throws.
 */
export function refusalLines(result: unknown): string[] | null {
  if (!isMap(result)) throw new Error('createNewPatient: the answer must be a map');
  const errors = result.errors;
  if (errors === undefined || errors === null) return null;
  if (!isMap(errors)) throw new Error('createNewPatient: "errors" must be a map');
  const lines: string[] = [];
  for (const messages of Object.values(errors)) {
    const texts = Array.isArray(messages) ? messages.filter((m): m is string => typeof m === 'string') : typeof messages === 'string' ? [messages] : [];
    if (texts.length > 0) lines.push(texts.join(' '));
  }
  if (lines.length === 0) throw new Error('createNewPatient: "errors" holds no message');
  return lines;
}

/** The new patient id of an accepted submission. */
export function newPatientId(result: unknown): number {
  const id = isMap(result) ? result.patient_id : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) throw new Error('createNewPatient: "patient_id" must be a whole number');
  return id;
}
