/*
 * Page objects for the account and settings screens, chained in the order a patient moves:
 * openSettings hands back a settings page already checked to be shown, and signOut ends on the
 * welcome screen. Locators are functions over one shared Page, so they look at nothing until an
 * action or expectation uses them.
 */
import { expect, type Page } from '@playwright/test';

/** The account screen ("/account"): header, appointments, feature rows, loyalty links, version. */
export class AccountPage {
  constructor(readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { level: 1 });
  readonly settings = () => this.page.getByRole('button', { name: 'Settings' });
  readonly features = () => this.page.getByRole('region', { name: 'Patient App Features' });
  readonly featureRows = () => this.features().getByRole('button');
  /**
   * Without exact, a name also matches as part of a longer one, so one label could find several
   * rows.
   */
  readonly row = (label: string) => this.features().getByRole('button', { name: label, exact: true });
  readonly upcoming = () => this.page.getByRole('region', { name: 'Upcoming Appointments' });
  readonly summary = () => this.page.getByRole('region', { name: 'Account Summary' });
  /**
   * Matches up to the first digit, so a new version number does not break it.
   */
  readonly version = () => this.page.getByText(/^Veloura Mobile v\d/);
  readonly snack = (text: string) => this.page.getByText(text, { exact: true });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/account$/);
    await expect(this.features()).toBeVisible();
  }

  async openSettings(): Promise<SettingsPage> {
    await this.settings().click();
    const settings = new SettingsPage(this.page);
    await settings.expectShown();
    return settings;
  }
}

/** The settings screen ("/settings") with its confirm sheets and the support sheet. */
class SettingsPage {
  constructor(readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { level: 1, name: 'Settings' });
  readonly close = () => this.page.getByRole('button', { name: 'Close' });
  readonly row = (label: 'Support' | 'Delete my account' | 'Logout') => this.page.getByRole('button', { name: label, exact: true });
  readonly sheet = (name: string) => this.page.getByRole('dialog', { name });
  readonly supportSheet = () => this.sheet('Contact Us');

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/settings$/);
    await expect(this.title()).toBeVisible();
  }

  /** "Logout" and its confirmation; returns once the welcome screen is shown. */
  async signOut(): Promise<void> {
    await this.row('Logout').click();
    const sheet = this.sheet('Are you sure you want to logout?');
    await expect(sheet).toBeVisible();
    // Searched inside the sheet because the row behind it is also called "Logout".
    await sheet.getByRole('button', { name: 'Logout' }).click();
    // The address must end in a slash, which "/settings" does not, so this waits until the screen
    // has really been left.
    await expect(this.page).toHaveURL(/\/$/);
  }
}
