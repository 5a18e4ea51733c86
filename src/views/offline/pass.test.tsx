/*
 * Renders the offline start with hand-made probe and reconnect functions, so no server is needed.
 * Before each test the fakes get a signed-in user and a stored pass for that same account; a test
 * that wants no pass deletes it before rendering. The later tests follow the connection watch:
 * asking on a tap, asking on a timer, and falling silent after unmount.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflinePass } from '#models/offline_pass';
import { OFFLINE_PASS_KEY } from '#models/offline_pass_key';
import { installFakes, type Fakes } from '#platform/testing';
import OfflineStart, { OFFLINE_WITH_PASS, OFFLINE_WITHOUT_PASS } from './pass';

let fakes: Fakes;
/**
 * The uid matches the fake user's below, and with no clinic the card leaves out the address, call
 * and directions.
 */
const pass: OfflinePass = {
  uid: 'uid-1',
  appointmentId: '7',
  treatment: 'Botox',
  status: 'Confirmed',
  start: '2099-03-05T16:00:00.000Z',
  end: '2099-03-05T16:30:00.000Z',
  timeZone: 'America/Chicago',
  clinic: null,
};

beforeEach(() => {
  fakes = installFakes();
  fakes.firebase.user = { uid: 'uid-1', phoneNumber: '+12125550101' };
  fakes.preferences.values.set(OFFLINE_PASS_KEY, JSON.stringify(pass));
});

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the offline start', () => {
  it('shows the pass kept for this phone’s account', async () => {
    render(<OfflineStart probe={async () => false} reconnect={async () => false} />);
    expect(await screen.findByText(OFFLINE_WITH_PASS)).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Botox' })).toBeInTheDocument();
  });

  it('says the app needs a connection when no pass is kept', async () => {
    fakes.preferences.values.delete(OFFLINE_PASS_KEY);
    render(<OfflineStart probe={async () => false} reconnect={async () => false} />);
    expect(await screen.findByText(OFFLINE_WITHOUT_PASS)).toBeInTheDocument();
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
  });

  it('"Try again" asks the server, shows that it is busy, and comes back while there is no answer', async () => {
    // Filled in when the probe is called. The promise stays open until the test answers, which
    // holds the button in its busy state long enough to check.
    let answer!: (reachable: boolean) => void;
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const reconnect = vi.fn(async () => true);
    render(<OfflineStart probe={probe} reconnect={reconnect} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
    await act(async () => answer(false));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(reconnect).not.toHaveBeenCalled();
  });

  it('starts the app by itself once the server answers, and stops asking when it is gone', async () => {
    // Comes before render, so that the timers the watch sets are the fake ones.
    vi.useFakeTimers();
    let reachable = false;
    const probe = vi.fn(async () => reachable);
    const reconnect = vi.fn(async () => true);
    const { unmount } = render(<OfflineStart probe={probe} reconnect={reconnect} />);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(probe).toHaveBeenCalledTimes(1);
    reachable = true;
    // Six more seconds bring the second probe, which now answers true and leads to the single
    // reconnect.
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(reconnect).toHaveBeenCalledTimes(1);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    // Two minutes after unmounting the count is still 2: one failed probe and one answered.
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('no longer asks once closed, even when the browser says it is online', async () => {
    const probe = vi.fn(async () => false);
    const { unmount } = render(<OfflineStart probe={probe} reconnect={async () => false} />);
    unmount();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('focus'));
    // Gives async work started by the two events a chance to run before the probe is checked.
    await act(async () => undefined);
    expect(probe).not.toHaveBeenCalled();
  });
});
