/*
 * Drives HomeState through its dependencies alone, without drawing a screen. Each load stays
 * pending in `loads` until a test resolves or rejects it, so answers can be made to arrive late,
 * out of order or after closing. After ending a load, a test awaits settle() before reading the
 * snapshot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Home } from '#models/home';
import { installFakes, type Fakes } from '#platform/testing';
import { HomeState, type HomeStateDeps } from './home_state';

/**
 * One call of `all`: the points it was given and the means to end it. The index in `loads` is the
 * order in which the loads began.
 */
interface Pending {
  points: number;
  resolve: (homes: Home[]) => void;
  reject: (error: unknown) => void;
}

let fakes: Fakes;
let loads: Pending[];
let shown: boolean;
let points: number;
let setUps: string[];

beforeEach(() => {
  fakes = installFakes();
  loads = [];
  shown = true;
  points = 7450;
  setUps = [];
});

/**
 * A promise's executor runs synchronously, so loads[0] exists as soon as open() returns. The
 * dependencies read `shown` and `points` when called, so a test can change them midway.
 */
function state(overrides: Partial<HomeStateDeps> = {}): HomeState {
  return new HomeState({
    all: (p) => new Promise<Home[]>((resolve, reject) => loads.push({ points: p, resolve, reject })),
    points: () => points,
    isShown: () => shown,
    initEvents: async () => void setUps.push('events'),
    setupNotifications: async () => void setUps.push('notifications'),
    askPanelsAhead: () => void setUps.push('panels'),
    ...overrides,
  });
}

/**
 * A zero timer fires after the pending promise callbacks, by which time load() has published or
 * given up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const home = new Home([], []);

describe('HomeState', () => {
  it('opens once: both set-ups, the panels asked for with the appointments, one load with the session points', async () => {
    const s = state();
    s.open();
    s.open();
    expect(setUps).toEqual(['events', 'notifications', 'panels']);
    expect(loads.map((l) => l.points)).toEqual([7450]);
    expect(s.getSnapshot()).toEqual({ status: 'loading' });
    loads[0]?.resolve([home]);
    await settle();
    expect(s.getSnapshot()).toEqual({ status: 'loaded', home });
  });

  // Two dependencies reject and the third throws synchronously, which open() must catch
  // separately. Each is reported once, hence three records, and the load still starts.
  it('loads even when the set-ups or the asks ahead fail, and reports their failures', async () => {
    const s = state({
      initEvents: () => Promise.reject(new Error('no app events')),
      setupNotifications: () => Promise.reject(new Error('no push')),
      askPanelsAhead: () => {
        throw new Error('no repository');
      },
    });
    s.open();
    loads[0]?.resolve([home]);
    await settle();
    expect(s.getSnapshot().status).toBe('loaded');
    expect(fakes.ops('crash').filter((op) => op === 'recordError')).toHaveLength(3);
  });

  it.each([
    ['a failing load', (l: Pending) => l.reject(new Error('offline'))],
    ['an answer without a home', (l: Pending) => l.resolve([])],
  ])('says %s failed; "Try again" reads afresh with the points of then', async (_case, end) => {
    const s = state();
    s.open();
    end(loads[0]!);
    await settle();
    expect(s.getSnapshot()).toEqual({ status: 'failed' });

    // Changed between the loads to show that points are read anew for each one: 7450 at first,
    // then 12450.
    points = 12450;
    s.reload();
    expect(s.getSnapshot()).toEqual({ status: 'loading' });
    expect(loads.map((l) => l.points)).toEqual([7450, 12450]);
    loads[1]?.resolve([home]);
    await settle();
    expect(s.getSnapshot()).toEqual({ status: 'loaded', home });
  });

  // The second load raises the generation to 2 and succeeds. The first, still holding 1, fails
  // afterwards, and its failure must not replace the content shown.
  it('keeps the answer of the newest load', async () => {
    const s = state();
    s.open();
    s.reload();
    const newer = new Home([], []);
    loads[1]?.resolve([newer]);
    await settle();
    loads[0]?.reject(new Error('late failure'));
    await settle();
    expect(s.getSnapshot()).toEqual({ status: 'loaded', home: newer });
  });

  it('draws nothing more once the screen has closed', async () => {
    const s = state();
    let published = 0;
    s.subscribe(() => (published += 1));
    s.open();
    // Counted after open(), so the publishing of the loading state is already included and only a
    // later one would raise the number.
    const before = published;
    shown = false;
    loads[0]?.resolve([home]);
    await settle();
    expect(published).toBe(before);
    expect(s.getSnapshot()).toEqual({ status: 'loading' });
  });
});
