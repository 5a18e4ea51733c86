import { expect, type Page } from '@playwright/test';
import { AvailabilitySearchPage } from './availability_search_page';

/** Opens a named route over the current screen, for screens whose way in is not built yet. */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => window.__velouraDev !== undefined);
  await page.evaluate((route) => window.__velouraDev!.openRoute(route), name);
}

/** The appointments list: upcoming rows and past treatments. */
export class AppointmentsPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<AppointmentsPage> {
    await openRoute(page, '/appointments/index');
    const screen = new AppointmentsPage(page);
    await expect(screen.title()).toBeVisible();
    await expect(screen.upcoming().getByRole('progressbar')).toHaveCount(0);
    await expect(screen.past().getByRole('progressbar')).toHaveCount(0);
    return screen;
  }

  readonly title = () => this.page.getByRole('heading', { level: 1, name: 'Appointments' });
  readonly upcoming = () => this.page.getByRole('region', { name: 'Upcoming' });
  readonly past = () => this.page.getByRole('region', { name: 'Past Treatments' });
  /** An upcoming row by its service (and, when given, more of its text). */
  readonly row = (service: string | RegExp) => this.upcoming().getByRole('button', { name: service });
  /** An upcoming entry by its text, whether or not it opens anything (a cancelled one does not). */
  readonly entry = (text: string | RegExp) => this.upcoming().getByRole('listitem').filter({ hasText: text });

  async openAppointment(service: string | RegExp): Promise<AppointmentPage> {
    await this.row(service).first().click();
    const detail = new AppointmentPage(this.page, service);
    await expect(detail.title()).toBeVisible();
    return detail;
  }
}

/** One appointment's detail. */
class AppointmentPage {
  constructor(
    readonly page: Page,
    /** The service, as in its title. */
    readonly service: string | RegExp,
  ) {}

  readonly title = () => this.page.getByRole('heading', { level: 1 });
  /** The status label, when there is one, with the title; read even under a dialog. */
  readonly heading = () => this.page.getByRole('heading', { level: 1, name: this.service, includeHidden: true }).locator('..');
  readonly actions = () => this.page.getByRole('main').getByRole('list').getByRole('button');
  readonly action = (name: string) => this.page.getByRole('button', { name, exact: true });
  readonly date = () => this.page.getByRole('definition').nth(0);
  readonly time = () => this.page.getByRole('definition').nth(1);

  async openCancelSheet(): Promise<CancelSheet> {
    await this.action('Cancel appointment').click();
    const sheet = new CancelSheet(this.page);
    await expect(sheet.sheet()).toBeVisible();
    return sheet;
  }

  /** The slot search of a move, in place of the detail. */
  async openReschedule(): Promise<AvailabilitySearchPage> {
    await this.action('Reschedule appointment').click();
    const search = new AvailabilitySearchPage(this.page);
    await expect(search.title().or(search.emptyResult())).toBeVisible();
    return search;
  }
}

class CancelSheet {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: "Are you sure you'd like to cancel?" });
  readonly button = () => this.sheet().getByRole('button', { name: 'Cancel appointment' });

  async confirm(): Promise<CanceledDialog> {
    await this.button().click();
    const dialog = new CanceledDialog(this.page);
    await expect(dialog.dialog()).toBeVisible();
    return dialog;
  }
}

class CanceledDialog {
  constructor(readonly page: Page) {}

  readonly dialog = () => this.page.getByRole('dialog', { name: "We've canceled your appointment" });

  async close(): Promise<void> {
    await this.dialog().getByRole('button', { name: 'Close' }).click();
    await expect(this.page).toHaveURL(/\/home$/);
  }
}

/** "My Treatments", "My Purchases" and the treatment details. */
export class HistoryPages {
  constructor(readonly page: Page) {}

  static async openTreatments(page: Page): Promise<HistoryPages> {
    await openRoute(page, '/treatments');
    const screen = new HistoryPages(page);
    await expect(page.getByRole('heading', { level: 1, name: 'My Treatments' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    return screen;
  }

  static async openPurchases(page: Page): Promise<HistoryPages> {
    await openRoute(page, '/purchases');
    const screen = new HistoryPages(page);
    await expect(page.getByRole('heading', { level: 1, name: 'My Purchases' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    return screen;
  }

  readonly cards = () => this.page.getByRole('main').getByRole('listitem');
  readonly failed = () => this.page.getByRole('alert');

  async openTreatment(index: number): Promise<void> {
    await this.cards().nth(index).getByRole('button').click();
    await expect(this.page.getByText('View Post-Treatment Care')).toBeVisible();
  }
}
