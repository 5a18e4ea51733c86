import { expect, type Locator, type Page } from '@playwright/test';
import { consentCatalog } from '#backend/functions/onboarding/seed.ts';

/** The questionnaire's record as the phone keeps it between openings. */
type StoredRecord = Record<string, Record<string, unknown>>;

const ticks = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, { isChecked: 'true' }]));

/**
 * A complete record from an older version of the app (labels where the pages
 * now write codes), reason "Other", every question and consent answered.
 */
export function completeRecord(): StoredRecord {
  return {
    account: { email: 'jordan.lee@example.com', location: '7' },
    profile: {
      firstName: 'Jordan',
      lastName: 'Lee',
      sex: 'Female',
      skinType: 'Asian',
      dobYear: '1990',
      dobMonth: 'February',
      dobDay: '14',
    },
    contact: { address1: '11 Rainey St', address2: '', city: 'Austin', state: 'TX', zip: '78701' },
    emergencyContact: { firstName: 'Sam', lastName: 'Lee', relationship: 'Sister', phone: '512-555-0177' },
    visitInfo: { referral: 'Friend', reason: 'Other' },
    medicalHistory: Object.fromEntries(
      consentCatalog.hipaa.keyOrder
        .filter((k) => consentCatalog.hipaa.fields[k]?.type === 'radio')
        .map((k) => [k, { answer: consentCatalog.hipaa.fields[k]?.option?.at(-1) ?? '', extra: '' }]),
    ),
    generalConsents: ticks(consentCatalog.veloura.keyOrder),
    arbitrationAgreement: { isChecked: 'true' },
    hipaa: { hipaaIsChecked: 'true', ackIsChecked: 'true' },
  };
}

/** Puts a record on the phone as the account's own, as if an earlier opening had saved it. */
export async function storeRecord(page: Page, uid: string, record: StoredRecord): Promise<void> {
  await page.evaluate(
    ([text, owner]) => {
      localStorage.setItem('veloura.prefs.onboarding', text ?? '');
      localStorage.setItem('veloura.prefs.onboarding_owner', owner ?? '');
    },
    [JSON.stringify(record), uid],
  );
}

/** The onboarding wizard: the welcome view, the questionnaire's pages and the finishing view. */
export class OnboardingPage {
  constructor(readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { level: 1 });
  readonly next = () => this.page.getByRole('button', { name: 'Next →' });
  readonly back = () => this.page.getByRole('button', { name: '← Back' });
  /** The page of the questionnaire on screen. */
  readonly current = (): Locator => this.page.locator('section[data-active="true"]');

  /** The carousel has settled: Next, Back and the pages' own advance are accepted again. */
  async settled(): Promise<void> {
    await expect(this.page.locator('[aria-busy="true"]')).toHaveCount(0);
  }

  async expectHeading(title: string | RegExp): Promise<void> {
    await expect(this.heading()).toHaveText(title);
    await this.settled();
  }

  async pressNext(): Promise<void> {
    await this.settled();
    await this.next().click();
  }

  async choose(label: string, option: string): Promise<void> {
    await this.current().getByLabel(label, { exact: true }).selectOption({ label: option });
  }

  async fill(label: string, text: string): Promise<void> {
    await this.current().getByLabel(label, { exact: true }).fill(text);
  }

  /**
   * Ticks a box once the carousel has settled. A click rather than check():
   * the last box leaves the page (saving, finishing), so there is no box left
   * to confirm the tick on.
   */
  async tick(name: string | RegExp): Promise<void> {
    await this.settled();
    await this.current().getByRole('checkbox', { name }).click();
  }

  async answer(option: string): Promise<void> {
    await this.settled();
    await this.current().getByRole('radio', { name: option, exact: true }).check();
  }

  /** Reopens the questionnaire from a stored record and continues it to the finishing view. */
  async continueToFinish(): Promise<void> {
    await this.page.reload();
    await this.page.getByRole('button', { name: 'Continue Setup' }).click();
    await expect(this.page.getByRole('heading', { name: 'Wahoo! No more questions!' })).toBeVisible();
  }

  /** What a page opened from the finishing view says it needs. */
  readonly note = (): Locator => this.page.getByRole('alert');

  /** Picks the clinic nearest to a ZIP code on the account page. */
  async pickClinic(zip: string, clinic: string): Promise<void> {
    await this.current().getByRole('textbox', { name: 'Enter Zip' }).pressSequentially(zip);
    await this.current().getByRole('button', { name: clinic, exact: true }).click();
    await expect(this.current().getByRole('button', { name: /^Change clinic/ })).toBeVisible();
  }
}

/**
 * Opens a named route over the current screen. The consent forms are reached
 * from the account screen, which is not built yet; until it is, the journeys
 * use the local backend's test hook.
 */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => window.__velouraDev !== undefined);
  await page.evaluate((route) => window.__velouraDev!.openRoute(route), name);
}
