/*
 * Exercises the search's state without drawing anything: the clock, the search call and the time
 * limit are passed in, and a small fake stands in for the page. Most tests start a search, control
 * when and how it answers, and compare the snapshot's `result`, which moves from idle to searching
 * and then to done or failed. A second group leaves the search call out, so requests run through
 * the model to the faked HTTP service. Retrying and picking a clinician follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clinician } from '#models/clinician';
import type { LoadResult } from '#models/load_result';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { installFakes, type Fakes } from '#platform/testing';
import { clinicianSearch, type ClinicianSearch } from '#views/appointments/availabilities/search_state';
import { clinic } from '#views/locations/clinic_fixtures';
import { ClinicianSearchState, type ClinicianSearchUi } from './search_state';

// 6 May 2025 in every zone the tests run in, 07:00 at the clinic (Chicago).
const NOW = new Date('2025-05-06T12:00:00Z');

let fakes: Fakes;

/**
 * A promise settled by hand, so a test decides the order of answers. The executor runs
 * synchronously, so `resolve` is set by the time this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Plays the page. `close` makes `isShown` answer false from then on, and `opened` collects the
 * searches passed on. Read the counter as `ui.keyboardDismissed`; destructuring it would copy the
 * number before it changes.
 */
function fakeUi() {
  let shown = true;
  const opened: ClinicianSearch[] = [];
  const ui: ClinicianSearchUi & { keyboardDismissed: number } = {
    keyboardDismissed: 0,
    isShown: () => shown,
    dismissKeyboard: () => void (ui.keyboardDismissed += 1),
    openSearch: (args) => void opened.push(args),
  };
  return { ui, opened, close: () => (shown = false) };
}

const found = (clinicians: Clinician[]): LoadResult<Clinician[]> => ({ ok: true, value: clinicians });
/**
 * A failed load is a returned value, not a rejection; the test with a throwing search covers the
 * other path.
 */
const failed: LoadResult<Clinician[]> = { ok: false, error: new Error('down') };

/**
 * The second shift's place has spaces around it on purpose: the schedule has to reach the slot
 * search unchanged.
 */
const dana = new Clinician('Dana W.', 'Dana Whitfield', 'SPRINGFIELD', [
  ['05/06/2025', '09:00am - 10:30am', 'SPRINGFIELD'],
  ['05/07/2025', '10:00am - 11:00am', ' SPRINGFIELD '],
]);

/**
 * The parameters of each logged analytics event with this name, in the order they were logged.
 */
const events = (name: string) =>
  fakes.log.filter((call) => call.seam === 'analytics' && call.op === 'logEvent' && call.args[0] === name).map((call) => call.args[1]);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = [clinic(1, 'Springfield', 'IL', 39.8, -89.64)];
});

// Real timers are restored here and not at the end of the time-out test, so they return even when
// that test fails midway.
afterEach(() => {
  Location.defaultLocations = builtInLocations;
  vi.useRealTimers();
});

describe('searching', () => {
  it('asks for the typed name over the next 30 days, closes the keyboard and reports the phrase', async () => {
    const search = vi.fn(async () => found([dana]));
    const state = new ClinicianSearchState({ now: () => NOW, search });
    const { ui } = fakeUi();
    expect(state.getSnapshot()).toMatchObject({ searched: false, result: { status: 'idle' } });

    state.setText('Dana');
    // Not awaited yet: the searching status must already be visible before any answer arrives.
    const running = state.search(ui);
    expect(state.getSnapshot()).toMatchObject({ searched: true, result: { status: 'searching' } });
    await running;

    // Thirty days on from 6 May: 25 days reach 31 May and 5 more reach 5 June.
    expect(search).toHaveBeenCalledWith('Dana', '2025-05-06', '2025-06-05');
    expect(ui.keyboardDismissed).toBe(1);
    expect(events('clinician_search')).toEqual([{ phrase: 'Dana' }]);
    expect(state.getSnapshot().result).toEqual({ status: 'done', clinicians: [dana] });
  });

  // An empty phrase is a search like any other, and an empty list ends it as done, not as failed.
  it('searches the empty text too', async () => {
    const search = vi.fn(async () => found([]));
    const state = new ClinicianSearchState({ now: () => NOW, search });
    await state.search(fakeUi().ui);
    expect(search).toHaveBeenCalledWith('', '2025-05-06', '2025-06-05');
    expect(state.getSnapshot().result).toEqual({ status: 'done', clinicians: [] });
  });

  it('keeps the newest search when an older one answers last', async () => {
    const first = deferred<LoadResult<Clinician[]>>();
    const second = deferred<LoadResult<Clinician[]>>();
    const answers = [first.promise, second.promise];
    // Answers are handed out in call order, so "Da" waits on `first` and "Dana" on `second`.
    const state = new ClinicianSearchState({ now: () => NOW, search: () => answers.shift()! });
    const { ui } = fakeUi();

    state.setText('Da');
    const older = state.search(ui);
    state.setText('Dana');
    const newer = state.search(ui);
    second.resolve(found([dana]));
    await newer;
    first.resolve(failed);
    // Waiting for the older search makes sure its late failure has been handled before the
    // snapshot is read; without this the check could pass too early.
    await older;
    expect(state.getSnapshot().result).toEqual({ status: 'done', clinicians: [dana] });
  });

  // Updated: a time-out used to end as "no one found", which hid a service that never answered.
  it('ends the spinner as a failure when the service never answers', async () => {
    // Must come before the search starts, or its time limit would be set on the real clock.
    vi.useFakeTimers();
    const state = new ClinicianSearchState({ now: () => NOW, search: () => new Promise(() => undefined), timeoutMs: 5000 });
    state.setText('Dana');
    const running = state.search(fakeUi().ui);
    // One millisecond short of the 5000 limit the spinner still runs; the next one ends it. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4999);
    expect(state.getSnapshot().result).toEqual({ status: 'searching' });
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(state.getSnapshot().result).toEqual({ status: 'failed', phrase: 'Dana' });
  });

  it('ends the spinner as a failure when the search itself throws', async () => {
    const state = new ClinicianSearchState({
      now: () => NOW,
      search: () => {
        // Thrown before there is a promise to reject. `search` still has to resolve, with the
        // failure in the snapshot; the phrase is empty because no text was set.
        throw new Error('not even started');
      },
    });
    await state.search(fakeUi().ui);
    expect(state.getSnapshot().result).toEqual({ status: 'failed', phrase: '' });
  });

  it('draws nothing when the page closed during the search', async () => {
    const answer = deferred<LoadResult<Clinician[]>>();
    const state = new ClinicianSearchState({ now: () => NOW, search: () => answer.promise });
    const { ui, close } = fakeUi();
    const running = state.search(ui);
    close();
    answer.resolve(found([dana]));
    await running;
    // The answer did arrive, but `isShown` was already false, so the snapshot stays as it was when
    // the page closed.
    expect(state.getSnapshot().result).toEqual({ status: 'searching' });
  });
});

// These states get no `search` of their own, so status, parsing and shape checks are exercised
// too. Every broken answer must end as failed, and an empty list as done.
describe('through the real model, failing is not finding no one', () => {
  const shift = {
    id: 9001,
    name: 'Dana Whitfield',
    position: 'RN',
    certs: 'RN',
    start: '09:00am',
    end: '10:00am',
    location: 'SPRINGFIELD',
  };

  // Updated: an unreachable service used to end as "no one found".
  it.each<[string, () => void]>([
    ['a status other than 200', () => fakes.http.routes.set('/api/employee/', { status: 503, body: '[]' })],
    ['an answer that is not JSON', () => fakes.http.routes.set('/api/employee/', { status: 200, body: '<html>' })],
    ['an answer of the wrong shape', () => fakes.http.routes.set('/api/employee/', { status: 200, body: '{"data":[]}' })],
    ['an unreachable service', () => fakes.http.routes.set('/api/employee/', () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('%s is a failed search', async (_case, arrange) => {
    arrange();
    const state = new ClinicianSearchState({ now: () => NOW });
    state.setText('Dana');
    await state.search(fakeUi().ui);
    expect(state.getSnapshot().result).toEqual({ status: 'failed', phrase: 'Dana' });
  });

  it.each<[string, string, number]>([
    ['nobody by that name', '[]', 0],
    ['one clinician', JSON.stringify([{ '2025-05-06': shift }]), 1],
  ])('%s is a finished search', async (_case, body, count) => {
    fakes.http.routes.set('/api/employee/', { status: 200, body });
    const state = new ClinicianSearchState({ now: () => NOW });
    await state.search(fakeUi().ui);
    const { result } = state.getSnapshot();
    expect(result.status).toBe('done');
    // The status check narrows the union type. If the search had not finished, the expression
    // would be `false`, which does not equal 0, so the empty case cannot pass by accident.
    expect(result.status === 'done' && result.clinicians.length).toBe(count);
  });
});

describe('trying again', () => {
  it('asks once more for the name that failed, even when the field changed since, and shows what it finds', async () => {
    const answers = [failed, found([dana])];
    const search = vi.fn(async () => answers.shift()!);
    const state = new ClinicianSearchState({ now: () => NOW, search });
    const { ui } = fakeUi();
    state.setText('Dana');
    await state.search(ui);
    expect(state.getSnapshot().result).toEqual({ status: 'failed', phrase: 'Dana' });

    // Changes the field after the failure. The retry must use the phrase kept in the failed
    // result, so both recorded calls ask for "Dana" and none for "Dan".
    state.setText('Dan');
    const retrying = state.retry(ui);
    expect(state.getSnapshot().result).toEqual({ status: 'searching' });
    await retrying;
    expect(search.mock.calls).toEqual([
      ['Dana', '2025-05-06', '2025-06-05'],
      ['Dana', '2025-05-06', '2025-06-05'],
    ]);
    expect(state.getSnapshot().result).toEqual({ status: 'done', clinicians: [dana] });
  });

  // A retry that fails leaves the same failed result with its phrase, so it can be tried again.
  it('fails again when the service is still down', async () => {
    const state = new ClinicianSearchState({ now: () => NOW, search: async () => failed });
    const { ui } = fakeUi();
    await state.search(ui);
    await state.retry(ui);
    expect(state.getSnapshot().result).toEqual({ status: 'failed', phrase: '' });
  });
});

describe('picking a clinician', () => {
  it('reports the pick and opens the slot search for the clinician, whose shifts it cuts into slots', async () => {
    const state = new ClinicianSearchState({ now: () => NOW });
    const { ui, opened } = fakeUi();
    state.select(dana, ui);
    // `select` is not awaited; this lets work it has queued run before the log and `opened` are
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(events('clinician_select')).toEqual([{ clinician: 'Dana Whitfield', location: 'SPRINGFIELD' }]);
    // What is passed on is the plain-value search built by `clinicianSearch`, not the `Clinician`
    // instance. Its schedule still holds whole shifts, so the cutting into slots comes after this
    // step.
    expect(opened).toEqual([clinicianSearch(dana)]);
    expect(opened[0]?.clinician.schedule).toEqual(dana.schedule);
  });
});
