/*
 * Drives the sign-up questionnaire and the consent forms through the browser, from a patient who
 * has only signed in to one who is registered. The first test answers the pages one by one. The
 * refusal tests store a complete record with an answer or two altered, jump to the finish with
 * continueToFinish and press "Save Profile". Checkbox labels are taken from the seed's consent
 * catalogs, so the texts looked for follow the seed. Results are read from the screen, from the
 * stored user document and from the calls that backend.reports lists.
 */
import { consentCatalog, serviceConsents } from '../backend/functions/onboarding/seed';
import { expect, expectAccessible, signInThroughSdk, test } from './support';
import { OnboardingPage, completeRecord, openRoute, storeRecord } from './pages/onboarding_pages';

/**
 * The two values must belong to the same account: sign-in goes by the phone number, while
 * storeRecord and userDoc find the record by uid.
 */
const SIGNED_UP = { phone: '+12125550102', uid: 'demo-signed-up' };

/**
 * Reads what was actually stored for the user, so a test can tell a saved registration from a
 * screen that merely looks finished. A pid in the document is the sign of a registered patient.
 */
async function userDoc(page: OnboardingPage['page'], uid: string): Promise<Record<string, unknown>> {
  return (await (await page.request.get(`/__dev/user-docs/${uid}`)).json()) as Record<string, unknown>;
}

test('a new patient answers every page, resumes after a reload and is registered', async ({ page, backend }) => {
  // Some 25 page changes, each with its 800 ms slide and settling wait.
  test.setTimeout(120_000);
  const wizard = new OnboardingPage(page);
  await page.goto('/');
  await signInThroughSdk(page, SIGNED_UP.phone);
  // Signing in through the SDK bypasses the app's own screens. The reload makes the app start with
  // the session in place and choose its route: /onboarding for this patient, /home for the one in
  // the consent form test.
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Get Started' }).click();

  await wizard.expectHeading('User Account Information');
  // This choice comes back at the end as location_id 7 in the stored document.
  await wizard.pickClinic('78758', 'Austin - Domain');
  // Next must refuse this value and stay on the page, so the same field can be corrected below
  // without going back.
  await wizard.fill('Email', 'not an address');
  await wizard.pressNext();
  await expect(wizard.current().getByText('Please enter a valid email')).toBeVisible();
  await expect(wizard.current().getByLabel('Email')).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page);
  await wizard.fill('Email', 'jordan.lee@example.com');
  await wizard.pressNext();

  await wizard.expectHeading('Profile Information');
  // Typed in the wrong case on purpose: the consent labels further down are expected to say
  // "Jordan Lee".
  await wizard.fill('First Name', 'jordan');
  await wizard.fill('Last Name', 'LEE');
  await wizard.choose('Sex', 'Non-Binary');
  await wizard.choose('Skin Type', 'Asian');
  // 29 February 1992 is a real date, since 1992 is a leap year. The day is chosen before the year,
  // so the list has to offer 29 while the year is still open.
  await wizard.choose('Month', 'February');
  await wizard.choose('Day', '29');
  await wizard.choose('Year', '1992');
  await expectAccessible(page);
  await wizard.pressNext();

  await wizard.expectHeading('Contact Information');
  await wizard.fill('Address', '11 Rainey St');
  await wizard.fill('City', 'Austin');
  await wizard.choose('State', 'TX');
  await wizard.fill('Zip', '78701');
  await expectAccessible(page);
  await wizard.pressNext();

  await wizard.expectHeading('Emergency Contact Information');
  await wizard.fill('First Name', 'Sam');
  await wizard.fill('Last Name', 'Lee');
  await wizard.fill('Relationship', 'Sister');
  await wizard.fill('Phone Number', '512-555-0177');
  await expectAccessible(page);
  await wizard.pressNext();

  await wizard.expectHeading('Visit Information');
  await wizard.choose('How did you hear about us?', 'Friend');
  // The reason for the visit decides which service consent comes last: this one leads to "Botox
  // Consent".
  await wizard.choose("Reason for today's visit?", 'Botox/Xeomin');
  await expectAccessible(page);
  await wizard.pressNext();

  await wizard.expectHeading('Medical History');
  const hipaa = consentCatalog.hipaa.fields;
  await expectAccessible(page);
  await wizard.tick(hipaa.mh1?.label ?? '');
  // No Next is pressed after this second box; the health question has to appear without it.
  await wizard.tick(hipaa.mh2?.label ?? '');
  await expect(wizard.current().getByText(hipaa.overallhealth?.label ?? '')).toBeVisible();

  // Leave and come back: the questionnaire resumes where it stopped, every answer kept.
  await page.reload();
  await page.getByRole('button', { name: 'Continue Setup' }).click();
  await wizard.expectHeading('Medical History');
  // The heading is "Medical History" on the checkbox page as well, so the question's text is what
  // proves the exact place.
  await expect(wizard.current().getByText(hipaa.overallhealth?.label ?? '')).toBeVisible();
  await wizard.back().click();
  await wizard.settled();
  await expect(wizard.current().getByRole('checkbox', { name: hipaa.mh2?.label ?? '' })).toBeChecked();
  // From the checkboxes, five steps back pass Visit, Emergency Contact, Contact and Profile and
  // end on the account page. Each click waits for the slide to settle, so that the next one acts
  // on the page that has arrived.
  for (let i = 0; i < 5; i += 1) {
    await wizard.back().click();
    await wizard.settled();
  }
  await wizard.expectHeading('User Account Information');
  await expect(wizard.current().getByText('Austin - Domain')).toBeVisible();
  await expect(wizard.current().getByLabel('Email')).toHaveValue('jordan.lee@example.com');
  await wizard.pressNext();
  await wizard.expectHeading('Profile Information');
  await expect(wizard.current().getByLabel('Day')).toHaveValue('29');
  for (const heading of ['Contact Information', 'Emergency Contact Information', 'Visit Information', 'Medical History']) {
    await wizard.pressNext();
    await wizard.expectHeading(heading);
  }
  // Both boxes are still ticked from before, so there is no new tick to move the page on and Next
  // has to do it.
  await wizard.pressNext();

  // The medical history: a health word and a "no" move on by themselves; a "yes" waits for the details.
  await wizard.answer('Good');
  await expect(wizard.current().getByLabel('Anything to add?')).toBeVisible();
  await wizard.answer('Yes');
  await wizard.fill('Anything to add?', 'A daily multivitamin.');
  await expectAccessible(page);
  await wizard.pressNext();
  // The remaining three questions take a plain "No" each, and the last one leads to the general
  // consent without Next.
  for (let i = 0; i < 3; i += 1) await wizard.answer('No');

  await wizard.expectHeading('Veloura General Consent');
  await expectAccessible(page);
  // The labels hold a %patient_name% placeholder that the screen shows filled in, so the same is
  // done here before looking for them. Given a string, replace fills in the first occurrence only,
  // so a label may hold the placeholder just once.
  for (const key of consentCatalog.veloura.keyOrder) {
    const label = (consentCatalog.veloura.fields[key]?.label ?? '').replace('%patient_name%', 'Jordan Lee');
    await wizard.tick(label);
  }

  await wizard.expectHeading('ARBITRATION AGREEMENT');
  await expect(wizard.current().getByRole('heading', { name: 'D. Class Action Waiver:' })).toBeVisible();
  await expectAccessible(page);
  // Only the opening words are matched, so the rest of this label can change without breaking the
  // test.
  await wizard.tick(/^I, Jordan Lee, have read the Arbitration Agreement/);

  await wizard.expectHeading('Botox Consent');
  await expectAccessible(page);
  for (const key of serviceConsents.botox?.keyOrder ?? []) {
    await wizard.tick((serviceConsents.botox?.fields[key]?.label ?? '').replace('%patient_name%', 'Jordan Lee'));
  }

  await expect(page.getByRole('heading', { name: 'Wahoo! No more questions!' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save Profile' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // toMatchObject compares just these three fields and ignores whatever else the document holds.
  expect(await userDoc(page, SIGNED_UP.uid)).toMatchObject({ pid: 50001, location_id: 7, email: 'jordan.lee@example.com' });

  const steps = (await backend.reports())
    .filter((r) => r.seam === 'analytics' && r.op === 'logEvent' && r.args[0] === 'onboardingNext')
    .map((r) => (r.args[1] as { step: string }).step);
  // Steps are logged as strings. Some early pages are passed twice because of the walk back, so
  // the list need not count straight up; only its first six entries and its last are compared.
  expect(steps.slice(0, 6)).toEqual(['0', '1', '2', '3', '4', '5']);
  expect(steps.at(-1)).toBe('18');
});

test('a refused registration shows the reasons and the way to support', async ({ page, backend }) => {
  await page.goto('/');
  await signInThroughSdk(page, SIGNED_UP.phone);
  // A complete record from an older version of the app, with a day February never has.
  const record = completeRecord();
  // Storing the record directly gets round the date lists of the form, so the impossible date is
  // met only when the profile is saved.
  record.profile!.dobDay = '30';
  await storeRecord(page, SIGNED_UP.uid, record);
  await new OnboardingPage(page).continueToFinish();
  await page.getByRole('button', { name: 'Save Profile' }).click();

  await expect(page.getByRole('heading', { name: 'Sorry! There was a problem saving your profile.' })).toBeVisible();
  await expect(page.getByText('Date of birth is not a real date.')).toBeVisible();
  // With the button gone, the same refused answers cannot be sent again from this screen.
  await expect(page.getByRole('button', { name: 'Save Profile' })).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Chat with Support' }).click();
  await expect.poll(async () => (await backend.reports()).some((r) => r.seam === 'chat' && r.op === 'show')).toBe(true);
  // The event is sent on its own promise, so it may arrive after the chat has opened.
  await expect
    .poll(async () => (await backend.reports()).some((r) => r.seam === 'analytics' && r.args[0] === 'onboarding_chat'))
    .toBe(true);
  expect(await userDoc(page, SIGNED_UP.uid)).not.toHaveProperty('pid');
});

test('a refused registration is mended from "Review my answers" and saved', async ({ page }) => {
  const wizard = new OnboardingPage(page);
  await page.goto('/');
  await signInThroughSdk(page, SIGNED_UP.phone);
  // A record kept from before the clinic list changed: its clinic (headquarters) takes no patients.
  const record = completeRecord();
  record.account!.location = '1';
  await storeRecord(page, SIGNED_UP.uid, record);
  await wizard.continueToFinish();
  await page.getByRole('button', { name: 'Save Profile' }).click();
  await expect(page.getByText('Preferred clinic is not one of our open clinics.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Review my answers' }).click();
  // The review opens on the page that holds the refused answer, here the clinic on the first page,
  // with focus on its heading and the reason as a note.
  await wizard.expectHeading('User Account Information');
  await expect(wizard.heading()).toBeFocused();
  await expect(wizard.note()).toHaveText('Preferred clinic is not one of our open clinics.');
  await expectAccessible(page);
  await wizard.pickClinic('78758', 'Austin - Domain');
  await wizard.pressNext();
  // Nothing else needs mending: the accepted page leads straight back to saving.
  await expect(page.getByRole('heading', { name: 'Wahoo! No more questions!' })).toBeVisible();
  await page.getByRole('button', { name: 'Save Profile' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await userDoc(page, SIGNED_UP.uid)).toMatchObject({ pid: 50001, location_id: 7 });
});

test('Save Profile with the privacy acknowledgements unticked opens their page and sends nothing', async ({ page }) => {
  const wizard = new OnboardingPage(page);
  // Collects registration requests from before the first page load, so none can slip by unseen. It
  // stays empty through the first "Save Profile" and holds exactly one entry after the second.
  const submissions: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/createNewPatient')) submissions.push(request.url());
  });
  await page.goto('/');
  await signInThroughSdk(page, SIGNED_UP.phone);
  // Both boxes answered, so the questionnaire resumes past them, but neither is ticked.
  const record = completeRecord();
  record.hipaa = { hipaaIsChecked: 'false', ackIsChecked: 'false' };
  await storeRecord(page, SIGNED_UP.uid, record);
  await wizard.continueToFinish();
  await page.getByRole('button', { name: 'Save Profile' }).click();

  await wizard.expectHeading('Medical History');
  await expect(wizard.heading()).toBeFocused();
  await expect(wizard.note()).toHaveText('Please check the consent boxes');
  await expect(wizard.current().getByRole('checkbox', { name: consentCatalog.hipaa.fields.mh1?.label ?? '' })).not.toBeChecked();
  await expectAccessible(page);
  // Checked after the note has appeared, when the app has already reacted to the press.
  expect(submissions).toEqual([]);
  expect(await userDoc(page, SIGNED_UP.uid)).not.toHaveProperty('pid');

  await wizard.tick(consentCatalog.hipaa.fields.mh1?.label ?? '');
  await wizard.tick(consentCatalog.hipaa.fields.mh2?.label ?? '');
  await expect(page.getByRole('heading', { name: 'Wahoo! No more questions!' })).toBeVisible();
  await page.getByRole('button', { name: 'Save Profile' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(submissions).toHaveLength(1);
});

test('a patient signs a three-part consent form', async ({ page, backend }) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await openRoute(page, '/consents');
  await expect(page.getByRole('heading', { name: 'Consent Forms' })).toBeVisible();
  await expect(page.getByRole('list').first().getByRole('button')).toHaveCount(9);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Laser Hair Removal' }).click();
  await expect(page.getByRole('heading', { name: 'Laser Hair Removal Consent Form' })).toBeVisible();
  await expect(page.getByText('Page 1 of 3')).toBeVisible();
  await expectAccessible(page);

  const wizard = new OnboardingPage(page);
  const hair = serviceConsents.hair;
  // The wait is set up before the boxes are ticked because the last tick sends the form by itself;
  // started afterwards, it could miss the request.
  const saved = page.waitForRequest((request) => request.url().endsWith('/saveConsent'));
  for (const key of hair?.keyOrder ?? []) await wizard.tick(hair?.fields[key]?.label ?? '');
  const body = (await saved).postDataJSON() as { data: Record<string, unknown> };
  // toEqual allows no missing or extra field. Each ticked key is sent as '1', and location_id is
  // the string '7' here, unlike the number 7 in the user document.
  expect(body.data).toEqual({
    type: 'hair',
    pid: 40123,
    consents: Object.fromEntries((hair?.keyOrder ?? []).map((k) => [k, '1'])),
    location_id: '7',
  });
  await expect(page.getByRole('heading', { name: 'Consent Saved' })).toBeVisible();
  await expectAccessible(page);
  expect((await backend.reports()).some((r) => r.seam === 'analytics' && r.args[0] === 'consent_form_hair')).toBe(true);
  await page.getByRole('button', { name: 'Go Back' }).click();
  await expect(page.getByRole('heading', { name: 'Consent Forms' })).toBeVisible();
});
