/*
 * Checks the onboarding pages first on their own and then inside the whole onboarding screen,
 * using rendered roles, labels and focus rather than component internals. The page tests hand in
 * TextInput objects, act as a user would, and read the text those same objects hold afterwards.
 * The screen tests run under a Navigator and are steered through the shared fakes: a stored record
 * in preferences, and server functions that answer, refuse, fail or stay pending. Stored data and
 * server functions have to be in place before rendering, because the screen starts from them.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#models/location';
import { daysInMonth, yearOptions } from '#models/onboarding/reference_lists';
import { ONBOARDING_KEY, ONBOARDING_OWNER_KEY } from '#models/onboarding/storage';
import { catalogueFixture, fullRecord } from '#models/onboarding/testing';
import { builtInLocations } from '#models/locations_data';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator, type RouteTable } from '#app/navigator';
import { Account } from './_account';
import { GeneralConsent } from './_general_consent';
import { MedicalHistory } from './_medical_history';
import { Profile } from './_profile';
import { FormKey, TextInput } from '#views/components/text_input';
import OnboardingScreen from './new';

/**
 * Replaced before each test, so stored values, server functions and the call log start fresh; test
 * bodies must read it at run time and not keep a copy.
 */
let fakes: Fakes;

// User is shared through a static instance, so it is reset for each test. The uid is set after the
// reset and has to equal the owner stored beside a record for that record to count as this
// account's.
beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  User.instance.uid = 'uid-jane';
});

// Registered by hand because the test functions are imported and not global, and Testing Library
// only cleans up by itself when it finds a global afterEach. Without it, earlier pages would stay
// in the document and single-match queries would fail on duplicates.
afterEach(cleanup);

/**
 * Builds the key-to-input map a page takes as its section. The test keeps the map, so what the
 * page writes can be read back from it.
 */
const inputs = (keys: string[]) => new Map(keys.map((key) => [key, new TextInput()]));

describe('the day list', () => {
  // Missing parts have defined answers: no month gives 30 days, and February without a year gives
  // 29, so a leap-day birthday can be picked before the year. The last rows cover the century
  // rule: 2000 divides by 400 and has 29, while 1900 divides by 100 only and has 28.
  it.each([
    ['', '', 30],
    ['1', '', 31],
    ['4', '1990', 30],
    ['2', '', 29],
    ['2', '1992', 29],
    ['2', '2000', 29],
    ['2', '1900', 28],
    ['2', '1993', 28],
  ])('month %j of year %j has %i days', (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
  });

  it('offers 100 years, from 11 years ago back', () => {
    const years = yearOptions(2026);
    // Newest first: 2026 - 11 = 2015, and 99 years further back is 1916, which makes 100 entries
    // with both ends included.
    expect([years.length, years[0], years.at(-1)]).toEqual([100, '2015', '1916']);
  });

  it('writes positions and numbers, and clears a day the new month or year does not have', async () => {
    const user = userEvent.setup();
    const section = inputs(['firstName', 'lastName', 'sex', 'skinType', 'dobYear', 'dobMonth', 'dobDay']);
    render(<Profile formKey={new FormKey()} section={section} />);
    await user.selectOptions(screen.getByLabelText('Skin Type'), 'Caucasian');
    await user.selectOptions(screen.getByLabelText('Month'), 'March');
    await user.selectOptions(screen.getByLabelText('Day'), '31');
    // The inputs hold text, not the visible label: March is stored as its position '3', and the
    // day as its own number '31'.
    expect([section.get('skinType')?.text, section.get('dobMonth')?.text, section.get('dobDay')?.text]).toEqual(['3', '3', '31']);

    // No year is chosen yet, so February has 29 days: the 31 already picked is cleared and the day
    // list shrinks to end at 29.
    await user.selectOptions(screen.getByLabelText('Month'), 'February');
    expect(section.get('dobDay')?.text).toBe('');
    expect(within(screen.getByLabelText('Day')).getAllByRole('option').at(-1)).toHaveTextContent('29');
    await user.selectOptions(screen.getByLabelText('Day'), '29');
    // The offered years move with today's date, so the year is searched for and not fixed. A
    // remainder of 1 after division by 4 is never a leap year, for example 2013, so February drops
    // to 28 days and the chosen 29 must be cleared.
    await user.selectOptions(screen.getByLabelText('Year'), String(yearOptions(new Date().getFullYear()).find((y) => Number(y) % 4 === 1)));
    expect(section.get('dobDay')?.text).toBe('');
  });
});

describe('the patient name in consent texts', () => {
  // The placeholder appears twice so that replacing just the first occurrence would fail the test.
  const label = 'I, %patient_name%, agree. Signed: %patient_name%';

  // Order of sources for the name: the stored record if its owner is the current uid, else the
  // account name, else 'app user'. Names are recapitalised on the way, so 'jane' and 'DOE' show as
  // 'Jane Doe'.
  it.each([
    ["this account's record", { first: 'jane', last: 'DOE', owner: 'uid-jane' }, 'jordan lee', 'I, Jane Doe, agree. Signed: Jane Doe'],
    [
      "another account's record",
      { first: 'jane', last: 'DOE', owner: 'uid-other' },
      'jordan lee',
      'I, Jordan Lee, agree. Signed: Jordan Lee',
    ],
    ['no record and no account name', null, '', 'I, app user, agree. Signed: app user'],
  ])('comes from %s', async (_name, stored, accountName, shown) => {
    User.instance.name = accountName;
    if (stored) {
      const record = fullRecord();
      record.profile = { ...(record.profile as object), firstName: stored.first, lastName: stored.last };
      fakes.preferences.values.set(ONBOARDING_KEY, JSON.stringify(record));
      fakes.preferences.values.set(ONBOARDING_OWNER_KEY, stored.owner);
    }
    render(<GeneralConsent label={label} input={new TextInput()} advance={() => undefined} />);
    // The checkbox is looked up by its full text with a waiting query, so a name that arrives
    // after the first render still counts.
    expect(await screen.findByRole('checkbox', { name: shown })).toBeInTheDocument();
  });

  it('writes "true" and moves on when ticked, "false" and stays when cleared', async () => {
    const user = userEvent.setup();
    const input = new TextInput();
    const advance = vi.fn();
    render(<GeneralConsent label="Payment is due at the time of service." input={input} advance={advance} />);
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('checkbox'));
    // Two clicks leave 'false' in the input but just one advance call, so ticking and clearing
    // cannot both move the page on.
    expect([input.text, advance.mock.calls.length]).toEqual(['false', 1]);
  });
});

describe('a medical-history question', () => {
  // A 'yes' keeps the page open, here with the extra field on show, while 'no' and an answer from
  // the graded list move on.
  it.each([
    ['no', ['yes', 'no'], true],
    ['yes', ['yes', 'no'], false],
    ['very good', ['excellent', 'very good', 'good', 'fair', 'poor'], true],
  ])('choosing "%s" moves on: %s', async (option, options, advances) => {
    const user = userEvent.setup();
    const answer = { answer: new TextInput(), extra: new TextInput() };
    const advance = vi.fn();
    render(<MedicalHistory label="Q?" options={options} inputs={answer} showExtra advance={advance} />);
    // The radio's visible name has a capital first letter, 'Very good', but the stored answer
    // stays exactly as the option was passed in, 'very good'.
    await user.click(screen.getByRole('radio', { name: option.charAt(0).toUpperCase() + option.slice(1) }));
    expect([answer.answer.text, advance.mock.calls.length > 0]).toEqual([option, advances]);
    expect(screen.getByLabelText('Anything to add?')).toBeInTheDocument();
  });
});

describe('the account page', () => {
  it('shows a stored clinic; "Change" empties it and brings the picker back', async () => {
    const user = userEvent.setup();
    // A static field outlives the test that sets it, so each test that needs the clinic list
    // assigns it before rendering.
    Location.defaultLocations = builtInLocations;
    const section = inputs(['email', 'location']);
    section.get('location')!.text = '7';
    render(<Account formKey={new FormKey()} section={section} />);
    expect(screen.getByText('Austin - Domain')).toBeInTheDocument();
    // Matched by its beginning because the button's accessible name goes on to include the chosen
    // clinic.
    await user.click(screen.getByRole('button', { name: /^Change/ }));
    expect(section.get('location')?.text).toBe('');
    expect(screen.getByRole('textbox', { name: 'Enter Zip' })).toBeInTheDocument();
  });

  it('keeps the focus on the page when "Change" and a chosen clinic replace what had it', async () => {
    const user = userEvent.setup();
    Location.defaultLocations = builtInLocations;
    const section = inputs(['email', 'location']);
    section.get('location')!.text = '7';
    render(<Account formKey={new FormKey()} section={section} />);
    await user.click(screen.getByRole('button', { name: /^Change/ }));
    // Pressing "Change" removes the button that had the focus, and a browser would then drop focus
    // to the document body. The page moves it to the surrounding group, so keyboard and screen
    // reader users keep their place.
    expect(screen.getByRole('group', { name: 'Preferred Treatment Location' })).toHaveFocus();

    await user.type(screen.getByRole('textbox', { name: 'Enter Zip' }), '78758');
    await user.click(await screen.findByRole('button', { name: 'Austin - Domain' }));
    // The chosen clinic takes the list's place in the task after the tap's frame.
    expect(await screen.findByRole('button', { name: 'Change clinic, Austin - Domain chosen' })).toHaveFocus();
    expect(section.get('location')?.text).toBe('7');
  });
});

describe('the onboarding screen', () => {
  // Call this after the fakes are set up for the test. The '/home' route is a bare heading, enough
  // to show that the screen navigated there.
  function mount(): void {
    const routes: RouteTable = { '/onboarding': () => <OnboardingScreen />, '/home': () => <h1>Home</h1> };
    render(<Navigator routes={routes} initialRoute="/onboarding" onUnknownRoute={() => undefined} />);
  }

  /** "Continue Setup" on a finished record: the finishing view follows the tap's own frame. */
  async function continueSetup(user: ReturnType<typeof userEvent.setup>): Promise<void> {
    await user.click(await screen.findByRole('button', { name: 'Continue Setup' }));
    await screen.findByRole('heading', { name: 'Wahoo! No more questions!' });
  }

  // Runs after the outer beforeEach, so it fills the fresh fakes. The owner matches the uid set
  // there, which lets each test start from a finished record and the 'Continue Setup' button.
  beforeEach(() => {
    fakes.firebase.functions.set('getAllConsentFields', () => catalogueFixture());
    fakes.preferences.values.set(ONBOARDING_KEY, JSON.stringify(fullRecord('other')));
    fakes.preferences.values.set(ONBOARDING_OWNER_KEY, 'uid-jane');
  });

  it('signs out from its welcome page without waiting for the marketing service', async () => {
    const user = userEvent.setup();
    // This promise never settles. If signing out waited for it, the Welcome heading would never
    // appear and the test would time out.
    vi.spyOn(fakes.marketing, 'signOut').mockReturnValue(new Promise<void>(() => undefined));
    const routes: RouteTable = { '/': () => <h1>Welcome</h1>, '/onboarding': () => <OnboardingScreen />, '/home': () => <h1>Home</h1> };
    render(<Navigator routes={routes} initialRoute="/onboarding" onUnknownRoute={() => undefined} />);
    await user.click(await screen.findByRole('button', { name: 'Logout' }));
    // The confirmation button has the same name as the one on the page, so the search is limited
    // to the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(fakes.ops('firebase')).toContain('signOut');
  });

  it('continues a finished questionnaire straight to Save Profile and shows refusals as lines', async () => {
    const user = userEvent.setup();
    // A refusal is a normal reply with an errors object, not a rejected call. Its label and
    // message are joined into one sentence, with 'DATE OF BIRTH' shown as 'Date of birth'.
    fakes.firebase.functions.set('createNewPatient', () => ({ errors: { dob: ['DATE OF BIRTH', 'is not a real date.'] } }));
    mount();
    await continueSetup(user);
    expect(screen.getByRole('heading', { name: 'Wahoo! No more questions!' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByText('Date of birth is not a real date.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sorry! There was a problem saving your profile.' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save Profile' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Chat with Support' }));
    await waitFor(() => expect(fakes.ops('chat')).toContain('show'));
  });

  it('leads from a refusal back to the refused page, its line shown there, with the focus on its heading', async () => {
    const user = userEvent.setup();
    fakes.firebase.functions.set('createNewPatient', () => ({ errors: { dob: ['DATE OF BIRTH', 'is not a real date.'] } }));
    mount();
    await continueSetup(user);
    await user.click(screen.getByRole('button', { name: 'Save Profile' }));
    await user.click(await screen.findByRole('button', { name: 'Review my answers' }));
    // The refused field, dob, belongs to the profile page, so that is where the review button
    // leads.
    expect(screen.getByRole('heading', { name: 'Profile Information' })).toHaveFocus();
    expect(screen.getByRole('alert')).toHaveTextContent('Date of birth is not a real date.');
  });

  it('opens the privacy page with its message instead of sending a record with the acknowledgements unticked', async () => {
    const user = userEvent.setup();
    // Overwrites the record from beforeEach, changing just the two acknowledgements. They are the
    // text 'false', as the inputs store it, and not booleans.
    fakes.preferences.values.set(
      ONBOARDING_KEY,
      JSON.stringify({ ...fullRecord('other'), hipaa: { hipaaIsChecked: 'false', ackIsChecked: 'false' } }),
    );
    mount();
    await continueSetup(user);
    await user.click(screen.getByRole('button', { name: 'Save Profile' }));
    expect(screen.getByRole('heading', { name: 'Medical History' })).toHaveFocus();
    expect(screen.getByRole('alert')).toHaveTextContent('Please check the consent boxes');
    // Looks for this one function in the call log, since the screen calls others while loading.
    expect(fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === 'createNewPatient')).toEqual([]);
  });

  it('moves the focus to the heading of each view that replaces the button pressed', async () => {
    const user = userEvent.setup();
    // Assigned when the screen calls createNewPatient, so it can be used only after Save Profile
    // is pressed. Holding the reply back keeps the saving view up long enough to check its
    // progress bar and focus.
    let answer!: (value: unknown) => void;
    fakes.firebase.functions.set('createNewPatient', () => new Promise((resolve) => (answer = resolve)));
    mount();
    (await screen.findByRole('button', { name: 'Continue Setup' })).focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: 'Wahoo! No more questions!' })).toHaveFocus();

    screen.getByRole('button', { name: 'Save Profile' }).focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('progressbar', { name: 'Saving your profile' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Wahoo! No more questions!' })).toHaveFocus();

    answer({ errors: { dob: ['DATE OF BIRTH', 'is not a real date.'] } });
    expect(await screen.findByRole('heading', { name: 'Sorry! There was a problem saving your profile.' })).toHaveFocus();
  });

  it('brings Save Profile back with the alert when the call itself fails', async () => {
    const user = userEvent.setup();
    // Unlike a reply with errors, a rejected call opens an alert dialog, and dismissing it leaves
    // Save Profile available for another attempt.
    fakes.firebase.functions.set('createNewPatient', () => Promise.reject(new Error('deadline-exceeded')));
    mount();
    await continueSetup(user);
    await user.click(screen.getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByRole('alertdialog', { name: 'Oops!' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('button', { name: 'Save Profile' })).toBeInTheDocument();
  });

  it('goes home with the new patient id', async () => {
    const user = userEvent.setup();
    fakes.firebase.functions.set('createNewPatient', () => ({ patient_id: 50001 }));
    mount();
    await continueSetup(user);
    await user.click(screen.getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(User.instance.pid).toBe(50001);
  });

  it('offers "Try again" when the questionnaire cannot load, and recovers', async () => {
    const user = userEvent.setup();
    // Fails on every call, so the first "Try again" ends in the alert once more. Only after the
    // function is replaced can the second press load the questionnaire.
    fakes.firebase.functions.set('getAllConsentFields', () => Promise.reject(new Error('unavailable')));
    mount();
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fakes.firebase.functions.set('getAllConsentFields', () => catalogueFixture());
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Continue Setup' })).toBeInTheDocument();
  });
});
