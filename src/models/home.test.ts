/*
 * Checks the greeting, the appointments and rewards home loads, and the reading of the promotion
 * configs. The appointment tests answer the backend call through a fake and use a fixed clinic
 * list, then follow the result through `Home.all`, `appointmentsToShow` or the ask made ahead. The
 * config tests need no backend: they pass raw values to the parsers and expect unusable entries to
 * be dropped without an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { Appointment } from './appointment';
import {
  appointmentsToShow,
  greeting,
  Home,
  HomeLoadError,
  MAX_PRODUCT_IDS,
  MAX_PROMOTIONS,
  parseProductIds,
  parsePromotions,
  type Promotion,
} from './home';
import { Location } from './location';
import { AUSTIN, SCOTTSDALE, testClinics } from './testing_clinics';
import { User } from './user';

/**
 * Months count from 0, so 2 is March. The date is built in local time and `greeting` reads the
 * local hour, so the results do not depend on the machine's time zone.
 */
const at = (hours: number, minutes: number) => new Date(2026, 2, 5, hours, minutes);

describe('greeting', () => {
  // The rows sit on both sides of each limit: 11:59 has hour 11, below 12, so it is still morning,
  // while 17:00 is no longer below 17 and is evening.
  it.each([
    [0, 0, 'morning'],
    [11, 59, 'morning'],
    [12, 0, 'afternoon'],
    [12, 30, 'afternoon'],
    [16, 59, 'afternoon'],
    [17, 0, 'evening'],
    [23, 59, 'evening'],
  ])('at %i:%i it is %s', (hours, minutes, part) => {
    expect(greeting('Ava', at(hours, minutes))).toBe(`Good ${part}, Ava!`);
  });

  // The name is trimmed before it is split on blanks, so leading blanks do not yield an empty
  // first word. A name of blanks only drops the comma along with the name.
  it.each([
    ['ava martinez', 'Good morning, Ava!'],
    ['   jORDAN   lee ', 'Good morning, Jordan!'],
    ['AVA', 'Good morning, Ava!'],
    ['', 'Good morning!'],
    ['   ', 'Good morning!'],
  ])('greets %j by the first word only, capitalised', (name, expected) => {
    expect(greeting(name, at(9, 0))).toBe(expected);
  });
});

describe('Home.all and the appointments home shows', () => {
  let fakes: Fakes;
  /** A clinic that has closed: it is no longer listed. */
  const CLOSED = 8;

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fakes = installFakes();
    // This list decides which clinics count as known: an appointment whose clinic is not in it has
    // no location and gets no card.
    Location.defaultLocations = testClinics;
    User.reset(40123);
    User.instance.uid = 'uid-1';
  });

  // The user and the console spy are shared between tests, so both are put back here.
  afterEach(() => {
    User.reset(-1);
    vi.restoreAllMocks();
  });

  // The end is made by turning "T16" into "T17", so a start has to be at hour 16 to give a visit
  // of one hour. An offset at the end of the text is kept.
  const visit = (id: number, location_id: number, start_time: string) => ({
    id,
    status_id: 2,
    start_time,
    end_time: start_time.replace('T16', 'T17'),
    location_id,
    description: 'Botox',
  });

  it('gives one home with the appointments and the rewards the points pay for', async () => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [visit(1, AUSTIN, '2026-03-05T16:00:00Z')]);
    const homes = await Home.all(7450);
    expect(homes).toHaveLength(1);
    // The id goes in as a number and comes out as text.
    expect(homes[0]?.appointments.map((a) => a.id)).toEqual(['1']);
    expect(homes[0]?.offers.map((o) => o.code)).toEqual(['$25 Discount', '$50 Discount']);
  });

  // An empty list would make home invite a patient who has a visit to book again, so a malformed
  // answer has to fail just like a failed call.
  it.each([
    ['a failing call', () => Promise.reject(new CallableError('unavailable', 'down'))],
    ['an answer that is not a list', () => ({ appointments: [] })],
  ])('fails on %s rather than showing no appointments', async (_case, answer) => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', answer);
    await expect(Home.all(7450)).rejects.toBeInstanceOf(HomeLoadError);
  });

  // Visit 2 starts at 16:00 with offset -06:00, which is 22:00 UTC, so it comes after visit 4 at
  // 16:00 UTC on the same day. Sorting the texts would put 2 first, since "-" sorts before "Z".
  it('leaves out appointments at clinics it does not know, and sorts the rest by start', () => {
    const list = Appointment.listFromJson([
      visit(3, SCOTTSDALE, '2026-03-09T16:00:00Z'),
      visit(1, CLOSED, '2026-03-04T16:00:00Z'),
      visit(2, AUSTIN, '2026-03-06T16:00:00-06:00'),
      visit(4, AUSTIN, '2026-03-06T16:00:00Z'),
    ]);
    expect(appointmentsToShow(list).map((a) => a.id)).toEqual(['4', '2', '3']);
  });

  it('shows none when the only appointment is at an unknown clinic', () => {
    expect(appointmentsToShow(Appointment.listFromJson([visit(1, CLOSED, '2026-03-04T16:00:00Z')]))).toEqual([]);
  });

  // The last two columns are the ids handed to the callback and the number of backend calls once
  // home has asked as well.
  it.each([
    [
      'the cards home will show, first card first',
      () => [visit(3, SCOTTSDALE, '2026-03-09T16:00:00Z'), visit(1, CLOSED, '2026-03-04T16:00:00Z')],
      ['3'],
      1,
    ],
    // A failed answer is not handed on: home asks again.
    ['none for a failing call, which home meets when it asks', () => Promise.reject(new CallableError('unavailable', 'down')), [], 2],
    ['none for an answer that is not a list', () => ({ appointments: [] }), [], 1],
  ])('asked ahead, tells %s; home asks no more than it must', async (_case, answer, shown, asked) => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', answer);
    // Settles only if the callback runs, so a failed ask has to report an empty list; if it
    // reported nothing, the test would time out.
    const known = new Promise<Appointment[]>((resolve) => Home.askAppointmentsAhead('uid-1', resolve));
    expect((await known).map((a) => a.id)).toEqual(shown);
    // Home's own failure is beside the point here; only the number of calls counts.
    await Home.all(7450).catch(() => undefined);
    // One call means home used the answer asked for ahead; two means the failed one was dropped
    // and asked for again.
    expect(fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === 'getAppointmentsForUserV2')).toHaveLength(asked);
  });
});

describe('the promotion configs', () => {
  const origin = 'https://app.veloura.example';
  // The overrides are spread last, so an explicit undefined replaces the default text and stands
  // for a missing one.
  const card = (overrides: Record<string, unknown> = {}) => ({
    imageUrl: 'https://cdn.veloura.example/glow.png',
    h1: 'Summer Glow',
    h2: 'Save 20%',
    clickText: 'Learn More',
    clickUrl: 'https://care.veloura.example/glow',
    ...overrides,
  });
  const shown = (config: unknown) => parsePromotions(config, origin).map((p: Promotion) => p.h1);

  // The relative picture path comes back as an absolute address on the app's origin; an address
  // that is already https stays as it is.
  it('shows checked entries in list order, same-origin pictures included', () => {
    const promotions = parsePromotions({ promotions: [card({ h1: 'One' }), card({ h1: 'Two', imageUrl: '/images/promo.png' })] }, origin);
    expect(promotions).toEqual([card({ h1: 'One' }), card({ h1: 'Two', imageUrl: `${origin}/images/promo.png` })]);
  });

  // The overlong row has 13 cards against a limit of 12. The whole list is refused, not cut down
  // to the first 12.
  it.each([
    ['no config', undefined],
    ['an empty config', {}],
    ['a config that is a list', [card()]],
    ['promotions that are not a list', { promotions: card() }],
    ['an empty list', { promotions: [] }],
    ['a list longer than any campaign', { promotions: Array.from({ length: MAX_PROMOTIONS + 1 }, () => card()) }],
  ])('leaves the panel out for %s', (_case, config) => {
    expect(shown(config)).toEqual([]);
  });

  // Each row spoils one field of a valid card. A path within the app is refused for the button
  // although it is accepted for a picture, and a label of blanks is empty once trimmed. The long
  // text is far over the limit of 400 characters.
  it.each([
    ['a javascript: button', { clickUrl: 'javascript:alert(document.cookie)' }],
    ['an http: button', { clickUrl: 'http://care.veloura.example/glow' }],
    ['a button to a page of the app', { clickUrl: '/offers' }],
    ['a button without a host', { clickUrl: 'https://' }],
    ['a button that is not text', { clickUrl: { href: 'https://care.veloura.example/glow' } }],
    ['a data: picture', { imageUrl: 'data:image/svg+xml,<svg onload="alert(1)"/>' }],
    ['an http: picture', { imageUrl: 'http://cdn.veloura.example/glow.png' }],
    ['a picture that is not text', { imageUrl: 42 }],
    ['no button label', { clickText: '   ' }],
    ['a title that is not text', { h1: ['Summer'] }],
    ['no text', { h2: undefined }],
    ['a text of a megabyte', { h2: 'x'.repeat(1_000_000) }],
  ])('leaves out the card with %s and keeps the others', (_case, bad) => {
    // The null and the bare string check that entries which are not maps are skipped as well,
    // without costing the good card its place.
    expect(shown({ promotions: [card({ h1: 'Good' }), card({ h1: 'Bad', ...bad }), null, 'card'] })).toEqual(['Good']);
  });

  // Random values are tried as the whole config, as a single promotion and as a single product id,
  // because a random config would hardly ever contain the right key and so never reach the checks
  // on entries.
  it('never throws, whatever the config holds', () => {
    fc.assert(
      fc.property(fc.anything(), (config) => {
        expect(Array.isArray(parsePromotions(config, origin))).toBe(true);
        expect(Array.isArray(parsePromotions({ promotions: [config] }, origin))).toBe(true);
        expect(Array.isArray(parseProductIds({ product_ids: [config] }))).toBe(true);
      }),
    );
  });

  // Ids are trimmed and whole numbers become text, so 1042 reads as "1042", while 1.5 is skipped.
  // With 61 entries against a limit of 60 the result is empty, not the first 60.
  it.each([
    ['ids as text and whole numbers', { product_ids: ['sq-botox', 1042, ' sq-xeomin '] }, ['sq-botox', '1042', 'sq-xeomin']],
    ['other entries skipped', { product_ids: ['sq-botox', '', null, 1.5, { id: 'x' }, true] }, ['sq-botox']],
    ['no key', {}, []],
    ['ids that are not a list', { product_ids: 'sq-botox' }, []],
    ['a list longer than the shop', { product_ids: Array.from({ length: MAX_PRODUCT_IDS + 1 }, (_, i) => `id-${i}`) }, []],
  ])('reads product ids: %s', (_case, config, ids) => {
    expect(parseProductIds(config)).toEqual(ids);
  });
});
