/*
 * Covers sign-ins that go wrong: a locked number, a code that could not be sent, a refused number
 * and a failure after the code was accepted. The tests cause the failure through repeated wrong
 * codes, an aborted request, a special number or an unreadable users document, then check what the
 * patient is told. Where recovery is possible the cause is removed first, and the same code page
 * is used to finish the sign-in.
 */
import { PhonePage, type CodePage } from './pages/sign_in_pages';
import { devHooks, expect, expectAccessible, test } from './support';

/**
 * Goes from the start page to the code screen for `digits` and returns once that screen shows. It
 * also serves 2125550199, for which the code screen opens with a refusal in place of the code
 * entry.
 */
async function codeScreenFor(page: import('@playwright/test').Page, digits: string): Promise<CodePage> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  const code = await new PhonePage(page).submit(digits);
  await code.expectShown();
  return code;
}

test('ten wrong codes lock the number, and the lock-out is told', async ({ page }) => {
  const code = await codeScreenFor(page, '2125550103');
  // Ten refusals all carry the ordinary message; the lock shows only on the eleventh attempt,
  // which is made with the right code.
  for (let attempt = 1; attempt <= 10; attempt += 1) {
    await code.attempt('000000');
    await expect(code.snack()).toHaveText('Invalid code. Please try again.');
  }
  // Locked: even the right code is refused now, and the patient is told why.
  await code.attempt('123456');
  await expect(code.snack()).toHaveText('Too many sign-in attempts. Please try again later.');
  await expect(page).not.toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
});

test('a code that could not be sent is told in place of the code entry, and "Try again" then signs in with the right code', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  const phone = new PhonePage(page);
  await phone.enter('2125550103');
  await page.route('**/accounts:sendVerificationCode*', (route) => route.abort('internetdisconnected'));
  // The send request is made on this step, so the route that aborts it has to be in place already.
  const code = await phone.openCodeScreenFailing();
  await code.expectNoCodeSent('We couldn’t send your code: no connection. Please check your connection and try again.');
  await expect(code.tryAgain()).toBeFocused();
  await expectAccessible(page);

  // Lifted before the retry, or the second request would be aborted like the first.
  await page.unroute('**/accounts:sendVerificationCode*');
  await code.retrySend();
  await expect(page.getByText('Enter the code we sent to +1 212-555-0103')).toBeVisible();
  await expect(code.resendLink()).toBeVisible();
  await code.enter('123456');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('a number refused for too many requests is told only that no code was sent, and goes back to change it', async ({ page }) => {
  const code = await codeScreenFor(page, '2125550199');
  await code.expectNoCodeSent('Too many sign-in attempts. Please try again later.');
  // Unlike a lost connection, this refusal offers no retry, so the focus goes to the button for
  // changing the number.
  await expect(code.tryAgain()).toHaveCount(0);
  await expect(code.changeNumberButton()).toBeFocused();
  await expectAccessible(page);

  const phone = await code.changeNumber();
  await expect(phone.field()).toHaveValue('212-555-0199');
});

test('a failure after the sign-in signs the patient out again, and a new code signs in', async ({ page, backend }) => {
  // The account's users document cannot be read as it stands.
  await backend.put('user-docs/demo-signed-up', { pid: 'not a number', name: 'Jordan' });
  const code = await codeScreenFor(page, '2125550102');
  await code.enter('123456');

  const alert = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Continue' }).click();
  await expect(code.notice()).toHaveText('Tap Resend for a new code.');
  // Signed out again: nothing is left of the sign-in.
  await devHooks(page);
  // Only a real null passes: if the hooks were absent, `?.` would give undefined, which `toBeNull`
  // rejects.
  expect(await page.evaluate(() => window.__velouraDev?.currentUid())).toBeNull();

  // Makes the document readable before the next sign-in, which would otherwise fail the same way.
  // It has no `pid`, so the account goes to onboarding and not to home.
  await backend.put('user-docs/demo-signed-up', { name: 'jordan lee', email: 'jordan.lee@example.com', location_id: 7 });
  await code.resend();
  await code.next().click();
  await expect(page).toHaveURL(/\/onboarding$/);
});
