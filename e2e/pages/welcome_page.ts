/*
 * Opens the app at its root address and confirms the landing screen: open ends in expectShown,
 * which checks the address first, then the "Log In" button.
 */
import { expect, type Page } from '@playwright/test';

export class WelcomePage {
  constructor(readonly page: Page) {}

  readonly logIn = () => this.page.getByRole('button', { name: 'Log In' });
  readonly exploreServices = () => this.page.getByRole('link', { name: 'Explore Our Services' });

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/$/);
    await expect(this.logIn()).toBeVisible();
  }
}
