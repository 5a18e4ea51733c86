import { expect, type Locator, type Page } from '@playwright/test';

export interface SearchFor {
  locationId: number;
  /** The service's shown name in the booking catalogue. */
  service: string;
  itemId?: string;
  numbing?: boolean;
}

/** The slot search screen, booking or moving an appointment: day cards, time cards, "Next". */
export class AvailabilitySearchPage {
  constructor(readonly page: Page) {}

  /** Pushes the screen the way the booking wizard will, and waits for its answer. */
  static async open(page: Page, search: SearchFor): Promise<AvailabilitySearchPage> {
    await page.waitForFunction(() => window.__velouraDev !== undefined);
    await page.evaluate((s) => window.__velouraDev!.openAvailabilitySearch(s), search);
    const screen = new AvailabilitySearchPage(page);
    await expect(screen.title().or(screen.emptyResult())).toBeVisible();
    return screen;
  }

  readonly title = () => this.page.getByRole('heading', { level: 1, name: / Availabilities$/ });
  readonly emptyResult = () => this.page.getByRole('heading', { name: 'No Available Appointments' });
  readonly goBack = () => this.page.getByRole('button', { name: 'Click here to go back and try another search.' });
  readonly close = () => this.page.getByRole('button', { name: 'Close', exact: true });
  readonly days = () => this.page.getByRole('group', { name: 'Available days' }).getByRole('button');
  readonly times = () => this.page.getByRole('group', { name: /^Available times/ }).getByRole('button');
  readonly day = (name: string) => this.page.getByRole('group', { name: 'Available days' }).getByRole('button', { name, exact: true });
  readonly time = (name: string) => this.page.getByRole('group', { name: /^Available times/ }).getByRole('button', { name, exact: true });
  readonly next = () => this.page.getByRole('button', { name: 'Next', exact: true });
  /** What "Next" says when pressed before a time is picked. */
  readonly timeMissing = () => this.page.getByRole('status').filter({ hasText: 'Please pick a time first.' });

  /** "Next" before a time is picked: it says so and opens nothing. */
  async nextWithoutTime(): Promise<void> {
    await expect(this.next()).toHaveAttribute('aria-disabled', 'true');
    // Playwright will not press what says it is unavailable; a patient's finger will.
    await this.next().click({ force: true });
    await expect(this.timeMissing()).toBeVisible();
    await expect(this.next()).toHaveAccessibleDescription('Please pick a time first.');
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }
  readonly picker = () => this.page.locator('main');

  /** Taps a day card; its times show and none is selected. */
  async pickDay(index: number): Promise<Locator> {
    const day = this.days().nth(index);
    await day.click();
    await expect(day).toHaveAttribute('aria-pressed', 'true');
    return day;
  }

  async pickTime(index: number): Promise<Locator> {
    const time = this.times().nth(index);
    await time.click();
    await expect(time).toHaveAttribute('aria-pressed', 'true');
    return time;
  }

  /** A day by its card's name ("Mon Mar 9"), then a time on it. */
  async pick(day: string, timeIndex = 0): Promise<Locator> {
    await this.day(day).click();
    await expect(this.day(day)).toHaveAttribute('aria-pressed', 'true');
    return this.pickTime(timeIndex);
  }

  /** "Next" for a slot within two weeks: the readiness warning. */
  async nextToWarning(): Promise<ReadinessWarning> {
    await this.next().click();
    const warning = new ReadinessWarning(this.page);
    await expect(warning.sheet()).toBeVisible();
    return warning;
  }

  /** "Next" once warned, for a slot two weeks away or more, or for a move (which never warns). */
  async nextToConfirm(): Promise<ConfirmSheet> {
    await this.next().click();
    const sheet = new ConfirmSheet(this.page);
    await expect(sheet.sheet()).toBeVisible();
    return sheet;
  }
}

export class ReadinessWarning {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: 'Are you ready for your treatment?' });

  async confirm(): Promise<ConfirmSheet> {
    await this.sheet().getByRole('button', { name: 'Confirm the above is true' }).click();
    const sheet = new ConfirmSheet(this.page);
    await expect(sheet.sheet()).toBeVisible();
    return sheet;
  }
}

export class ConfirmSheet {
  constructor(readonly page: Page) {}

  readonly sheet = () =>
    this.page.getByRole('dialog', {
      name: /^(Confirm appointment details for|You've just requested|Confirm appointment reschedule details for)/,
    });
  readonly button = () => this.sheet().getByRole('button', { name: /^Confirm (booking|Request|reschedule)$/ });
  readonly spinner = () => this.sheet().getByRole('progressbar');
  readonly close = () => this.sheet().getByRole('button', { name: 'Close' });

  /** Confirms a booking or a move that goes through: the account screen with the success dialog over it. */
  async confirm(): Promise<BookedDialog> {
    await this.button().click();
    const dialog = new BookedDialog(this.page);
    await expect(dialog.dialog()).toBeVisible();
    await expect(this.page).toHaveURL(/\/account$/);
    return dialog;
  }
}

class BookedDialog {
  constructor(readonly page: Page) {}

  readonly dialog = () => this.page.getByRole('dialog').filter({ hasText: /booked|rescheduled|moved|Thank you/i });

  async close(): Promise<void> {
    await this.dialog().getByRole('button', { name: 'Close' }).click();
    await expect(this.dialog()).toHaveCount(0);
  }
}

/** The generic error alert. */
export class ErrorAlert {
  constructor(readonly page: Page) {}

  readonly alert = () => this.page.getByRole('alertdialog', { name: 'Oops!' });

  async dismiss(): Promise<void> {
    await this.alert().getByRole('button', { name: 'Continue' }).click();
    await expect(this.alert()).toHaveCount(0);
  }
}
