/*
 * Runs the consent list and the consent form against faked services, with a real navigator around
 * them. Each test starts with a signed-in patient and two working service functions, then replaces
 * a function where it needs an empty, slow or failing answer. What the patient sees is read from
 * the screen, and what was sent is read from the fakes' call log. Most form tests shorten or
 * stretch the two timings to control when a page counts as settled.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceFixture } from '#models/onboarding/testing';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator, navigatorKey, type RouteTable } from '#app/navigator';
import ConsentsScreen from './index';
import { ConsentFormScreen } from './show';

let fakes: Fakes;
/**
 * The order matters: the tests tick the boxes in this sequence and expect the pages to follow it.
 */
const HAIR = ['hair_sun', 'hair_sessions', 'hair_burns'];

beforeEach(() => {
  fakes = installFakes();
  // User.instance is shared by the tests, so it is reset before the patient is filled in. The pid
  // and locationId set here come back in the expected saveConsent payload.
  User.reset(-1);
  Object.assign(User.instance, { uid: 'uid-ava', pid: 40123, locationId: '7', name: 'ava martinez' });
  fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(HAIR));
  fakes.firebase.functions.set('saveConsent', () => ({ ok: true }));
});

afterEach(cleanup);

/**
 * Starts directly on the screen under test, with no screen beneath it. A test that needs to go
 * back pushes the form itself.
 */
function mount(screenFor: () => React.ReactNode): void {
  const routes: RouteTable<{ '/home': undefined; '/form': undefined }> = { '/home': () => <h1>Home</h1>, '/form': screenFor };
  render(<Navigator routes={routes} initialRoute="/form" onUnknownRoute={() => undefined} />);
}

/**
 * Reads the log afresh on each call: args[0] is the function's name and args[1] the payload, so
 * this gives every saveConsent payload so far, in order.
 */
const saves = () => fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === 'saveConsent').map((c) => c.args[1]);
const box = (key: string) => screen.getByRole('checkbox', { name: `Consent ${key}` });

describe('the consent list', () => {
  it('lists nine treatments and logs the one chosen', async () => {
    const user = userEvent.setup();
    mount(() => <ConsentsScreen />);
    // Looking only inside main leaves out the bottom bar's tabs, and the pattern drops the button
    // named exactly "Back". What remains is the treatment rows.
    const rows = within(screen.getByRole('main')).getAllByRole('button', { name: /^(?!Back$)/ });
    expect(rows.map((r) => r.textContent)).toEqual([
      'Laser Hair Removal',
      'Botox/Xeomin',
      'Clear + Brilliant',
      'CoolSculpting',
      'Thermage',
      'Skin Rejuvenation (IPL/Laser Facial)',
      'Juvederm',
      'Laser Tattoo Removal',
      'Latisse',
    ]);
    await user.click(screen.getByRole('button', { name: 'Botox/Xeomin' }));
    expect(await screen.findByRole('heading', { name: 'Botox/Xeomin Consent Form' })).toBeInTheDocument();
    expect(fakes.log.find((c) => c.seam === 'analytics' && c.op === 'logEvent')?.args).toEqual(['consent_form_botox', {}]);
  });
});

describe('a consent form', () => {
  it('moves through three boxes and signs every field with "1"', async () => {
    const user = userEvent.setup();
    // The defaults are 300 and 500 milliseconds; zeros let the test go from page to page without
    // those waits.
    mount(() => <ConsentFormScreen label="Laser Hair Removal" code="hair" pageAnimationMs={0} settleMs={0} />);
    expect(await screen.findByRole('heading', { name: 'Laser Hair Removal Consent Form' })).toBeInTheDocument();
    for (const key of HAIR) {
      // A page's box can be reached only once its page is in view, so the loop waits before each
      // tick.
      await waitFor(() => expect(box(key)).toBeVisible());
      await user.click(box(key));
    }
    expect(await screen.findByText('Consent Saved')).toBeInTheDocument();
    // One entry in the list also proves that three ticks lead to a single save, sent after the
    // last one.
    expect(saves()).toEqual([
      { type: 'hair', pid: 40123, consents: { hair_sun: '1', hair_sessions: '1', hair_burns: '1' }, location_id: '7' },
    ]);
  });

  it('takes the focus from box to box, through saving, to "Consent Saved"', async () => {
    const user = userEvent.setup();
    let answer!: (value: unknown) => void;
    // The save stays pending until the test calls answer, which keeps the spinner view on screen
    // long enough to check its focus.
    fakes.firebase.functions.set('saveConsent', () => new Promise((resolve) => (answer = resolve)));
    mount(() => <ConsentFormScreen label="Laser Hair Removal" code="hair" pageAnimationMs={0} settleMs={0} />);
    (await screen.findByRole('checkbox', { name: 'Consent hair_sun' })).focus();
    // Three boxes give two moves: a space on the first leads to the second, and a space on the
    // second to the third. The third tick, below, starts the save.
    for (const key of HAIR.slice(1)) {
      await user.keyboard(' ');
      await waitFor(() => expect(box(key)).toHaveFocus());
    }
    await user.keyboard(' ');
    // Focus belongs on the box around the spinner, the element with tabIndex -1, not on the
    // progressbar itself.
    expect(document.activeElement).toBe(screen.getByRole('progressbar', { name: 'Saving your consent form' }).parentElement);
    answer({ ok: true });
    expect(await screen.findByRole('heading', { name: 'Consent Saved' })).toHaveFocus();
  });

  it('tells the patient which page of how many they are on', async () => {
    const user = userEvent.setup();
    mount(() => <ConsentFormScreen label="Laser Hair Removal" code="hair" pageAnimationMs={0} settleMs={0} />);
    expect(await screen.findByText('Page 1 of 3')).toBeInTheDocument();
    await user.click(box('hair_sun'));
    expect(await screen.findByText('Page 2 of 3')).toBeInTheDocument();
  });

  it('says plainly that a form with nothing to sign is empty, and offers the way back', async () => {
    const user = userEvent.setup();
    fakes.firebase.functions.set('getConsentFieldsByType', () => ({ fields: {}, keyOrder: [] }));
    render(<Navigator routes={{ '/home': () => <h1>Home</h1> }} initialRoute="/home" onUnknownRoute={() => undefined} />);
    // Pushed over "/home" so that closing the form has a screen to reveal.
    act(() => {
      void navigatorKey.current!.push(() => <ConsentFormScreen label="Latisse" code="latisse" />);
    });
    expect(await screen.findByText('There’s no Latisse consent form to sign right now.')).toBeVisible();
    // The load-failure message talks about the connection; an empty form must not borrow it.
    expect(screen.queryByText(/connection/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('ignores a tick while the page is still moving in, and a clear never moves', async () => {
    const user = userEvent.setup();
    // A minute's settling time outlasts the test, so the second page still counts as moving in for
    // all the clicks below.
    mount(() => <ConsentFormScreen label="Laser Hair Removal" code="hair" pageAnimationMs={0} settleMs={60_000} />);
    await user.click(await screen.findByRole('checkbox', { name: 'Consent hair_sun' }));
    // The first page has slid away and left the accessibility tree, hence hidden: true. This click
    // clears its box, and clearing must not advance the form.
    await user.click(screen.getByRole('checkbox', { name: 'Consent hair_sun', hidden: true }));
    await user.click(box('hair_sessions'));
    expect(box('hair_sessions')).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Consent hair_sun', hidden: true })).not.toBeChecked();
    // Still on the second page: the third is not the one shown.
    expect(screen.getByRole('checkbox', { name: 'Consent hair_burns', hidden: true }).closest('section')).toHaveAttribute(
      'data-active',
      'false',
    );
  });

  it('shows the problem line when saving fails, and ticking the last box again repeats the save', async () => {
    const user = userEvent.setup();
    // With a single field the first box is also the last, so one tick goes straight to saving.
    fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(['only']));
    fakes.firebase.functions.set('saveConsent', () => Promise.reject(new Error('unavailable')));
    mount(() => <ConsentFormScreen label="Latisse" code="latisse" />);
    await user.click(await screen.findByRole('checkbox', { name: 'Consent only' }));
    expect(await screen.findByText('There was a problem saving your consent form. Please try again.')).toBeInTheDocument();
    expect(box('only')).toHaveFocus();
    fakes.firebase.functions.set('saveConsent', () => ({ ok: true }));
    // The box is still ticked after the failure, so the first click clears it and the second ticks
    // it again. Only the tick saves, which makes two calls in all: the failed one and this one.
    await user.click(box('only'));
    await user.click(box('only'));
    expect(await screen.findByText('Consent Saved')).toBeInTheDocument();
    expect(saves()).toHaveLength(2);
  });

  // The two answers lead to different views, failed and empty, but both carry a "Try again"
  // button.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['has no consents', () => ({ fields: {}, keyOrder: [] })],
  ])('offers "Try again" when the form %s', async (_name, handler) => {
    const user = userEvent.setup();
    fakes.firebase.functions.set('getConsentFieldsByType', handler);
    mount(() => <ConsentFormScreen label="Latisse" code="latisse" />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // Swapped before the click, so the retry's new request is the one that gets a usable form.
    fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(['only']));
    await user.click(retry);
    expect(await screen.findByRole('checkbox', { name: 'Consent only' })).toBeInTheDocument();
  });
});
