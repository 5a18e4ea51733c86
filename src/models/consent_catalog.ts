// The consent-field catalogue the server describes the questionnaire's
// questions and consents with, and the few rules about its fields. Remote JSON
// arrives as `unknown` and is checked key by key; a shape we cannot trust is a
// CatalogueError, never a half-read value.

import { isRecord } from '#platform/json';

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

function parseField(key: string, raw: unknown): ConsentField {
  if (!isRecord(raw)) throw new CatalogueError(`field "${key}" must be a map`);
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
  if (!isRecord(raw)) throw new CatalogueError(`${name} must be a map`);
  const { fields = {}, keyOrder = [] } = raw;
  if (!isRecord(fields)) throw new CatalogueError(`${name} "fields" must be a map`);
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
  if (!isRecord(raw)) throw new CatalogueError('the answer must be a map of categories');
  const catalogue = new Map<string, ConsentCategory>();
  for (const [name, category] of Object.entries(raw)) catalogue.set(name, parseCategory(category, `"${name}"`));
  return catalogue;
}

export function category(catalogue: ConsentCatalogue, name: string): ConsentCategory {
  return catalogue.get(name) ?? EMPTY_CATEGORY;
}

function isType(field: ConsentField | undefined, type: 'checkbox' | 'radio'): boolean {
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
