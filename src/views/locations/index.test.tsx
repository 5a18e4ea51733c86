/*
 * Runs the whole locations screen inside a real Navigator, with the platform faked and the clinic
 * list replaced by the fixtures. Tests set up the fake device first, then open the screen, because
 * opening it is what starts the search for a position. They then follow what the user sees: nearby
 * clinics, the ZIP search in their place, the retry notice without a clinic list, and the state
 * panels. The clinic list is static state on `Location`, so it is put back after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator, navigatorKey } from '#app/navigator';
import { AUSTIN, clinics } from './clinic_fixtures';
import { CLINICS_UNAVAILABLE, POSITION_UNAVAILABLE, ZIP_TABLE_UNAVAILABLE } from './clinic_search';
import Locations from './index';

let fakes: Fakes;

/** Home with the locations screen pushed over it, as the app opens it. */
function openScreen(): void {
  // The screen closes itself through the navigator, so it needs one around it, and a route beneath
  // it for the back button to return to.
  render(
    <Navigator
      routes={{ '/home': () => <main>Home</main>, '/locations': () => <Locations /> }}
      initialRoute="/home"
      onUnknownRoute={() => undefined}
    />,
  );
  // `act` applies the push before returning, so tests may query the screen straight away. `void`
  // keeps the callback from returning a value; a returned promise would make this an asynchronous
  // `act` that has to be awaited.
  act(() => void navigatorKey.current?.pushNamed('/locations'));
}

/** Lets the device be asked and answer. */
async function settle(): Promise<void> {
  // First waits until the device has been asked at all, then gives pending promises one timer turn
  // inside `act`, so that the state updates they cause are rendered.
  await waitFor(() => expect(fakes.ops('deviceLocation').length).toBeGreaterThan(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * A string name is matched in full, so 'IL' finds only the button whose whole name is that code.
 */
const panelHeader = (code: string) => screen.getByRole('button', { name: code });
/**
 * Role queries skip whatever is hidden from assistive technology, so a closed panel gives an empty
 * list even when its cards are still in the DOM. The heading is matched at any level, as cards use
 * 3 or 4.
 */
const cardNames = (container: HTMLElement) =>
  within(container)
    .queryAllByRole('article')
    .map((card) => within(card).getByRole('heading').textContent);
/**
 * Follows `aria-controls` from the button, which also proves that the link between header and body
 * holds. The lookup by id reaches closed bodies, which a role query would skip.
 */
const panelBody = (code: string) => {
  const id = panelHeader(code).getAttribute('aria-controls');
  const body = id ? document.getElementById(id) : null;
  if (!body) throw new Error(`no body for ${code}`);
  return body;
};

beforeEach(() => {
  fakes = installFakes();
  // Must be set before the screen opens, since an empty list would bring up the retry notice
  // instead of the search.
  Location.defaultLocations = clinics;
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
});

describe('the locations screen', () => {
  it('shows the three nearest clinics, then every state in order, all closed', async () => {
    fakes.deviceLocation.position = AUSTIN;
    openScreen();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Find A Location');
    const nearby = await screen.findByRole('region', { name: 'Nearby Locations' });
    // Round Rock is not yet open, but it still counts among the nearest three.
    expect(cardNames(nearby)).toEqual(['Austin', 'Round Rock', 'San Antonio']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    const all = screen.getByRole('region', { name: 'Our Locations' });
    const headers = within(all).getAllByRole('button');
    // The order is by state code and not by fixture order, where IL comes first and HI last.
    expect(headers.map((h) => h.textContent)).toEqual(['HI', 'IL', 'MO', 'TX']);
    for (const header of headers) expect(header).toHaveAttribute('aria-expanded', 'false');
    // Panels build their cards on first opening, so there are none at this point.
    expect(within(all).queryAllByRole('article')).toEqual([]);
  });

  it('says the position cannot be had when the permission is refused, and the ZIP field and the state list still work', async () => {
    // The status 'denied' still allows a prompt, and the prompt's answer is 'denied' as well. The
    // position itself could be read, so the refusal alone accounts for the missing nearby list.
    fakes.deviceLocation.permission = 'denied';
    fakes.deviceLocation.permissionAnswer = 'denied';
    fakes.deviceLocation.position = AUSTIN;
    const user = userEvent.setup();
    openScreen();
    await settle();
    // Never an indicator that spins for good: the message and the ways that still work instead.
    expect(await screen.findByText(POSITION_UNAVAILABLE)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Finding locations near you' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Nearby Locations' })).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Enter Zip' })).toBeInTheDocument();

    await user.click(panelHeader('IL'));
    expect(panelHeader('IL')).toHaveAttribute('aria-expanded', 'true');
    // Clinics within a state are sorted by name, and Champaign is listed although it is not yet
    // open.
    expect(cardNames(panelBody('IL'))).toEqual(['Bloomington', 'Champaign', 'Chicago', 'Decatur', 'Peoria', 'Springfield']);
  });

  type Device = Partial<
    Pick<Fakes['deviceLocation'], 'serviceEnabled' | 'serviceTurnsOn' | 'permission' | 'permissionAnswer' | 'position'>
  >;
  it.each<{ why: string; device: Device }>([
    { why: 'the service stays off', device: { serviceEnabled: false, serviceTurnsOn: false } },
    { why: 'the permission is granted with limits only', device: { permission: 'denied', permissionAnswer: 'grantedLimited' } },
    { why: 'the position read fails or times out', device: { position: null } },
    { why: 'the position has no longitude', device: { position: { latitude: 30.27 } } },
  ])('offers the ZIP field instead of a spinner when $why', async ({ device }) => {
    // Starts from a position that can be read, then lays the row's values over it, so each row
    // spoils only what it names.
    fakes.deviceLocation.position = AUSTIN;
    Object.assign(fakes.deviceLocation, device);
    openScreen();
    expect(await screen.findByRole('textbox', { name: 'Enter Zip' })).toBeInTheDocument();
    expect(screen.getByText(POSITION_UNAVAILABLE)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows the spinner only while the position is being found', async () => {
    let answer: (position: { latitude: number; longitude: number }) => void = () => undefined;
    // The promise stays pending until the test calls `answer`, which holds the screen in its
    // finding state for as long as the checks need.
    fakes.deviceLocation.currentPosition = () => new Promise((resolve) => (answer = resolve));
    openScreen();
    expect(await screen.findByRole('progressbar', { name: 'Finding locations near you' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Enter Zip' })).not.toBeInTheDocument();
    // The asynchronous `act` lets the code awaiting the position run on and redraw before the next
    // query.
    await act(async () => answer(AUSTIN));
    expect(cardNames(await screen.findByRole('region', { name: 'Nearby Locations' }))).toEqual(['Austin', 'Round Rock', 'San Antonio']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  describe('searching by ZIP code when the position cannot be had', () => {
    beforeEach(async () => {
      // The outer `beforeEach` has already installed the fakes, so this changes the device the
      // test will use. Without a position the screen offers the ZIP field.
      fakes.deviceLocation.position = null;
      // The shards of the codes these tests type.
      await Promise.all(['00000', '62701'].map((zip) => Location.zipPoint(zip)));
    });

    afterEach(() => {
      // Puts back the spied `Location.zipPoint`, which is static and would otherwise stay replaced
      // for later tests.
      vi.restoreAllMocks();
    });

    it('shows the three clinics nearest to a complete code, and nothing for four digits', async () => {
      const user = userEvent.setup();
      openScreen();
      const field = await screen.findByRole('textbox', { name: 'Enter Zip' });
      // Four digits are short of a complete code, so no lookup starts; the fifth, typed below,
      // starts it.
      await user.type(field, '6270');
      expect(screen.queryByRole('region', { name: /^Locations Near/ })).not.toBeInTheDocument();
      await user.type(field, '1');
      const results = await screen.findByRole('region', { name: 'Locations Near 62701' });
      // Ranked from the ZIP code's point, as the device gave none here.
      expect(cardNames(results)).toEqual(['Springfield', 'Decatur', 'Bloomington']);
      // Completing the code blurs the field, so that the keyboard stops covering the results.
      expect(field).not.toHaveFocus();
    });

    it('says when a complete code is not known', async () => {
      const user = userEvent.setup();
      openScreen();
      await user.type(await screen.findByRole('textbox', { name: 'Enter Zip' }), '00000');
      expect(
        await screen.findByText('We couldn’t find the ZIP code 00000. Please check it, or choose your state below.'),
      ).toBeInTheDocument();
    });

    it('says when the ZIP table cannot be loaded, and finds the clinics on "Try again"', async () => {
      // Bound before the spy is set, because afterwards `Location.zipPoint` is the spy itself and
      // no longer the real lookup.
      const zipPoint = Location.zipPoint.bind(Location);
      // Only the first lookup rejects, which is the one the fifth digit starts.
      const load = vi.spyOn(Location, 'zipPoint').mockRejectedValueOnce(new Error('offline'));
      const user = userEvent.setup();
      openScreen();
      await user.type(await screen.findByRole('textbox', { name: 'Enter Zip' }), '62701');
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(ZIP_TABLE_UNAVAILABLE);

      // From here the spy calls the real lookup, so "Try again" succeeds for the code already in
      // the field, without retyping.
      load.mockImplementation(zipPoint);
      await user.click(within(alert).getByRole('button', { name: 'Try again' }));
      const results = await screen.findByRole('region', { name: 'Locations Near 62701' });
      expect(cardNames(results)).toEqual(['Springfield', 'Decatur', 'Bloomington']);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });
  });

  describe('without any clinic list', () => {
    beforeEach(() => {
      Location.defaultLocations = [];
    });

    afterEach(() => {
      vi.restoreAllMocks();
    });

    it('says so with "Try again", which brings the button back while the list is still missing', async () => {
      // The fetch succeeds but brings no clinics. `reloadClinics` treats that as a failure and
      // rejects, which is what frees the busy button again.
      const fetch = vi.spyOn(Location, 'fetch').mockResolvedValue(undefined);
      const user = userEvent.setup();
      openScreen();
      // Queried without waiting: the notice belongs to the first render, not to the outcome of a
      // request.
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent(CLINICS_UNAVAILABLE);
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      // Without clinics there is nothing to rank, so the device is not asked for its position.
      expect(fakes.ops('deviceLocation')).toEqual([]);

      await user.click(within(alert).getByRole('button', { name: 'Try again' }));
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(await within(screen.getByRole('alert')).findByRole('button', { name: 'Try again' })).toBeInTheDocument();

      // The second try fills the list, as a working fetch would. The position is set before the
      // click because the returning clinics start the search for it.
      fetch.mockImplementation(async () => {
        Location.defaultLocations = clinics;
      });
      fakes.deviceLocation.position = AUSTIN;
      await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
      expect(cardNames(await screen.findByRole('region', { name: 'Nearby Locations' }))).toEqual(['Austin', 'Round Rock', 'San Antonio']);
      const headers = within(screen.getByRole('region', { name: 'Our Locations' })).getAllByRole('button');
      expect(headers.map((h) => h.textContent)).toEqual(['HI', 'IL', 'MO', 'TX']);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });
  });

  it('opens any number of panels at once, and closes only the one tapped', async () => {
    const user = userEvent.setup();
    openScreen();
    await user.click(panelHeader('IL'));
    await user.click(panelHeader('TX'));
    expect(panelHeader('IL')).toHaveAttribute('aria-expanded', 'true');
    expect(panelHeader('TX')).toHaveAttribute('aria-expanded', 'true');
    // Opening TX left IL open, and each panel lists only its own state's clinics.
    expect(cardNames(panelBody('TX'))).toEqual(['Austin', 'Houston', 'Round Rock', 'San Antonio']);

    await user.click(panelHeader('IL'));
    expect(panelHeader('IL')).toHaveAttribute('aria-expanded', 'false');
    // A closed panel's cards are out of reach: hidden from assistive technology and inert.
    expect(cardNames(panelBody('IL'))).toEqual([]);
    // `inert` keeps focus and clicks out of the cards, which stay in the DOM after closing;
    // `aria-hidden` alone would not do that.
    expect(panelBody('IL')).toHaveAttribute('inert');
    expect(cardNames(panelBody('TX'))).toHaveLength(4);
  });

  it('shows a state with only coming-soon clinics like any other, without greying them', async () => {
    const user = userEvent.setup();
    openScreen();
    await user.click(panelHeader('HI'));
    const honolulu = within(panelBody('HI')).getByRole('article', { name: 'Honolulu' });
    // The fixture gives Honolulu status 4, and the card shows no sign of it; its Call button works
    // like any other.
    expect(honolulu).not.toHaveTextContent('Coming Soon');
    await user.click(within(honolulu).getByRole('button', { name: 'Call' }));
    // The whole list is compared, so the tap must make exactly one launcher call.
    expect(fakes.ops('launchers')).toEqual(['openTel']);
  });

  it('closes from the back chevron', async () => {
    const user = userEvent.setup();
    openScreen();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The locations route has left the stack, not merely been covered.
    expect(navigatorKey.current?.routeNames).toEqual(['/home']);
  });
});
