// The clinic-locations REST service: GET /api/locations with the service's API
// key in "X-API-KEY" answers {"data": [clinic, …]}. Like the real service it
// refuses a request without the right key. The app's query parameters
// (hide-headquarters, hide-corporate) are accepted but not honoured here:
// "Corporate" stays in the list, so every run exercises the app's own rule
// that leaves it out whatever the service sends.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RestReply, RestRoute } from '../functions/types.ts';
import { serviceLocations } from '../seed/locations.ts';

export const LOCATIONS_PATH = '/api/locations';

/** The same default as the app's own setting (src/config.ts), so the two match with no set-up. */
const DEFAULT_API_KEY = 'vlr-demo-0123456789abcdefghijklmnopqrst';

/** Read on every request, so a changed environment (a test) applies at once. */
export function locationsApiKey(): string {
  const configured = process.env.VITE_LOCATIONS_API_KEY;
  return configured === undefined || configured === '' ? DEFAULT_API_KEY : configured;
}

type Headers = Readonly<Record<string, string | string[] | undefined>>;

/** The service's answer for a GET with these (lower-cased, as Node gives them) headers. */
export function locationsReply(headers: Headers): RestReply {
  const key = headers['x-api-key'];
  if (typeof key !== 'string' || key !== locationsApiKey()) {
    return { status: 401, body: { error: { code: 401, message: 'A valid X-API-KEY header is required' } } };
  }
  return { status: 200, body: { data: serviceLocations() } };
}

/** For the backend core's REST layer (a domain's `routes`). */
export const locationsRoutes: RestRoute[] = [
  { method: 'GET', path: /^\/api\/locations\/?$/, handle: (request) => locationsReply(request.headers) },
];

/**
 * The same service as a plain Node handler: answers and returns true for
 * requests to /api/locations, returns false (writing nothing) for anything else.
 */
export function handleLocationsRequest(req: IncomingMessage, res: ServerResponse): boolean {
  let path: string;
  try {
    path = new URL(req.url ?? '/', 'http://local').pathname;
  } catch {
    return false;
  }
  if (path !== LOCATIONS_PATH && path !== `${LOCATIONS_PATH}/`) return false;
  const method = (req.method ?? 'GET').toUpperCase();
  const reply: RestReply =
    method === 'GET' || method === 'HEAD'
      ? locationsReply(req.headers)
      : { status: 405, body: { error: { code: 405, message: `${method} is not served at ${LOCATIONS_PATH}` } } };
  const text = JSON.stringify(reply.body);
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(reply.status === 405 ? { Allow: 'GET, HEAD' } : {}),
  });
  res.end(method === 'HEAD' ? undefined : text);
  return true;
}
