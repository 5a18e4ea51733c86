/*
 * Drives the mounted booking wizard by role and label, as a patient would meet it, and checks the
 * headings, tabs, sheets and analytics that result. Before each test a new set of fakes is
 * installed and given its answers, and then a navigator is mounted at '/appointments' beside a
 * plain home page. The tests work on that mounted screen and read page events back through the
 * shared `fakes` handle. The browser stubs stay for the whole run, while the clinic list is put
 * back after each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { mountNavigator } from '#app/navigator_testing';
import { clinic } from '#views/locations/clinic_fixtures';
import NewAppointmentScreen from './new';

let fakes: Fakes;

// The pager measures itself with these; jsdom has none.
beforeAll(() => {
  class Observer {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', Observer);
  // Answers "no match" to any query. Both addEventListener and the older addListener are there, so
  // code that subscribes either way does not throw.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    onchange: null,
    dispatchEvent: () => false,
  }));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

/**
 * A function rather than a value, because `fakes` is replaced before each test. The prefix keeps
 * page changes apart from other analytics calls in the same log.
 */
const pageEvents = () =>
  fakes.log
    .filter((call) => call.seam === 'analytics' && call.op === 'logEvent' && String(call.args[0]).startsWith('appointment_'))
    .map((call) => call.args[0]);

// The answers must be in place before the navigator mounts, since a screen can ask for its data as
// soon as it is drawn.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  // The id 1 is also the past visit's `location_id` below, which ties that visit to this clinic.
  Location.defaultLocations = [clinic(1, 'Springfield', 'IL', 39.8, -89.64)];
  User.reset(40123);
  fakes.firebase.answer('availablePackagesV2', () => []);
  // With `numbing` at 0, a tap on this service leads straight to the item sheet, without a numbing
  // sheet first.
  fakes.firebase.answer('treatmentsAll', () => [
    {
      id: 2,
      alias: 'Hydrafacial',
      icon: null,
      aliases: [],
      svg_url: '/images/hydrafacial.svg',
      numbing: 0,
      selfBookable: true,
      availabilitySearchableName: 'Hydrafacial',
      treatments: [{ Itemid: 'H1', Vanityname: 'Signature Hydrafacial' }],
    },
  ]);
  // One past visit, so the clinic sheet offers Springfield as a frequent clinic.
  fakes.firebase.answer('treatments', () => [
    { id: 1, start_time: 1_700_000_000, treatment_type: 'Hydrafacial', areas_treated: '', location_id: 1, medical_professional: '' },
  ]);
  fakes.firebase.answerRaw('selfBookAvailabilityV3', () => ({}));
  mountNavigator({ '/appointments': () => <NewAppointmentScreen />, '/home': () => <main>home screen</main> }, '/appointments');
});

afterEach(() => {
  // The list is a static field, so without this the one-clinic list would outlast the test.
  Location.defaultLocations = builtInLocations;
});

describe('the wizard', () => {
  it('titles itself, selects the booking tab and goes home from its back chevron', async () => {
    const user = userEvent.setup();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent("Let's Get You Booked!");
    expect(screen.getByRole('button', { name: 'Book an appointment' })).toHaveAttribute('aria-current', 'page');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home screen')).toBeInTheDocument();
  });

  it('switches pages from its tabs, by tap and by arrow key, reporting each change once', async () => {
    const user = userEvent.setup();
    const treatments = screen.getByRole('tab', { name: 'Treatments' });
    const clinicians = screen.getByRole('tab', { name: 'Clinicians' });
    const panel = (tab: HTMLElement) => document.getElementById(tab.getAttribute('aria-controls') ?? '')!;
    expect(treatments).toHaveAttribute('aria-selected', 'true');
    expect(panel(clinicians)).toHaveAttribute('inert');

    await user.click(clinicians);
    expect(clinicians).toHaveAttribute('aria-selected', 'true');
    expect(panel(clinicians)).not.toHaveAttribute('inert');
    expect(panel(treatments)).toHaveAttribute('inert');
    expect(within(panel(clinicians)).getByRole('searchbox', { name: 'Search for a clinician' })).toBeInTheDocument();
    // A second tap on the tab already selected must add no event; the exact two-entry list at the
    // end would show it.
    await user.click(clinicians);

    // The click left focus on the Clinicians tab, so the key reaches the tab list: page 1 minus 1
    // is page 0, Treatments.
    await user.keyboard('{ArrowLeft}');
    expect(treatments).toHaveFocus();
    expect(treatments).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(pageEvents()).toEqual(['appointment_clinicians', 'appointment_treatments']));
  });

  it('goes from a service and its item through the clinic sheet to the slot search', async () => {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Hydrafacial' }));
    const items = screen.getByRole('dialog', { name: 'Which treatment would you like?' });
    await user.selectOptions(within(items).getByRole('combobox'), 'Signature Hydrafacial');
    await user.click(within(items).getByRole('button', { name: 'Select A Location' }));

    const clinics = await screen.findByRole('dialog', { name: /Select or Search For/ });
    await user.click(await within(clinics).findByRole('button', { name: /Springfield/ }));
    expect(
      await screen.findByRole('heading', { name: 'Searching for Hydrafacial Signature Hydrafacial availability in Springfield' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
