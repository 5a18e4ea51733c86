/*
 * Checks the account screen at two levels: first the row list and the title as plain functions
 * against tables, then the drawn screen inside a real Navigator with faked services. Whether the
 * patient is an administrator comes from the admins feature config, so a test writes the pids into
 * the fakes before it calls open(). Taps are then judged by the route stack, the analytics events
 * in the fakes' log, the stored preferences and the snack bar text.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { AppVersion } from '#utils/app_version';
import { Navigator, navigatorKey } from '#app/navigator';
import type { RouteTable } from '#app/routes';
import { hideSnackBar } from '#app/snack_bar';
import { ONBOARDING_KEY, ONBOARDING_OWNER_KEY } from '#models/onboarding/storage';
import { accountTitle, featureRows } from './_feature_rows';
import AccountScreen, { CACHE_CLEARED, CACHE_NOT_CLEARED } from './show';

let fakes: Fakes;

/**
 * Both lists are in drawing order and are compared whole, so a row that is added, renamed or moved
 * fails the tests. Administrators get their own rows first and the patient rows after them.
 */
const PATIENT_ROWS = ['Ask A Nurse', 'Chat With Us', 'Find A Location', 'My Purchases', 'Previous Treatments', 'Consent Forms'];
const ADMIN_ROWS = ['New patient onboarding', 'Clear new patient onboarding cache'];

// The pid 40123 is the one the administrator tests list. The empty appointment answer makes the
// screen show its booking card, and the tier in the account answer becomes the "Tessan Member"
// line.
beforeEach(() => {
  fakes = installFakes();
  hideSnackBar();
  User.reset(-1);
  Object.assign(User.instance, { uid: 'uid-ava', pid: 40123, name: 'ava martinez' });
  AppVersion.version = '2.4.1';
  fakes.firebase.answer('getAppointmentsForUserV2', () => []);
  fakes.firebase.answer('fetchAurelleAccount', () => ({
    account: { tier: 'tessan', points_available: 7450, integration_id: 'aur-40123', join_date: '2023-04-18' },
  }));
});

function stand(name: string) {
  return () => <h1>{name} screen</h1>;
}

/**
 * The account screen is the sole entry at the start, so a row that opens a route must leave
 * exactly two names on the stack.
 */
function open(): void {
  const routes: RouteTable = {
    '/account': () => <AccountScreen />,
    '/settings': stand('/settings'),
    '/onboarding': stand('/onboarding'),
    '/telehealth': stand('/telehealth'),
    '/locations': stand('/locations'),
    '/purchases': stand('/purchases'),
    '/treatments': stand('/treatments'),
    '/consents': stand('/consents'),
    '/appointments': stand('/appointments'),
  };
  render(<Navigator routes={routes} initialRoute="/account" onUnknownRoute={() => undefined} />);
}

/**
 * Goes from the heading up to its section, which keeps the gear and the other buttons of the
 * screen out of the row queries.
 */
const featureCard = () => screen.getByRole('heading', { name: 'Patient App Features' }).closest('section')!;
/**
 * The first argument of logEvent is the event name. The log keeps each call, so comparing the
 * whole list also catches an event sent twice.
 */
const events = () => fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent').map((c) => c.args[0]);

describe('the feature rows', () => {
  it.each([
    ['a patient', false, PATIENT_ROWS],
    ['an administrator', true, [...ADMIN_ROWS, ...PATIENT_ROWS]],
  ])('%s gets their rows', (_who, isAdmin, labels) => {
    expect(featureRows(isAdmin).map((row) => row.label)).toEqual(labels);
  });

  it('report their events; the administrator rows report nothing', () => {
    // The two nulls belong to the administrator rows at the top; runFeatureRow logs nothing for a
    // null event.
    expect(featureRows(true).map((row) => row.event)).toEqual([
      null,
      null,
      'ask_a_nurse',
      'chat_with_us',
      'find_a_location',
      'view_purchases',
      'view_treatments',
      'consent_forms',
    ]);
  });
});

describe('the account title', () => {
  // A name that is blank after trimming falls back to the fixed title. Otherwise the first word is
  // recased and the initial of the second word follows, not that of the last: "  ann   lee smith "
  // gives "Ann L.". A single word such as "MADONNA" gets no initial.
  it.each([
    ['', 'Your Profile'],
    ['   ', 'Your Profile'],
    ['ava martinez', 'Ava M.'],
    ['  ann   lee smith ', 'Ann L.'],
    ['MADONNA', 'Madonna'],
  ])('%j is titled %j', (name, title) => {
    User.instance.name = name;
    expect(accountTitle(User.instance)).toBe(title);
  });
});

describe('the account screen', () => {
  it.each([
    ['a patient', [], PATIENT_ROWS],
    ['an administrator', [40123], [...ADMIN_ROWS, ...PATIENT_ROWS]],
    // A list of texts is not a list of patient ids.
    ['a patient listed as text', ['40123'], PATIENT_ROWS],
  ])('shows %s the rows of their kind', async (_who, pids, labels) => {
    fakes.featureConfigs.configs.admins = { pids };
    open();
    expect(await screen.findByRole('heading', { level: 1, name: 'Ava M.' })).toBeVisible();
    // Reads the text of each button in the card in document order, so the arrow icons must not
    // contribute text.
    expect(
      within(featureCard())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
    expect(screen.getByText('Veloura Mobile v2.4.1')).toBeVisible();
    // The membership line and the booking card depend on answers that arrive after the first
    // drawing, so they are awaited.
    expect(await screen.findByText('Tessan Member')).toBeVisible();
    expect(await screen.findByRole('button', { name: /Let's get you booked!/ })).toBeVisible();
  });

  // "Chat With Us" is missing from this table because it opens no route; it has its own test
  // below.
  it.each([
    ['Ask A Nurse', 'ask_a_nurse', '/telehealth'],
    ['Find A Location', 'find_a_location', '/locations'],
    ['My Purchases', 'view_purchases', '/purchases'],
    ['Previous Treatments', 'view_treatments', '/treatments'],
    ['Consent Forms', 'consent_forms', '/consents'],
  ])('"%s" reports %s and opens %s over the account screen', async (label, event, route) => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: label }));
    expect(await screen.findByRole('heading', { name: `${route} screen` })).toBeVisible();
    expect(navigatorKey.current?.routeNames).toEqual(['/account', route]);
    // runFeatureRow does not await the report, so the event may be logged later than the new
    // screen appears.
    await waitFor(() => expect(events()).toEqual([event]));
  });

  it('"Chat With Us" reports chat_with_us and opens the chat', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Chat With Us' }));
    await waitFor(() => expect(fakes.ops('chat')).toEqual(['show']));
    expect(events()).toEqual(['chat_with_us']);
    // The chat is opened through its own service and not as a route, so the stack stays as it was.
    expect(navigatorKey.current?.routeNames).toEqual(['/account']);
  });

  it('the gear opens the settings over the account screen', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: '/settings screen' })).toBeVisible();
    expect(navigatorKey.current?.routeNames).toEqual(['/account', '/settings']);
  });

  it('an administrator opens the questionnaire and clears its cache, without reporting either', async () => {
    fakes.featureConfigs.configs.admins = { pids: [40123] };
    // Both keys are filled first, so the nulls read back later prove that the record and its owner
    // were removed, not that they never existed.
    await fakes.preferences.setString(ONBOARDING_KEY, '{"step":3}');
    await fakes.preferences.setString(ONBOARDING_OWNER_KEY, 'uid-ava');
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Clear new patient onboarding cache' }));
    expect(await screen.findByText(CACHE_CLEARED)).toBeVisible();
    expect(await fakes.preferences.getString(ONBOARDING_KEY)).toBeNull();
    expect(await fakes.preferences.getString(ONBOARDING_OWNER_KEY)).toBeNull();

    // Clearing the cache does not navigate, so the second row can be tapped on the same screen.
    await userEvent.click(screen.getByRole('button', { name: 'New patient onboarding' }));
    expect(await screen.findByRole('heading', { name: '/onboarding screen' })).toBeVisible();
    expect(events()).toEqual([]);
  });

  it('says so when the cache could not be cleared', async () => {
    fakes.featureConfigs.configs.admins = { pids: [40123] };
    // The failed removal lands in the catch of clearOnboardingCache, which shows its message and
    // returns before the success text.
    fakes.preferences.remove = () => Promise.reject(new Error('storage is full'));
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Clear new patient onboarding cache' }));
    expect(await screen.findByText(CACHE_NOT_CLEARED)).toBeVisible();
    expect(screen.queryByText(CACHE_CLEARED)).toBeNull();
  });
});
