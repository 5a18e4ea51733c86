/*
 * Drives the clinician search as a patient would: a name is typed and submitted, the faked HTTP
 * service answers, and the tests read what is on the page. Each test starts on a freshly mounted
 * navigator with one known clinic and its own set of fakes, so an answer has to be set before the
 * search that should receive it. The picking tests go one screen further, into the slot search and
 * back. The last one mounts the search screen as the bottom of the stack.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { mountNavigator } from '#app/navigator_testing';
import { clinic } from '#views/locations/clinic_fixtures';
import ClinicianSearchScreen, { SEARCH_FAILED, ClinicianSearch } from './search';

let fakes: Fakes;

/** One clinician's answer: a shift on each of the given days from today, at the named clinic. */
function shifts(id: number, name: string, ...days: [offset: number, location: string][]) {
  // The days are object keys, so naming the same offset twice would keep only the later shift.
  // They count from the real today because the screen under test runs on the real clock here;
  // fixed dates would drop out of the searched range in time.
  return Object.fromEntries(
    days.map(([offset, location]) => [
      format(addDays(new Date(), offset), 'yyyy-MM-dd'),
      { id, name, position: 'Registered Nurse', certs: 'RN', start: '10:00am', end: '11:00am', location },
    ]),
  );
}

/**
 * Sets what the next request gets, replacing the earlier answer; the retry test relies on that.
 * The body is always valid JSON, so a wrong shape can be tested apart from a parse error.
 */
function answer(status: number, body: unknown): void {
  fakes.http.routes.set('', { status, body: JSON.stringify(body) });
}

/**
 * Submits with Enter, not the button, and returns without waiting for the results, so callers wait
 * with `findBy` or `waitFor`. The same `user` is handed back for the clicks that follow.
 */
async function searchFor(name: string) {
  const user = userEvent.setup();
  const field = screen.getByRole('searchbox', { name: 'Search for a clinician' });
  await user.type(field, `${name}{Enter}`);
  return { user, field };
}

/**
 * `queryBy` gives null when the list is absent, where `getBy` would throw; the tests mostly assert
 * absence.
 */
const cards = () => screen.queryByRole('list', { name: 'Clinicians' });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  // The shifts name their clinic by this `lms_name`. A shift at a place not listed here, such as
  // "AUSTIN ARBORETUM", yields no slot to pick.
  Location.defaultLocations = [clinic(1, 'Springfield', 'IL', 39.8, -89.64, { lms_name: 'SPRINGFIELD DOWNTOWN' })];
  User.reset(40123);
  mountNavigator({ '/': () => <ClinicianSearch />, '/home': () => <main>home screen</main> });
});

// `defaultLocations` is static, so the fixture would stay in place for later code if it were not
// put back.
afterEach(() => {
  Location.defaultLocations = builtInLocations;
});

describe('searching', () => {
  it('shows nothing before the first search, then one card per clinician with the first shift’s clinic', async () => {
    answer(200, [shifts(9001, 'Dana Whitfield', [2, 'SPRINGFIELD DOWNTOWN'], [3, 'ELSEWHERE']), shifts(9005, 'Priya', [4, 'NOWHERE'])]);
    expect(cards()).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    const { field } = await searchFor('Dana');
    expect(field).not.toHaveFocus();
    const list = await screen.findByRole('list', { name: 'Clinicians' });
    // `textContent` joins the name and place spans with nothing between them, hence
    // "W.Springfield". Dana's second shift, "ELSEWHERE", must not show.
    expect(
      within(list)
        .getAllByRole('button')
        .map((card) => card.textContent),
    ).toEqual(['Dana W.Springfield Downtown', 'PriyaNowhere']);
    expect(fakes.http.requests[0]?.url).toMatch(/\/api\/employee\/\d{4}-\d{2}-\d{2}\/\d{4}-\d{2}-\d{2}\?firstName=Dana&lastName=$/);
  });

  it('shows the spinner while the search runs', async () => {
    let release!: () => void;
    // `release` is assigned only once the request reaches this handler, so it can be called only
    // after the search has started.
    fakes.http.routes.set('', () => new Promise((resolve) => (release = () => resolve({ status: 200, body: '[]' }))));
    await searchFor('Dana');
    expect(screen.getByRole('progressbar', { name: 'Searching for clinicians' })).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  // The table is built before `beforeEach` has run, when `fakes` is still unset; wrapping each
  // arrangement in a function delays its use until the test.
  it.each([
    ['an error status', () => answer(500, { error: 'down' })],
    ['a body that is not a list', () => answer(200, { not: 'a list' })],
    ['an unreachable service', () => fakes.http.routes.set('', () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('ends with no cards but says the search failed for %s, and "Try again" searches once more', async (_, arrange) => {
    arrange();
    const { user } = await searchFor('Dana');
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(SEARCH_FAILED);
    expect(screen.queryByRole('progressbar', { name: 'Searching for clinicians' })).not.toBeInTheDocument();
    expect(cards()).not.toBeInTheDocument();

    answer(200, [shifts(9001, 'Dana Whitfield', [2, 'SPRINGFIELD DOWNTOWN'])]);
    await user.click(within(notice).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: /^Dana W\./ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(fakes.http.requests.map((request) => request.url.split('?')[1])).toEqual([
      'firstName=Dana&lastName=',
      'firstName=Dana&lastName=',
    ]);
  });

  it('shows nothing at all, and no failure, when nobody has that name', async () => {
    answer(200, []);
    await searchFor('Zed');
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(cards()).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('picking a clinician', () => {
  it('opens the slot search with the clinician’s half-hour slots', async () => {
    answer(200, [shifts(9001, 'Dana Whitfield', [2, 'SPRINGFIELD DOWNTOWN'])]);
    const { user } = await searchFor('Dana');
    await user.click(await screen.findByRole('button', { name: /^Dana W\./ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Dana W.' })).toBeInTheDocument();
    const times = screen.getByRole('group', { name: /^Available times/ });
    // The shift runs from 10:00am to 11:00am, so half-hour slots start at 10:00 and 10:30: two
    // buttons.
    expect(within(times).getAllByRole('button')).toHaveLength(2);
  });

  it('a clinician without a shift at a listed clinic gets the empty-result view, and the way back', async () => {
    answer(200, [shifts(9003, 'Marisol Reyes', [2, 'AUSTIN ARBORETUM'])]);
    const { user } = await searchFor('Marisol');
    await user.click(await screen.findByRole('button', { name: /^Marisol R\./ }));
    expect(await screen.findByText('No Available Appointments')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Click here to go back and try another search.' }));
    // No second search is made: the card is there again because the search page kept its results
    // underneath.
    expect(await screen.findByRole('button', { name: /^Marisol R\./ })).toBeInTheDocument();
  });
});

describe('the route on its own', () => {
  it('goes home from its back chevron when there is nothing under it', async () => {
    // Removes the tree mounted by `beforeEach`; otherwise two search boxes would match the same
    // query.
    cleanup();
    mountNavigator({ '/clinicians': () => <ClinicianSearchScreen />, '/home': () => <main>home screen</main> }, '/clinicians');
    expect(await screen.findByRole('searchbox', { name: 'Search for a clinician' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home screen')).toBeInTheDocument();
  });
});
