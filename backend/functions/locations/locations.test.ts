// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Location } from '#models/location';
import { builtInLocations, type ClinicJson } from '#models/locations_data';
// eslint-disable-next-line no-restricted-imports -- the test points the app's own HTTP seam at this handler, to show the app reads what it serves
import { httpSeam } from '#platform/http';
import { relocatedClinic } from './seed';
import { startBackend, type TestBackend } from '#backend/testing';
import { handleLocationsRequest, locationsApiKey } from './index';

/**
 * This repeats the default key that index.ts keeps to itself, so the two texts must change
 * together. It opens the service only while VITE_LOCATIONS_API_KEY is unset or empty.
 */
const DEFAULT_KEY = 'vlr-demo-0123456789abcdefghijklmnopqrst';
/**
 * With this query the service lists 122 clinics: the 123 built-in ones less "Corporate". The
 * hide-headquarters part changes nothing.
 */
const PATH = '/api/locations?hide-headquarters=true&hide-corporate=true';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend.close();
});

// These three are process-wide, so a test that leaves them changed would alter the next one. The
// variable is deleted rather than set to undefined, which Node would store as the text "undefined"
// and the service would then take for the key.
afterEach(() => {
  delete process.env.VITE_LOCATIONS_API_KEY;
  httpSeam.reset();
  Location.defaultLocations = builtInLocations;
});

describe('GET /api/locations', () => {
  it('answers the clinic list under "data" for the right key, with one clinic changed', async () => {
    const answer = await backend.request(PATH, { headers: { 'X-API-KEY': DEFAULT_KEY, Accept: 'application/json' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const data = (answer.body as { data: ClinicJson[] }).data;
    const listed = builtInLocations.filter((clinic) => clinic.name !== 'Corporate');
    expect(data).toHaveLength(listed.length);
    // Clinics are compared by position, so this also fails if the service changes the order.
    // Comparing the JSON texts works because the seed copies each clinic by spreading it, which
    // keeps the order of its keys.
    const changed = data.filter((clinic, i) => JSON.stringify(clinic) !== JSON.stringify(listed[i]));
    expect(changed.map((c) => [c.id, c.name])).toEqual([[relocatedClinic.id, relocatedClinic.serviceName]]);
  });

  it.each([
    ["the app's query", 'hide-headquarters=true&hide-corporate=true', false],
    ['hide-corporate alone', 'hide-corporate=true', false],
    ['no query', '', true],
    ['hide-corporate=false', 'hide-corporate=false', true],
    ['hide-corporate=1 (only "true" counts)', 'hide-corporate=1', true],
  ])('with %s lists "Corporate": %s', async (_, query, listed) => {
    const answer = await backend.request(`/api/locations${query === '' ? '' : `?${query}`}`, { headers: { 'X-API-KEY': DEFAULT_KEY } });
    const names = (answer.body as { data: ClinicJson[] }).data.map((clinic) => clinic.name);
    expect(names.includes('Corporate')).toBe(listed);
    // Hiding takes away exactly one record, 123 to 122, so the filter cannot drop another clinic
    // unnoticed.
    expect(names).toHaveLength(builtInLocations.length - (listed ? 0 : 1));
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { 'X-API-KEY': 'vlr-demo-wrong' }],
    ['the key in another header', { Authorization: `Bearer ${DEFAULT_KEY}` }],
  ])('refuses %s with 401 JSON', async (_, headers: Record<string, string>) => {
    const answer = await backend.request(PATH, { headers });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { code: 401 } });
    // The refusal must not carry the list along with the error.
    expect(answer.text).not.toContain('"data"');
  });

  it('checks the key configured in VITE_LOCATIONS_API_KEY', async () => {
    process.env.VITE_LOCATIONS_API_KEY = 'vlr-test-key';
    expect(locationsApiKey()).toBe('vlr-test-key');
    // The lists are prepared once and kept, but the key is compared on each request before a list
    // is picked, so a new key applies without a restart.
    expect((await backend.request(PATH, { headers: { 'X-API-KEY': DEFAULT_KEY } })).status).toBe(401);
    expect((await backend.request(PATH, { headers: { 'X-API-KEY': 'vlr-test-key' } })).status).toBe(200);
    // An empty variable counts as not configured; otherwise the empty text itself would become the
    // key.
    process.env.VITE_LOCATIONS_API_KEY = '';
    expect(locationsApiKey()).toBe(DEFAULT_KEY);
  });

  it('is what the app installs when it refreshes its list', async () => {
    // The app asks for a path without a host, so the seam puts the test backend's address in front
    // and passes the app's own headers on unchanged.
    httpSeam.set({
      async get(url, headers) {
        const response = await fetch(`${backend.url}${url}`, { headers });
        return { status: response.status, body: await response.text() };
      },
    });
    // Seeing the built-in name first shows that the later change comes from the fetch.
    expect(Location.find(String(relocatedClinic.id))?.name).toBe(relocatedClinic.builtInName);
    await Location.fetch();
    const relocated = Location.find(String(relocatedClinic.id));
    expect(relocated?.name).toBe(relocatedClinic.serviceName);
    expect(relocated?.phone).toBe(relocatedClinic.servicePhone);
    expect(Location.all()).toHaveLength(122);
  });
});

describe('handleLocationsRequest', () => {
  let server: Server;
  let url: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (handleLocationsRequest(req, res)) return;
      // 418 is a status the handler itself does not give, so it marks a request the handler left
      // alone.
      res.writeHead(418);
      res.end('passed on');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close() waits for open connections to end, and fetch may hold some for reuse, so they are
    // dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // The method is judged before the key, so a POST gets 405 even with the right key. The last two
  // rows show that the path must match whole, not just as a prefix.
  it.each([
    ['the list for the right key', PATH, 'GET', { 'X-API-KEY': DEFAULT_KEY }, 200],
    ['401 without the key', PATH, 'GET', {}, 401],
    ['405 for a POST', PATH, 'POST', { 'X-API-KEY': DEFAULT_KEY }, 405],
    ['nothing for another path (passed on)', '/api/locationsX', 'GET', { 'X-API-KEY': DEFAULT_KEY }, 418],
    ['nothing for a path below it (passed on)', '/api/locations/7', 'GET', { 'X-API-KEY': DEFAULT_KEY }, 418],
  ])('answers %s', async (_, path, method, headers: Record<string, string>, status) => {
    const response = await fetch(`${url}${path}`, { method, headers });
    expect(response.status).toBe(status);
    if (status === 200) expect(((await response.json()) as { data: unknown[] }).data).toHaveLength(122);
  });
});
