// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Location } from '#models/location';
import { Treatment } from '#models/treatment';
import { TreatmentType } from '#models/treatment_types';
import { startBackend, type TestBackend } from '#backend/testing';
import { bookingCatalogue } from './seed';

/**
 * One backend is started for all tests here and is not reset between them, which works because
 * they only read. A test that changes data would need a reset of its own.
 */
let backend: TestBackend;
let ava: string; // patient 40123
let jordan: string; // signed up, no patient record yet

beforeAll(async () => {
  // The app installs the built-in clinic list when the service is not asked; these checks place treatments in it.
  await Location.useBuiltInList();
  backend = await startBackend();
  ava = (await backend.signIn('+12125550101')).idToken;
  jordan = (await backend.signIn('+12125550102')).idToken;
});

afterAll(async () => {
  await backend.close();
});

/**
 * Gives undefined for a successful answer, so a call that wrongly succeeds fails the status
 * comparison instead of throwing on a missing property.
 */
const errorOf = (body: unknown) => (body as { error?: { status?: string; message?: string } }).error;

describe('treatmentsAll', () => {
  it.each([
    ['no data', null],
    ['an empty map', {}],
  ])('answers the catalogue for %s, every entry accepted by the app', async (_, data) => {
    const answer = await backend.call('treatmentsAll', data, ava);
    expect(answer.status).toBe(200);
    const result = (answer.body as { result: unknown[] }).result;
    const types = TreatmentType.listFromJson(result);
    // Equal lengths show that the app's parser dropped no entry of the answer.
    expect(types).toHaveLength(result.length);
    // Checks only that these names are present, in whatever order, so adding a service to the
    // catalogue does not break it.
    expect(types.map((t) => t.availabilitySearchableName)).toEqual(
      expect.arrayContaining(['LHR', 'Botox', 'Xeomin', 'Clear + Brilliant', 'CoolSculpting', 'Hydrafacial', 'Chemical Peel']),
    );
    // The shapes the booking wizard has to handle are all there.
    expect(types.some((t) => t.numbing && t.treatments.length > 0)).toBe(true);
    // Tattoo Removal is such an entry in the seed: numbing is set but there are no areas to choose
    // from. Clear + Brilliant covers the case above, and Botox the one below.
    expect(types.some((t) => t.numbing && t.treatments.length === 0)).toBe(true);
    expect(types.some((t) => !t.numbing && t.treatments.length === 0)).toBe(true);
    // Botox has no selfBookable key and Xeomin has null, yet neither may appear here. The app must
    // therefore read both as bookable, and only an explicit false takes a service out.
    expect(types.filter((t) => !t.selfBookable).map((t) => t.name)).toEqual(['CoolSculpting']);
  });

  it.each([
    ['a list', []],
    ['a text', 'all'],
    ['an unexpected key', { category: 'LHR' }],
  ])('refuses %s as INVALID_ARGUMENT', async (_, data) => {
    const answer = await backend.call('treatmentsAll', data, ava);
    expect(errorOf(answer.body)?.status).toBe('INVALID_ARGUMENT');
  });

  it('needs a signed-in caller', async () => {
    expect(errorOf((await backend.call('treatmentsAll', {})).body)?.status).toBe('UNAUTHENTICATED');
  });

  it('names only pictures the app ships', () => {
    // Some entries have a null icon, and the filter removes those before the paths are looked up.
    const pictures = bookingCatalogue.flatMap((entry) => [entry.icon, entry.svg_url]).filter((path) => typeof path === 'string');
    // Without this check an empty list of pictures would let the next one pass without testing a
    // single file.
    expect(pictures.length).toBeGreaterThan(0);
    // Three levels up from this folder is the project root, so '/images/botox-xeomin.png' is
    // looked up as public/images/botox-xeomin.png. Comparing with an empty list makes a failure
    // print the missing paths.
    expect(pictures.filter((path) => !existsSync(fileURLToPath(new URL(`../../../public${path}`, import.meta.url))))).toEqual([]);
  });
});

describe('treatments', () => {
  it("answers the caller's own history, which the app accepts whole and places in listed clinics", async () => {
    const answer = await backend.call('treatments', { pid: 40123 }, ava);
    expect(answer.status).toBe(200);
    const treatments = Treatment.listFromJson((answer.body as { result: unknown }).result);
    // A lower bound, so that the seeded history can grow without a change here.
    expect(treatments.length).toBeGreaterThanOrEqual(5);
    const clinics = new Set(treatments.map((t) => t.location?.id));
    expect(clinics.size).toBeGreaterThanOrEqual(4); // a few clinics, and one visit without a clinic
    expect(clinics.has(undefined)).toBe(true);
    // A visit without a clinic carries the text 'null' as its locationId in the app's model, so it
    // is skipped by that text. The second argument to expect names the clinic id when the lookup
    // fails.
    for (const t of treatments) if (t.locationId !== 'null') expect(Location.find(t.locationId), t.locationId).toBeDefined();
  });

  it('answers an empty history to an account without a patient record', async () => {
    // An account without a patient record asks with -1 and gets an empty list, while a real
    // patient id from the same account is refused in the table below.
    const answer = await backend.call('treatments', { pid: -1 }, jordan);
    expect((answer.body as { result: unknown }).result).toEqual([]);
  });

  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has signed anyone in. Plain values would all be undefined.
  it.each([
    ["another patient's id", () => ava, { pid: 40124 }, 'PERMISSION_DENIED'],
    ['a patient id from an account without one', () => jordan, { pid: 40123 }, 'PERMISSION_DENIED'],
    ['no pid', () => ava, {}, 'INVALID_ARGUMENT'],
    ['pid as text', () => ava, { pid: '40123' }, 'INVALID_ARGUMENT'],
    ['a fractional pid', () => ava, { pid: 40123.5 }, 'INVALID_ARGUMENT'],
    ['an unexpected key', () => ava, { pid: 40123, uid: 'demo-ava-martinez' }, 'INVALID_ARGUMENT'],
    ['no data', () => ava, null, 'INVALID_ARGUMENT'],
    ['no identity token', () => undefined, { pid: 40123 }, 'UNAUTHENTICATED'],
  ])('refuses %s', async (_, token, data, status) => {
    const answer = await backend.call('treatments', data, token());
    expect(errorOf(answer.body)?.status).toBe(status);
    expect(errorOf(answer.body)?.message).toBeTruthy();
  });
});
