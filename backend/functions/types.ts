// The contract between the functions protocol layer and the domain modules
// that implement callables. Arguments arrive as unknown JSON; a domain builds
// each HandlerSpec with defineCallable (./define.ts), which checks them
// against the callable's argument schema and throws HttpsError for anything
// a real server refuses.

import type { CallableName, CallableResult } from '#platform/callables.ts';
import type { SavedSection } from '../saved_state.ts';

export type FunctionsErrorStatus =
  | 'INVALID_ARGUMENT'
  | 'FAILED_PRECONDITION'
  | 'OUT_OF_RANGE'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'RESOURCE_EXHAUSTED'
  | 'CANCELLED'
  | 'DEADLINE_EXCEEDED'
  | 'UNAVAILABLE'
  | 'INTERNAL'
  | 'UNKNOWN';

export class HttpsError extends Error {
  constructor(
    readonly status: FunctionsErrorStatus,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}

/** A document of the "users" collection as the backend keeps it. Timestamps are Date values. */
export type UserDoc = Record<string, unknown>;

export interface CallContext {
  /** The caller's user id from a valid identity token, or null when the call carried none. */
  uid: string | null;
  /** The caller's phone number from the token, or null. */
  phoneNumber: string | null;
  /** The users documents, shared by every domain (keyed by user id). */
  userDocs: Map<string, UserDoc>;
}

export interface HandlerSpec<N extends CallableName> {
  /** 'patient': a call without a valid identity token is refused as UNAUTHENTICATED. */
  auth: 'patient' | 'none';
  handle(data: unknown, ctx: CallContext): CallableResult<N> | Promise<CallableResult<N>>;
}

export type HandlerMap = { [N in CallableName]?: HandlerSpec<N> };

/** A plain HTTP request to one of a domain's REST routes (query and headers as sent). */
export interface RestRequest {
  path: string;
  /** The capture groups of the route's pattern, in order. */
  params: string[];
  query: URLSearchParams;
  headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface RestReply {
  status: number;
  /** Sent as JSON. */
  body: unknown;
}

/**
 * A REST endpoint served beside the callables (the clinic-locations and
 * clinician-scheduling services). The path pattern is matched against the
 * whole decoded path; CORS and error handling come from the backend core.
 */
export interface RestRoute {
  method: 'GET' | 'POST';
  path: RegExp;
  handle(request: RestRequest): RestReply | Promise<RestReply>;
}

/** One backend domain: its callables and a way back to its seed state. */
export interface Domain {
  name: string;
  handlers: HandlerMap;
  /** REST endpoints the domain serves, if any. */
  routes?: RestRoute[];
  /** Restores the domain's demo data (called at start and by /__dev/reset). */
  reset(): void;
  /** Its stores as a data folder keeps them (VELOURA_BACKEND_DATA); a domain without state has none. */
  saved?: readonly SavedSection[];
}
