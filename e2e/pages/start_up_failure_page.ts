/*
 * Finds the heading and the two buttons of the start-up failure screen. A caller gives expectShown
 * the expected reason as a pattern, so matching part of the text is enough.
 */
import { expect, type Page } from '@playwright/test';

/** The view shown instead of the app when start-up fails. */
export class StartUpFailurePage {
  constructor(readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { name: 'Veloura could not start' });
  readonly tryAgain = () => this.page.getByRole('button', { name: 'Try again' });
  readonly signOut = () => this.page.getByRole('button', { name: 'Sign out' });

  async expectShown(message: RegExp): Promise<void> {
    await expect(this.heading()).toBeVisible();
    await expect(this.page.getByText(message)).toBeVisible();
  }
}
