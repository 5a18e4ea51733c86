import { expect, type Page } from '@playwright/test';
import { AccountPage } from './account_pages';
import { AppointmentPage } from './appointments_pages';
import { AppDownloadPromo } from './rewards_pages';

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

  /**
   * The first home of a start on a phone that has not claimed the
   * app-download points (the demo patient Ava's offer is open): the promotion
   * comes over the page once the home data is in, hiding the page from the
   * accessibility tree. Waits for it.
   */
  async expectAppDownloadPromo(): Promise<AppDownloadPromo> {
    await expect(this.page).toHaveURL(/\/home$/);
    const promo = new AppDownloadPromo(this.page);
    await expect(promo.dialog()).toBeVisible();
    return promo;
  }

  /** That first home: waits for the promotion, closes it and waits for the loaded page under it. */
  async closeAppDownloadPromo(): Promise<HomePage> {
    await (await this.expectAppDownloadPromo()).close();
    await this.expectLoaded();
    return this;
  }

  /**
   * Home opened again in the same start: loaded, and no promotion comes. It
   * would come within a frame or two of the page (the offer is cached), so
   * two frames after the page are waited for before looking.
   */
  async expectLoadedWithoutPromo(): Promise<HomePage> {
    await this.expectLoaded();
    await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(new AppDownloadPromo(this.page).dialog()).toHaveCount(0);
    return this;
  }

  /** "View Appointment" on the card of an upcoming appointment, by its service. */
  async openAppointmentCard(service: string): Promise<AppointmentPage> {
    const card = this.upcoming()
      .getByRole('article')
      .filter({ has: this.page.getByRole('heading', { level: 3, name: service, exact: true }) });
    await card.first().getByRole('button', { name: 'View Appointment' }).click();
    const detail = new AppointmentPage(this.page, service);
    await expect(detail.title()).toContainText(service);
    return detail;
  }

  async openAccount(): Promise<AccountPage> {
    await this.bar().getByRole('button', { name: 'Your profile' }).click();
    const account = new AccountPage(this.page);
    await account.expectShown();
    return account;
  }
}

/** The store-update prompt over a landing screen; it cannot be dismissed. */
export class UpdatePrompt {
  constructor(readonly page: Page) {}

  readonly dialog = () => this.page.getByRole('alertdialog', { name: 'Time For An Update!' });
  readonly updateNow = () => this.dialog().getByRole('button', { name: 'Update Now' });

  async expectShown(): Promise<void> {
    await expect(this.dialog()).toBeVisible();
  }
}
