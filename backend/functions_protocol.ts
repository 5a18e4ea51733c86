// Callable functions as the Functions emulator serves them:
// POST /{project}/{region}/{name} with {"data": …} → {"result": …} or
// {"error": {status, message, details}}. This layer checks the envelope and the
// identity token the way a real callable server does, applies injected faults,
// and hands the data to the domain handler. Handlers only throw HttpsError for
// refusals; anything else they throw is reported as INTERNAL without its text.

import type { TokenCheck } from './auth_emulator.ts';
import { callables } from '#platform/callables.ts';
import { HttpsError, type CallContext, type Domain, type FunctionsErrorStatus, type UserDoc } from './functions/types.ts';
import { isRecord } from '#platform/json.ts';
import { RequestError, TOO_DEEP, bearerToken, jsonBody, type Incoming, type Reply } from './http.ts';
import {
  anything,
  boolean,
  integer,
  list,
  literal,
  nullable,
  number,
  object,
  optional,
  text,
  wholeSection,
  type WholeSection,
} from './saved_state.ts';

interface AnyHandler {
  auth: 'patient' | 'none';
  handle(data: unknown, ctx: CallContext): unknown;
}

export interface Fault {
  callable: string;
  delayMs: number;
  fail: { status: FunctionsErrorStatus; message: string; details?: unknown } | null;
  malformed: boolean;
  /** The handler runs (and does whatever it does) but its answer never reaches the caller, as when a connection drops. */
  loseAnswer: boolean;
  /** How many more calls it applies to; null: every call until cleared. */
  remaining: number | null;
}

export interface FunctionsProtocol {
  owns(path: string): boolean;
  respond(incoming: Incoming, alive: () => boolean): Promise<Reply>;
  fail(status: number, message: string): Reply;
  /** Validates a fault as /__dev/faults receives it; throws RequestError(400) when it is not one. */
  addFault(value: unknown): Fault;
  faults(): Fault[];
  clearFaults(): void;
  /** The faults set, for a data folder; a call that uses one up replaces the list, so a read that does is seen. */
  readonly saved: WholeSection;
}

const httpStatusOf: Record<FunctionsErrorStatus, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  OUT_OF_RANGE: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  RESOURCE_EXHAUSTED: 429,
  CANCELLED: 499,
  DEADLINE_EXCEEDED: 504,
  UNAVAILABLE: 503,
  INTERNAL: 500,
  UNKNOWN: 500,
};

function isErrorStatus(value: unknown): value is FunctionsErrorStatus {
  return typeof value === 'string' && Object.hasOwn(httpStatusOf, value);
}

function errorReply(status: FunctionsErrorStatus, message: string, details?: unknown): Reply {
  const error: Record<string, unknown> = { status, message };
  if (details !== undefined) error.details = details;
  return { status: httpStatusOf[status], body: { error } };
}

function statusForHttp(status: number): FunctionsErrorStatus {
  if (status === 401) return 'UNAUTHENTICATED';
  if (status === 403) return 'PERMISSION_DENIED';
  if (status === 404) return 'NOT_FOUND';
  if (status >= 400 && status < 500) return 'INVALID_ARGUMENT';
  return 'INTERNAL';
}

/**
 * A body over the size limit. The Functions emulator's body parser answers
 * such a request 413; here it comes in the callable's own shape, as a bad
 * argument, so the SDK reports functions/invalid-argument with the reason
 * (a 429 would read as "too many requests, try later", and a retry never helps).
 */
function tooLarge(message: string): Reply {
  return { status: 413, body: { error: { status: 'INVALID_ARGUMENT', message: `Bad Request: ${message}` } } };
}

const ERROR_STATUSES = Object.keys(httpStatusOf) as FunctionsErrorStatus[];

const faultCodec = object({
  callable: text,
  delayMs: number,
  fail: nullable(object({ status: literal(...ERROR_STATUSES), message: text, details: optional(anything) })),
  malformed: boolean,
  loseAnswer: boolean,
  remaining: nullable(integer),
});

// Longer than the app's 60-second time-out, so a test can provoke it.
const MAX_DELAY_MS = 120_000;
// Far more than a test sets; faults stay until cleared, so they are bounded in number and size.
const MAX_FAULTS = 100;
const MAX_FAULT_TEXT = 16 * 1024;

export function createFunctionsProtocol(opts: {
  projectId: string;
  region: string;
  domains: readonly Domain[];
  userDocs: Map<string, UserDoc>;
  checkIdToken: (token: string) => TokenCheck;
  log: (line: string) => void;
}): FunctionsProtocol {
  const { projectId, region, userDocs, checkIdToken, log } = opts;

  const handlers = new Map<string, AnyHandler>();
  for (const domain of opts.domains) {
    for (const [name, handler] of Object.entries(domain.handlers)) {
      if (handler === undefined) continue;
      if (handlers.has(name)) throw new Error(`Callable "${name}" is implemented by two domains`);
      handlers.set(name, handler);
    }
  }

  let faults: Fault[] = [];
  const knownNames = new Set<string>([...Object.keys(callables), ...handlers.keys()]);

  function addFault(value: unknown): Fault {
    if (!isRecord(value)) throw new RequestError(400, 'A fault must be a JSON object');
    if (faults.length >= MAX_FAULTS) throw new RequestError(400, `At most ${MAX_FAULTS} faults are set at a time; clear them first`);
    const allowed = new Set(['callable', 'delayMs', 'fail', 'malformed', 'loseAnswer', 'times']);
    const extra = Object.keys(value).filter((key) => !allowed.has(key));
    if (extra.length > 0) throw new RequestError(400, `Unknown fault keys: ${extra.join(', ')}`);
    const { callable, delayMs = 0, fail = null, malformed = false, loseAnswer = false, times = null } = value;
    if (typeof callable !== 'string' || !knownNames.has(callable)) {
      throw new RequestError(400, '"callable" must name a callable function');
    }
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw new RequestError(400, `"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    if (typeof malformed !== 'boolean') throw new RequestError(400, '"malformed" must be true or false');
    if (typeof loseAnswer !== 'boolean') throw new RequestError(400, '"loseAnswer" must be true or false');
    if (times !== null && (typeof times !== 'number' || !Number.isSafeInteger(times) || times < 1)) {
      throw new RequestError(400, '"times" must be a whole number of at least 1');
    }
    let failure: Fault['fail'] = null;
    if (fail !== null) {
      if (!isRecord(fail) || !isErrorStatus(fail.status) || typeof fail.message !== 'string') {
        throw new RequestError(400, '"fail" must be {status, message} with a callable error status such as "INTERNAL"');
      }
      if (fail.message.length > MAX_FAULT_TEXT || JSON.stringify(fail.details ?? null).length > MAX_FAULT_TEXT) {
        throw new RequestError(400, `A fault's message and details must each be at most ${MAX_FAULT_TEXT} characters`);
      }
      failure = { status: fail.status, message: fail.message, ...(fail.details === undefined ? {} : { details: fail.details }) };
    }
    if ([failure !== null, malformed, loseAnswer].filter(Boolean).length > 1) {
      throw new RequestError(400, 'A fault either fails, is malformed or loses the answer; only one of them');
    }
    const fault: Fault = { callable, delayMs, fail: failure, malformed, loseAnswer, remaining: times };
    faults = [...faults, fault];
    return fault;
  }

  /** The fault that applies to this call, used up by one. */
  function takeFault(name: string): Fault | undefined {
    const fault = faults.find((f) => f.callable === name);
    if (fault?.remaining != null) {
      const remaining = fault.remaining - 1;
      faults = remaining === 0 ? faults.filter((f) => f !== fault) : faults.map((f) => (f === fault ? { ...f, remaining } : f));
    }
    return fault;
  }

  const pathPattern = new RegExp(`^/${projectId.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/([^/]+)/([^/]+)$`);

  async function respond(incoming: Incoming, alive: () => boolean): Promise<Reply> {
    const match = pathPattern.exec(incoming.path);
    if (!match) return errorReply('NOT_FOUND', 'Callable paths are /{project}/{region}/{name}');
    const [, callRegion = '', name = ''] = match;
    if (callRegion !== region) return errorReply('NOT_FOUND', `No callable functions are deployed in region "${callRegion}"`);
    const handler = handlers.get(name);
    if (!handler && !faults.some((f) => f.callable === name)) {
      return errorReply('NOT_FOUND', `No callable function named "${name.slice(0, 80)}"`);
    }
    if (incoming.method !== 'POST') return errorReply('INVALID_ARGUMENT', 'Callable functions accept POST only');

    let body: unknown;
    try {
      body = await jsonBody(incoming);
    } catch (error) {
      if (error instanceof RequestError && error.status === 413) return tooLarge(error.message);
      if (error instanceof RequestError && error.status === 400) {
        return errorReply(
          'INVALID_ARGUMENT',
          error.message === TOO_DEEP ? `Bad Request: ${TOO_DEEP}` : 'Bad Request: the body is not JSON',
        );
      }
      throw error;
    }
    if (!isRecord(body) || !('data' in body)) return errorReply('INVALID_ARGUMENT', 'Bad Request: the body must be {"data": …}');
    const extra = Object.keys(body).filter((key) => key !== 'data');
    if (extra.length > 0) return errorReply('INVALID_ARGUMENT', `Bad Request: unexpected keys ${extra.map((k) => `"${k}"`).join(', ')}`);

    // Like a real callable server: a token that is present but not valid is
    // refused even where the function would accept an anonymous call.
    const token = bearerToken(incoming.headers);
    let ctx: CallContext = { uid: null, phoneNumber: null, userDocs };
    if (token !== null) {
      const check = token === '' ? null : checkIdToken(token);
      if (!check?.ok) return errorReply('UNAUTHENTICATED', 'Unauthenticated: the identity token is not valid');
      ctx = { uid: check.account.uid, phoneNumber: check.account.phoneNumber, userDocs };
    }

    const fault = takeFault(name);
    if (fault) {
      if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (!alive()) return errorReply('CANCELLED', 'The caller went away');
      if (fault.fail) return errorReply(fault.fail.status, fault.fail.message, fault.fail.details);
      if (fault.malformed) return { status: 200, body: { result: 'garbage' } };
    }
    if (!handler) return errorReply('NOT_FOUND', `No callable function named "${name.slice(0, 80)}"`);
    if (handler.auth === 'patient' && ctx.uid === null) {
      return errorReply('UNAUTHENTICATED', 'The function must be called while authenticated.');
    }

    if (fault?.loseAnswer) {
      try {
        await handler.handle(body.data, ctx);
      } catch {
        // Whatever it answered is lost all the same.
      }
      return errorReply('UNAVAILABLE', 'The connection was lost before the answer arrived');
    }

    try {
      const result = await handler.handle(body.data, ctx);
      // Serialise here, so a result that is not JSON fails as this call's INTERNAL.
      return { status: 200, serialized: JSON.stringify({ result: result === undefined ? null : result }) };
    } catch (error) {
      if (error instanceof HttpsError) return errorReply(error.status, error.message, error.details);
      log(`callable ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      return errorReply('INTERNAL', 'Internal error');
    }
  }

  return {
    owns: (path) => path === `/${projectId}` || path.startsWith(`/${projectId}/`),
    respond,
    fail: (status, message) =>
      status === 413 ? tooLarge(message) : errorReply(statusForHttp(status), status >= 500 ? 'Internal error' : message),
    addFault,
    faults: () => faults.map((f) => ({ ...f })),
    clearFaults: () => {
      faults = [];
    },
    saved: wholeSection<Fault[]>('faults', 1, list(faultCodec), {
      get: () => faults,
      set(saved) {
        faults = saved;
      },
      layout: () => [faults],
    }),
  };
}
