/*
 * Renders the location picker over a faked platform and checks what a patient can see and choose:
 * ZIP results, nearby and frequent clinics, load failures and the bottom sheet. Before each test
 * the shared clinic list is set to the fixture clinics and the history is emptied. A test that
 * needs another position, permission or history sets it before rendering, because the picker asks
 * for them as it opens. Most tests then wait for those opening steps to finish before they type or
 * click. Afterwards the picker is unmounted first, and then the shared statics and spies are put
 * back.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location, type LatLng } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator, navigatorKey } from '#app/navigator';
import { AUSTIN, clinics } from '#views/locations/clinic_fixtures';
import { CLINICS_UNAVAILABLE, ZIP_TABLE_UNAVAILABLE } from '#views/locations/clinic_search';
import { LocationPicker, showLocationPickerSheet } from './_location_picker';

/**
 * Assigned anew before each test, so it is still unset while the describe blocks and their case
 * tables are being built.
 */
let fakes: Fakes;

/** The patient's history: one treatment per entry, at the clinic with that id (null for none), newest first. */
function historyAt(...clinicIds: (number | null)[]): void {
  // A later call replaces the earlier handler, so a test overrides the empty history from
  // beforeEach by calling this before it renders. Each entry starts one day (86,400 seconds)
  // before the previous one: index 0 gives 1,700,000,000 and index 1 gives 1,699,913,600.
  fakes.firebase.functions.set('treatments', () =>
    clinicIds.map((id, index) => ({
      id: index + 1,
      start_time: 1_700_000_000 - index * 86_400,
      treatment_type: 'Botox',
      areas_treated: '',
      location_id: id,
      medical_professional: '',
    })),
  );
}

/**
 * Returns while the opening steps are still running; a test that depends on their outcome has to
 * wait for it, usually with settle.
 */
function renderPicker(props: { hideHeader?: boolean } = {}) {
  const chosen = vi.fn<(location: Location) => void>();
  render(<LocationPicker locationChanged={chosen} {...props} />);
  return { chosen, field: screen.getByRole('textbox', { name: 'Enter Zip' }) };
}

/** Lets both opening steps finish: history loaded, device asked and answered. */
async function settle(): Promise<void> {
  // The progress bar stands for the history being loaded, so its absence ends the first step.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  await act(async () => {
    // The shards of the codes these tests type, so that every lookup started has landed.
    await Promise.all(['00000', '62701'].map((zip) => Location.zipPoint(zip)));
    // A zero timer runs after the promise callbacks already queued, so the state changes they
    // cause are still applied inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Throws when no region has that name, so tests for an absent section use queryByRole instead.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Gives the button texts in document order, so comparing with an array checks the ranking and the
 * "Coming Soon" suffix as well as the names.
 */
const rows = (name: string) =>
  within(section(name))
    .getAllByRole('button')
    .map((row) => row.textContent);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The fakes must be installed before historyAt runs, since it registers its handler on them.
  fakes = installFakes();
  Location.defaultLocations = clinics;
  User.reset(40123);
  historyAt();
});

afterEach(() => {
  // Unmounting comes first, so no mounted picker is left when the clinic list and the user are
  // reset below.
  cleanup();
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.restoreAllMocks();
});

describe('ZIP entry', () => {
  it('waits for the fifth digit, then closes the keyboard and lists the five nearest clinics', async () => {
    const user = userEvent.setup();
    const { field } = renderPicker();
    await settle();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Select or Search For Your Preferred Location');

    await user.type(field, '6270');
    // Waits for the shard of the full code, so a lookup started too early, at four digits, would
    // have had its data by the time the next lines check that nothing is shown.
    await act(() => Location.zipPoint('62701'));
    expect(field).toHaveFocus();
    expect(screen.queryByRole('region', { name: /^Locations Near/ })).not.toBeInTheDocument();

    await user.type(field, '1');
    expect(field).not.toHaveFocus();
    expect(await screen.findByRole('region', { name: 'Locations Near 62701' })).toBeInTheDocument();
    // The order is part of the check. A coming-soon clinic takes one of the five places rather
    // than being skipped.
    expect(rows('Locations Near 62701')).toEqual(['Springfield', 'Decatur', 'Bloomington', 'Peoria', 'Champaign - Coming Soon']);
  });

  it('starts on the decoder when it opens and on the code’s shard with the first digit, and looks up with the fifth', async () => {
    // Both spies are in place before the render, because the preload with an empty string happens
    // on opening. They only record: the real methods still run, so the results at the end are real
    // too.
    const preload = vi.spyOn(Location, 'preloadZipShard');
    const lookUp = vi.spyOn(Location, 'zipPoint');
    const user = userEvent.setup();
    const { field } = renderPicker();
    expect(preload).toHaveBeenCalledWith('');
    await user.type(field, '6');
    expect(preload).toHaveBeenLastCalledWith('6');
    await user.type(field, '270');
    // "6" and "270" make four digits, one short of a lookup.
    expect(lookUp).not.toHaveBeenCalled();
    await user.type(field, '1');
    // After the keystroke's frame, so the digit shows first.
    await waitFor(() => expect(lookUp).toHaveBeenCalledExactlyOnceWith('62701'));
    expect(await screen.findByRole('region', { name: 'Locations Near 62701' })).toBeInTheDocument();
  });

  describe('with a shard that loads late', () => {
    // Holds back the first lookup until the test calls resolve. Use it after settle, which calls
    // zipPoint itself and would otherwise take the pending answer and wait on it forever.
    function slowLookUp(): { started: () => Promise<void>; resolve: () => Promise<void> } {
      let answer: (point: LatLng | undefined) => void = () => undefined;
      const pending = new Promise<LatLng | undefined>((resolve) => (answer = resolve));
      // Bound before the spy is installed, so it reaches the real lookup; calling
      // Location.zipPoint afterwards would go through the spy.
      const zipPoint = Location.zipPoint.bind(Location);
      const spy = vi
        .spyOn(Location, 'zipPoint')
        .mockReturnValueOnce(pending)
        .mockImplementation((zip) => zipPoint(zip));
      return {
        // The lookup starts after the keystroke's frame.
        started: () => waitFor(() => expect(spy).toHaveBeenCalledWith('62701')),
        // Delivers the real point for 62701, only late. Answering inside act lets the picker's
        // state change be applied before the test goes on.
        resolve: async () => {
          const point = await zipPoint('62701');
          await act(async () => answer(point));
        },
      };
    }

    // The code is still 62701 when the answer arrives, so the late result is wanted and takes the
    // focus as a quick one would.
    it('shows the clinics once it is there while the code stands', async () => {
      const user = userEvent.setup();
      const { field } = renderPicker();
      await settle();
      const slow = slowLookUp();
      await user.type(field, '62701');
      await slow.started();
      expect(screen.queryByRole('region', { name: /^Locations Near/ })).not.toBeInTheDocument();
      await slow.resolve();
      expect(rows('Locations Near 62701')).toHaveLength(5);
      await waitFor(() => expect(screen.getByRole('heading', { name: 'Locations Near 62701' })).toHaveFocus());
    });

    // Two ways for an answer to become stale: the code is no longer complete, or another code
    // already has its results on screen. In the second case 63101 goes to the real lookup, since
    // the pending answer was used up by 62701.
    it.each([
      ['edited to four digits', async (user: ReturnType<typeof userEvent.setup>, field: HTMLElement) => user.type(field, '{Backspace}')],
      [
        'replaced by another code, found first',
        async (user: ReturnType<typeof userEvent.setup>, field: HTMLElement) => {
          await user.clear(field);
          await user.type(field, '63101');
          await screen.findByRole('region', { name: 'Locations Near 63101' });
        },
      ],
    ])('drops its answer when the code was %s', async (_case, edit) => {
      const user = userEvent.setup();
      const { field } = renderPicker();
      await settle();
      const slow = slowLookUp();
      await user.type(field, '62701');
      await slow.started();
      // The fifth digit took the focus off the field, so the patient comes back to it before
      // editing.
      await user.click(field);
      await edit(user, field);
      await slow.resolve();
      expect(screen.queryByRole('region', { name: 'Locations Near 62701' })).not.toBeInTheDocument();
      // A dropped answer is not a failure, so no alert may appear either.
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });

    it('draws nothing once the picker has closed', async () => {
      const user = userEvent.setup();
      const { field } = renderPicker();
      await settle();
      const slow = slowLookUp();
      await user.type(field, '62701');
      await slow.started();
      cleanup();
      // The spy is set after the unmount, so it counts only a ranking started by the late answer.
      const nearest = vi.spyOn(Location, 'nearestN');
      await slow.resolve();
      expect(nearest).not.toHaveBeenCalled();
    });
  });

  it('hands the focus from the field to the results, never to nothing', async () => {
    const user = userEvent.setup();
    const { field } = renderPicker();
    await settle();

    // An unknown code: the focus stays in the picker, and the next Tab is back in the field.
    await user.type(field, '00000');
    await settle();
    // The browser falls back to the body when the focused element is blurred or removed, which
    // would lose a keyboard user's place.
    expect(document.activeElement).not.toBe(document.body);
    await user.tab();
    expect(field).toHaveFocus();

    await user.clear(field);
    await user.type(field, '62701');
    const title = await screen.findByRole('heading', { name: 'Locations Near 62701' });
    await waitFor(() => expect(title).toHaveFocus());
    await user.tab();
    expect(screen.getByRole('button', { name: 'Springfield' })).toHaveFocus();
  });

  // In "6a2-7 0" the letter, the hyphen and the space go and 6270 remains; in "627019" the first
  // five digits stay and the 9 is ignored.
  it.each([
    ['letters and signs are dropped', '6a2-7 0', '6270'],
    ['a sixth digit is not taken', '627019', '62701'],
  ])('accepts only up to five digits: %s', async (_case, typed, value) => {
    const user = userEvent.setup();
    const { field } = renderPicker();
    await user.type(field, typed);
    expect(field).toHaveValue(value);
    expect(field).toHaveAttribute('inputmode', 'numeric');
  });

  it('shows the ZIP results instead of the nearby clinics, and an unknown code changes nothing', async () => {
    // Set before the render, because the picker asks the device for its position as it opens.
    fakes.deviceLocation.position = AUSTIN;
    const user = userEvent.setup();
    const { field } = renderPicker();
    await settle();
    expect(rows('Locations Nearby')).toEqual(['Austin', 'Round Rock - Coming Soon', 'San Antonio']);

    await user.type(field, '00000');
    await settle();
    // The unknown code has been looked up by now, and the three nearby clinics are still listed.
    expect(rows('Locations Nearby')).toHaveLength(3);
    expect(screen.queryByRole('region', { name: /^Locations Near / })).not.toBeInTheDocument();

    await user.clear(field);
    await user.type(field, '62701');
    await screen.findByRole('region', { name: 'Locations Near 62701' });
    expect(screen.queryByRole('region', { name: 'Locations Nearby' })).not.toBeInTheDocument();

    // A code that is not in the table leaves the results, and the code they were found for.
    await user.clear(field);
    await user.type(field, '00000');
    await settle();
    expect(rows('Locations Near 62701')).toHaveLength(5);
  });
});

describe('choosing', () => {
  // The greyed row stays a button that can be found and clicked, marked with aria-disabled, so the
  // test has to click it to show that the owner hears nothing.
  it('hands an open clinic to the owner; a coming-soon clinic is greyed, marked and does nothing', async () => {
    fakes.deviceLocation.position = AUSTIN;
    const user = userEvent.setup();
    const { chosen } = renderPicker();
    await settle();
    const nearby = within(section('Locations Nearby'));

    const roundRock = nearby.getByRole('button', { name: 'Round Rock - Coming Soon' });
    expect(roundRock).toHaveAttribute('aria-disabled', 'true');
    await user.click(roundRock);
    expect(chosen).not.toHaveBeenCalled();

    const austin = nearby.getByRole('button', { name: 'Austin' });
    expect(austin).not.toHaveAttribute('aria-disabled');
    await user.click(austin);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen.mock.calls[0]?.[0].id).toBe(8);
  });
});

describe('frequent locations', () => {
  // In the first case clinic 5 counts three, clinic 4 two, and clinics 2 and 6 one each; 2 appears
  // before 6, so it takes the third place and 6 is cut. In the second, 4 and 2 both count two and
  // 4 comes first. Null entries are skipped.
  it.each([
    { history: [2, 4, 4, 5, 5, 5, 6], frequent: ['Bloomington', 'Peoria', 'Decatur'], why: 'most treatments first, top three only' },
    { history: [4, 2, 2, 4, 6], frequent: ['Peoria', 'Decatur', 'St. Louis'], why: 'equal counts keep the order of first appearance' },
    { history: [null, 7, null, 1], frequent: ['Chicago', 'Springfield'], why: 'treatments at no known clinic do not count' },
    { history: [3, 3, 1], frequent: ['Champaign', 'Springfield'], why: 'a coming-soon clinic is named plainly' },
  ])('$why', async ({ history, frequent }) => {
    historyAt(...history);
    renderPicker();
    // Checked right after the render, before anything is awaited, while the history is still on
    // its way.
    expect(screen.getByRole('progressbar', { name: 'Loading your frequent locations' })).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Your Frequent Locations' })).toBeInTheDocument();
    expect(rows('Your Frequent Locations')).toEqual(frequent);
  });

  // This list shows Champaign without the "Coming Soon" suffix, so the test makes sure the plain
  // name does not make it selectable.
  it('choosing from the list still takes only an open clinic', async () => {
    historyAt(3, 3, 1);
    const user = userEvent.setup();
    const { chosen } = renderPicker();
    const frequent = within(await screen.findByRole('region', { name: 'Your Frequent Locations' }));
    await user.click(frequent.getByRole('button', { name: 'Champaign' }));
    expect(chosen).not.toHaveBeenCalled();
    await user.click(frequent.getByRole('button', { name: 'Springfield' }));
    expect(chosen.mock.calls.map(([location]) => location.id)).toEqual([1]);
  });

  // The second column holds functions because the table is built before beforeEach has assigned
  // the fakes; each runs inside its test.
  it.each([
    ['no past treatments', () => historyAt()],
    ['a history that cannot be read', () => fakes.firebase.functions.delete('treatments')],
  ])('shows no section for %s once loading ends', async (_case, arrange) => {
    arrange();
    renderPicker();
    await settle();
    expect(screen.queryByRole('region', { name: 'Your Frequent Locations' })).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Enter Zip' })).toBeInTheDocument();
  });
});

describe('device position', () => {
  it('with the permission refused never shows nearby clinics, and the ZIP code still works', async () => {
    fakes.deviceLocation.permission = 'denied';
    fakes.deviceLocation.permissionAnswer = 'denied';
    // A position is available all the same, so the missing nearby section comes from the refusal
    // and not from a device without an answer.
    fakes.deviceLocation.position = AUSTIN;
    const user = userEvent.setup();
    const { field } = renderPicker({ hideHeader: true });
    await settle();
    // The exact list also shows that no position was requested once the permission had been
    // refused.
    expect(fakes.ops('deviceLocation')).toEqual(['isServiceEnabled', 'permissionStatus', 'requestPermission']);
    expect(screen.queryByRole('region', { name: 'Locations Nearby' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 2 })).not.toBeInTheDocument();

    await user.type(field, '62701');
    expect(await screen.findByRole('region', { name: 'Locations Near 62701' })).toBeInTheDocument();
  });
});

describe('when something could not be loaded', () => {
  it('says the ZIP table could not be loaded, and finds the clinics on "Try again"', async () => {
    const zipPoint = Location.zipPoint.bind(Location);
    const load = vi.spyOn(Location, 'zipPoint').mockRejectedValue(new Error('offline'));
    const user = userEvent.setup();
    const { field } = renderPicker();
    // settle is not used here: it calls zipPoint itself, which rejects on every call until the
    // mock is changed below.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    await user.type(field, '62701');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(ZIP_TABLE_UNAVAILABLE);
    expect(screen.queryByRole('region', { name: /^Locations Near/ })).not.toBeInTheDocument();

    // The first retry fails as well, and the alert must still offer another one.
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await within(screen.getByRole('alert')).findByRole('button', { name: 'Try again' })).toBeInTheDocument();

    load.mockImplementation(zipPoint);
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('region', { name: 'Locations Near 62701' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('without any clinic list says so with "Try again" instead of an empty picker', async () => {
    Location.defaultLocations = [];
    // This fetch succeeds but leaves the clinic list empty, so the retry must end in the alert
    // again and not in an empty picker.
    const fetch = vi.spyOn(Location, 'fetch').mockResolvedValue(undefined);
    fakes.deviceLocation.position = AUSTIN;
    historyAt(8, 8, 10);
    const user = userEvent.setup();
    render(<LocationPicker locationChanged={() => undefined} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(CLINICS_UNAVAILABLE);
    expect(screen.queryByRole('textbox', { name: 'Enter Zip' })).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    // One call after one click: opening the picker without clinics did not fetch by itself.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await within(screen.getByRole('alert')).findByRole('button', { name: 'Try again' })).toBeInTheDocument();

    // The new list arrives through the shared static, not through the return value, so the picker
    // has to read it again after the fetch.
    fetch.mockImplementation(async () => {
      Location.defaultLocations = clinics;
    });
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    // Once clinics exist the skipped opening steps run too. The history 8, 8, 10 gives Austin two
    // treatments and San Antonio one, hence their order.
    expect(await screen.findByRole('textbox', { name: 'Enter Zip' })).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Locations Nearby' })).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Your Frequent Locations' })).toBeInTheDocument();
    expect(rows('Your Frequent Locations')).toEqual(['Austin', 'San Antonio']);
  });
});

describe('the sheet', () => {
  // The sheet needs a mounted navigator to open over; the single route also makes it easy to see
  // that nothing is left on top afterwards.
  function mountApp(): void {
    render(<Navigator routes={{ '/home': () => <main>Home</main> }} initialRoute="/home" onUnknownRoute={() => undefined} />);
  }

  it('opens with its heading and closes with the chosen clinic', async () => {
    fakes.deviceLocation.position = AUSTIN;
    const user = userEvent.setup();
    mountApp();
    let result!: Promise<Location | undefined>;
    // The braces keep the callback from returning the promise. act would wait for a returned
    // promise, and this one settles only when the sheet closes.
    act(() => {
      result = showLocationPickerSheet();
    });
    const sheet = screen.getByRole('dialog', { name: 'Select or Search For Your Preferred Location' });
    await user.click(await within(sheet).findByRole('button', { name: 'San Antonio' }));
    expect((await result)?.id).toBe(10);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The choice removed the sheet itself, leaving the screen underneath in place.
    expect(navigatorKey.current?.routeNames).toEqual(['/home']);
  });

  it('resolves undefined when closed without a choice', async () => {
    const user = userEvent.setup();
    mountApp();
    let result!: Promise<Location | undefined>;
    act(() => {
      result = showLocationPickerSheet();
    });
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    // The owner can tell closing from choosing by this value alone; the promise resolves in both
    // cases.
    expect(await result).toBeUndefined();
  });
});
