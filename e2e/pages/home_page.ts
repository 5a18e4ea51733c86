import { expect, type Page } from '@playwright/test';

export class HomePage {
  constructor(readonly page: Page) {}

  readonly greeting = () => this.page.getByRole('heading', { level: 1 });
  readonly chat = () => this.page.getByRole('button', { name: 'Chat with us' });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/home$/);
    await expect(this.greeting()).toHaveText(/^Good (morning|afternoon|evening)/);
  }
}
