/*
 * Drives the sign-in screens in a browser, from the welcome screen to the page where an account
 * ends up. A test submits a phone number through one page object, goes on with the code page it
 * gets back, then checks the route and the texts and, for one patient, the reports the backend
 * collected. The number picks the outcome: 2125550102 leads to onboarding, 2125550101 to home,
 * 2125550199 to a refusal. The `backend` fixture runs by itself and resets the backend first, so
 * the tests do not depend on their order.
 */
import { HomePage } from './pages/home_page';
import { ServicesPage } from './pages/services_page';
import { PhonePage } from './pages/sign_in_pages';
import { WelcomePage } from './pages/welcome_page';
import { devHooks, expect, expectAccessible, signInThroughSdk, test } from './support';

test('a new account signs in from the welcome screen and lands on onboarding', async ({ page }) => {
  const welcome = new WelcomePage(page);
  await welcome.open();
  await expectAccessible(page);

  await welcome.logIn().click();
  const phone = new PhonePage(page);
  await expect(phone.signUpHeading()).toBeVisible();
  await expect(page).toHaveURL(/\/sign_up$/);
  // The keyboard is up at once on both screens: the field has the focus.
  await expect(phone.field()).toBeFocused();
  await phone.enter('2125550102');
  await expect(phone.field()).toHaveValue('212-555-0102');
  await expectAccessible(page);

  const code = await phone.openCodeScreen();
  await code.expectShown();
  await expect(code.field()).toBeFocused();
  await expect(page.getByText(/Enter the code we sent to/)).toHaveText(/\+1 212-555-0102/);
  await expectAccessible(page);
  await code.enter('123456');

  // Has to be reached before going back: a `goBack` while the code is still being checked would
  // leave the code screen itself and test something else.
  await expect(page).toHaveURL(/\/onboarding$/);
  // Only the new screen is left: back does not return to the code.
  await page.goBack();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('an existing patient signs in and is greeted on home', async ({ page, backend }) => {
  await new WelcomePage(page).open();
  await page.getByRole('button', { name: 'Log In' }).click();
  const code = await new PhonePage(page).submit('2125550101');
  await code.expectShown();
  await code.enter('123456');

  const home = new HomePage(page);
  await home.expectShown();
  // The greeting follows the hour of the run, so any of the three day parts passes; the anchors
  // still pin the rest of the sentence.
  await expect(home.greeting()).toHaveText(/^Good (morning|afternoon|evening), Ava!$/);
  await expectAccessible(page);

  const reports = await backend.reports();
  const logins = reports.filter((r) => r.seam === 'analytics' && r.op === 'logLogin');
  // Compares the whole list, so exactly two login reports with the argument `OTP` must be there; a
  // missing or a third one fails.
  expect(logins.map((r) => r.args)).toEqual([['OTP'], ['OTP']]);
  // The id is the string '40123' here, while the `login_user` event further down carries the
  // number 40123.
  expect(reports.find((r) => r.seam === 'featureConfigs' && r.op === 'updateUser')?.args).toEqual([{ userId: '40123' }]);
  // No report carries the phone number: the advertising login names the patient by id only.
  const phoneBearing = reports.filter((r) => JSON.stringify(r.args).includes('2125550101'));
  // Mapped to names so that a failure prints which report leaked the number. The ten bare digits
  // are also found inside '+12125550101'.
  expect(phoneBearing.map((r) => `${r.seam}.${r.op}:${String(r.args[0])}`)).toEqual([]);
  expect(reports.find((r) => r.seam === 'appEvents' && r.op === 'logEvent' && r.args[0] === 'login_user')?.args[1]).toEqual({
    user_id: 40123,
  });

  await home.chat().click();
  // Polled, because the report may reach the backend after the click has returned.
  await expect.poll(async () => (await backend.reports()).some((r) => r.seam === 'chat' && r.op === 'show')).toBe(true);
});

test('an invalid number is refused on the phone screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  const phone = new PhonePage(page);
  // Entered and sent in two steps because this number stays on the phone screen, whereas `submit`
  // hands back a code page.
  await phone.enter('5555550101');
  await phone.next().click();
  await expect(page.getByText('Invalid phone number')).toBeVisible();
  await expect(phone.field()).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page);
});

test('a wrong code is refused and the right one still works', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  const code = await new PhonePage(page).submit('2125550103');
  await code.expectShown();
  await code.enter('000000');
  await expect(code.snack()).toHaveText('Invalid code. Please try again.');
  // Shows that the refusal left the patient on the code screen, where the second attempt is made.
  await expect(code.next()).toBeVisible();

  await code.clear();
  await code.enter('123456');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('too many attempts are explained on the code screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  const code = await new PhonePage(page).submit('2125550199');
  await code.expectShown();
  // The two sentences sit in neighbouring elements, whose texts are joined without a space; hence
  // "sent.Too".
  await expect(code.notSent()).toHaveText('No code was sent.Too many sign-in attempts. Please try again later.');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(new PhonePage(page).field()).toHaveValue('212-555-0199');
});

test('a phone that reads the SMS itself signs in without "Next"', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  // The returned code page is dropped on purpose: no code is typed, and onboarding must still
  // open.
  await new PhonePage(page).submit('2125550104');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('the services lead to sign-up', async ({ page }) => {
  const welcome = new WelcomePage(page);
  await welcome.open();
  await welcome.exploreServices().click();
  const services = new ServicesPage(page);
  await services.expectShown();
  await expect(services.cards()).toHaveCount(11);
  await expectAccessible(page);

  await services.card('CoolSculpting').click();
  await expect(new PhonePage(page).signUpHeading()).toBeVisible();
  // Two steps back, from the phone screen to the services and from there to the welcome screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await welcome.expectShown();
});

test('re-authenticating deletes the account and returns to the welcome screen', async ({ page }) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  await page.reload();
  await new HomePage(page).expectShown();

  // The settings screen that leads here is not built yet; open the route directly.
  await devHooks(page);
  // The reload above discarded the earlier window and its hooks, so the `!` holds only because
  // `devHooks` has just waited for the new ones.
  await page.evaluate(() => window.__velouraDev!.openRoute('/login'));
  await expect(page.getByRole('heading', { name: /For your security, please enter your phone number/ })).toBeVisible();
  await expectAccessible(page);
  const code = await new PhonePage(page).submit('2125550101');
  await code.expectShown();
  await code.enter('123456');

  const welcome = new WelcomePage(page);
  await welcome.expectShown();
  await expect(page.getByRole('status')).toHaveText('Account deleted');

  // A fresh start must open on welcome too, which shows that no stored session outlived the
  // deletion.
  await page.reload();
  await welcome.expectShown();
});
