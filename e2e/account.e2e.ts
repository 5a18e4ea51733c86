// The patient's own area: the account screen's rows and where each leads,
// the administrator's rows, settings with support, and signing out so
// completely that the next patient on the phone sees nothing of the first.

import type { Page } from '@playwright/test';
import { HomePage } from './pages/home_page';
import { PhonePage } from './pages/sign_in_pages';
import { WelcomePage } from './pages/welcome_page';
import { expect, expectAccessible, signInThroughSdk, test, type Backend } from './support';

/**
 * The order counts: toHaveText with a list compares the number of rows and each one in turn.
 */
const PATIENT_ROWS = ['Ask A Nurse', 'Chat With Us', 'Find A Location', 'My Purchases', 'Previous Treatments', 'Consent Forms'];

/**
 * The reload after the SDK sign-in starts the app afresh with that session, and the page object is
 * handed back only once home has loaded.
 */
async function signIn(page: Page, phoneNumber: string): Promise<HomePage> {
  await page.goto('/');
  await signInThroughSdk(page, phoneNumber);
  await page.reload();
  const home = new HomePage(page);
  await home.expectLoaded();
  return home;
}

/**
 * Narrows the backend's reports to logged analytics events and keeps the first argument of each,
 * the event name, such as "ask_a_nurse".
 */
async function events(backend: Backend): Promise<unknown[]> {
  return (await backend.reports()).filter((r) => r.seam === 'analytics' && r.op === 'logEvent').map((r) => r.args[0]);
}

test('each account row opens its screen over the account, and back returns to it', async ({ page, backend }) => {
  const home = await signIn(page, '+12125550101');
  const account = await home.openAccount();
  await expect(account.title()).toHaveText('Ava M.');
  await expect(account.featureRows()).toHaveText(PATIENT_ROWS);
  await expect(account.version()).toBeVisible();
  await expect(page.getByText('Tessan Member', { exact: true })).toBeVisible();
  await expect(account.summary().getByRole('button', { name: 'Point Activity' })).toBeVisible();
  await expectAccessible(page);

  // "Chat With Us" is missing here because it opens no screen of its own; it is checked after the
  // loop. Labels and headings can differ, as with "Previous Treatments" and "My Treatments".
  const rows: [label: string, event: string, path: RegExp, heading: string][] = [
    ['Ask A Nurse', 'ask_a_nurse', /\/telehealth$/, 'Veloura Nurse Connection'],
    ['Find A Location', 'find_a_location', /\/locations$/, 'Find A Location'],
    ['My Purchases', 'view_purchases', /\/purchases$/, 'My Purchases'],
    ['Previous Treatments', 'view_treatments', /\/treatments$/, 'My Treatments'],
    ['Consent Forms', 'consent_forms', /\/consents$/, 'Consent Forms'],
  ];
  // Each pass must end on the account again, since the next one clicks a row there.
  for (const [label, event, path, heading] of rows) {
    await account.row(label).click();
    await expect(page).toHaveURL(path);
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    // Polled because the report can reach the backend later than the new screen appears.
    await expect.poll(() => events(backend)).toContain(event);
    await page.goBack();
    await account.expectShown();
    await expect(account.title()).toHaveText('Ava M.');
  }

  await account.row('Chat With Us').click();
  await expect.poll(async () => (await backend.reports()).some((r) => r.seam === 'chat' && r.op === 'show')).toBe(true);
  // Read once, without polling, so the event has to be reported by the time the chat's "show" has
  // been seen.
  expect(await events(backend)).toContain('chat_with_us');
  await account.expectShown();
});

test('settings: support by chat or phone, and back to the account', async ({ page, backend }) => {
  const account = await (await signIn(page, '+12125550101')).openAccount();
  const settings = await account.openSettings();
  await expect(settings.row('Support')).toBeVisible();
  await expect(settings.row('Delete my account')).toBeVisible();
  await expect(settings.row('Logout')).toBeVisible();
  await expectAccessible(page);

  await settings.row('Support').click();
  await expect(settings.supportSheet()).toBeVisible();
  await expect(settings.supportSheet()).toContainText('(800) 555-0134');
  await expectAccessible(page);
  await settings
    .supportSheet()
    .getByRole('button', { name: /^Call us/ })
    .click();
  // The sheet shows the number formatted, but the dialer gets digits alone with the leading 1.
  // Comparing the whole list also fails on a second call.
  await expect.poll(async () => (await backend.reports()).filter((r) => r.op === 'openTel').map((r) => r.args)).toEqual([['18005550134']]);
  await page.keyboard.press('Escape');
  // A count of zero means the sheet has left the DOM, which is stricter than being hidden.
  await expect(settings.supportSheet()).toHaveCount(0);
  await settings.expectShown();

  // Cancelling a confirm sheet changes nothing.
  await settings.row('Logout').click();
  const logout = settings.sheet('Are you sure you want to logout?');
  await expect(logout).toBeVisible();
  await expectAccessible(page);
  await logout.getByRole('button', { name: 'Close' }).click();
  await expect(logout).toHaveCount(0);
  await settings.expectShown();

  await settings.row('Delete my account').click();
  const deletion = settings.sheet('Are you sure you want to delete your account?');
  // Confirming does not delete at once: it leads to the login screen, which asks for the phone
  // number again. Going back from there abandons the deletion and must show settings as before.
  await deletion.getByRole('button', { name: 'Delete account' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: /For your security, please enter your phone number/ })).toBeVisible();
  await page.goBack();
  await settings.expectShown();

  await settings.close().click();
  await account.expectShown();
});

test('an administrator also gets the questionnaire rows, first', async ({ page }) => {
  const account = await (await signIn(page, '+12125550106')).openAccount();
  await expect(account.title()).toHaveText('Morgan R.');
  await expect(account.featureRows()).toHaveText(['New patient onboarding', 'Clear new patient onboarding cache', ...PATIENT_ROWS]);
  await expectAccessible(page);

  // Planted so there is something to clear; without it the null check below would pass even if the
  // row did nothing.
  await page.evaluate(() => window.localStorage.setItem('veloura.prefs.onboarding', '{"step":2}'));
  await account.row('Clear new patient onboarding cache').click();
  // Waiting for the message comes first because the storage read that follows happens once and
  // does not retry.
  await expect(account.snack('Cache cleared')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('veloura.prefs.onboarding'))).toBeNull();

  await account.row('New patient onboarding').click();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('signing out leaves nothing of the patient for the next one on the phone', async ({ page }) => {
  const home = await signIn(page, '+12125550101');
  // Seeing the first patient's points here gives weight to the check at the end that "7,450" is
  // gone.
  await expect(home.loyaltyCard()).toContainText('7,450');
  const settings = await (await home.openAccount()).openSettings();
  await settings.signOut();
  const welcome = new WelcomePage(page);
  await welcome.expectShown();
  await expect(page.getByText('Signed out', { exact: true })).toBeVisible();
  // Nothing to go back to.
  await page.goBack();
  await welcome.expectShown();

  // The second patient signs in through the screens, without a goto or reload by the test, so data
  // the app still held in memory would have a chance to show up.
  await welcome.logIn().click();
  const code = await new PhonePage(page).submit('2125550105');
  await code.enter('123456');
  const next = new HomePage(page);
  await next.expectLoaded();
  await expect(next.greeting()).toHaveText(/, Noah!$/);
  await expect(next.loyaltyCard()).toContainText('26,300');
  // A one-item list also proves that no appointment of the first patient is listed beside this
  // one.
  await expect(next.appointmentTitles()).toHaveText(['Hydrafacial - Signature Hydrafacial']);

  const account = await next.openAccount();
  // These checks also wait for the second patient's account to be filled in, since the page
  // content below is a single snapshot.
  await expect(account.title()).toHaveText('Noah K.');
  await expect(page.getByText('Vantor Member', { exact: true })).toBeVisible();
  await expect(account.upcoming()).toContainText('Hydrafacial - Signature Hydrafacial');

  // Not on screen, nor in any screen kept beneath it.
  const html = await page.content();
  // The word boundaries keep "ava" from matching inside longer words such as "available" or
  // "javascript", which the markup may well contain.
  for (const trace of [/\bava\b/i, /martinez/i, /7,450/, /\btessan\b/i, /underarms/i, /40123/]) expect(html).not.toMatch(trace);
});
