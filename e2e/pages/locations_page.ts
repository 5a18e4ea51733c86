/*
 * Opens the locations screen through the local test hook and reads its nearby clinics, ZIP search
 * and state list; a second class reads the clinic picker sheet. Both hold only the Playwright page
 * and build their locators on demand.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The locations screen ("/locations"): nearby clinics, then every clinic by state. */
export class LocationsPage {
  constructor(readonly page: Page) {}

  /** Pushes the screen over the current one, the way the app's menus will. */
  static async open(page: Page): Promise<LocationsPage> {
    // The hook is set by the app's own script in the browser, so calling it before it exists would
    // throw; the non-null assertion on the next line relies on this wait.
    await page.waitForFunction(() => window.__velouraDev !== undefined);
    await page.evaluate(() => window.__velouraDev!.openRoute('/locations'));
    const screen = new LocationsPage(page);
    await screen.expectShown();
    return screen;
  }

  readonly title = () => this.page.getByRole('heading', { level: 1, name: 'Find A Location' });
  readonly back = () => this.page.getByRole('button', { name: 'Back' });
  readonly indicator = () => this.page.getByRole('progressbar', { name: 'Finding locations near you' });
  readonly nearby = () => this.page.getByRole('region', { name: 'Nearby Locations' });
  /** In the nearby place when the position cannot be had. */
  readonly zipSearch = () => this.page.getByRole('region', { name: 'Search by ZIP Code' });
  readonly zip = () => this.zipSearch().getByRole('textbox', { name: 'Enter Zip' });
  readonly zipResults = (zip: string) => this.zipSearch().getByRole('region', { name: `Locations Near ${zip}` });
  readonly nearbyCards = () => this.nearby().getByRole('article');
  /**
   * Exact, because a short code is easily part of another name: "CA" would otherwise match a
   * button containing "Location".
   */
  readonly stateHeader = (code: string) => this.page.getByRole('button', { name: code, exact: true });
  /**
   * Pass nearby() as the second argument to look only there; by default a clinic shown both nearby
   * and under its state matches twice, and an action on it fails.
   */
  readonly card = (name: string, within: Locator | Page = this.page) => within.getByRole('article', { name, exact: true });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/locations$/);
    await expect(this.title()).toBeVisible();
  }

  async openState(code: string): Promise<void> {
    await this.stateHeader(code).click();
    // Expects the section open after one click, so call this on a collapsed state.
    await expect(this.stateHeader(code)).toHaveAttribute('aria-expanded', 'true');
  }
}

/** The clinic picker sheet. */
export class LocationPickerSheet {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: 'Select or Search For Your Preferred Location' });
  readonly zip = () => this.sheet().getByRole('textbox', { name: 'Enter Zip' });
  readonly section = (name: string) => this.sheet().getByRole('region', { name, exact: true });
  readonly rows = (name: string) => this.section(name).getByRole('button');
}
