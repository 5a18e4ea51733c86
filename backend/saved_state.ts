// How the backend's stores are written to a data folder (VELOURA_BACKEND_DATA)
// and read back. Each store describes its state once, as a codec built from the
// pieces below; the same description writes the saved form and checks it on
// the way back, so a file that does not hold what the store keeps fails the
// start with the place it went wrong ("shop.payments[3].createdAt: …") instead
// of being half believed. A codec typed for a store's own record
// (`Codec<AppointmentRecord>`) makes a field added to the record and not to its
// codec a type error, not a loss found after a restart.
//
// Dates, Maps and Sets have no JSON form of their own, so each is written
// explicitly: a date as its ISO text, a map as its [key, value] pairs in
// insertion order (the order some stores' eviction rules depend on).

/** What the data folder holds: plain JSON. */
export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** The saved form is not what the store wrote; the message names where. */
export class SavedStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SavedStateError';
  }
}

export interface Codec<T> {
  readonly encode: (value: T) => Json;
  /** `path` names the place in the file, for the error. */
  readonly decode: (json: unknown, path: string) => T;
}

/** Any codec, whatever it holds: what an object's fields are made of. */
interface SomeCodec {
  readonly encode: (value: never) => Json;
  readonly decode: (json: unknown, path: string) => unknown;
  /** How an object field of this codec may be missing: never (the default), as an absent key, or as a key holding undefined. */
  readonly presence?: 'optional' | 'maybe';
}

type Decoded<C> = C extends { readonly decode: (json: unknown, path: string) => infer T } ? T : never;

function fail(path: string, expected: string, got: unknown): never {
  const what = got === null ? 'null' : Array.isArray(got) ? 'a list' : typeof got === 'object' ? 'a map' : JSON.stringify(got);
  throw new SavedStateError(`${path}: expected ${expected}, found ${what.length > 60 ? `${what.slice(0, 60)}…` : what}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---- scalars --------------------------------------------------------------

export const text: Codec<string> = {
  encode: (value) => value,
  decode: (json, path) => (typeof json === 'string' ? json : fail(path, 'a text', json)),
};

export const boolean: Codec<boolean> = {
  encode: (value) => value,
  decode: (json, path) => (typeof json === 'boolean' ? json : fail(path, 'true or false', json)),
};

// JSON has no NaN or infinities; they are written as their names.
const NON_FINITE = new Map<string, number>([
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
]);

export const number: Codec<number> = {
  encode: (value) => (Number.isFinite(value) ? value : String(value)),
  decode: (json, path) => {
    if (typeof json === 'number') return json;
    const special = typeof json === 'string' ? NON_FINITE.get(json) : undefined;
    return special ?? fail(path, 'a number', json);
  },
};

export const integer: Codec<number> = {
  encode: (value) => value,
  decode: (json, path) => (typeof json === 'number' && Number.isSafeInteger(json) ? json : fail(path, 'a whole number', json)),
};

/** One of a few fixed values. */
export function literal<const V extends string | number | boolean>(...values: readonly V[]): Codec<V> {
  return {
    encode: (value) => value,
    decode: (json, path) => values.find((value) => value === json) ?? fail(path, values.map((v) => JSON.stringify(v)).join(' or '), json),
  };
}

export const numberOrText: Codec<number | string> = {
  encode: (value) => value,
  decode: (json, path) => (typeof json === 'number' || typeof json === 'string' ? json : fail(path, 'a number or a text', json)),
};

const INVALID_DATE = 'Invalid Date';

/** An instant, as ISO text; an invalid date stays one. */
export const date: Codec<Date> = {
  encode: (value) => (Number.isNaN(value.getTime()) ? INVALID_DATE : value.toISOString()),
  decode: (json, path) => {
    if (json === INVALID_DATE) return new Date(Number.NaN);
    const parsed = typeof json === 'string' && /^[+-]?\d{4,6}-\d\d-\d\dT/.test(json) ? new Date(json) : null;
    return parsed !== null && !Number.isNaN(parsed.getTime()) ? parsed : fail(path, 'an ISO date-time', json);
  },
};

// ---- shapes ---------------------------------------------------------------

export function nullable<T>(codec: Codec<T>): Codec<T | null> {
  return {
    encode: (value) => (value === null ? null : codec.encode(value)),
    decode: (json, path) => (json === null ? null : codec.decode(json, path)),
  };
}

/** An object field that may be absent (`key?: T`). */
export function optional<T>(codec: Codec<T>): Codec<T> & { readonly presence: 'optional' } {
  return { ...codec, presence: 'optional' };
}

/** An object field that is always there but may hold undefined (`key: T | undefined`). */
export function maybe<T>(codec: Codec<T>): Codec<T | undefined> & { readonly presence: 'maybe' } {
  return {
    encode: (value) => (value === undefined ? null : codec.encode(value)),
    decode: (json, path) => codec.decode(json, path),
    presence: 'maybe',
  };
}

export function list<T>(item: Codec<T>): Codec<T[]> {
  return {
    encode: (value) => value.map((entry) => item.encode(entry)),
    decode: (json, path) =>
      Array.isArray(json) ? json.map((entry, i) => item.decode(entry, `${path}[${i}]`)) : fail(path, 'a list', json),
  };
}

/** A Map as its [key, value] pairs, in insertion order. */
export function mapOf<K, V>(key: Codec<K>, value: Codec<V>): Codec<Map<K, V>> {
  return {
    encode: (map) => [...map].map(([k, v]) => [key.encode(k), value.encode(v)]),
    decode: (json, path) => {
      if (!Array.isArray(json)) fail(path, 'a list of [key, value] pairs', json);
      const map = new Map<K, V>();
      json.forEach((pair: unknown, i) => {
        if (!Array.isArray(pair) || pair.length !== 2) fail(`${path}[${i}]`, 'a [key, value] pair', pair);
        const k = key.decode(pair[0], `${path}[${i}][0]`);
        if (map.has(k)) throw new SavedStateError(`${path}[${i}]: the key ${JSON.stringify(pair[0])} appears twice`);
        map.set(k, value.decode(pair[1], `${path}[${i}][1]`));
      });
      return map;
    },
  };
}

/** A map with text keys written as a JSON object (`Record<string, V>`). */
export function record<V>(value: Codec<V>): Codec<Record<string, V>> {
  return {
    encode: (map) => Object.fromEntries(Object.entries(map).map(([k, v]) => [k, value.encode(v)])),
    decode: (json, path) => {
      if (!isPlainObject(json)) fail(path, 'a map', json);
      // fromEntries defines own keys, so a saved "__proto__" stays a key.
      return Object.fromEntries(Object.entries(json).map(([k, v]) => [k, value.decode(v, `${path}.${k}`)]));
    },
  };
}

type Shape = Readonly<Record<string, SomeCodec>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { readonly presence: 'optional' } ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] } & unknown;
type ObjectOf<S extends Shape> = Flat<
  { -readonly [K in Exclude<keyof S, OptionalKeys<S>>]: Decoded<S[K]> } & { -readonly [K in OptionalKeys<S>]?: Decoded<S[K]> }
>;

/** A record with exactly these fields; a saved field the shape does not name is refused. */
export function object<const S extends Shape>(shape: S): Codec<ObjectOf<S>> {
  const fields = Object.entries(shape);
  return {
    encode: (value) => {
      const source = value as Record<string, unknown>;
      const out: Record<string, Json> = {};
      for (const [key, codec] of fields) {
        const entry = source[key];
        if (entry === undefined && codec.presence !== undefined) continue;
        out[key] = codec.encode(entry as never);
      }
      return out;
    },
    decode: (json, path) => {
      if (!isPlainObject(json)) fail(path, 'a map', json);
      const extra = Object.keys(json).filter((key) => !Object.hasOwn(shape, key));
      if (extra.length > 0) throw new SavedStateError(`${path}: unexpected ${extra.map((key) => JSON.stringify(key)).join(', ')}`);
      const out: Record<string, unknown> = {};
      for (const [key, codec] of fields) {
        if (!Object.hasOwn(json, key)) {
          if (codec.presence === 'maybe') out[key] = undefined;
          else if (codec.presence !== 'optional') throw new SavedStateError(`${path}: "${key}" is missing`);
          continue;
        }
        out[key] = codec.decode(json[key], `${path}.${key}`);
      }
      return out as ObjectOf<S>;
    },
  };
}

/** A union told apart by one text field, such as `kind`; each variant's codec writes that field too. */
export function variants<const D extends string, const V extends Readonly<Record<string, SomeCodec>>>(
  discriminant: D,
  codecs: V,
): Codec<Decoded<V[keyof V]>> {
  const pick = (tag: unknown, path: string) => {
    const codec = typeof tag === 'string' && Object.hasOwn(codecs, tag) ? codecs[tag] : undefined;
    return (
      codec ??
      fail(
        `${path}.${discriminant}`,
        Object.keys(codecs)
          .map((key) => JSON.stringify(key))
          .join(' or '),
        tag,
      )
    );
  };
  return {
    encode: (value) => pick((value as Record<D, unknown>)[discriminant], 'value').encode(value as never),
    decode: (json, path) => pick(isPlainObject(json) ? json[discriminant] : undefined, path).decode(json, path) as Decoded<V[keyof V]>,
  };
}

/** A fixed-length list of different codecs, such as [token, ticket]. */
export function tuple<const C extends readonly SomeCodec[]>(...codecs: C): Codec<{ -readonly [I in keyof C]: Decoded<C[I]> }> {
  return {
    encode: (value) => codecs.map((codec, i) => codec.encode((value as readonly unknown[])[i] as never)),
    decode: (json, path) => {
      if (!Array.isArray(json) || json.length !== codecs.length) fail(path, `a list of ${codecs.length}`, json);
      return codecs.map((codec, i) => codec.decode(json[i], `${path}[${i}]`)) as { -readonly [I in keyof C]: Decoded<C[I]> };
    },
  };
}

// ---- free-form values -----------------------------------------------------

const MAX_DEPTH = 64;

/**
 * A value whose shape the store does not fix (a users document, a report's
 * arguments, a test's feature config): JSON values and dates, at any depth up
 * to a limit. A date is written {"$date": iso}; a map whose own keys start with
 * "$" is wrapped in {"$map": …}, so nothing a test stored is read back as a date.
 */
export const anything: Codec<unknown> = {
  encode: (value) => encodeLoose(value, 'value', 0),
  decode: (json, path) => decodeLoose(json, path, 0),
};

function encodeLoose(value: unknown, path: string, depth: number): Json {
  if (depth > MAX_DEPTH) throw new SavedStateError(`${path}: nested too deeply to save`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $number: String(value) };
  if (value instanceof Date) return { $date: date.encode(value) };
  if (Array.isArray(value)) return value.map((entry: unknown, i) => encodeLoose(entry ?? null, `${path}[${i}]`, depth + 1));
  if (isPlainObject(value)) {
    const out: Record<string, Json> = {};
    for (const [key, entry] of Object.entries(value)) if (entry !== undefined) out[key] = encodeLoose(entry, `${path}.${key}`, depth + 1);
    return Object.keys(out).some((key) => key.startsWith('$')) ? { $map: out } : out;
  }
  throw new SavedStateError(`${path}: a ${typeof value === 'object' ? value.constructor.name : typeof value} cannot be saved`);
}

function decodeLoose(json: unknown, path: string, depth: number): unknown {
  if (depth > MAX_DEPTH) throw new SavedStateError(`${path}: nested too deeply`);
  if (json === null || typeof json === 'string' || typeof json === 'boolean' || typeof json === 'number') return json;
  if (Array.isArray(json)) return json.map((entry: unknown, i) => decodeLoose(entry, `${path}[${i}]`, depth + 1));
  if (!isPlainObject(json)) fail(path, 'a JSON value', json);
  const keys = Object.keys(json);
  if (keys.length === 1 && keys[0] === '$date') return date.decode(json.$date, `${path}.$date`);
  if (keys.length === 1 && keys[0] === '$number') return number.decode(json.$number, `${path}.$number`);
  const wrapped = keys.length === 1 && keys[0] === '$map';
  const map = wrapped ? json.$map : json;
  if (!isPlainObject(map)) fail(`${path}.$map`, 'a map', map);
  if (!wrapped && keys.some((key) => key.startsWith('$'))) throw new SavedStateError(`${path}: unexpected ${keys.join(', ')}`);
  return Object.fromEntries(Object.entries(map).map(([key, entry]) => [key, decodeLoose(entry, `${path}.${key}`, depth + 1)]));
}

// ---- sections -------------------------------------------------------------

interface SectionBase {
  /** Its name in the data folder; one per backend. */
  readonly name: string;
  /** The saved form's version: a folder written with another one is refused at the start rather than misread. */
  readonly version: number;
  /** The whole state, in its saved form. */
  save(): Json;
  /** Replaces the state with a saved one; throws SavedStateError for anything `save` would not have written. */
  restore(saved: unknown): void;
}

/**
 * A store written whole whenever it changed: after a request that may have
 * changed it, its saved form is compared with the last one written.
 */
export interface WholeSection extends SectionBase {
  readonly kind: 'whole';
  /**
   * For stores a read may lay out (demo data placed around the clock on first
   * use): values that change, by identity, whenever the state is laid out or
   * replaced. A read is checked only through them; a store without them is
   * never changed by a read.
   */
  layout?(): readonly unknown[];
}

/**
 * A store too large or too busy to write whole on every change (slot tokens,
 * identity tokens, reports): it keeps a list of its changes, which the data
 * folder appends to its journal and plays back in order at the next start.
 */
export interface JournalSection extends SectionBase {
  readonly kind: 'journal';
  /** On, every change is kept for `drain`; off (the default), nothing is kept. */
  track(on: boolean): void;
  /** Whether a change was kept since the last drain. */
  hasChanges(): boolean;
  /** The changes since the last drain, oldest first, in their saved form. */
  drain(): Json[];
  /** Plays back one change as `drain` wrote it, after `restore`. */
  apply(change: unknown): void;
}

export type SavedSection = WholeSection | JournalSection;

/** A whole section from a codec and the store's own getter and setter. */
export function wholeSection<T>(
  name: string,
  version: number,
  codec: Codec<T>,
  state: { get(): T; set(value: T): void; layout?(): readonly unknown[] },
): WholeSection {
  const section: WholeSection = {
    kind: 'whole',
    name,
    version,
    save: () => codec.encode(state.get()),
    restore: (saved) => state.set(codec.decode(saved, name)),
  };
  return state.layout === undefined ? section : { ...section, layout: state.layout };
}
