import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Availability, type SlotDays } from '#models/availability';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { SentinelAvailability } from '#models/sentinel_availability';
import { inClinicZone, parseClinicIso } from '#utils/date_time';
import { clinic } from '#views/locations/clinic_fixtures';
import { AvailabilityPicker } from './_availability_picker';

const ZONE = 'America/Chicago';
let chicago: Location;

function slot(start: string, token: string): Availability {
  const startTime = parseClinicIso(start, ZONE);
  return new Availability(startTime, inClinicZone(new Date(startTime.getTime() + 30 * 60_000), ZONE), token, false, chicago);
}

function renderPicker(slots: readonly Availability[] | Error, initial: Availability | null = null) {
  const changed = vi.fn<(slot: Availability | null) => void>();
  const loaded = vi.fn<(days: SlotDays<Availability>) => void>();
  const goBack = vi.fn();
  const loadSlots = () => (slots instanceof Error ? Promise.reject(slots) : Promise.resolve(slots));
  // The owner keeps the selection and redraws the picker with it, as the search screen does.
  function Owner() {
    const [selected, setSelected] = useState<Availability | null>(initial);
    return (
      <AvailabilityPicker<Availability>
        selectedSlot={selected}
        onAvailabilityChanged={(next) => {
          changed(next);
          setSelected(next);
        }}
        loadSlots={loadSlots}
        groupByDay={(list) => Availability.groupByDay(list)}
        sameSlot={(a, b) => a.equals(b)}
        createEmptyMarker={() => new SentinelAvailability()}
        slotsLoaded={loaded}
        onGoBack={goBack}
      />
    );
  }
  render(<Owner />);
  return { changed, loaded, goBack };
}

const days = () => within(screen.getByRole('group', { name: 'Available days' })).getAllByRole('button');
const times = () => within(screen.getByRole('group', { name: /^Available times/ })).getAllByRole('button');
const pressed = (buttons: HTMLElement[]) =>
  buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.getAttribute('aria-label'));
const labels = (buttons: HTMLElement[]) => buttons.map((b) => b.textContent);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  Location.defaultLocations = [clinic(70, 'Chicago - Loop', 'IL', 41.88, -87.63, { timezone: ZONE })];
  chicago = Location.find('70')!;
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  vi.restoreAllMocks();
});

describe('cards', () => {
  it.each([
    ['different tokens give two cards with one label', ['a', 'b'], ['9:00am', '9:00am']],
    ['the same token gives one card', ['a', 'a'], ['9:00am']],
  ])('two 09:00 slots: %s', async (_, tokens, cards) => {
    renderPicker([slot('2025-06-02T09:00:00', tokens[0]!), slot('2025-06-02T09:00:00', tokens[1]!)]);
    await screen.findByRole('group', { name: 'Available days' });
    expect(labels(times()).map((t) => t?.replace(/[A-Z]{3,4}$/, ''))).toEqual(cards);
  });

  it('shows one day card per clinic day in order, the first selected, and only that day’s times', async () => {
    const { loaded, changed } = renderPicker([
      slot('2025-06-02T09:00:00', 'a'),
      slot('2025-06-02T13:05:00', 'b'),
      slot('2025-06-03T00:30:00', 'c'),
      slot('2025-06-03T12:00:00', 'd'),
    ]);
    await screen.findByRole('group', { name: 'Available days' });
    expect(days().map((d) => d.getAttribute('aria-label'))).toEqual(['Mon Jun 2', 'Tue Jun 3']);
    expect(pressed(days())).toEqual(['Mon Jun 2']);
    expect(times().map((t) => t.querySelector('span')?.textContent)).toEqual(['9:00am', '1:05pm']);
    expect(pressed(times())).toEqual([]);
    // The grouping is handed on from an effect after the cards are drawn, which a loaded machine may run later.
    await waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));
    expect(loaded.mock.calls[0]?.[0].days.map((d) => d.key)).toEqual(['2025-06-02', '2025-06-03']);
    expect(changed).not.toHaveBeenCalled();
  });

  it('a time tap selects its slot; a day tap clears the selection and shows that day', async () => {
    const user = userEvent.setup();
    const { changed } = renderPicker([
      slot('2025-06-02T09:00:00', 'a'),
      slot('2025-06-03T00:30:00', 'c'),
      slot('2025-06-03T12:00:00', 'd'),
    ]);
    await screen.findByRole('group', { name: 'Available days' });

    await user.click(times()[0]!);
    expect(changed).toHaveBeenLastCalledWith(expect.objectContaining({ bookingToken: 'a' }));
    expect(pressed(times())).toHaveLength(1);

    await user.click(days()[1]!);
    expect(changed).toHaveBeenLastCalledWith(null);
    expect(pressed(days())).toEqual(['Tue Jun 3']);
    expect(times().map((t) => t.querySelector('span')?.textContent)).toEqual(['0:30am', '12:00pm']);
    expect(pressed(times())).toEqual([]);
  });

  it('opens on the day of a slot it is given', async () => {
    renderPicker([slot('2025-06-02T09:00:00', 'a'), slot('2025-06-03T12:00:00', 'd')], slot('2025-06-03T12:00:00', 'd'));
    await screen.findByRole('group', { name: 'Available days' });
    expect(pressed(days())).toEqual(['Tue Jun 3']);
    expect(pressed(times())).toHaveLength(1);
  });

  it('moves the focus along a row with the arrow keys, and the row is one tab stop', async () => {
    const user = userEvent.setup();
    renderPicker([slot('2025-06-02T09:00:00', 'a'), slot('2025-06-03T09:00:00', 'b'), slot('2025-06-04T09:00:00', 'c')]);
    await screen.findByRole('group', { name: 'Available days' });
    expect(days().map((d) => d.tabIndex)).toEqual([0, -1, -1]);
    act(() => days()[0]!.focus());
    await user.keyboard('{ArrowRight}');
    expect(days()[1]).toHaveFocus();
    await user.keyboard('{End}');
    expect(days()[2]).toHaveFocus();
    await user.keyboard('{ArrowLeft}{Home}');
    expect(days()[0]).toHaveFocus();
    await user.keyboard('{ArrowRight}{Enter}');
    expect(pressed(days())).toEqual(['Tue Jun 3']);
  });
});

describe('nothing to pick', () => {
  it.each([
    ['an empty answer', [] as Availability[]],
    ['a failed search', new Error('offline')],
  ])('%s shows the empty-result view, reports the marker and goes back on request', async (_, answer) => {
    const user = userEvent.setup();
    const { changed, loaded, goBack } = renderPicker(answer);
    expect(await screen.findByRole('heading', { name: 'No Available Appointments' })).toBeInTheDocument();
    await waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));
    expect(loaded.mock.calls[0]?.[0].hasResults).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed.mock.calls[0]?.[0]?.isSentinel).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Click here to go back and try another search.' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the loading indicator until the answer comes', async () => {
    let answer!: (slots: Availability[]) => void;
    const loading = new Promise<Availability[]>((resolve) => (answer = resolve));
    render(
      <AvailabilityPicker<Availability>
        selectedSlot={null}
        onAvailabilityChanged={() => undefined}
        loadSlots={() => loading}
        groupByDay={(list) => Availability.groupByDay(list)}
        sameSlot={(a, b) => a.equals(b)}
        createEmptyMarker={() => new SentinelAvailability()}
        slotsLoaded={() => undefined}
        onGoBack={() => undefined}
      />,
    );
    expect(screen.getByRole('progressbar', { name: 'Finding available appointments' })).toBeInTheDocument();
    await act(async () => answer([slot('2025-06-02T09:00:00', 'a')]));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
