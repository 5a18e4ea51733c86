// Asking the clinics for help: a telehealth request to a nurse (accepted,
// held back until it says how to reach the patient, and refused by a failing
// backend, which keeps the form), and the help topics that open the chat.

import type { Page } from '@playwright/test';
import { HomePage } from './pages/home_page';
import { HelpTopicsPage, TelehealthPage } from './pages/telehealth_pages';
import { expect, expectAccessible, homeAsAva, test } from './support';

/** The demo patient Ava Martinez ((212) 555-0101, code 123456), on the loaded home screen. */
async function openTelehealth(home: HomePage): Promise<TelehealthPage> {
  const account = await home.openAccount();
  await account.row('Ask A Nurse').click();
  const telehealth = new TelehealthPage(home.page);
  // Waiting here means each test gets a form that is already on display and can act on it at once.
  await telehealth.expectShown();
  return telehealth;
}

/**
 * Reads back what the local backend recorded, through its development endpoint, keeping the
 * entries of kind `telehealth` and unwrapping each to its request body. It reads once with no
 * retry, so callers first wait for a visible outcome such as the confirmation. Comparing the
 * returned list as a whole also catches a request sent twice.
 */
async function telehealthRequests(page: Page): Promise<unknown[]> {
  const response = await page.request.get('/__dev/support-requests');
  return ((await response.json()) as { kind: string; request: unknown }[]).filter((r) => r.kind === 'telehealth').map((r) => r.request);
}

test('a patient asks a nurse for a consultation and lands on home with the confirmation', async ({ page, backend }) => {
  const telehealth = await openTelehealth(await homeAsAva(page));
  // The exam is the type chosen on opening; the tests below that never touch the type rely on this
  // when they expect `requestgfe`.
  await expect(telehealth.requestType('Telehealth Exam (GFE)')).toBeChecked();
  await expect(telehealth.field('WhatsApp number')).toBeHidden();
  await expectAccessible(page);

  await telehealth.contact('WhatsApp').check();
  // Ticking the box reveals the field already filled with the patient's own number, ending in
  // 0101. The test types one ending in 0199 instead, so the request checked below shows that the
  // edited value is sent, not the account's.
  await expect(telehealth.field('WhatsApp number')).toHaveValue('+1 (212) 555-0101');
  await telehealth.field('WhatsApp number').fill('+1 (212) 555-0199');
  // The click lands on the row, not on the radio button itself, and the next check proves that
  // this is enough to select it.
  await telehealth.requestRow('Treatment Consultation').click();
  await expect(telehealth.requestType('Treatment Consultation')).toBeChecked();
  await telehealth.notes().fill('Can I have a peel before my laser session?');
  await expectAccessible(page);
  await telehealth.submit().click();

  await expect(telehealth.confirmation()).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expectAccessible(page);
  expect(await telehealthRequests(page)).toEqual([
    {
      // Only the method ticked carries a value: that is how the clinic knows which one the patient chose.
      customerphone: '',
      customerappleid: '',
      customerwhatsapp: '+1 (212) 555-0199',
      customerhangouts: '',
      notes: 'Can I have a peel before my laser session?',
      action: 'requestconsult',
    },
  ]);
  // Nothing on the page tells when the logged event reaches the backend, so its reports are polled
  // instead of read once.
  await expect
    .poll(async () => (await backend.reports()).some((r) => r.op === 'logEvent' && r.args[0] === 'telehealth_request'))
    .toBe(true);
});

test('a request is not sent until it says how to reach the patient', async ({ page }) => {
  const telehealth = await openTelehealth(await homeAsAva(page));
  // The element for the message has to be there before there is any message, since `toBeEmpty`
  // needs an element to look at.
  await expect(telehealth.noContactMessage()).toBeEmpty();
  await telehealth.notes().fill('Is a peel safe before laser?');
  await telehealth.submit().click();

  const message = 'Please choose at least one way for us to contact you.';
  await expect(telehealth.noContactMessage()).toHaveText(message);
  // The message must also be tied to the group of boxes as its description, so that a screen
  // reader announces it with them.
  await expect(telehealth.contactGroup()).toHaveAccessibleDescription(message);
  // The focus goes to the first box, which brings the message into view from "Submit" below.
  await expect(telehealth.contact('Phone Call')).toBeFocused();
  await expect(telehealth.noContactMessage()).toBeInViewport();
  await expectAccessible(page);

  // Ticked but emptied: still no way to reach the patient.
  await page.keyboard.press('Space');
  // Space reaches the "Phone Call" box because the refused submit left the focus there. Ticking it
  // clears the group's message without another submit.
  await expect(telehealth.noContactMessage()).toBeEmpty();
  await telehealth.field('Phone number').fill('');
  await telehealth.submit().click();
  // With a method ticked, the complaint moves from the group to the field left empty, and so does
  // the focus.
  await expect(telehealth.field('Phone number')).toBeFocused();
  await expect(telehealth.field('Phone number')).toHaveAccessibleDescription('Please enter your phone number.');
  await expectAccessible(page);
  // Two submits have been made by now, and neither may have reached the backend.
  expect(await telehealthRequests(page)).toEqual([]);

  await telehealth.field('Phone number').fill('(212) 555-0123');
  // Typing a number is enough to remove the field's error; this is checked before the next submit,
  // which could otherwise be what cleared it.
  await expect(page.getByText('Please enter your phone number.')).toHaveCount(0);
  await telehealth.submit().click();
  await expect(telehealth.confirmation()).toBeVisible();
  expect(await telehealthRequests(page)).toEqual([
    {
      customerphone: '(212) 555-0123',
      customerappleid: '',
      customerwhatsapp: '',
      customerhangouts: '',
      notes: 'Is a peel safe before laser?',
      action: 'requestgfe',
    },
  ]);
});

test('a request the backend refuses keeps the form with the error alert, and can be sent again', async ({ page, backend }) => {
  const telehealth = await openTelehealth(await homeAsAva(page));
  // The fault has to be in place before the first submit. With `times: 1` it is spent on that
  // call, which lets the same form go through when it is sent again at the end.
  await backend.post('faults', {
    callable: 'telehealthRequest',
    fail: { status: 'UNAVAILABLE', message: 'down for maintenance' },
    times: 1,
  });
  await telehealth.contact('FaceTime').check();
  await telehealth.field('FaceTime e-mail or number').fill('ava@icloud.example');
  await telehealth.notes().fill('Numbing?');
  await telehealth.submit().click();

  await expect(telehealth.alert()).toBeVisible();
  await expectAccessible(page);
  await telehealth.alert().getByRole('button', { name: 'Continue' }).click();
  await telehealth.expectShown();
  await expect(telehealth.submit()).toBeVisible();
  // The alert has been dismissed by now, so these values show that the refusal did not reset what
  // the patient typed.
  await expect(telehealth.field('FaceTime e-mail or number')).toHaveValue('ava@icloud.example');
  await expect(telehealth.notes()).toHaveValue('Numbing?');
  expect(await telehealthRequests(page)).toEqual([]);
  // The event stands for a request that went through, so a refused one must not log it. Polling
  // would add nothing here: a poll for `false` passes on its first read.
  expect((await backend.reports()).some((r) => r.op === 'logEvent' && r.args[0] === 'telehealth_request')).toBe(false);

  await telehealth.submit().click();
  await expect(telehealth.confirmation()).toBeVisible();
  // `toMatchObject` ignores fields left out here, but the lengths of the arrays must still agree,
  // so the refused attempt may not turn up as a second request.
  expect(await telehealthRequests(page)).toMatchObject([
    { customerappleid: 'ava@icloud.example', customerphone: '', notes: 'Numbing?', action: 'requestgfe' },
  ]);
});

test('the help topics: chosen by keys and by turning the wheel, and "Next" opens the chat', async ({ page, backend }) => {
  const account = await (await homeAsAva(page)).openAccount();
  const settings = await account.openSettings();
  await settings.row('Support').click();
  await settings
    .supportSheet()
    .getByRole('button', { name: /Chat with us/ })
    .click();
  const topics = new HelpTopicsPage(page);
  await topics.expectShown();
  await expect(topics.chosen()).toHaveText('My Account');
  await expectAccessible(page);

  // The arrow and End keys go to whatever holds the focus, so the wheel must have it first.
  await topics.wheel().focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(topics.chosen()).toHaveText('Post-Treatment Care');
  await page.keyboard.press('End');
  await expect(topics.chosen()).toHaveText('Billing');

  // End left the wheel on "Billing", so this turn has to move it back up the list.
  await topics.turnTo(1);
  await expect(topics.chosen()).toHaveText('My Appointments');
  // `tap` sends touch events and throws unless the browser context has touch, which `hasTouch` in
  // playwright.config.ts turns on.
  await topics.wheel().getByRole('option', { name: 'Pre-Treatment Questions' }).tap();
  await expect(topics.chosen()).toHaveText('Pre-Treatment Questions');
  await expectAccessible(page);

  await topics.next().click();
  // Opening the chat is seen through the backend's reports, not by looking for a widget on the
  // page. The count must be exactly 1, so merely finding some report is not enough.
  await expect.poll(async () => (await backend.reports()).filter((r) => r.seam === 'chat' && r.op === 'show').length).toBe(1);
  await topics.expectShown();
});
