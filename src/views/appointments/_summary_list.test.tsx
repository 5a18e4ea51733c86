// The pieces that show an appointment in a list or a card: its label, what
// can be pressed, and an answer holding a record the clinics' system left
// without a clinic.

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appointment, type AppointmentStatus } from '#models/appointment';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { AUSTIN, testClinics } from '#models/testing_clinics';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { inClinicZone, parseClinicIso } from '#utils/date_time';
import { mountNavigator } from '#app/navigator_testing';
import { AppointmentSummaryCard } from './_summary_card';
import { AppointmentSummaryList } from './_summary_list';

const ZONE = 'America/Chicago';
/**
 * The zone of the machine running the tests. The expected row texts below branch on it, so the
 * suite does not depend on where it runs.
 */
const PHONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

let fakes: Fakes;

/**
 * Builds the model directly, without a backend answer. The end is the start plus 15 * 60_000 =
 * 900,000 ms, so 10:30 gives 10:45, put through `inClinicZone` to carry the same zone as the
 * start.
 */
function appointment(status: AppointmentStatus, type = 'Botox'): Appointment {
  const start = parseClinicIso('2099-03-10T10:30:00', ZONE);
  return new Appointment('5210003', status, start, inClinicZone(new Date(start.getTime() + 15 * 60_000), ZONE), type, String(AUSTIN));
}

/**
 * One raw record as the faked backend call answers it. `locationId` is `unknown` so that a test
 * can pass malformed ids; the default replaces only `undefined`, so an explicit `null` reaches the
 * record as `null`.
 */
function wire(id: number, statusId: number, description: string, locationId: unknown = AUSTIN): Record<string, unknown> {
  return {
    id,
    status_id: statusId,
    start_time: '2099-01-07T15:00:00-06:00',
    end_time: '2099-01-07T15:30:00-06:00',
    location_id: locationId,
    description,
  };
}

/**
 * The components call `useNavigator`, so the page has to be mounted as a route rather than
 * rendered bare.
 */
function mount(page: () => React.JSX.Element): void {
  mountNavigator({ '/home': page }, '/home');
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  // The clinic list and the user are shared static state: set before each test and put back in
  // `afterEach`, or they would leak into the next one.
  Location.defaultLocations = testClinics;
  User.reset(40123);
  User.instance.uid = 'uid-1';
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.restoreAllMocks();
});

describe('AppointmentSummaryCard', () => {
  it.each<[AppointmentStatus, string | null, boolean]>([
    // status, label, "View Appointment"
    ['Confirmed', 'Confirmed', true],
    ['Needs Review', 'Booked', true],
    ['Canceled', 'Canceled', false],
    ['Not Confirmed', null, true],
    ['Arrived', null, true],
    ['Unknown', null, true],
  ])('a %s appointment: label %j, "View Appointment" %s', (status, label, viewable) => {
    mount(() => <AppointmentSummaryCard appointment={appointment(status)} />);
    const card = screen.getByRole('article');
    // Collects every label present rather than looking for the expected one, so a wrong or second
    // badge fails too: 'Needs Review' must give exactly ['Booked'], and 'Arrived' an empty array.
    const labels = ['Confirmed', 'Booked', 'Canceled'].filter((text) => within(card).queryByText(text) !== null);
    expect(labels).toEqual(label === null ? [] : [label]);
    expect(within(card).queryByRole('button', { name: 'View Appointment' }) !== null).toBe(viewable);
  });

  it('labels a cancelled one in the neutral badge, not the pink one', () => {
    mount(() => (
      <>
        <AppointmentSummaryCard appointment={appointment('Canceled')} />
        <AppointmentSummaryCard appointment={appointment('Confirmed')} />
      </>
    ));
    const canceled = screen.getByText('Canceled');
    // A pattern, because the CSS module may generate a longer class name around `canceled`.
    expect(canceled).toHaveClass(/canceled/);
    expect(screen.getByText('Confirmed')).not.toHaveClass(/canceled/);
  });
});

describe('AppointmentSummaryList', () => {
  it('shows a cancelled appointment as a labelled row with nothing to press, the others as buttons to their detail', async () => {
    // The answer must be registered before mounting, since the list loads as soon as it is shown.
    // The assertions below expect status id 2 as Confirmed and 6 as Canceled.
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [wire(1, 2, 'Botox'), wire(2, 6, 'Chemical Peel - Light Peel')]);
    mount(() => <AppointmentSummaryList emptyContent={<p>none</p>} />);
    const rows = await screen.findAllByRole('listitem');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByRole('button', { name: /Botox/ })).toHaveTextContent('Confirmed');
    expect(within(rows[1]!).queryByRole('button')).toBeNull();
    expect(rows[1]).toHaveTextContent('Canceled');
    expect(rows[1]).toHaveTextContent('Chemical Peel - Light Peel');

    await userEvent.click(within(rows[0]!).getByRole('button'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Botox at Veloura Austin - Domain' })).toBeInTheDocument();
  });

  it('lists a record without a clinic beside the others, at its own offset, named, and without the clinic', async () => {
    // Three forms of clinic id: the default, `null`, and the string '8'. Only the first row may
    // name Austin.
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [
      wire(1, 2, 'Laser Hair Removal - Underarms'),
      wire(2, 2, 'Botox', null),
      wire(3, 1, 'Hydrafacial', '8'),
    ]);
    mount(() => <AppointmentSummaryList emptyContent={<p>none</p>} />);
    const rows = await screen.findAllByRole('listitem');
    // One record without a clinic must not turn the whole answer into a failed load.
    expect(screen.queryByText("We couldn't load your appointments.")).toBeNull();
    // `getByRole` throws unless a row holds exactly one button, so this also proves that each row
    // can be pressed, in the order of the answer.
    expect(rows.map((row) => within(row).getByRole('button').textContent)).toEqual([
      expect.stringContaining('Austin - Domain'),
      expect.not.stringContaining('Austin'),
      expect.not.stringContaining('Austin'),
    ]);
    // 15:00 in the record's -06:00, on any phone; the offset is named where the phone's clock differs.
    const named = PHONE === 'America/Chicago' ? '' : ' GMT−6';
    // With no clinic to supply a zone name, the row shows the bare offset, while the Austin row
    // above it says CST. The match is by substring, so on a Chicago machine an extra suffix would
    // go unnoticed.
    expect(rows[1]).toHaveTextContent(`Wed, Jan 7 2099 • 3:00 PM${named}`);
    expect(rows[0]).toHaveTextContent(`Wed, Jan 7 2099 • 3:00 PM${PHONE === 'America/Chicago' ? '' : ' CST'}`);

    // Its detail offers what needs no clinic, and neither directions nor rescheduling.
    await userEvent.click(within(rows[1]!).getByRole('button'));
    // A string name is matched in full, so a trailing " at …" with a clinic would fail here.
    expect(await screen.findByRole('heading', { level: 1, name: 'Botox' })).toBeInTheDocument();
    // Retried because the actions may appear after the heading. `getByRole('list')` accepts a
    // single list, so the appointment rows beneath must no longer be exposed once the detail is
    // up.
    await waitFor(() =>
      expect(
        within(screen.getByRole('list'))
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Add to calendar', 'View pre-treatment guide', 'Cancel appointment']),
    );
  });
});
