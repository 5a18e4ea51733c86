// /__dev/…: what the app's local platform seams and the tests talk to. The
// seams read feature configs and store versions here and post a report of
// every vendor call; tests reset the demo data, read SMS codes, shape users
// documents and inject faults. None of it exists when the backend runs with
// dev off.

import type { AuthEmulator } from './auth_emulator.ts';
import type { FunctionsProtocol } from './functions_protocol.ts';
import type { UserDoc } from './functions/types.ts';
import { defaultFeatureConfigs, type FeatureConfigMap } from './seed/feature_configs.ts';
import { backendClock } from './clock.ts';
import { schedulingDevViews } from './functions/scheduling/index.ts';
import { shopDevViews } from './functions/shop/index.ts';
import { loyaltyDevViews } from './functions/loyalty/index.ts';
import { isRecord } from '#platform/json.ts';
import { RequestError, jsonBody, type Incoming, type Reply } from './http.ts';
import {
  anything,
  integer,
  list,
  nullable,
  object,
  record,
  text,
  tuple,
  variants,
  literal,
  wholeSection,
  type Json,
  type JournalSection,
  type SavedSection,
} from './saved_state.ts';

interface DevReport {
  seq: number;
  seam: string;
  op: string;
  args: unknown[];
  at: string;
}

interface StoreVersions {
  store: string;
  minimum: string | null;
}

interface DevEndpoints {
  owns(path: string): boolean;
  respond(incoming: Incoming): Promise<Reply>;
  fail(status: number, message: string): Reply;
  /** Restores the state this module owns (reports, configs, store versions). */
  reset(): void;
  /** The configs and store versions, and the reports (a journal: a long journey posts thousands). */
  readonly saved: readonly SavedSection[];
}

// A long browser journey posts a few thousand reports, each well under a
// kilobyte; beyond these bounds the oldest go.
const MAX_REPORTS = 10_000;
const MAX_REPORTS_BYTES = 8 * 1024 * 1024;
// The app posts its reports with keepalive, which browsers allow up to 64 KiB:
// nothing larger comes from the app, and it is refused rather than kept.
const MAX_REPORT_BYTES = 64 * 1024;

const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'INVALID_ARGUMENT',
  413: 'INVALID_ARGUMENT',
};

/** Users documents travel as JSON with timestamps written {"__timestamp": iso}. */
function decodeDevDoc(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeDevDoc);
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '__timestamp') {
    const date = typeof value.__timestamp === 'string' ? new Date(value.__timestamp) : new Date(Number.NaN);
    if (Number.isNaN(date.getTime())) throw new RequestError(400, '"__timestamp" must be an ISO date-time text');
    return date;
  }
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, decodeDevDoc(entry)]));
}

function encodeDevDoc(value: unknown): unknown {
  if (value instanceof Date) return { __timestamp: value.toISOString() };
  if (Array.isArray(value)) return value.map(encodeDevDoc);
  if (!isRecord(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, encodeDevDoc(entry)]));
}

const reportCodec = object({ seq: integer, seam: text, op: text, args: list(anything), at: text });
const reportChange = variants('kind', {
  add: object({ kind: literal('add'), report: reportCodec, bytes: integer }),
  clear: object({ kind: literal('clear') }),
});
const settingsCodec = object({
  featureConfigs: record(record(anything)),
  storeVersions: object({ store: text, minimum: nullable(text) }),
});

async function objectBody(incoming: Incoming): Promise<Record<string, unknown>> {
  const body = await jsonBody(incoming);
  if (!isRecord(body)) throw new RequestError(400, 'The body must be a JSON object');
  return body;
}

export function createDevEndpoints(opts: {
  enabled: boolean;
  appVersion: string;
  auth: AuthEmulator;
  functions: FunctionsProtocol;
  userDocs: Map<string, UserDoc>;
  resetAll: () => void;
  now: () => number;
}): DevEndpoints {
  const { enabled, appVersion, auth, functions, userDocs, resetAll, now } = opts;
  /** Oldest first, each with the size of the body it came in. */
  let reports: { report: DevReport; bytes: number }[] = [];
  let reportBytes = 0;
  // Never restarts, so "since" stays meaningful across clears and resets.
  let lastSeq = 0;
  let featureConfigs: FeatureConfigMap = defaultFeatureConfigs();
  let storeVersions: StoreVersions = { store: appVersion, minimum: null };

  const ok = (body: unknown = { ok: true }): Reply => ({ status: 200, body });
  /** Report changes for the data folder's journal, while one keeps them. */
  let reportChanges: Json[] | null = null;

  function keepReport(report: DevReport, bytes: number): void {
    lastSeq = Math.max(lastSeq, report.seq);
    reports.push({ report, bytes });
    reportBytes += bytes;
    while (reports.length > MAX_REPORTS || reportBytes > MAX_REPORTS_BYTES) {
      const oldest = reports.shift();
      if (oldest === undefined) break;
      reportBytes -= oldest.bytes;
    }
  }

  /** One report of a posted body, checked before anything of the body is kept. */
  function parseReport(entry: unknown): Omit<DevReport, 'seq' | 'at'> {
    if (!isRecord(entry)) throw new RequestError(400, 'A report must be a JSON object');
    const { seam, op, args = [] } = entry;
    if (typeof seam !== 'string' || seam === '' || typeof op !== 'string' || op === '') {
      throw new RequestError(400, 'A report needs "seam" and "op" texts');
    }
    if (!Array.isArray(args)) throw new RequestError(400, '"args" must be a list');
    return { seam, op, args: args as unknown[] };
  }

  function addOne(entry: Omit<DevReport, 'seq' | 'at'>, bytes: number): DevReport {
    const report: DevReport = { seq: lastSeq + 1, ...entry, at: new Date(now()).toISOString() };
    keepReport(report, bytes);
    reportChanges?.push(reportChange.encode({ kind: 'add', report, bytes }));
    return report;
  }

  // One report ({"seam", "op", "args"}), or the app's batch of them in the order made ({"reports": [...]}),
  // all kept or, when one is malformed, none.
  async function addReport(incoming: Incoming): Promise<Reply> {
    const body = await objectBody(incoming);
    const bytes = Buffer.byteLength(await incoming.text());
    if (bytes > MAX_REPORT_BYTES) throw new RequestError(413, `A report must be at most ${MAX_REPORT_BYTES / 1024} KiB`);
    if (!('reports' in body)) return ok({ seq: addOne(parseReport(body), bytes).seq });
    if (!Array.isArray(body.reports)) throw new RequestError(400, '"reports" must be a list');
    const entries = (body.reports as unknown[]).map(parseReport);
    const kept = entries.map((entry) => addOne(entry, Buffer.byteLength(JSON.stringify(entry))));
    return ok({ seqs: kept.map((report) => report.seq) });
  }

  function clearReports(): void {
    reports = [];
    reportBytes = 0;
    reportChanges?.push(reportChange.encode({ kind: 'clear' }));
  }

  const reportsCodec = object({ lastSeq: integer, reports: list(tuple(reportCodec, integer)) });
  const reportsSection: JournalSection = {
    kind: 'journal',
    name: 'dev-reports',
    version: 1,
    save: () => reportsCodec.encode({ lastSeq, reports: reports.map(({ report, bytes }) => [report, bytes]) }),
    restore(saved) {
      const state = reportsCodec.decode(saved, 'dev-reports');
      reports = state.reports.map(([report, bytes]) => ({ report, bytes }));
      reportBytes = reports.reduce((sum, entry) => sum + entry.bytes, 0);
      lastSeq = state.lastSeq;
    },
    track(on) {
      reportChanges = on ? [] : null;
    },
    hasChanges: () => (reportChanges?.length ?? 0) > 0,
    drain() {
      const drained = reportChanges ?? [];
      if (reportChanges !== null) reportChanges = [];
      return drained;
    },
    apply(change) {
      const decoded = reportChange.decode(change, 'change');
      if (decoded.kind === 'clear') {
        reports = [];
        reportBytes = 0;
      } else {
        keepReport(decoded.report, decoded.bytes);
      }
    },
  };

  function listReports(incoming: Incoming): Reply {
    const seam = incoming.query.get('seam');
    const since = Number(incoming.query.get('since') ?? '0');
    return ok(reports.map((r) => r.report).filter((r) => (seam === null || r.seam === seam) && r.seq > since));
  }

  async function putFeatureConfigs(incoming: Incoming): Promise<Reply> {
    const body = await objectBody(incoming);
    const next = { ...featureConfigs };
    for (const [name, value] of Object.entries(body)) {
      if (value === null) delete next[name];
      else if (isRecord(value)) next[name] = value;
      else throw new RequestError(400, `Config "${name}" must be a map of values (or null to remove it)`);
    }
    featureConfigs = next;
    return ok(featureConfigs);
  }

  async function putStoreVersions(incoming: Incoming): Promise<Reply> {
    const body = await objectBody(incoming);
    const next = { ...storeVersions };
    for (const [key, value] of Object.entries(body)) {
      if (key === 'store' && typeof value === 'string' && value !== '') next.store = value;
      else if (key === 'minimum' && (value === null || (typeof value === 'string' && value !== ''))) next.minimum = value;
      else throw new RequestError(400, '"store" must be a version text and "minimum" a version text or null');
    }
    storeVersions = next;
    return ok(storeVersions);
  }

  // {"now": iso} sets the clock running from there ({"frozen": true} stops it), {"now": null}
  // gives the machine's clock back, {"advanceMs": n} moves it on.
  async function setClock(incoming: Incoming): Promise<Reply> {
    const body = await objectBody(incoming);
    const extra = Object.keys(body).filter((key) => !['now', 'frozen', 'advanceMs'].includes(key));
    if (extra.length > 0) throw new RequestError(400, `Unknown clock keys: ${extra.join(', ')}`);
    const { now: at, frozen = false, advanceMs } = body;
    if (typeof frozen !== 'boolean') throw new RequestError(400, '"frozen" must be true or false');
    if (advanceMs !== undefined) {
      if (at !== undefined || typeof advanceMs !== 'number' || !Number.isFinite(advanceMs)) {
        throw new RequestError(400, '"advanceMs" must be a number of milliseconds, given without "now"');
      }
      backendClock.advance(advanceMs);
    } else if (at === null) {
      backendClock.clear();
    } else {
      const date = typeof at === 'string' && /T.*(Z|[+-]\d\d:\d\d)$/.test(at) ? new Date(at) : new Date(Number.NaN);
      if (Number.isNaN(date.getTime()))
        throw new RequestError(400, '"now" must be an ISO date-time with a zone ("…Z" or "…-05:00"), or null');
      backendClock.set(date, { frozen });
    }
    return ok(backendClock.state());
  }

  async function userDoc(incoming: Incoming, uid: string): Promise<Reply> {
    if (incoming.method === 'GET') {
      const doc = userDocs.get(uid);
      if (!doc) throw new RequestError(404, `users/${uid} does not exist`);
      return ok(encodeDevDoc(doc));
    }
    if (incoming.method === 'PUT') {
      const doc = decodeDevDoc(await objectBody(incoming));
      // Only an account's own document: any other name would be a store growing without end.
      if (!Object.values(auth.accountsByPhone()).includes(uid)) throw new RequestError(404, `There is no account "${uid.slice(0, 80)}"`);
      userDocs.set(uid, doc as UserDoc);
      return ok(encodeDevDoc(doc));
    }
    if (incoming.method === 'DELETE') {
      userDocs.delete(uid);
      return ok();
    }
    throw new RequestError(405, `${incoming.method} is not served here`);
  }

  // PUT accounts/{pid} (the account map, or null), offers/{integrationId} (the offers list),
  // eligibility/{pid} (true, false, or null for the rule). A reset undoes them all.
  async function loyalty(incoming: Incoming, kind: string, id: string): Promise<Reply> {
    if (incoming.method !== 'PUT') throw new RequestError(405, `${incoming.method} is not served here`);
    let key: string;
    try {
      key = decodeURIComponent(id);
    } catch {
      throw new RequestError(400, 'The path is not a valid address');
    }
    const body = await jsonBody(incoming);
    if (kind === 'accounts') return ok(loyaltyDevViews.putAccount(key, body));
    if (kind === 'offers') return ok(loyaltyDevViews.putOffers(key, body));
    return ok(shopDevViews.setEligibility(key, body));
  }

  const routes: Record<string, (incoming: Incoming) => Reply | Promise<Reply>> = {
    'POST /__dev/reset': () => {
      resetAll();
      return ok();
    },
    'GET /__dev/verification-codes': () => ok(auth.sends()),
    'POST /__dev/reports': addReport,
    'GET /__dev/reports': listReports,
    'DELETE /__dev/reports': () => {
      clearReports();
      return ok();
    },
    'GET /__dev/feature-configs': () => ok(featureConfigs),
    'PUT /__dev/feature-configs': putFeatureConfigs,
    'GET /__dev/store-versions': () => ok(storeVersions),
    'PUT /__dev/store-versions': putStoreVersions,
    'GET /__dev/faults': () => ok(functions.faults()),
    'POST /__dev/faults': async (incoming) => ok(functions.addFault(await jsonBody(incoming))),
    'DELETE /__dev/faults': () => {
      functions.clearFaults();
      return ok();
    },
    'GET /__dev/accounts': () => ok(auth.accountsByPhone()),
    'GET /__dev/clock': () => ok(backendClock.state()),
    'POST /__dev/clock': setClock,
    'GET /__dev/appointments': (incoming) => ok(schedulingDevViews.appointments(incoming.query)),
    'GET /__dev/support-requests': () => ok(schedulingDevViews.supportRequests()),
    'GET /__dev/packages': () => ok(schedulingDevViews.packages()),
    // The local card sheet posts brand, last four digits, expiry and ZIP (never the number) for a single-use token.
    'POST /__dev/card-nonces': async (incoming) => ok(shopDevViews.issueNonce(await jsonBody(incoming))),
    'GET /__dev/payments': (incoming) => ok(shopDevViews.payments(incoming.query)),
    'POST /__dev/payments/settle': async (incoming) => ok(shopDevViews.settle(await jsonBody(incoming))),
  };

  async function respond(incoming: Incoming): Promise<Reply> {
    if (!enabled) throw new RequestError(404, 'Development endpoints are off in this backend');
    const docMatch = /^\/__dev\/user-docs\/([^/]+)$/.exec(incoming.path);
    if (docMatch?.[1] !== undefined) return userDoc(incoming, docMatch[1]);
    const loyaltyMatch = /^\/__dev\/loyalty\/(accounts|offers|eligibility)\/([^/]+)$/.exec(incoming.path);
    if (loyaltyMatch?.[1] !== undefined && loyaltyMatch[2] !== undefined) return loyalty(incoming, loyaltyMatch[1], loyaltyMatch[2]);
    const route = routes[`${incoming.method} ${incoming.path}`];
    if (!route) throw new RequestError(404, `${incoming.method} ${incoming.path} is not a development endpoint`);
    return route(incoming);
  }

  const settingsSection = wholeSection<{ featureConfigs: FeatureConfigMap; storeVersions: StoreVersions }>('dev', 1, settingsCodec, {
    get: () => ({ featureConfigs, storeVersions }),
    set(saved) {
      featureConfigs = saved.featureConfigs;
      storeVersions = saved.storeVersions;
    },
  });

  return {
    saved: [settingsSection, reportsSection],
    owns: (path) => path === '/__dev' || path.startsWith('/__dev/'),
    respond,
    fail: (status, message) => ({ status, body: { error: { status: statusNames[status] ?? 'INTERNAL', message } } }),
    reset() {
      clearReports();
      featureConfigs = defaultFeatureConfigs();
      storeVersions = { store: appVersion, minimum: null };
      backendClock.clear();
    },
  };
}
