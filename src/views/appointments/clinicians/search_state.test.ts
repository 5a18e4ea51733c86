import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clinician } from '../../../models/clinician';
import { Location } from '../../../models/location';
import { builtInLocations } from '../../../models/locations_data';
import { installFakes, type Fakes } from '../../../platform/testing';
import type { SearchArgs } from '../availabilities/search_state';
import { clinic } from '../../locations/clinic_fixtures';
import { ClinicianSearchState, type ClinicianSearchUi } from './search_state';

// 6 May 2025 in every zone the tests run in, 07:00 at the clinic (Chicago).
const NOW = new Date('2025-05-06T12:00:00Z');

let fakes: Fakes;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function fakeUi() {
  let shown = true;
  const opened: SearchArgs[] = [];
  const ui: ClinicianSearchUi & { keyboardDismissed: number } = {
    keyboardDismissed: 0,
    isShown: () => shown,
    dismissKeyboard: () => void (ui.keyboardDismissed += 1),
    openSearch: (args) => void opened.push(args),
  };
  return { ui, opened, close: () => (shown = false) };
}

const dana = new Clinician('Dana W.', 'Dana Whitfield', 'SPRINGFIELD', [
  ['05/06/2025', '09:00am - 10:30am', 'SPRINGFIELD'],
  ['05/07/2025', '10:00am - 11:00am', ' SPRINGFIELD '],
]);

const events = (name: string) =>
  fakes.log.filter((call) => call.seam === 'analytics' && call.op === 'logEvent' && call.args[0] === name).map((call) => call.args[1]);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = [clinic(1, 'Springfield', 'IL', 39.8, -89.64)];
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  vi.useRealTimers();
});

describe('searching', () => {
  it('asks for the typed name over the next 30 days, closes the keyboard and reports the phrase', async () => {
    const search = vi.fn(async () => [dana]);
    const state = new ClinicianSearchState({ now: () => NOW, search });
    const { ui } = fakeUi();
    expect(state.getSnapshot()).toMatchObject({ searched: false, result: { status: 'idle' } });

    state.setText('Dana');
    const running = state.search(ui);
    expect(state.getSnapshot()).toMatchObject({ searched: true, result: { status: 'searching' } });
    await running;

    expect(search).toHaveBeenCalledWith('Dana', '2025-05-06', '2025-06-05');
    expect(ui.keyboardDismissed).toBe(1);
    expect(events('clinician_search')).toEqual([{ phrase: 'Dana' }]);
    expect(state.getSnapshot().result).toEqual({ status: 'done', clinicians: [dana] });
  });

  it('searches the empty text too', async () => {
    const search = vi.fn(async () => []);
    const state = new ClinicianSearchState({ now: () => NOW, search });
    await state.search(fakeUi().ui);
    expect(search).toHaveBeenCalledWith('', '2025-05-06', '2025-06-05');
    expect(state.getSnapshot().result).toEqual({ status: 'done', clinicians: [] });
  });

  it('keeps the newest search when an older one answers last', async () => {
    const first = deferred<Clinician[]>();
    const second = deferred<Clinician[]>();
    const answers = [first.promise, second.promise];
    const state = new ClinicianSearchState({ now: () => NOW, search: () => answers.shift()! });
    const { ui } = fakeUi();

    state.setText('Da');
    const older = state.search(ui);
    state.setText('Dana');
    const newer = state.search(ui);
    second.resolve([dana]);
    await newer;
    first.resolve([]);
    await older;
    expect(state.getSnapshot().result).toEqual({ status: 'done', clinicians: [dana] });
  });

  it('ends the spinner when the service never answers', async () => {
    vi.useFakeTimers();
    const state = new ClinicianSearchState({ now: () => NOW, search: () => new Promise(() => undefined), timeoutMs: 5000 });
    const running = state.search(fakeUi().ui);
    await vi.advanceTimersByTimeAsync(5000);
    await running;
    expect(state.getSnapshot().result).toEqual({ status: 'done', clinicians: [] });
  });

  it('draws nothing when the page closed during the search', async () => {
    const answer = deferred<Clinician[]>();
    const state = new ClinicianSearchState({ now: () => NOW, search: () => answer.promise });
    const { ui, close } = fakeUi();
    const running = state.search(ui);
    close();
    answer.resolve([dana]);
    await running;
    expect(state.getSnapshot().result).toEqual({ status: 'searching' });
  });

  it('goes through the real model: an unreachable service is no one found', async () => {
    fakes.http.get = async () => {
      throw new TypeError('Failed to fetch');
    };
    const state = new ClinicianSearchState({ now: () => NOW });
    await state.search(fakeUi().ui);
    expect(state.getSnapshot().result).toEqual({ status: 'done', clinicians: [] });
  });
});

describe('picking a clinician', () => {
  it('reports the pick and opens the slot search with the half-hour slots, numbing false', async () => {
    const state = new ClinicianSearchState({ now: () => NOW });
    const { ui, opened } = fakeUi();
    state.select(dana, ui);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(events('clinician_select')).toEqual([{ clinician: 'Dana Whitfield', location: 'SPRINGFIELD' }]);
    expect(opened).toHaveLength(1);
    const args = opened[0]!;
    expect(args).toMatchObject({ location: null, package: null, treatmentType: null, item: null, numbing: false, clinician: dana });
    const slots = args.availabilities ?? [];
    expect(slots.map((slot) => `${slot.startTime.getHours()}:${String(slot.startTime.getMinutes()).padStart(2, '0')}`)).toEqual([
      '9:00',
      '9:30',
      '10:00',
      '10:00',
      '10:30',
    ]);
    expect(slots.every((slot) => slot.location.name === 'Springfield' && !slot.numbing)).toBe(true);
  });

  it('opens the slot search with no slots when no shift is at a listed clinic', () => {
    const state = new ClinicianSearchState({ now: () => NOW });
    const { ui, opened } = fakeUi();
    state.select(
      new Clinician('Marisol R.', 'Marisol Reyes', 'AUSTIN ARBORETUM', [['05/09/2025', '10:00am - 02:00pm', 'AUSTIN ARBORETUM']]),
      ui,
    );
    expect(opened[0]).toMatchObject({ clinician: { name: 'Marisol Reyes' }, availabilities: [] });
  });
});
