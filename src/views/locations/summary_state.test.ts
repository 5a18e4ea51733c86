import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { clinics } from './clinic_fixtures';
import { SummaryState } from './summary_state';

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Location.defaultLocations = clinics;
  await Location.loadZipTable();
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  vi.restoreAllMocks();
});

describe('SummaryState', () => {
  it('draws nothing after the screen closed while the position was being read', async () => {
    let shown = true;
    const position = deferred<Location[]>();
    const state = new SummaryState({ isShown: () => shown, findNearby: () => position.promise });
    state.open();
    expect(state.getSnapshot().nearby).toEqual({ kind: 'finding' });
    const listener = vi.fn();
    state.subscribe(listener);
    shown = false;
    position.resolve([]);
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('treats a finder that fails like a position that cannot be had', async () => {
    const state = new SummaryState({ isShown: () => true, findNearby: () => Promise.reject(new Error('boom')) });
    state.open();
    await flush();
    expect(state.getSnapshot().nearby).toEqual({ kind: 'unavailable' });
  });

  it('keeps only the latest ZIP lookup when an older one answers last', async () => {
    const table = await Location.loadZipTable();
    const slow = deferred<typeof table>();
    vi.spyOn(Location, 'loadZipTable').mockReturnValueOnce(slow.promise).mockResolvedValue(table);
    const state = new SummaryState({ isShown: () => true, findNearby: async () => [] });
    state.setZipText('00000');
    state.setZipText('62701');
    await flush();
    slow.resolve(table);
    await flush();
    const zip = state.getSnapshot().zip;
    expect(zip.kind === 'found' && zip.zip).toBe('62701');
  });

  it('looks nothing up for an incomplete code', () => {
    const load = vi.spyOn(Location, 'loadZipTable');
    const state = new SummaryState({ isShown: () => true, findNearby: async () => [] });
    state.setZipText('6270');
    expect(load).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ zipText: '6270', zip: { kind: 'none' } });
  });

  it('forgets what it said about a code once the code is edited, but keeps the clinics it found', async () => {
    const state = new SummaryState({ isShown: () => true, findNearby: async () => [] });
    state.setZipText('00000');
    await flush();
    expect(state.getSnapshot().zip).toEqual({ kind: 'unknown', zip: '00000' });
    state.setZipText('0000');
    expect(state.getSnapshot().zip).toEqual({ kind: 'none' });

    state.setZipText('62701');
    await flush();
    state.setZipText('6270');
    expect(state.getSnapshot().zip.kind).toBe('found');
  });

  it('does not look for the position without clinics, and starts once they come back', async () => {
    Location.defaultLocations = [];
    const findNearby = vi.fn(async () => [] as Location[]);
    const state = new SummaryState({ isShown: () => true, findNearby });
    state.open();
    expect(findNearby).not.toHaveBeenCalled();
    vi.spyOn(Location, 'fetch').mockImplementation(async () => {
      Location.defaultLocations = clinics;
    });
    await state.retryClinics();
    expect(state.getSnapshot().hasClinics).toBe(true);
    expect(state.getSnapshot().groups.map((g) => g.code)).toEqual(['HI', 'IL', 'MO', 'TX']);
    expect(findNearby).toHaveBeenCalledTimes(1);
  });
});
