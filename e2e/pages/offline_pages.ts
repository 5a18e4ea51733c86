import { expect, type Page } from '@playwright/test';

/** What the app shows without a network: the appointment pass, or that it needs a connection. */
export class OfflinePage {
  constructor(readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { level: 1, name: 'You’re offline' });
  readonly pass = () => this.page.getByRole('article');
  readonly treatment = () => this.pass().getByRole('heading', { level: 2 });
  readonly call = () => this.pass().getByRole('link', { name: /^Call / });
  readonly directions = () => this.pass().getByRole('link', { name: 'Get directions' });
  readonly retry = () => this.page.getByRole('button', { name: 'Try again' });
  /** The notice a running app shows when the connection goes. */
  readonly notice = () => this.page.getByText('You’re offline. This screen needs a connection.', { exact: true });
  readonly openPass = () => this.page.getByRole('button', { name: 'Appointment pass' });

  async expectShown(): Promise<void> {
    await expect(this.title()).toBeVisible();
  }
}
