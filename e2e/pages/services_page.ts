/*
 * Finds the service links on the services screen and confirms the screen by address and heading; a
 * card is matched by how its name begins.
 */
import { expect, type Page } from '@playwright/test';

export class ServicesPage {
  constructor(readonly page: Page) {}

  readonly cards = () => this.page.getByRole('main').getByRole('listitem').getByRole('link');
  readonly card = (name: string) => this.page.getByRole('link', { name: new RegExp(`^${name}`) });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/services$/);
    await expect(this.page.getByRole('heading', { name: 'Veloura Services' })).toBeVisible();
  }
}
