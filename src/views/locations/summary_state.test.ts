/*
 * Drives `SummaryState` directly, without React, through its public calls and snapshots. The
 * position finder and the shown check are passed in, while ZIP lookups go through spies on the
 * static `Location`. Most of the cases are about timing: answers that arrive late, out of order or
 * after an edit. For these a test holds a promise open, changes the state, and only then lets the
 * answer in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location, type LatLng } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { clinics } from './clinic_fixtures';
import { SummaryState } from './summary_state';

/**
 * The promise constructor runs its callback at once, so `resolve` is already assigned when the
 * function returns, which is what the `!` relies on.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Promise callbacks that are already queued run before a timer fires, so awaiting this lets
 * settled answers reach the state.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Location.defaultLocations = clinics;
  // The shards of the codes these tests type, so that a lookup lands within one turn of the event loop.
  await Promise.all(['00000', '62701'].map((zip) => Location.zipPoint(zip)));
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  vi.restoreAllMocks();
});

describe('SummaryState', () => {
  it('draws nothing after the screen closed while the position was being read', async () => {
    let shown = true;
    const position = deferred<Location[]>();
    // `isShown` reads the variable at each call, so setting `shown` to false later acts as closing
    // the screen.
    const state = new SummaryState({ isShown: () => shown, findNearby: () => position.promise });
    state.open();
    expect(state.getSnapshot().nearby).toEqual({ kind: 'finding' });
    const listener = vi.fn();
    // Subscribed only after the 'finding' state is in place, so any call to the listener would
    // come from the late answer.
    state.subscribe(listener);
    shown = false;
    position.resolve([]);
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('treats a finder that fails like a position that cannot be had', async () => {
    // The rejection has to end inside the state: it becomes 'unavailable', the same outcome as an
    // empty list.
    const state = new SummaryState({ isShown: () => true, findNearby: () => Promise.reject(new Error('boom')) });
    state.open();
    await flush();
    expect(state.getSnapshot().nearby).toEqual({ kind: 'unavailable' });
  });

  it('keeps only the latest ZIP lookup when an older one answers last', async () => {
    const zipPoint = Location.zipPoint.bind(Location);
    // Honolulu's point, which would bring up other clinics if it landed.
    const elsewhere = await zipPoint('96813');
    // The first lookup, for '00000', gets this held promise, and later ones get the real answer.
    // '62701' therefore lands first and the older lookup answers last, with a point that must be
    // ignored.
    const slow = deferred<LatLng | undefined>();
    vi.spyOn(Location, 'zipPoint')
      .mockReturnValueOnce(slow.promise)
      .mockImplementation((zip) => zipPoint(zip));
    const state = new SummaryState({ isShown: () => true, findNearby: async () => [] });
    state.setZipText('00000');
    state.setZipText('62701');
    await flush();
    slow.resolve(elsewhere);
    await flush();
    const zip = state.getSnapshot().zip;
    // The check on `kind` lets TypeScript read `zip.zip` and the clinics; with any other kind the
    // expression is false and the comparison fails.
    expect(zip.kind === 'found' && [zip.zip, zip.clinics[0]?.name]).toEqual(['62701', 'Springfield']);
  });

  it('starts on the code’s shard with the first digit, and looks up only a complete code', () => {
    const preload = vi.spyOn(Location, 'preloadZipShard');
    const lookUp = vi.spyOn(Location, 'zipPoint');
    const state = new SummaryState({ isShown: () => true, findNearby: async () => [] });
    state.setZipText('6');
    expect(preload).toHaveBeenLastCalledWith('6');
    state.setZipText('6270');
    expect(lookUp).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ zipText: '6270', zip: { kind: 'none' } });
  });

  it('starts on the ZIP table’s decoder when the position cannot be had, the ZIP field’s turn', async () => {
    const preload = vi.spyOn(Location, 'preloadZipShard');
    // This finder returns a clinic, so the ZIP field is not needed and nothing is preloaded. The
    // second state gets an empty list, which counts as no position, and its preload is the only
    // one recorded.
    new SummaryState({ isShown: () => true, findNearby: async () => Location.all().slice(0, 1) }).open();
    await flush();
    expect(preload).not.toHaveBeenCalled();
    new SummaryState({ isShown: () => true, findNearby: async () => [] }).open();
    await flush();
    expect(preload).toHaveBeenCalledExactlyOnceWith('');
  });

  it('drops a lookup still waiting for its shard once the code is edited', async () => {
    const slow = deferred<LatLng | undefined>();
    vi.spyOn(Location, 'zipPoint').mockReturnValueOnce(slow.promise);
    const state = new SummaryState({ isShown: () => true, findNearby: async () => [] });
    state.setZipText('62701');
    expect(state.getSnapshot().zip).toEqual({ kind: 'searching', zip: '62701' });
    state.setZipText('6270');
    // The held lookup answers with a usable point, so 'none' can only mean that the edit to '6270'
    // cancelled it.
    slow.resolve([39.8, -89.65]);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ zipText: '6270', zip: { kind: 'none' } });
  });

  it('forgets what it said about a code once the code is edited, but keeps the clinics it found', async () => {
    const state = new SummaryState({ isShown: () => true, findNearby: async () => [] });
    state.setZipText('00000');
    await flush();
    expect(state.getSnapshot().zip).toEqual({ kind: 'unknown', zip: '00000' });
    // Cutting the code short clears an 'unknown' message, as it no longer fits the text. Further
    // down, the same edit to a found code keeps its clinics on show.
    state.setZipText('0000');
    expect(state.getSnapshot().zip).toEqual({ kind: 'none' });

    state.setZipText('62701');
    await flush();
    state.setZipText('6270');
    expect(state.getSnapshot().zip.kind).toBe('found');
  });

  it('does not look for the position without clinics, and starts once they come back', async () => {
    // The list is emptied before `open()`, which then skips the finder.
    Location.defaultLocations = [];
    const findNearby = vi.fn(async () => [] as Location[]);
    const state = new SummaryState({ isShown: () => true, findNearby });
    state.open();
    expect(findNearby).not.toHaveBeenCalled();
    vi.spyOn(Location, 'fetch').mockImplementation(async () => {
      Location.defaultLocations = clinics;
    });
    // One retry reloads the list, rebuilds the groups and starts the finder. As `open()` never
    // called it, the count below is exactly one.
    await state.retryClinics();
    expect(state.getSnapshot().hasClinics).toBe(true);
    expect(state.getSnapshot().groups.map((g) => g.code)).toEqual(['HI', 'IL', 'MO', 'TX']);
    expect(findNearby).toHaveBeenCalledTimes(1);
  });
});
