/*
 * Tests the availability picker as a controlled component: it draws the days, the selected day and
 * the selected time it is given, and reports taps through callbacks. slot() builds appointments in
 * clinic time, and renderPicker groups them by day and wraps the picker in a small owner that
 * stores the selection, so a tap comes back as new props. The helpers below it read the two button
 * rows by role and pressed state. The clinic list is static state, so it is replaced before each
 * test and put back after.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Availability, type SlotDays } from '#models/availability';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { inClinicZone, parseClinicIso } from '#utils/date_time';
import { clinic } from '#views/locations/clinic_fixtures';
import { AvailabilityPicker } from './_availability_picker';

const ZONE = 'America/Chicago';
/**
 * Filled in beforeEach and read by slot(), so slots have to be built inside a test; the table of
 * the first test passes tokens for that reason.
 */
let chicago: Location;

/**
 * The start is a wall-clock time in the clinic's zone, so "2025-06-02T09:00:00" is 9:00 in Chicago
 * wherever the tests run. The end is 30 minutes later, computed in milliseconds and then put back
 * into the clinic's zone. The token tells apart two slots with the same start.
 */
function slot(start: string, token: string): Availability {
  const startTime = parseClinicIso(start, ZONE);
  return new Availability(startTime, inClinicZone(new Date(startTime.getTime() + 30 * 60_000), ZONE), token, false, chicago);
}

/**
 * The picker over these slots, with an owner that keeps the selection as the
 * search state does: a day tap selects the day and no time, a time tap that time.
 */
function renderPicker(slots: readonly Availability[] | null, initial: { day?: string; time?: number } = {}) {
  const dayTapped = vi.fn<(key: string) => void>();
  const timeTapped = vi.fn<(index: number) => void>();
  const goBack = vi.fn();
  // Null and an empty list mean different things: null stays null and stands for no answer yet,
  // while an empty list is grouped into an answer without days.
  const grouped: SlotDays<Availability> | null = slots === null ? null : Availability.groupByDay(slots);
  function Owner() {
    // Without a given day the first day that has slots is selected, and with no days at all the
    // selection is null. A time of -1 means that none is selected.
    const [day, setDay] = useState<string | null>(initial.day ?? grouped?.days[0]?.key ?? null);
    const [time, setTime] = useState(initial.time ?? -1);
    return (
      <AvailabilityPicker
        days={grouped}
        selectedDay={day}
        selectedTime={time}
        onDayTapped={(key) => {
          // The time is a position within the selected day, so it must be cleared along with a new
          // day; a kept 0 would mark the first time of a day the patient has not chosen from yet.
          dayTapped(key);
          setDay(key);
          setTime(-1);
        }}
        onTimeTapped={(index) => {
          timeTapped(index);
          setTime(index);
        }}
        onGoBack={goBack}
      />
    );
  }
  const view = render(<Owner />);
  return { dayTapped, timeTapped, goBack, view };
}

const days = () => within(screen.getByRole('group', { name: 'Available days' })).getAllByRole('button');
/**
 * The group's name ends with the selected day, as in "Available times on Mon Jun 2", so just its
 * beginning is matched.
 */
const times = () => within(screen.getByRole('group', { name: /^Available times/ })).getAllByRole('button');
/**
 * Gives the labels of the pressed buttons and not a count, so a failure shows which card was
 * selected.
 */
const pressed = (buttons: HTMLElement[]) =>
  buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.getAttribute('aria-label'));
const labels = (buttons: HTMLElement[]) => buttons.map((b) => b.textContent);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The list has to be replaced before Location.find, which then returns this clinic.
  Location.defaultLocations = [clinic(70, 'Chicago - Loop', 'IL', 41.88, -87.63, { timezone: ZONE })];
  chicago = Location.find('70')!;
});

afterEach(() => {
  // The list was assigned and not mocked, so restoreAllMocks would not bring it back.
  Location.defaultLocations = builtInLocations;
  vi.restoreAllMocks();
});

describe('cards', () => {
  it.each([
    ['different tokens give two cards with one label', ['a', 'b'], ['9:00am', '9:00am']],
    ['the same token gives one card', ['a', 'a'], ['9:00am']],
  ])('two 09:00 slots: %s', (_, tokens, cards) => {
    renderPicker([slot('2025-06-02T09:00:00', tokens[0]!), slot('2025-06-02T09:00:00', tokens[1]!)]);
    // A card's text may end in a zone abbreviation, depending on the zone of the machine. The
    // pattern takes three or four capitals off the end, so "9:00amCDT" becomes "9:00am", and the
    // lower-case "am" stays.
    expect(labels(times()).map((t) => t?.replace(/[A-Z]{3,4}$/, ''))).toEqual(cards);
  });

  it('shows one day card per clinic day in order, and only the selected day’s times', () => {
    // The slot at 00:30 on June 3 guards the day boundary: in a zone two hours behind the clinic
    // it is still 22:30 on June 2, yet it must be listed under the clinic's day.
    renderPicker([
      slot('2025-06-02T09:00:00', 'a'),
      slot('2025-06-02T13:05:00', 'b'),
      slot('2025-06-03T00:30:00', 'c'),
      slot('2025-06-03T12:00:00', 'd'),
    ]);
    expect(days().map((d) => d.getAttribute('aria-label'))).toEqual(['Mon Jun 2', 'Tue Jun 3']);
    expect(pressed(days())).toEqual(['Mon Jun 2']);
    expect(times().map((t) => t.querySelector('span')?.textContent)).toEqual(['9:00am', '1:05pm']);
    expect(pressed(times())).toEqual([]);
    expect(screen.getByRole('group', { name: 'Available times on Mon Jun 2' })).toBeInTheDocument();
  });

  it('tells the owner which time (by its place) and which day was tapped, and draws what it is given', async () => {
    const user = userEvent.setup();
    const { dayTapped, timeTapped } = renderPicker([
      slot('2025-06-02T09:00:00', 'a'),
      slot('2025-06-03T00:30:00', 'c'),
      slot('2025-06-03T12:00:00', 'd'),
    ]);

    await user.click(times()[0]!);
    expect(timeTapped).toHaveBeenLastCalledWith(0);
    expect(pressed(times())).toHaveLength(1);

    await user.click(days()[1]!);
    expect(dayTapped).toHaveBeenLastCalledWith('2025-06-03');
    expect(pressed(days())).toEqual(['Tue Jun 3']);
    // Half past midnight is written with hour 0, while noon is written as 12.
    expect(times().map((t) => t.querySelector('span')?.textContent)).toEqual(['0:30am', '12:00pm']);
    expect(pressed(times())).toEqual([]);

    await user.click(times()[1]!);
    // The position counts within the shown day: the 12:00 slot is the third of all slots, but the
    // second on June 3, hence 1.
    expect(timeTapped).toHaveBeenLastCalledWith(1);
    expect(pressed(times())).toEqual([times()[1]!.getAttribute('aria-label')]);
  });

  it('opens on the day and time it is given', () => {
    renderPicker([slot('2025-06-02T09:00:00', 'a'), slot('2025-06-03T09:00:00', 'c'), slot('2025-06-03T12:00:00', 'd')], {
      day: '2025-06-03',
      time: 1,
    });
    expect(pressed(days())).toEqual(['Tue Jun 3']);
    expect(times()[1]).toHaveAttribute('aria-pressed', 'true');
    expect(pressed(times())).toHaveLength(1);
    // The selected cards are the rows' tab stops.
    expect(days().map((d) => d.tabIndex)).toEqual([-1, 0]);
    expect(times().map((t) => t.tabIndex)).toEqual([-1, 0]);
  });

  it('a new day reuses the time row’s buttons instead of building them again', async () => {
    const user = userEvent.setup();
    renderPicker([slot('2025-06-02T09:00:00', 'a'), slot('2025-06-02T09:30:00', 'b'), slot('2025-06-03T12:00:00', 'c')]);
    const first = times()[0];
    await user.click(days()[1]!);
    // toBe compares the DOM node itself, so this fails if the buttons are keyed by something that
    // changes with the day. The row also shrinks from two buttons to one.
    expect(times()[0]).toBe(first);
    expect(times()).toHaveLength(1);
  });

  it('moves the focus along a row with the arrow keys, and the row is one tab stop', async () => {
    const user = userEvent.setup();
    renderPicker([slot('2025-06-02T09:00:00', 'a'), slot('2025-06-03T09:00:00', 'b'), slot('2025-06-04T09:00:00', 'c')]);
    // The selected day holds the row's single tab stop; the others have -1 and are reached with
    // the arrow keys.
    expect(days().map((d) => d.tabIndex)).toEqual([0, -1, -1]);
    // Focus is set directly here and not through user-event, so act makes sure that updates it
    // causes are applied before the next key.
    act(() => days()[0]!.focus());
    await user.keyboard('{ArrowRight}');
    expect(days()[1]).toHaveFocus();
    await user.keyboard('{End}');
    expect(days()[2]).toHaveFocus();
    // From the third day the left arrow goes to the second, and Home then jumps to the first.
    await user.keyboard('{ArrowLeft}{Home}');
    expect(days()[0]).toHaveFocus();
    // Enter clicks the button that has the focus, so the selection lands on the second day.
    await user.keyboard('{ArrowRight}{Enter}');
    expect(pressed(days())).toEqual(['Tue Jun 3']);
  });
});

describe('nothing to pick', () => {
  it('an answer without days shows the empty-result view, which goes back on request', async () => {
    const user = userEvent.setup();
    const { goBack } = renderPicker([]);
    expect(screen.getByRole('heading', { name: 'No Available Appointments' })).toBeInTheDocument();
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Click here to go back and try another search.' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the loading indicator until there is an answer', () => {
    const { view } = renderPicker(null);
    expect(screen.getByRole('progressbar', { name: 'Finding available appointments' })).toBeInTheDocument();
    // This replaces the owner with a bare picker, so React mounts a new one with the answer
    // already in its props. The selection is fixed here, since no tap follows.
    view.rerender(
      <AvailabilityPicker
        days={Availability.groupByDay([slot('2025-06-02T09:00:00', 'a')])}
        selectedDay="2025-06-02"
        selectedTime={-1}
        onDayTapped={() => undefined}
        onTimeTapped={() => undefined}
        onGoBack={() => undefined}
      />,
    );
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(days()).toHaveLength(1);
  });
});
