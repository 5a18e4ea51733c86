/*
 * Checks shared interface parts in the places where the sign-in journey shows them: the country
 * sheet, the generic error alert and the "Log In" button. Each test starts from the landing
 * screen, and the alert test first spoils a stored document so that a real failure raises the
 * alert.
 */
import { PhonePage } from './pages/sign_in_pages';
import { WelcomePage } from './pages/welcome_page';
import { expect, expectAccessible, test } from './support';

test('a bottom sheet opens, traps focus and closes by keyboard, handing focus back', async ({ page }) => {
  const welcome = new WelcomePage(page);
  await welcome.open();
  await welcome.logIn().click();
  const country = page.getByRole('button', { name: 'Country: United States +1' });
  // Focused and opened by key, not clicked, so that there is a known element for the focus to
  // return to at the end.
  await country.focus();
  await page.keyboard.press('Enter');

  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  // Focus moved into the sheet and stays there however often Tab is pressed.
  for (let i = 0; i < 6; i += 1) {
    // Checked before the key press: the first pass proves that opening moved the focus in, the
    // later ones that Tab did not take it out.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Tab');
  }
  await expectAccessible(page);

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(country).toBeFocused();
});

test('the generic error alert is announced, passes a scan and is answered by keyboard', async ({ page, backend }) => {
  // A users document of the wrong shape makes the sign-in fail after the code was accepted.
  const accounts = (await (await page.request.get('/__dev/accounts')).json()) as Record<string, string>;
  // Must be in place before the sign-in below reads it. The accounts answer maps a phone number to
  // the id its document is stored under.
  await backend.put(`user-docs/${accounts['+12125550102']}`, { pid: 'broken' });

  const welcome = new WelcomePage(page);
  await welcome.open();
  await welcome.logIn().click();
  const code = await new PhonePage(page).submit('2125550102');
  await code.enter('123456');

  const alert = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('There was an error submitting your request. Please try again later.');
  await expectAccessible(page);
  // Escape does not dismiss it; its one action does.
  await page.keyboard.press('Escape');
  await expect(alert).toBeVisible();
  // The focus is still on the button after Escape, so the Enter that follows presses it.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(alert).toBeHidden();
  await expect(code.next()).toBeVisible();
  const reports = await backend.reports();
  expect(reports.some((r) => r.seam === 'crash' && r.op === 'recordError')).toBe(true);
});

test('buttons take their colours from the variant tokens', async ({ page }) => {
  const welcome = new WelcomePage(page);
  await welcome.open();
  // Computed style gives colours as rgb() whatever notation the stylesheet uses, so the expected
  // values are written that way.
  const colours = await welcome.logIn().evaluate((button) => {
    const style = getComputedStyle(button);
    return { background: style.backgroundColor, label: style.color, border: style.borderTopStyle };
  });
  // The secondary variant: the action pink with a white label (4.6:1).
  expect(colours).toEqual({ background: 'rgb(214, 51, 111)', label: 'rgb(255, 255, 255)', border: 'none' });
});
