// The clinic-locations REST service: GET /api/locations with the service's API
// key in "X-API-KEY" answers {"data": [clinic, …]}. Like the real service it
// refuses a request without the right key, and "hide-corporate=true" leaves
// the chain's "Corporate" office out. The app still drops "Corporate" itself,
// whatever a service sends; that rule has its own unit tests.
//
// "hide-headquarters" is accepted too; the demo list has no headquarters
// record apart from "Corporate", so it changes nothing here.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ClinicJson } from '#models/locations_data.ts';
import { PreparedAnswer } from '#backend/compression.ts';
import type { Domain, RestReply, RestRoute } from '../types.ts';
import { serviceLocations } from './seed.ts';

export { serviceLocations } from './seed.ts';

const LOCATIONS_PATH = '/api/locations';

/** The same default as the app's own setting (src/config.ts), so the two match with no set-up. */
const DEFAULT_API_KEY = 'vlr-demo-0123456789abcdefghijklmnopqrst';

const CORPORATE = 'Corporate';

/** Read on every request, so a changed environment (a test) applies at once. */
export function locationsApiKey(): string {
  const configured = process.env.VITE_LOCATIONS_API_KEY;
  return configured === undefined || configured === '' ? DEFAULT_API_KEY : configured;
}

type Headers = Readonly<Record<string, string | string[] | undefined>>;

/** The clinics the service lists for this query. Only the exact text "true" hides anything. */
function listedClinics(query: URLSearchParams): ClinicJson[] {
  const all = serviceLocations();
  return query.get('hide-corporate') === 'true' ? all.filter((clinic) => clinic.name !== CORPORATE) : all;
}

// The list is reference data that never changes while the backend runs: each
// of its two versions (with and without "Corporate") is serialised and
// compressed once, not on every start-up of every phone.
const preparedLists = new Map<boolean, PreparedAnswer>();

function preparedList(query: URLSearchParams): PreparedAnswer {
  const hideCorporate = query.get('hide-corporate') === 'true';
  let answer = preparedLists.get(hideCorporate);
  if (answer === undefined) {
    answer = new PreparedAnswer({ data: listedClinics(query) });
    preparedLists.set(hideCorporate, answer);
  }
  return answer;
}

/** The service's answer for a GET with these (lower-cased, as Node gives them) headers and query. */
export function locationsReply(headers: Headers, query: URLSearchParams = new URLSearchParams()): RestReply {
  const key = headers['x-api-key'];
  if (typeof key !== 'string' || key !== locationsApiKey()) {
    return { status: 401, body: { error: { code: 401, message: 'A valid X-API-KEY header is required' } } };
  }
  return { status: 200, body: preparedList(query) };
}

/** For the backend core's REST layer (a domain's `routes`). */
const locationsRoutes: RestRoute[] = [
  { method: 'GET', path: /^\/api\/locations\/?$/, handle: (request) => locationsReply(request.headers, request.query) },
];

export const locationsDomain: Domain = {
  name: 'locations',
  handlers: {},
  routes: locationsRoutes,
  reset() {
    // Reference data only: every answer is a fresh copy of the seed.
  },
};

/**
 * The same service as a plain Node handler: answers and returns true for
 * requests to /api/locations, returns false (writing nothing) for anything else.
 */
export function handleLocationsRequest(req: IncomingMessage, res: ServerResponse): boolean {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://local');
  } catch {
    return false;
  }
  if (url.pathname !== LOCATIONS_PATH && url.pathname !== `${LOCATIONS_PATH}/`) return false;
  const method = (req.method ?? 'GET').toUpperCase();
  const reply: RestReply =
    method === 'GET' || method === 'HEAD'
      ? locationsReply(req.headers, url.searchParams)
      : { status: 405, body: { error: { code: 405, message: `${method} is not served at ${LOCATIONS_PATH}` } } };
  const text = reply.body instanceof PreparedAnswer ? reply.body.text : JSON.stringify(reply.body);
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(reply.status === 405 ? { Allow: 'GET, HEAD' } : {}),
  });
  res.end(method === 'HEAD' ? undefined : text);
  return true;
}
