// The local backend as one request handler. It answers the paths of the
// protocols it speaks (Auth emulator, Functions emulator, Firestore lite, the
// domains' REST routes and /__dev/…) and passes every other request on, so the
// same handler mounts in the Vite dev server, in `vite preview` and in the
// standalone server.
//
// It answers only the app's own origins: requests from the origin it is
// served on, and cross-origin requests from the origins it was configured
// with (a dev server on another port). Any other origin is refused before a
// layer sees the request, since a form or text/plain POST from a foreign page
// reaches a server without a preflight. /__dev/ answers same-origin requests
// only. Every failure is the protocol's own JSON error: a handler bug becomes
// "Internal error" for the client and one line in the server log, never a
// stack trace.
//
// With a data folder (`dataDir`, VELOURA_BACKEND_DATA) the state is put back
// from it at the start, and every answer waits until the changes made so far
// are on disk (./persistence.ts): an answer never tells of something a crash
// could take back. Without one, nothing is written and answers go out at once.

import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAuthEmulator } from './auth_emulator.ts';
import { clockSection } from './clock.ts';
import { compressBody, COMPRESS_MIN_BYTES, negotiateEncoding, PreparedAnswer, varyWith } from './compression.ts';
import { createDevEndpoints } from './dev_endpoints.ts';
import { domains as registeredDomains } from './domains.ts';
import { createFirestoreLite } from './firestore_lite.ts';
import { createFunctionsProtocol } from './functions_protocol.ts';
import type { Domain, RestRoute, UserDoc } from './functions/types.ts';
import { isRecord } from '#platform/json.ts';
import { RequestError, toIncoming, type Incoming, type Reply } from './http.ts';
import { demoNumbers } from './functions/users/seed.ts';
import { openDataFolder, type CommitKind, type DataFolder } from './persistence.ts';
import { anything, mapOf, SavedStateError, text, wholeSection, type Codec, type SavedSection } from './saved_state.ts';

export interface BackendOptions {
  /** Serve /__dev/… (seeds, reports, faults); off, those paths answer 404. */
  dev: boolean;
  projectId?: string;
  region?: string;
  /** One line per event worth seeing in a terminal; defaults to the console. */
  log?: (line: string) => void;
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  now?: () => number;
  /** The domains to serve; defaults to every registered domain. */
  domains?: readonly Domain[];
  /**
   * Origins besides its own ("http://127.0.0.1:5173") whose pages may call
   * the backend cross-origin. They never reach /__dev/.
   */
  extraOrigins?: readonly string[];
  /**
   * A folder to keep the state in (VELOURA_BACKEND_DATA): put back from it at
   * the start, every answered change in it before the answer goes out.
   * Throws when the folder cannot be read back or is in use.
   */
  dataDir?: string;
  /** With `dataDir`: the journal size from which it may be folded into a new snapshot (tests lower it). */
  compactAfterBytes?: number;
}

export interface Backend {
  handle(req: IncomingMessage, res: ServerResponse, next: () => void): void;
  /** Restores every seed, as POST /__dev/reset does (with a data folder, its content too). */
  reset(): void;
  /** Writes what is left to the data folder and lets go of it; nothing to do without one. */
  close(): Promise<void>;
  /** Every store as a data folder keeps it, in the order they are put back. */
  readonly saved: readonly SavedSection[];
}

interface Layer {
  owns(path: string): boolean;
  respond(incoming: Incoming, alive: () => boolean): Promise<Reply>;
  fail(status: number, message: string): Reply;
}

const userDocCodec: Codec<UserDoc> = {
  encode: (doc) => anything.encode(doc),
  decode(json, path) {
    const doc = anything.decode(json, path);
    if (!isRecord(doc)) throw new SavedStateError(`${path}: expected a document`);
    return doc;
  },
};

// The slot searches only read, but for the tokens they hand out, which their
// book journals itself: after one, only the journals and the stores a read
// may lay out are looked at, which keeps a search as quick as without a folder.
const SEARCHES = /\/(selfBookAvailabilityV3|selfBookAvailabilityReschedule)$/;

/** What a request may have changed, for the data folder. */
function commitKind(incoming: Incoming): CommitKind {
  return incoming.method === 'GET' || incoming.method === 'HEAD' || (incoming.method === 'POST' && SEARCHES.test(incoming.path))
    ? 'read'
    : 'change';
}

const NOT_SAVED = 'The backend could not save this change, so whether it happened is not certain';

function readAppVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as unknown;
    if (typeof pkg === 'object' && pkg !== null && 'version' in pkg && typeof pkg.version === 'string') return pkg.version;
  } catch {
    // Fall through: a missing version only changes the store-version default.
  }
  return '0.0.0';
}

function restLayer(domains: readonly Domain[]): Layer {
  const routes: RestRoute[] = domains.flatMap((domain) => domain.routes ?? []);
  const matching = (path: string) => routes.filter((route) => route.path.test(path));
  return {
    owns: (path) => matching(path).length > 0,
    async respond(incoming) {
      const candidates = matching(incoming.path);
      const route = candidates.find((r) => r.method === incoming.method);
      if (!route) throw new RequestError(405, `${incoming.method} is not served at ${incoming.path}`);
      const params = route.path.exec(incoming.path)?.slice(1) ?? [];
      const reply = await route.handle({ path: incoming.path, params, query: incoming.query, headers: incoming.headers });
      return { status: reply.status, body: reply.body };
    },
    fail: (status, message) => ({ status, body: { error: { code: status, message } } }),
  };
}

/** Where a request comes from, as far as the browser tells. */
type Provenance = 'same-origin' | 'allowed' | 'foreign';

/** Scheme, host and port as browsers write an Origin; null for anything that is not an http(s) origin. */
function normaliseOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === 'null') return null;
    return url.origin;
  } catch {
    return null;
  }
}

function hostOf(host: string | undefined): string | null {
  if (host === undefined || host === '') return null;
  try {
    return new URL(`http://${host}`).host;
  } catch {
    return null;
  }
}

/**
 * Whether the Host header names this machine as a browser may legitimately
 * reach it: an IP address (a phone on the LAN included), "localhost" or a
 * ".localhost" name, or the host of a configured origin. Any other name means
 * a page whose DNS name was pointed at this machine after it loaded: to the
 * browser its requests are same-origin and carry no Origin header, so the
 * Origin check alone would let it read the test endpoints' verification codes.
 */
function trustedHost(host: string | undefined, extraHosts: ReadonlySet<string>): boolean {
  const own = hostOf(host);
  if (own === null) return false;
  if (extraHosts.has(own)) return true;
  const name = new URL(`http://${own}`).hostname;
  return name === 'localhost' || name.endsWith('.localhost') || name.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(name);
}

function provenanceOf(req: IncomingMessage, extraOrigins: ReadonlySet<string>): Provenance {
  const origin = req.headers.origin;
  if (origin === undefined) {
    // No Origin: a same-origin GET, a tool such as curl, or a cross-site
    // navigation or embed, which the browser still names in Sec-Fetch-Site.
    const site = req.headers['sec-fetch-site'];
    return site === 'cross-site' || site === 'same-site' ? 'foreign' : 'same-origin';
  }
  const normalised = normaliseOrigin(origin);
  if (normalised === null) return 'foreign';
  const own = ownOrigin(req);
  if (own !== null && normalised === own) return 'same-origin';
  return extraOrigins.has(normalised) ? 'allowed' : 'foreign';
}

/**
 * The origin this request reached, as a browser writes it: scheme, host and
 * port. The scheme is the connection's own, so a page on https://HOST:PORT is
 * not this plain-http server's origin (nor the other way round).
 */
function ownOrigin(req: IncomingMessage): string | null {
  const host = hostOf(req.headers.host);
  if (host === null) return null;
  const scheme = 'encrypted' in req.socket && req.socket.encrypted === true ? 'https' : 'http';
  return normaliseOrigin(`${scheme}://${host}`);
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined) return { Vary: 'Origin' };
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin, Access-Control-Request-Headers',
  };
  // Chrome asks before a page on another address space reaches 127.0.0.1.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}

export function createBackend(opts: BackendOptions): Backend {
  const projectId = opts.projectId ?? 'demo-veloura';
  const region = opts.region ?? 'us-central1';
  const log = opts.log ?? ((line: string) => console.log(`[backend] ${line}`));
  const now = opts.now ?? Date.now;
  const domains = opts.domains ?? registeredDomains;
  const userDocs = new Map<string, UserDoc>();
  const extraOrigins = new Set<string>();
  for (const origin of opts.extraOrigins ?? []) {
    const normalised = normaliseOrigin(origin);
    if (normalised === null) throw new Error(`"${origin}" is not an http(s) origin`);
    extraOrigins.add(normalised);
  }
  const extraHosts = new Set([...extraOrigins].map((origin) => new URL(origin).host));

  const auth = createAuthEmulator({ projectId, now, log, exposeCodes: opts.dev });
  const checkIdToken = auth.checkIdToken;
  const functions = createFunctionsProtocol({ projectId, region, domains, userDocs, checkIdToken, log });
  const firestore = createFirestoreLite({ projectId, userDocs, checkIdToken, now });

  let folder: DataFolder | null = null;

  function reset(): void {
    auth.reset();
    userDocs.clear();
    for (const demo of demoNumbers) {
      if (demo.uid !== null && demo.userDoc !== null) userDocs.set(demo.uid, structuredClone(demo.userDoc));
    }
    for (const domain of domains) domain.reset();
    functions.clearFaults();
    dev.reset();
    folder?.startAfresh();
  }

  const dev = createDevEndpoints({ enabled: opts.dev, appVersion: readAppVersion(), auth, functions, userDocs, resetAll: reset, now });
  const layers: Layer[] = [dev, auth, firestore, functions, restLayer(domains)];

  const userDocsSection = wholeSection('user-docs', 1, mapOf(text, userDocCodec), {
    get: () => userDocs,
    set(saved) {
      userDocs.clear();
      for (const [uid, doc] of saved) userDocs.set(uid, doc);
    },
  });
  const sections: SavedSection[] = [
    ...auth.saved,
    userDocsSection,
    clockSection,
    functions.saved,
    ...dev.saved,
    ...domains.flatMap((domain) => domain.saved ?? []),
  ];

  async function answer(layer: Layer, incoming: Incoming, alive: () => boolean): Promise<Reply> {
    try {
      return await layer.respond(incoming, alive);
    } catch (error) {
      if (error instanceof RequestError) return layer.fail(error.status, error.message);
      // The path only: queries and bodies may carry keys, tokens or numbers.
      log(`${incoming.method} ${incoming.path} failed: ${error instanceof Error ? error.message : String(error)}`);
      return layer.fail(500, 'Internal error');
    }
  }

  function write(req: IncomingMessage, res: ServerResponse, layer: Layer, reply: Reply, cors: Record<string, string>): void {
    if (res.headersSent || res.destroyed) return;
    let status = reply.status;
    let text: string | undefined;
    const prepared = reply.body instanceof PreparedAnswer ? reply.body : undefined;
    try {
      text = prepared?.text ?? reply.serialized ?? (reply.body === undefined ? undefined : JSON.stringify(reply.body));
    } catch (error) {
      log(`a reply could not be serialised: ${error instanceof Error ? error.message : String(error)}`);
      const failure = layer.fail(500, 'Internal error');
      status = failure.status;
      text = JSON.stringify(failure.body);
    }
    const headers: Record<string, string> = { ...cors, 'Cache-Control': 'no-store' };
    if (text === undefined) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    headers['Content-Type'] = 'application/json; charset=utf-8';
    // Large answers (the clinic list, catalogues, slot lists) go compressed: on a phone's network the
    // bytes cost far more than the few hundred microseconds of compressing them.
    headers.Vary = varyWith(headers.Vary, 'Accept-Encoding');
    const coding = Buffer.byteLength(text) >= COMPRESS_MIN_BYTES ? negotiateEncoding(req.headers['accept-encoding']) : 'identity';
    if (coding === 'identity') {
      res.writeHead(status, headers);
      res.end(prepared?.bytes ?? text);
      return;
    }
    const body = prepared?.encodedAs(coding) ?? compressBody(text, coding);
    headers['Content-Encoding'] = coding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(status, headers);
    res.end(body);
  }

  function route(req: IncomingMessage): { incoming: Incoming; layer: Layer } | undefined {
    try {
      const incoming = toIncoming(req);
      const layer = layers.find((candidate) => candidate.owns(incoming.path));
      return layer ? { incoming, layer } : undefined;
    } catch {
      return undefined;
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse, next: () => void): void {
    const routed = route(req);
    if (!routed) {
      next();
      return;
    }
    const { incoming, layer } = routed;
    const provenance = provenanceOf(req, extraOrigins);
    if (provenance === 'foreign' || (provenance === 'allowed' && layer === dev) || !trustedHost(req.headers.host, extraHosts)) {
      // No CORS headers: the refusal must not be readable by the page that asked.
      write(req, res, layer, layer.fail(403, 'Requests from this origin are not served'), { Vary: 'Origin' });
      return;
    }
    const cors = corsHeaders(req);
    if (incoming.method === 'OPTIONS') {
      write(req, res, layer, { status: 204 }, cors);
      return;
    }
    let gone = false;
    res.on('close', () => {
      gone = true;
    });
    const replied = answer(layer, incoming, () => !gone);
    const saved = folder;
    (saved === null
      ? replied
      : replied.then((reply) =>
          saved.commit(commitKind(incoming)).then(
            () => reply,
            () => layer.fail(503, NOT_SAVED),
          ),
        )
    )
      .then((reply) => write(req, res, layer, reply, cors))
      .catch((error: unknown) => {
        log(`a reply could not be written: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) res.destroy();
      });
  }

  reset();
  if (opts.dataDir !== undefined) folder = openDataFolder(opts.dataDir, sections, log, { compactAfterBytes: opts.compactAfterBytes });
  return { handle, reset, close: async () => folder?.close(), saved: sections };
}
