/*
 * Drives ConsentFormState through loading, paging and signing, with the backend and crash
 * reporting replaced by fakes. Each test begins from fresh fakes, a patient and two default
 * backend answers, then opens a state and ticks its boxes as a page would. Results are read from
 * two sides: the state's own view, index and flags, and the fakes' log of calls. Page animation is
 * a passed-in sleep, either instant or held open by the test, so no test waits on real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consentFormModel } from '#models/onboarding/operations';
import { serviceFixture } from '#models/onboarding/testing';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { ConsentFormState, type ConsentFormDeps } from './show_state';

type Timing = Pick<ConsentFormDeps, 'sleep'>;

let fakes: Fakes;
const HAIR = ['hair_sun', 'hair_sessions', 'hair_burns'];

/** A sleep that holds until the test releases it, to catch a page change in the middle. */
function heldSleep(): { sleep: (ms: number) => Promise<void>; release: () => void } {
  // The promise executor runs synchronously, so open is assigned before heldSleep returns; the "!"
  // tells the compiler so.
  let open!: () => void;
  let gate = new Promise<void>((resolve) => (open = resolve));
  return {
    // goNext sleeps twice per page, for the slide and then for the settling. The first call waits
    // on the held gate and the second comes after release, so one release ends the whole move.
    sleep: () => gate,
    release: () => {
      open();
      gate = Promise.resolve();
    },
  };
}

const instant = { sleep: async () => undefined };
/**
 * Picks the payload, the second argument after the function name. Calls are logged whether or not
 * they succeed, so a rejected save counts here too.
 */
const saves = () => fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === 'saveConsent').map((c) => c.args[1]);
const crashReasons = () =>
  fakes.log.filter((c) => c.seam === 'crash' && c.op === 'recordError').map((c) => (c.args[2] as { reason: string }).reason);

/** What a page does when its box is ticked: writes "true", then advances. */
function tick(state: ConsentFormState): Promise<void> {
  // On an empty form there is no page to tick, yet goNext still runs, as it must be harmless
  // there.
  const page = state.pages[state.index];
  if (page) page.input.text = 'true';
  return state.goNext();
}

/** The patient handed in; the session record itself stays signed out, so nothing here reads it. */
let patient: { pid: number; locationId: string };

function newState(timing: Timing = instant): ConsentFormState {
  return new ConsentFormState('hair', { user: patient, model: consentFormModel, ...timing });
}

/**
 * Resolves after a failed load as well, because load() catches the error and turns it into the
 * "failed" view.
 */
async function opened(timing: Timing = instant): Promise<ConsentFormState> {
  const state = newState(timing);
  await state.start();
  return state;
}

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  patient = { pid: 40123, locationId: '7' };
  // Default answers; a test that sets the same function name again replaces them for its later
  // calls.
  fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(HAIR));
  fakes.firebase.functions.set('saveConsent', () => ({ ok: true }));
});

describe('loading the form', () => {
  it('loads once, however often the screen asks, and lists the boxes in order', async () => {
    const state = newState();
    expect(state.view).toBe('loading');
    // The first start() sets its started flag before any await, so the second returns at once and
    // just one fetch is logged.
    await Promise.all([state.start(), state.start()]);
    expect(state.view).toBe('form');
    expect(state.pages.map((page) => page.key)).toEqual(HAIR);
    expect(fakes.log.filter((c) => c.op === 'callFunction').map((c) => c.args)).toEqual([['getConsentFieldsByType', { type: 'hair' }]]);
  });

  it.each([
    ['the call fails', () => Promise.reject(new Error('offline'))],
    ['the answer is malformed', () => ({ fields: 'nope' })],
  ])('fails with "Try again" when %s, and the retry recovers', async (_case, handler) => {
    fakes.firebase.functions.set('getConsentFieldsByType', handler);
    const state = await opened();
    expect(state.view).toBe('failed');
    expect(crashReasons()).toEqual(['consent form']);
    fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(['only']));
    await state.retry();
    expect([state.view, state.pages.map((page) => page.key)]).toEqual(['form', ['only']]);
  });

  it.each([
    ['no fields at all', { fields: {}, keyOrder: [] }],
    ['fields but nothing in the display order', { fields: { only: { type: 'checkbox', label: 'x' } }, keyOrder: [] }],
  ])('tells a form with %s as empty, not as a failure, and signs nothing', async (_case, answer) => {
    fakes.firebase.functions.set('getConsentFieldsByType', () => answer);
    const state = await opened();
    expect([state.view, state.pages]).toEqual(['empty', []]);
    // With no keys goNext never enters its signing branch, so no saveConsent call appears.
    await state.goNext();
    expect([saves(), crashReasons()]).toEqual([[], []]);
    fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(['only']));
    await state.retry();
    expect(state.view).toBe('form');
  });

  it('keeps the latest attempt when an earlier one answers after it', async () => {
    let failFirst!: (error: Error) => void;
    fakes.firebase.functions.set('getConsentFieldsByType', () => new Promise((_, reject) => (failFirst = reject)));
    const state = newState();
    // Not awaited: this attempt must hang on the first handler while the retry below runs to its
    // end with the second one.
    const first = state.start();
    fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(HAIR));
    await state.retry();
    // The retry raised loadCount to 2, so attempt 1 sees it is stale and returns before it records
    // a crash or sets the failed view.
    failFirst(new Error('late'));
    await first;
    expect(state.view).toBe('form');
    expect(crashReasons()).toEqual([]);
  });
});

describe('moving and signing', () => {
  it('moves box by box, ignoring ticks while a page moves in, then signs every field with "1"', async () => {
    const held = heldSleep();
    const state = await opened(held);
    // goNext runs synchronously up to its first sleep, so the new index and the moving flag can be
    // checked before the promise settles.
    const moving = tick(state);
    expect([state.index, state.moving]).toEqual([1, true]);
    // Page 1 of 0 to 2 is not the last, so the moving guard drops this tick and the index stays at
    // 1.
    await tick(state);
    expect(state.index).toBe(1);
    held.release();
    await moving;
    expect(state.moving).toBe(false);

    await tick(state);
    expect(state.index).toBe(2);
    await tick(state);
    expect(state.view).toBe('saved');
    expect(saves()).toEqual([
      { type: 'hair', pid: 40123, consents: { hair_sun: '1', hair_sessions: '1', hair_burns: '1' }, location_id: '7' },
    ]);
  });

  it('saves once when the last box is ticked twice while the save runs', async () => {
    let answer!: (value: unknown) => void;
    fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(['only']));
    fakes.firebase.functions.set('saveConsent', () => new Promise((resolve) => (answer = resolve)));
    const state = await opened();
    // saving is set before the model is called, so the view already reads "saving" here and the
    // second tick returns at that guard.
    const saving = tick(state);
    expect(state.view).toBe('saving');
    await tick(state);
    answer({ ok: true });
    await saving;
    expect([state.view, saves().length]).toEqual(['saved', 1]);
  });

  it('tells a failed save, keeps the last box, and repeats the save on the next tick', async () => {
    fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(['only']));
    fakes.firebase.functions.set('saveConsent', () => Promise.reject(new Error('unavailable')));
    const state = await opened();
    await tick(state);
    // With a single key the last box is index 0, so a failed save leaves the index there.
    expect([state.view, state.saveFailed, state.index]).toEqual(['form', true, 0]);
    expect(crashReasons()).toEqual(['saveConsent']);
    fakes.firebase.functions.set('saveConsent', () => ({ ok: true }));
    await tick(state);
    expect([state.view, state.saveFailed, saves().length]).toEqual(['saved', false, 2]);
  });
});

describe('what a signed form records', () => {
  it('signs the last box when it is ticked while its page is still moving in, and only once', async () => {
    const held = heldSleep();
    fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(['first', 'last']));
    const state = await opened(held);
    const moving = tick(state);
    expect([state.index, state.moving]).toEqual([1, true]);
    // Index 1 is the last of two keys, and goNext handles the last page before it checks moving.
    // The first tick starts the save although the slide is still held; the second finds saving set
    // and returns.
    await Promise.all([tick(state), tick(state)]);
    expect([state.view, saves().length]).toEqual(['saved', 1]);
    held.release();
    await moving;
    await tick(state);
    expect(saves()).toHaveLength(1);
  });

  it('signs the fields its pages showed, not a field described but never shown', async () => {
    const form = serviceFixture(HAIR);
    // The extra field is described but absent from keyOrder, and both the pages and the signed
    // keys come from keyOrder.
    fakes.firebase.functions.set('getConsentFieldsByType', () => ({
      ...form,
      fields: { ...form.fields, hair_hidden: { type: 'checkbox', label: 'Never shown' } },
    }));
    const state = await opened();
    // Three ticks: index 0 to 1, 1 to 2, then the save.
    for (let i = 0; i < HAIR.length; i += 1) await tick(state);
    expect(saves()).toEqual([
      { type: 'hair', pid: 40123, consents: { hair_sun: '1', hair_sessions: '1', hair_burns: '1' }, location_id: '7' },
    ]);
  });

  it('shows a box found clear again instead of signing it', async () => {
    const state = await opened();
    await tick(state);
    await tick(state);
    // Clears the first box behind the form's back while the last page, index 2, is showing.
    state.inputs.get('hair_sun')!.text = 'false';
    await tick(state);
    expect([state.view, state.index, saves()]).toEqual(['form', 0, []]);
    // Ticking the box again advances one page, from 0 to 1, rather than jumping back to the end or
    // signing at once.
    await tick(state);
    expect(state.index).toBe(1);
  });
});
