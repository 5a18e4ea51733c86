import { expect, type Page } from '@playwright/test';
import { AccountPage } from './account_pages';

export class HomePage {
  constructor(readonly page: Page) {}

  readonly greeting = () => this.page.getByRole('heading', { level: 1 });
  readonly chat = () => this.page.getByRole('button', { name: 'Chat with us' });
  readonly loyaltyCard = () => this.page.getByRole('region', { name: 'Aurelle Points' });
  readonly productPromotions = () => this.page.getByRole('region', { name: 'Featured treatments' });
  readonly promotions = () => this.page.getByRole('region', { name: 'Promotions' });
  readonly shopTeaser = () => this.page.getByRole('button', { name: /Purchase select treatments on the app/ });
  readonly upcoming = () => this.page.getByRole('region', { name: 'Upcoming Appointments' });
  /** The appointment cards' service names, in the order shown. */
  readonly appointmentTitles = () => this.upcoming().getByRole('article').getByRole('heading', { level: 3 });
  readonly rewards = () => this.page.getByRole('region', { name: 'Available Rewards' });
  readonly bar = () => this.page.getByRole('navigation', { name: 'Main' });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/home$/);
    await expect(this.greeting()).toHaveText(/^Good (morning|afternoon|evening)/);
  }

  /** Waits until the home data is in: the appointments heading comes with it. */
  async expectLoaded(): Promise<void> {
    await this.expectShown();
    await expect(this.upcoming()).toBeVisible();
  }

  async openAccount(): Promise<AccountPage> {
    await this.bar().getByRole('button', { name: 'Your profile' }).click();
    const account = new AccountPage(this.page);
    await account.expectShown();
    return account;
  }
}
