// The small request/response vocabulary every protocol layer of the local
// backend speaks. Protocol modules never touch ServerResponse: they return a
// Reply, and app.ts writes it (with CORS) or turns a thrown RequestError into
// the protocol's own error shape. That keeps "never crash, never leak a stack"
// in one place.

import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

export interface Incoming {
  method: string;
  /** The decoded path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The whole body as text (read once, then cached). */
  text(): Promise<string>;
}

export interface Reply {
  status: number;
  /** Serialised as JSON; `undefined` sends an empty body (preflights). */
  body?: unknown;
  /** A body already serialised as JSON (wins over `body`). */
  serialized?: string;
}

/** A refusal the protocol layer answers in its own error shape with this HTTP status. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

// Larger than any body the app sends (the onboarding submission is the
// biggest, a few KiB), small enough that a runaway client cannot fill memory.
const MAX_BODY_BYTES = 1024 * 1024;

export function toIncoming(req: IncomingMessage): Incoming {
  const url = new URL(req.url ?? '/', 'http://local');
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    path = url.pathname;
  }
  let body: Promise<string> | undefined;
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path,
    query: url.searchParams,
    headers: req.headers,
    text: () => (body ??= readBody(req)),
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        reject(new RequestError(413, 'Request body is larger than 1 MiB'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (error) => {
      if (!failed) reject(new RequestError(400, `Request body could not be read: ${error.message}`));
      failed = true;
    });
  });
}

// Far deeper than anything the app sends (a users document is three levels),
// shallow enough that no recursive walk of a body (decoding, storing,
// serialising a report back) can run out of stack.
export const MAX_JSON_DEPTH = 512;

const NOT_JSON = 'Request body is not valid JSON';
export const TOO_DEEP = `Request body is nested deeper than ${MAX_JSON_DEPTH} levels`;

/**
 * Whether JSON text opens more than `max` arrays or objects inside each other.
 * Read character by character without recursion, before anything parses it.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c /* backslash */) i += 1;
      else if (char === 0x22 /* " */) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b /* [ */ || char === 0x7b /* { */) {
      depth += 1;
      if (depth > max) return true;
    } else if (char === 0x5d /* ] */ || char === 0x7d /* } */) {
      depth -= 1;
    }
  }
  return false;
}

/** Parses a body that must be JSON of a sane depth; anything else is the caller's 400. */
export async function jsonBody(incoming: Incoming): Promise<unknown> {
  const text = await incoming.text();
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) throw new RequestError(400, TOO_DEEP);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError(400, NOT_JSON);
  }
}

/** The token of an `Authorization: Bearer …` header; null when absent, '' when malformed. */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const header = headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

/** Hides all but the last four digits: "+1••••••0123". Phone numbers never reach a log whole. */
export function maskPhone(phoneNumber: string): string {
  const match = /^(\+1)?(.*)(.{4})$/.exec(phoneNumber);
  if (!match) return '••••';
  const [, country = '', middle = '', tail = ''] = match;
  return `${country}${'•'.repeat(middle.length)}${tail}`;
}
