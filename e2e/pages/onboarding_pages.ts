import { expect, type Locator, type Page } from '@playwright/test';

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
