/*
 * Runs the three summary lists against faked platform calls and checks what each shows while
 * loading, after a failure, for an empty answer and for a filled one. One table drives these
 * shared cases; the upcoming list then gets its own tests for reloading after a change and for the
 * exact text of its rows. LoadState is also driven directly, with overlapping loads and with a
 * loader that throws. The clinics and the user are static state that outlives a test, so the setup
 * replaces them and the teardown resets them.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appointment } from '#models/appointment';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { AUSTIN, testClinics } from '#models/testing_clinics';
import { User } from '#models/user';
import type { CallableName } from '#platform/callables';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { mountNavigator } from '#app/navigator_testing';
import { AppointmentSummaryList } from '#views/appointments/_summary_list';
import { PurchaseSummaryList } from '#views/purchases/_summary_list';
import { TreatmentSummaryList } from '#views/treatments/_summary_list';
import { LoadState } from './load_state';

let fakes: Fakes;

beforeEach(() => {
  // Keeps debug output out of the test run; restoreAllMocks in the teardown gives the real
  // console.debug back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = testClinics;
  User.reset(40123);
  User.instance.uid = 'uid-1';
  User.instance.phoneNumber = '+12125550101';
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.restoreAllMocks();
});

/**
 * The offset is written out because the expected text is clinic time: on 10 March 2027 Austin is
 * still on standard time, so 10:30 at -06:00 must read 10:30 AM there.
 */
const appointmentJson = {
  id: 5210003,
  status_id: 2,
  start_time: '2027-03-10T10:30:00-06:00',
  end_time: '2027-03-10T10:45:00-06:00',
  location_id: AUSTIN,
  description: 'Laser Hair Removal - Underarms',
};
/**
 * Unlike the other two records, this one carries its start as a Unix time in seconds, not
 * milliseconds, and not as an ISO string.
 */
const treatmentJson = {
  id: 1,
  start_time: 1_771_086_600, // 2026-02-14T16:30:00Z
  treatment_type: 'Botox',
  areas_treated: 'Forehead',
  location_id: AUSTIN,
  medical_professional: 'Dana Whitfield, RN',
};
const packageJson = {
  id: 7_100_001,
  name: 'Laser Hair Removal - Underarms (6 Sessions)',
  purchased_date: '2026-09-02T23:30:00Z',
  total_paid_formatted: '$450.00',
  category: 'LHR',
  square_created_date: '2026-09-02T23:25:00Z',
};

/**
 * One row of the table: the list to mount, the callable that feeds it and a raw record for the
 * answer. The pattern in `shows` must match exactly one element per record, since the tests count
 * its matches.
 */
interface ListCase {
  name: string;
  callable: CallableName;
  mount: () => void;
  item: unknown;
  shows: RegExp;
  failedText: string;
}

const lists: ListCase[] = [
  {
    name: 'upcoming appointments',
    callable: 'getAppointmentsForUserV2',
    mount: () => void mountNavigator({ '/': () => <AppointmentSummaryList emptyContent={<p>Book now</p>} /> }),
    item: appointmentJson,
    shows: /Laser Hair Removal - Underarms/,
    failedText: "We couldn't load your appointments.",
  },
  {
    name: 'past treatments',
    callable: 'treatments',
    mount: () => void mountNavigator({ '/': () => <TreatmentSummaryList placeholder={<p>Book now</p>} /> }),
    item: treatmentJson,
    shows: /Treated by Dana Whitfield, RN/,
    failedText: "We couldn't load your treatments.",
  },
  {
    name: 'purchases',
    callable: 'availablePackagesV2',
    mount: () => void mountNavigator({ '/': () => <PurchaseSummaryList placeholder={<p>Book now</p>} /> }),
    item: packageJson,
    shows: /\$450\.00/,
    failedText: "We couldn't load your purchases.",
  },
];

// The three rows times the three tests below give nine runs, so a list added to the table gets the
// same checks.
describe.each(lists)('the $name list', ({ callable, mount, item, shows, failedText }) => {
  it('spins until the answer is in, then shows one entry per item', async () => {
    // A no-op until the callable runs and the promise hands over its resolver. Releasing before
    // that would do nothing and leave the list loading, which is why the test waits for the
    // spinner first.
    let release: (value: unknown) => void = () => undefined;
    fakes.firebase.answerRaw(callable, () => new Promise((resolve) => (release = resolve)));
    mount();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // The same record is sent twice, so the two matches expected next also show that entries with
    // equal ids are not merged. Wrapping the release in act lets React apply the resulting
    // updates.
    await act(async () => release([item, item]));
    expect(await screen.findAllByText(shows)).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the placeholder for an empty answer, and only then', async () => {
    fakes.firebase.answerRaw(callable, () => []);
    mount();
    expect(await screen.findByText('Book now')).toBeInTheDocument();
    expect(screen.queryByText(failedText)).toBeNull();
  });

  it('says it could not load (never "none"), and "Try again" asks once more', async () => {
    // Read at the time of each call, so flipping it between the two loads makes the first throw
    // and the second answer, with no need to replace the fake.
    let fail = true;
    fakes.firebase.answerRaw(callable, () => {
      if (fail) throw new CallableError('unavailable', 'offline');
      return [item];
    });
    mount();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(failedText);
    // A failure must not pass for an empty list, which would tell a patient with bookings that
    // there are none.
    expect(screen.queryByText('Book now')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fail = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(shows)).toBeInTheDocument();
    // One call when the list opened and one from the button. A third would mean the list retries
    // by itself; a single one would mean the button asked nothing.
    expect(fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === callable)).toHaveLength(2);
  });
});

describe('the upcoming list', () => {
  it('asks again after the app changed an appointment, so no old time stays on screen', async () => {
    // The fake builds its record from this variable on every call, so a later assignment changes
    // what the next load returns.
    let start = appointmentJson.start_time;
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [{ ...appointmentJson, start_time: start }]);
    fakes.firebase.answer('cancelAppointmentV2', () => ({ ok: true }));
    mountNavigator({ '/': () => <AppointmentSummaryList emptyContent={<p>Book now</p>} /> });
    expect(await screen.findByText(/Wed, Mar 10 2027 • 10:30 AM/)).toBeInTheDocument();
    // Must change before the cancel below, because the reload it sets off has to find the new
    // time.
    start = '2027-03-11T11:00:00-06:00';
    // The appointment cancelled here is a separate object built from the same JSON, not the one
    // the list holds. The list can therefore only learn of the change from the app's own notice,
    // not by seeing its object altered.
    await act(() => Appointment.fromLMSAppointment(appointmentJson).cancel());
    expect(await screen.findByText(/Thu, Mar 11 2027 • 11:00 AM/)).toBeInTheDocument();
    expect(screen.queryByText(/Wed, Mar 10 2027/)).toBeNull();
  });

  it('shows the status, the time in clinic time and the clinic, and opens the detail', async () => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [
      appointmentJson,
      { ...appointmentJson, id: 9, status_id: 4, location_id: 8 },
    ]);
    mountNavigator({ '/': () => <AppointmentSummaryList emptyContent={<p>Book now</p>} /> });
    const rows = await screen.findAllByRole('button', { name: /Laser Hair Removal - Underarms/ });
    // Anchored at both ends, so the row may hold nothing besides status, description, time and
    // clinic. The zone suffix is optional in the pattern, which lets the row pass with or without
    // it.
    expect(rows[0]).toHaveTextContent(/^ConfirmedLaser Hair Removal - UnderarmsWed, Mar 10 2027 • 10:30 AM( C[SD]T)?Austin - Domain$/);
    // A booking in review, at a clinic no longer listed: "Booked", the time at the record's own offset, and no clinic line.
    expect(rows[1]).toHaveTextContent(/^BookedLaser Hair Removal - UnderarmsWed, Mar 10 2027 • 10:30 AM( GMT−6)?$/);
    await userEvent.click(rows[0]!);
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Laser Hair Removal - Underarms at Veloura Austin - Domain' }),
    ).toBeInTheDocument();
  });
});

describe('LoadState', () => {
  it('keeps the answer of the newest load, whichever arrives last', async () => {
    // Collects one resolver per load in the order the loads began, so the test can answer them in
    // any order. Both are present after the two starts, because an async function runs without a
    // pause up to its first await.
    const answers: ((value: number) => void)[] = [];
    const state = new LoadState<number>({ load: () => new Promise((resolve) => answers.push((value) => resolve({ ok: true, value }))) });
    const first = state.start();
    const second = state.start();
    // The second load is answered first: its generation 2 equals the current 2, so the value 2 is
    // published. The late answer to the first load then carries generation 1, differs from 2 and
    // is dropped.
    answers[1]?.(2);
    await second;
    answers[0]?.(1);
    await first;
    expect(state.getSnapshot()).toEqual({ status: 'loaded', value: 2 });
  });

  it('ends the spinner even when its loader throws', async () => {
    const state = new LoadState<number>({
      load: () => {
        // Thrown before any promise exists, not as a rejection. The state still ends as failed
        // because the call itself sits inside the try block, along with its await.
        throw new Error('broken loader');
      },
    });
    await state.start();
    expect(state.getSnapshot()).toEqual({ status: 'failed' });
  });
});
