// The Firestore REST subset that `firebase/firestore/lite` uses for the one
// collection the app touches: batchGet and commit (deletes) of users/{uid}.
// Security is what the project's rules would say: a signed-in account reads and
// deletes its own users document and nothing else.
//
// The SDK posts JSON as text/plain (to avoid a preflight), so the body is parsed
// whatever the Content-Type, and it reads only the HTTP status of a failure.

import type { TokenCheck } from './auth_emulator.ts';
import type { UserDoc } from './functions/types.ts';
import { isRecord } from '#platform/json.ts';
import { RequestError, bearerToken, jsonBody, type Incoming, type Reply } from './http.ts';

type FirestoreValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { timestampValue: string }
  | { arrayValue: { values: FirestoreValue[] } }
  | { mapValue: { fields: Record<string, FirestoreValue> } };

/** A stored value in Firestore's JSON form. Whole numbers are integers, as the clinics' data means them. */
export function encodeValue(value: unknown): FirestoreValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return { integerValue: String(value) };
    // JSON has no NaN or Infinity; Firestore's JSON writes them as strings.
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error('A stored timestamp is not a valid date');
    return { timestampValue: value.toISOString() };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
  throw new Error(`A stored value of type ${typeof value} has no Firestore form`);
}

function encodeFields(doc: Record<string, unknown>): Record<string, FirestoreValue> {
  const fields: Record<string, FirestoreValue> = {};
  for (const [key, value] of Object.entries(doc)) if (value !== undefined) fields[key] = encodeValue(value);
  return fields;
}

interface FirestoreLite {
  owns(path: string): boolean;
  respond(incoming: Incoming): Promise<Reply>;
  fail(status: number, message: string): Reply;
}

const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  413: 'INVALID_ARGUMENT',
};

/** The operations a Firestore write may hold, one at a time. */
const WRITE_OPERATIONS = ['update', 'delete', 'transform'] as const;

export function createFirestoreLite(opts: {
  projectId: string;
  userDocs: Map<string, UserDoc>;
  checkIdToken: (token: string) => TokenCheck;
  now: () => number;
}): FirestoreLite {
  const { projectId, userDocs, checkIdToken, now } = opts;
  const database = `projects/${projectId}/databases/(default)`;
  const usersPrefix = `${database}/documents/users/`;
  // Seen-first times stand in for create/update times; the SDK needs them present, not exact.
  const versions = new WeakMap<UserDoc, string>();

  function versionOf(doc: UserDoc): string {
    let version = versions.get(doc);
    if (version === undefined) {
      version = new Date(now()).toISOString();
      versions.set(doc, version);
    }
    return version;
  }

  function callerUid(incoming: Incoming): string {
    const token = bearerToken(incoming.headers);
    if (token === null || token === '') throw new RequestError(401, 'The request has no valid identity token.');
    const check = checkIdToken(token);
    if (!check.ok) throw new RequestError(401, 'The request has no valid identity token.');
    return check.account.uid;
  }

  /** The user id of a document name the caller may touch; 403 for anything else. */
  function ownedUid(name: unknown, uid: string): string {
    if (typeof name !== 'string') throw new RequestError(400, 'A document name must be a string.');
    if (name !== `${usersPrefix}${uid}`) throw new RequestError(403, 'Missing or insufficient permissions.');
    return uid;
  }

  async function batchGet(incoming: Incoming, uid: string): Promise<Reply> {
    const body = await jsonBody(incoming);
    if (!isRecord(body) || !Array.isArray(body.documents) || body.documents.length === 0) {
      throw new RequestError(400, '"documents" must be a non-empty list of document names.');
    }
    const names = body.documents.map((name: unknown) => ownedUid(name, uid));
    const readTime = new Date(now()).toISOString();
    return {
      status: 200,
      body: names.map((docUid) => {
        const name = `${usersPrefix}${docUid}`;
        const doc = userDocs.get(docUid);
        if (!doc) return { missing: name, readTime };
        const version = versionOf(doc);
        return { found: { name, fields: encodeFields(doc), createTime: version, updateTime: version }, readTime };
      }),
    };
  }

  async function commit(incoming: Incoming, uid: string): Promise<Reply> {
    const body = await jsonBody(incoming);
    if (!isRecord(body) || !Array.isArray(body.writes)) throw new RequestError(400, '"writes" must be a list.');
    // Checked whole before anything is applied: a commit happens entirely or not at all.
    const deletes = body.writes.map((write: unknown) => {
      if (!isRecord(write)) throw new RequestError(400, 'Each write must be an object.');
      const operations = WRITE_OPERATIONS.filter((key) => key in write);
      if (operations.length > 1) {
        throw new RequestError(400, `A write holds exactly one operation, not ${operations.map((k) => `"${k}"`).join(' and ')}.`);
      }
      if (operations[0] !== 'delete') throw new RequestError(400, 'This backend only deletes users documents.');
      // A precondition or mask this backend does not apply is refused rather than ignored.
      const extra = Object.keys(write).filter((key) => key !== 'delete');
      if (extra.length > 0) throw new RequestError(400, `A delete takes no ${extra.map((k) => `"${k.slice(0, 80)}"`).join(', ')}.`);
      return ownedUid(write.delete, uid);
    });
    for (const docUid of deletes) userDocs.delete(docUid);
    return { status: 200, body: { writeResults: deletes.map(() => ({})), commitTime: new Date(now()).toISOString() } };
  }

  async function respond(incoming: Incoming): Promise<Reply> {
    const route =
      incoming.path === `/v1/${database}/documents:batchGet`
        ? batchGet
        : incoming.path === `/v1/${database}/documents:commit`
          ? commit
          : null;
    if (route === null) throw new RequestError(404, `${incoming.path} is not served.`);
    if (incoming.method !== 'POST') throw new RequestError(404, `${incoming.method} ${incoming.path} is not served.`);
    return route(incoming, callerUid(incoming));
  }

  return {
    owns: (path) => path.startsWith('/v1/projects/'),
    respond,
    fail: (status, message) => ({
      status,
      body: { error: { code: status, message, status: statusNames[status] ?? 'INTERNAL' } },
    }),
  };
}
