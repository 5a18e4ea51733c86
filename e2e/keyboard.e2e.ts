// Keyboard-only walks: every control is reached with Tab and worked with
// Enter, Space, the arrow keys or Escape, and after every change of screen,
// sheet or page the focus is somewhere a screen reader can read on from,
// never dropped to the top of the document.

import type { Locator, Page } from '@playwright/test';
import { consentCatalog, serviceConsents } from '../backend/functions/onboarding/seed';
import { LocationPickerSheet } from './pages/locations_page';
import { openRoute } from './pages/onboarding_pages';
import { devHooks, expect, expectAccessible, signInThroughSdk, test } from './support';

/** Presses Tab (or Shift+Tab) until the target has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, { backwards = false, max = 40 } = {}): Promise<void> {
  for (let i = 0; i < max; i += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, `reached with ${backwards ? 'Shift+Tab' : 'Tab'}`).toBeFocused();
}

/** The focus is on an element of the page, not lost to the document itself. */
async function expectFocusKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)).toBe(true);
}

async function signInAs(page: Page, phone: string, url: RegExp): Promise<void> {
  await page.goto('/');
  await signInThroughSdk(page, phone);
  await page.reload();
  await expect(page).toHaveURL(url);
}

test('a visitor signs in from the welcome screen with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  const explore = page.getByRole('link', { name: 'Explore Our Services' });
  await tabTo(page, explore);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Veloura Services' })).toBeVisible();
  await expectFocusKept(page);

  await tabTo(page, page.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  // Back on the welcome screen, where the patient left it.
  await expect(explore).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Log In' }), { backwards: true });
  await page.keyboard.press('Space');
  const phone = page.getByRole('textbox', { name: 'Mobile number' });
  await expect(phone).toBeFocused();

  // The country sheet opens inside its dialog, keeps Tab inside and gives the focus back on Escape.
  const country = page.getByRole('button', { name: 'Country: United States +1' });
  await tabTo(page, country, { backwards: true });
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Choose a country' });
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: /United States/ })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(country).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(phone).toBeFocused();
  await page.keyboard.type('2125550101');
  const sent = page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
  await page.keyboard.press('Enter');
  await sent;
  const code = page.getByRole('textbox', { name: 'Verification code' });
  await expect(code).toBeFocused();
  await page.keyboard.type('123456');
  await tabTo(page, page.getByRole('button', { name: 'Next' }));
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/home$/);
  await expectFocusKept(page);
  await tabTo(page, page.getByRole('button', { name: 'Your profile' }));
});

test('the clinic picker is worked from the ZIP field to a chosen clinic', async ({ page }) => {
  await signInAs(page, '+12125550101', /\/home$/);
  await devHooks(page);
  const chosen = page.evaluate(() => window.__velouraDev!.openLocationPicker());
  const picker = new LocationPickerSheet(page);
  await expect(picker.sheet()).toBeVisible();
  await tabTo(page, picker.zip());
  await page.keyboard.type('83702');

  // The keyboard closes, and the focus lands on the results' title rather than on nothing.
  await expect(picker.sheet().getByRole('heading', { name: 'Locations Near 83702' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(picker.rows('Locations Near 83702').first()).toBeFocused();
  await expect(picker.rows('Locations Near 83702').first()).toHaveText('Boise - Downtown');
  await expectAccessible(page);
  await page.keyboard.press('Enter');
  expect(await chosen).toBe(79);
  await expect(picker.sheet()).toHaveCount(0);
  await expectFocusKept(page);
});

test('the locations screen opens its state panels and reaches every card by keyboard', async ({ page }) => {
  await signInAs(page, '+12125550101', /\/home$/);
  await openRoute(page, '/locations');
  const idaho = page.getByRole('button', { name: 'ID', exact: true });
  await tabTo(page, idaho);
  await page.keyboard.press('Enter');
  await expect(idaho).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Tab');
  const boise = page.getByRole('article', { name: 'Boise - Downtown' });
  await expect(boise.getByRole('button', { name: 'Directions' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(boise.getByRole('button', { name: 'Call' })).toBeFocused();
  await expectAccessible(page);

  // Closed again, its cards leave the Tab order.
  await tabTo(page, idaho, { backwards: true });
  await page.keyboard.press('Space');
  await expect(idaho).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'IL', exact: true })).toBeFocused();
});

test('a new patient moves through the questionnaire with the keyboard and the focus follows each page', async ({ page }) => {
  test.setTimeout(90_000);
  await signInAs(page, '+12125550102', /\/onboarding$/);
  const heading = page.getByRole('heading', { level: 1 });
  const current = page.locator('section[data-active="true"]');
  const settled = () => expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  const next = page.getByRole('button', { name: 'Next →' });
  /** Presses "Next →" from the page's fields and expects the new page's title to have the focus. */
  const pressNext = async (title: string) => {
    await settled();
    await tabTo(page, next);
    await page.keyboard.press('Enter');
    await expect(heading).toHaveText(title);
    await expect(heading).toBeFocused();
    await settled();
  };

  await tabTo(page, page.getByRole('button', { name: 'Get Started' }));
  await page.keyboard.press('Enter');
  await expect(heading).toHaveText('User Account Information');
  await expect(heading).toBeFocused();

  // The embedded clinic picker: the focus goes to the results, then to "Change" once a clinic is chosen.
  await tabTo(page, current.getByRole('textbox', { name: 'Enter Zip' }));
  await page.keyboard.type('78758');
  await expect(current.getByRole('heading', { name: 'Locations Near 78758' })).toBeFocused();
  await tabTo(page, current.getByRole('button', { name: 'Austin - Domain' }).first());
  await page.keyboard.press('Enter');
  await expect(current.getByRole('button', { name: 'Change clinic, Austin - Domain chosen' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(current.getByLabel('Email')).toBeFocused();
  await page.keyboard.type('jordan.lee@example.com');
  await pressNext('Profile Information');

  // Text fields and choice lists, in order, all from the keyboard.
  await page.keyboard.press('Tab');
  await expect(current.getByLabel('First Name')).toBeFocused();
  await page.keyboard.type('Jordan');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Lee');
  for (const [label, option] of [
    ['Sex', 'Female'],
    ['Skin Type', 'Asian'],
    ['Month', 'February'],
    ['Day', '29'],
    ['Year', '1992'],
  ] as const) {
    const select = current.getByLabel(label, { exact: true });
    await tabTo(page, select);
    await select.selectOption({ label: option });
  }
  await pressNext('Contact Information');

  // Back returns to the page before, with the focus on its title and the answers kept.
  await tabTo(page, page.getByRole('button', { name: '← Back' }));
  await page.keyboard.press('Enter');
  await expect(heading).toHaveText('Profile Information');
  await expect(heading).toBeFocused();
  await expect(current.getByLabel('First Name')).toHaveValue('Jordan');
  await pressNext('Contact Information');

  for (const [label, text] of [
    ['Address', '11 Rainey St'],
    ['City', 'Austin'],
    ['Zip', '78701'],
  ] as const) {
    await tabTo(page, current.getByLabel(label, { exact: true }));
    await page.keyboard.type(text);
  }
  const state = current.getByLabel('State', { exact: true });
  await tabTo(page, state);
  await state.selectOption({ label: 'TX' });
  await pressNext('Emergency Contact Information');

  for (const [label, text] of [
    ['First Name', 'Sam'],
    ['Last Name', 'Lee'],
    ['Relationship', 'Sister'],
    ['Phone Number', '512-555-0177'],
  ] as const) {
    await tabTo(page, current.getByLabel(label, { exact: true }));
    await page.keyboard.type(text);
  }
  await pressNext('Visit Information');

  for (const [label, option] of [
    ['How did you hear about us?', 'Friend'],
    ["Reason for today's visit?", 'Botox/Xeomin'],
  ] as const) {
    const select = current.getByLabel(label, { exact: true });
    await tabTo(page, select);
    await select.selectOption({ label: option });
  }
  await pressNext('Medical History');

  // The privacy notice: Space ticks both boxes, and the second moves on by itself.
  const hipaa = consentCatalog.hipaa.fields;
  await tabTo(page, current.getByRole('checkbox', { name: hipaa.mh1?.label ?? '' }));
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  await expect(current.getByRole('checkbox', { name: hipaa.mh2?.label ?? '' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(current.getByText(hipaa.overallhealth?.label ?? '')).toBeVisible();
  await expect(heading).toBeFocused();
  await settled();

  // From the title, the next Tab is in the first question's answers.
  await page.keyboard.press('Tab');
  await expect(current.getByRole('radio').first()).toBeFocused();
  await expectAccessible(page);
});

test('a consent form is signed with Space alone, the focus moving from box to box', async ({ page }) => {
  await signInAs(page, '+12125550101', /\/home$/);
  await openRoute(page, '/consents');
  await tabTo(page, page.getByRole('button', { name: 'Botox/Xeomin' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Botox/Xeomin Consent Form' })).toBeVisible();

  const keys = serviceConsents.botox?.keyOrder ?? [];
  expect(keys.length).toBeGreaterThan(1);
  const current = page.locator('section[data-active="true"]');
  await tabTo(page, current.getByRole('checkbox'));
  for (let i = 0; i < keys.length; i += 1) {
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect(current.getByRole('checkbox')).toBeFocused();
    if (i === 0) await expectAccessible(page);
    await page.keyboard.press('Space');
  }
  const saved = page.getByRole('heading', { name: 'Consent Saved' });
  await expect(saved).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Go Back' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Consent Forms' })).toBeVisible();
  // Back on the list, at the row the form was opened from.
  await expect(page.getByRole('button', { name: 'Botox/Xeomin' })).toBeFocused();
});
