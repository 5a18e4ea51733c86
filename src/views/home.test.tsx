/*
 * Draws the real home screen inside the app's Navigator over faked platform services, and checks
 * what the patient sees, which route ends up on top and which service calls were logged. The setup
 * before each test signs in a patient with no appointments and no offers. Tests that need more
 * change the fakes or the user before calling open(), because the screen starts its load as it
 * opens. The appointments arrive asynchronously, so most tests first await the "Upcoming
 * Appointments" heading, which exists only once the load has succeeded.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#models/location';
import { AUSTIN, SCOTTSDALE, testClinics } from '#models/testing_clinics';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator, navigatorKey } from '#app/navigator';
import type { RouteTable } from '#app/routes';
import HomeScreen, { HOME_FAILED_TEXT } from './home';

let fakes: Fakes;
/** A clinic that has closed: it is no longer listed. */
const CLOSED = 8;

/**
 * Start and end share one instant, since these tests look only at order, clinic and title. The
 * clock is not faked here, so the callers' 2030 dates keep the visits in the future.
 */
const visit = (id: number, location_id: number, start_time: string, description = 'Botox') => ({
  id,
  status_id: 2,
  start_time,
  end_time: start_time,
  location_id,
  description,
});

const PROMO = {
  imageUrl: '/images/promo.png',
  h1: 'Summer Glow Event',
  h2: 'Save 20% on HydraFacial packages.',
  clickText: 'Learn More',
  clickUrl: 'https://care.veloura.example/summer-glow',
};

// Order matters: the fakes are installed before answers are registered on them, and the user is
// reset before the patient's fields are assigned, so nothing from an earlier test shows through.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = testClinics;
  User.reset(-1);
  // The name is in lower case on purpose for the greeting, which must print "Ava". A pid of 40123
  // makes this a patient with a record, the case in which the shop teaser shows.
  Object.assign(User.instance, { uid: 'uid-ava', pid: 40123, name: 'ava martinez', points: 7450 });
  fakes.firebase.answerRaw('getAppointmentsForUserV2', () => []);
  fakes.firebase.answer('fetchAurelleAccount', () => ({
    account: { tier: 'tessan', points_available: 7450, integration_id: 'aur-40123', join_date: '2023-04-18' },
  }));
  fakes.firebase.answer('fetchAurelleOffers', () => ({ offers: [] }));
});

// User.instance is shared by the whole module graph, so the patient is cleared again here, and
// console.debug gets its own implementation back.
afterEach(() => {
  User.reset(-1);
  vi.restoreAllMocks();
});

/**
 * Returns right after the first render, while the load is still pending. The other routes draw
 * just a heading with their own path, so a test can tell where a button led without drawing those
 * screens.
 */
function open(): void {
  const stand = (name: string) => () => <h1>{name} screen</h1>;
  const routes: RouteTable = { '/home': () => <HomeScreen />, '/catalog': stand('/catalog'), '/appointments': stand('/appointments') };
  render(<Navigator routes={routes} initialRoute="/home" onUnknownRoute={() => undefined} />);
}

/**
 * A function, so that each use finds the section as currently drawn. It throws until the load has
 * succeeded, and it keeps titles from other panels out of the card checks.
 */
const upcoming = () => screen.getByRole('heading', { name: 'Upcoming Appointments' }).closest('section')!;

describe('the home screen', () => {
  // The visits arrive as 9, 4 and 6 March. The one on the 4th is at the unlisted clinic and drops
  // out, and the other two are sorted, leaving the 6th (Laser Hair Removal) before the 9th
  // (Chemical Peel).
  it('greets the patient and shows one card per appointment at a known clinic, earliest first', async () => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [
      visit(3, SCOTTSDALE, '2030-03-09T16:00:00Z', 'Chemical Peel'),
      visit(1, CLOSED, '2030-03-04T16:00:00Z', 'Closed Clinic Visit'),
      visit(2, AUSTIN, '2030-03-06T16:00:00Z', 'Laser Hair Removal'),
    ]);
    open();
    // Read without waiting, since the greeting is drawn in every load state. The pattern accepts
    // all three parts of the day because the real clock decides which one appears.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Good (morning|afternoon|evening), Ava!$/);
    await screen.findByRole('heading', { name: 'Upcoming Appointments' });
    expect(
      within(upcoming())
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['Laser Hair Removal', 'Chemical Peel']);
    expect(within(upcoming()).queryByText("Let's get you booked!")).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Available Rewards' })).toBeVisible();
    expect(fakes.ops('appEvents')).toEqual(expect.arrayContaining(['setAutoLogAppEventsEnabled', 'setAdvertiserTracking']));
  });

  // The answer holds one visit, yet the invitation must show: the choice between cards and
  // invitation is made on the filtered list, not on what the server sent.
  it('invites a booking when the only appointment is at a clinic it does not know', async () => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [visit(1, CLOSED, '2030-03-04T16:00:00Z')]);
    open();
    await screen.findByRole('heading', { name: 'Upcoming Appointments' });
    expect(within(upcoming()).getByRole('heading', { name: "Let's get you booked!" })).toBeVisible();
    expect(within(upcoming()).getByText('Click ahead to schedule your next appointment.')).toBeVisible();
    await userEvent.click(within(upcoming()).getByRole('button', { name: 'Book Now' }));
    expect(await screen.findByRole('heading', { name: '/appointments screen' })).toBeVisible();
    // A single route name means that booking replaced home instead of opening over it.
    expect(navigatorKey.current?.routeNames).toEqual(['/appointments']);
  });

  // The row with 0 guards against a plain truthiness check: 0 is a patient id like any other, and
  // only the -1 account goes without the teaser.
  it.each([
    ['a patient with a patient id', 40123, true],
    ['a patient id of 0', 0, true],
    ['an account without a patient record', -1, false],
  ])('shows the shop teaser to %s: %s', async (_who, pid, teaser) => {
    User.instance.pid = pid;
    open();
    // Without this wait the -1 row would pass for the wrong reason, as no teaser is drawn while
    // the page is loading either.
    await screen.findByRole('heading', { name: 'Upcoming Appointments' });
    expect(screen.queryByRole('button', { name: /Purchase select treatments on the app/ }) !== null).toBe(teaser);
  });

  it('the teaser replaces home with the shop', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: /Check It Out/ }));
    expect(await screen.findByRole('heading', { name: '/catalog screen' })).toBeVisible();
    expect(navigatorKey.current?.routeNames).toEqual(['/catalog']);
  });

  // The last column lists the headings expected in the panel, and an empty list means the whole
  // panel must be absent. Cards are dropped one by one, so the https card survives between two
  // rejected ones, whereas a list of 5000 valid cards is refused outright and not cut short.
  it.each([
    ['a checked promotion', { promotions: [PROMO] }, ['Summer Glow Event']],
    ['no config', undefined, []],
    ['a hostile button', { promotions: [{ ...PROMO, clickUrl: 'javascript:alert(1)' }] }, []],
    ['an http button', { promotions: [{ ...PROMO, clickUrl: 'http://care.veloura.example/summer-glow' }] }, []],
    ['a button to a page of the app', { promotions: [{ ...PROMO, clickUrl: '/offers' }] }, []],
    [
      'an https card among unsafe ones',
      { promotions: [{ ...PROMO, h1: 'Data', clickUrl: 'data:text/html,hi' }, PROMO, { ...PROMO, h1: 'Same site', clickUrl: '/offers' }] },
      ['Summer Glow Event'],
    ],
    ['an http picture', { promotions: [{ ...PROMO, imageUrl: 'http://cdn.example/p.png' }] }, []],
    ['a list of thousands', { promotions: Array.from({ length: 5000 }, () => PROMO) }, []],
    ['promotions that are a text', { promotions: 'Summer Glow Event' }, []],
  ])('shows the promotions panel by its config: %s', async (_case, config, titles) => {
    // The "no config" row leaves the key unset, which differs from storing an empty value under
    // it.
    if (config !== undefined) fakes.featureConfigs.configs.home_screen_promotions = config;
    open();
    await screen.findByRole('heading', { name: 'Upcoming Appointments' });
    const panel = screen.queryByRole('region', { name: 'Promotions' });
    if (titles.length === 0) expect(panel).toBeNull();
    else
      expect(
        within(panel!)
          .getAllByRole('heading')
          .map((h) => h.textContent),
      ).toEqual(titles);
  });

  it("opens a promotion's page through the launcher", async () => {
    fakes.featureConfigs.configs.home_screen_promotions = { promotions: [PROMO] };
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Learn More' }));
    // Comparing the full list of launcher calls also proves that one click opens the page once,
    // with the address unchanged.
    expect(fakes.log.filter((c) => c.seam === 'launchers').map((c) => [c.op, ...c.args])).toEqual([['openUrl', PROMO.clickUrl]]);
  });

  // The greeting, the chat bubble and the bar are drawn outside the load states, so a failure
  // replaces only the content between them.
  it('says the home screen could not load, keeps the bar, and loads again on "Try again"', async () => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => Promise.reject(new CallableError('unavailable', 'down')));
    open();
    expect(await screen.findByText(HOME_FAILED_TEXT)).toBeVisible();
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.queryByRole('heading', { name: "Let's get you booked!" })).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeVisible();

    // The answer is swapped before the click because "Try again" starts the new load at once.
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => []);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: "Let's get you booked!" })).toBeVisible();
    expect(screen.queryByText(HOME_FAILED_TEXT)).toBeNull();
  });

  // The variation gets an id of its own, such as "ITEM-BOTOX-1" for "ITEM-BOTOX", so the
  // configured ids can match only whole items.
  const item = (item_id: string, name: string) => ({
    item_id,
    name,
    vertical_image_url: `/images/shop/${item_id}_portrait.png`,
    short_description: `${name} in the app.`,
    lowest_price: 24_000,
    variations: [{ name: 'Regular', price: 24_000, item_id: `${item_id}-1` }],
  });
  const CATALOGUE = { items: [item('ITEM-BOTOX', 'Botox'), item('ITEM-KIT', 'Recovery Kit'), item('ITEM-HYDRA', 'HydraFacial')] };
  const featured = () => screen.queryByRole('region', { name: 'Featured treatments' });

  // The config names Hydra, Botox and an id the catalogue lacks. The catalogue runs Botox, Kit,
  // Hydra, so the panel shows Botox and then HydraFacial: Kit is not configured, and the unknown
  // id is skipped without upsetting the rest.
  it('features the configured shop items in catalogue order; "Shop Now" opens the product over home', async () => {
    fakes.featureConfigs.configs.home_screen_product_promotions = { product_ids: ['ITEM-HYDRA', 'ITEM-BOTOX', 'ITEM-GONE'] };
    fakes.firebase.answer('getCatalogV2', () => CATALOGUE);
    open();
    const panel = await screen.findByRole('region', { name: 'Featured treatments' });
    expect(
      within(panel)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Botox', 'HydraFacial']);
    // Index 1 is the second card, HydraFacial, which ties each button to the product it stands
    // with.
    await userEvent.click(within(panel).getAllByRole('button', { name: 'Shop Now' })[1]!);
    expect(await screen.findByRole('heading', { level: 1, name: 'HydraFacial' })).toBeVisible();
    // Two routes with home at the bottom show that the product was pushed over home, unlike the
    // shop teaser, which replaces it.
    expect(navigatorKey.current?.routeNames).toHaveLength(2);
    expect(navigatorKey.current?.routeNames[0]).toBe('/home');
  });

  it.each([
    ['the catalogue fails', { product_ids: ['ITEM-BOTOX'] }, () => Promise.reject(new CallableError('unavailable', 'down'))],
    ['no id names an item', { product_ids: ['ITEM-GONE'] }, () => CATALOGUE],
  ])('leaves the product panel out when %s, and shows the rest of home', async (_case, ids, answer) => {
    fakes.featureConfigs.configs.home_screen_product_promotions = ids;
    fakes.firebase.answerRaw('getCatalogV2', answer);
    open();
    await screen.findByRole('heading', { name: 'Upcoming Appointments' });
    // The call is awaited before the spinner's absence. The panel's code is loaded lazily, so in
    // the other order the spinner check could pass before the panel had been drawn at all.
    await waitFor(() => expect(fakes.log.some((c) => c.op === 'callFunction' && c.args[0] === 'getCatalogV2')).toBe(true));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading featured treatments' })).toBeNull());
    expect(featured()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Available Rewards' })).toBeVisible();
  });

  // With no product ids configured, Content never renders the product panel, so neither its code
  // nor the catalogue is requested. Awaiting the rewards first gives a stray request time to
  // appear in the log.
  it('asks for no catalogue when no product is configured', async () => {
    open();
    await screen.findByRole('heading', { name: 'Available Rewards' });
    expect(featured()).toBeNull();
    expect(fakes.log.some((c) => c.op === 'callFunction' && c.args[0] === 'getCatalogV2')).toBe(false);
  });

  it('the chat bubble reports chat_bubble and opens the chat', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Chat with us' }));
    await waitFor(() => expect(fakes.ops('chat')).toEqual(['show']));
    // Opening home may log events of its own, so the check is that chat_bubble is among them, not
    // that it is alone.
    expect(fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent').map((c) => c.args[0])).toContain('chat_bubble');
  });
});
