// Argument checks shared by the domain handlers. Callable arguments arrive as
// unknown JSON; a wrong shape must come back as INVALID_ARGUMENT naming the
// key, the way a real server refuses it, and never as a crash.
//
// "Optional" keys treat null like a missing key: the app's JSON encoder sends
// null for an absent value.

import type { NoArgs } from '#platform/callables.ts';
import { isRecord } from '../http.ts';
import { HttpsError, type CallContext } from './types.ts';

// The backend's one JSON-object check lives with the protocol layers, which
// read request bodies before any handler runs; handlers take it from here.
export { isRecord };

type Args = Record<string, unknown>;

export function invalidArgument(message: string): HttpsError {
  return new HttpsError('INVALID_ARGUMENT', message);
}

const invalid = invalidArgument;

/** The callable's argument map itself. */
function requireObject(data: unknown, what = 'The argument'): Args {
  if (!isRecord(data)) throw invalid(`${what} must be a map`);
  return data;
}

/** Refuses keys the callable does not take, so a misspelt key is an error rather than silently ignored. */
export function onlyKeys(args: Args, allowed: readonly string[]): void {
  const extra = Object.keys(args).filter((key) => !allowed.includes(key));
  if (extra.length > 0) throw invalid(`Unexpected argument ${extra.map((k) => `"${k.slice(0, 80)}"`).join(', ')}`);
}

/** The argument map of a callable that takes exactly these keys. */
export function argsWith(data: unknown, allowed: readonly string[]): Args {
  const args = requireObject(data);
  onlyKeys(args, allowed);
  return args;
}

/**
 * The argument of a callable that takes nothing. The SDK sends null for a
 * call without data; an empty map is the same request.
 */
export function noArgs(data: unknown): NoArgs {
  if (data !== null && data !== undefined) onlyKeys(requireObject(data), []);
  return {};
}

export function requireString(args: Args, key: string, options: { allowEmpty?: boolean } = {}): string {
  const value = args[key];
  if (typeof value !== 'string') throw invalid(`"${key}" must be a string`);
  if (!options.allowEmpty && value.trim() === '') throw invalid(`"${key}" must not be empty`);
  return value;
}

export function optionalString(args: Args, key: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`"${key}" must be a string`);
  return value;
}

export function requireInteger(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(`"${key}" must be a whole number`);
  return value;
}

export function optionalInteger(args: Args, key: string): number | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  return requireInteger(args, key);
}

export function requireBoolean(args: Args, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw invalid(`"${key}" must be true or false`);
  return value;
}

export function requireMap(args: Args, key: string): Args {
  return requireObject(args[key], `"${key}"`);
}

/** One of a fixed set of texts. */
export function requireOneOf<T extends string>(args: Args, key: string, allowed: readonly T[]): T {
  const value = requireString(args, key);
  const found = allowed.find((candidate) => candidate === value);
  if (found === undefined) throw invalid(`"${key}" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
  return found;
}

/** A calendar date written "yyyy-MM-dd" that exists (no 2025-02-30). */
export function requireDate(args: Args, key: string): string {
  const value = requireString(args, key);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const [y, m, d] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(y, m - 1, d));
  const exists = match !== null && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  if (!exists) throw invalid(`"${key}" must be a real date written yyyy-MM-dd`);
  return value;
}

/** The caller's user id; handlers declared 'patient' always have one. */
export function requireCaller(ctx: CallContext): string {
  if (ctx.uid === null) throw new HttpsError('UNAUTHENTICATED', 'The function must be called while authenticated.');
  return ctx.uid;
}

/** A user id named in the arguments must be the caller's own: a patient reaches only their records. */
export function requireOwnUid(ctx: CallContext, uid: string): string {
  if (requireCaller(ctx) !== uid) throw new HttpsError('PERMISSION_DENIED', "The user id is not the caller's");
  return uid;
}

/** The caller's patient id from their users document, or null when they have no patient record yet. */
export function callerPid(ctx: CallContext): number | null {
  const pid = ctx.userDocs.get(requireCaller(ctx))?.pid;
  return typeof pid === 'number' && Number.isSafeInteger(pid) && pid >= 0 ? pid : null;
}

/** The caller's patient id from their users document; FAILED_PRECONDITION when they have none yet. */
export function requirePatientPid(ctx: CallContext): number {
  const pid = callerPid(ctx);
  if (pid === null) throw new HttpsError('FAILED_PRECONDITION', 'The account has no patient record yet');
  return pid;
}

/** A patient id named in the arguments must be the caller's own. */
export function requireOwnPid(ctx: CallContext, pid: number): number {
  if (requirePatientPid(ctx) !== pid) throw new HttpsError('PERMISSION_DENIED', "The patient id is not the caller's");
  return pid;
}
