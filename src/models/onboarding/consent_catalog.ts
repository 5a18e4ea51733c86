// The consent-field catalogue the server describes the questionnaire's
// questions and consents with, the few rules about its fields, and the calls
// that fetch it and sign a treatment's consent form. Remote JSON arrives as
// `unknown` and is checked against the contract's schema; a shape we cannot
// trust is a CatalogueError, never a half-read value.

import type { InferOutput } from 'valibot';
import { checkAnswer, consentCatalogJson, consentCategoryJson } from '#platform/callables';
import { callFunction } from '#platform/firebase';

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

class CatalogueError extends Error {
  constructor(message: string) {
    super(`consent catalogue: ${message}`);
    this.name = 'CatalogueError';
  }
}

const EMPTY_CATEGORY: ConsentCategory = { fields: new Map(), keyOrder: [] };

/** A checked category, its display order cut to the keys that have a field, each once. */
function toCategory(checked: InferOutput<typeof consentCategoryJson>): ConsentCategory {
  const fields = new Map<string, ConsentField>();
  for (const [key, field] of Object.entries(checked.fields))
    fields.set(key, { type: field.type, label: field.label, option: [...field.option] });
  return { fields, keyOrder: [...new Set(checked.keyOrder)].filter((key) => fields.has(key)) };
}

/** One category: {"fields": {key: field}, "keyOrder": [key, …]}; a missing part reads as empty. */
export function parseCategory(raw: unknown, name = 'category'): ConsentCategory {
  return toCategory(checkAnswer(consentCategoryJson, raw, (problem) => new CatalogueError(`${name}: ${problem}`)));
}

/** The whole catalogue; a category the server does not send reads as empty. */
export function parseCatalogue(raw: unknown): ConsentCatalogue {
  const checked = checkAnswer(consentCatalogJson, raw, (problem) => new CatalogueError(problem));
  const catalogue = new Map<string, ConsentCategory>();
  // Only the categories sent: the check fills in the three the app uses, which `category` reads as empty anyway.
  for (const [name, category] of Object.entries(checked)) if (Object.hasOwn(raw as object, name)) catalogue.set(name, toCategory(category));
  return catalogue;
}

function category(catalogue: ConsentCatalogue, name: string): ConsentCategory {
  return catalogue.get(name) ?? EMPTY_CATEGORY;
}

function isType(field: ConsentField | undefined, type: 'checkbox' | 'radio'): boolean {
  return field !== undefined && field.type.toLowerCase() === type;
}

/** The fields of a category of one type, in display order. */
function fieldsOfType(cat: ConsentCategory, type: 'checkbox' | 'radio'): [string, ConsentField][] {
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
function checkboxFields(cat: ConsentCategory): [string, ConsentField][] {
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

/** What the questionnaire takes from the catalogue, each by key in the order its pages come. */
export interface QuestionnaireFields {
  /** The privacy acknowledgements of the privacy page. */
  hipaaCheckboxes: ReadonlyMap<string, ConsentField>;
  /** One page each. */
  medicalQuestions: ReadonlyMap<string, ConsentField>;
  /** One page each. */
  generalConsents: ReadonlyMap<string, ConsentField>;
  /** The text of the arbitration page's box. */
  arbitrationLabel: string;
}

/**
 * The questionnaire's fields: the "hipaa" category's checkboxes (the privacy
 * acknowledgements) and radio fields (the questions), every "veloura" field
 * (the general consents) and the "arbitration_consent" label. A question is a
 * radio field in any letter case, so every question that has answers has a
 * page too.
 */
export function questionnaireFields(catalogue: ConsentCatalogue): QuestionnaireFields {
  const hipaa = category(catalogue, 'hipaa');
  return {
    hipaaCheckboxes: new Map(checkboxFields(hipaa)),
    medicalQuestions: new Map(fieldsOfType(hipaa, 'radio')),
    generalConsents: new Map(orderedFields(category(catalogue, 'veloura'))),
    arbitrationLabel: category(catalogue, 'arbitration').fields.get('arbitration_consent')?.label ?? '',
  };
}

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
// The calls

/** `getAllConsentFields`: the whole catalogue. Rejects when the call fails or its answer is not a catalogue. */
export async function getAllConsentFields(): Promise<ConsentCatalogue> {
  return parseCatalogue(await callFunction('getAllConsentFields', {}));
}

/** `getConsentFieldsByType`: the consents of one treatment, by its reason code. */
export async function getConsentFieldsByType(code: string): Promise<ConsentCategory> {
  return parseCategory(await callFunction('getConsentFieldsByType', { type: code }), `"${code}"`);
}

/**
 * `saveConsent`: signs a treatment's consent form, every key given, for the
 * patient and their clinic as the session record holds them when it runs.
 */
export async function saveConsent(
  code: string,
  keys: readonly string[],
  patient: { readonly pid: number; readonly locationId: string },
): Promise<void> {
  await callFunction('saveConsent', {
    type: code,
    pid: patient.pid,
    consents: Object.fromEntries(keys.map((key) => [key, '1' as const])),
    location_id: patient.locationId,
  });
}
