import { expect, type Page } from '@playwright/test';

type RequestType = 'Telehealth Exam (GFE)' | 'Treatment Consultation';

/** The telehealth request ("/telehealth"). */
export class TelehealthPage {
  constructor(readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { level: 1, name: 'Veloura Nurse Connection' });
  readonly contact = (label: 'Phone Call' | 'FaceTime' | 'Google Hangouts' | 'WhatsApp') =>
    this.page.getByRole('checkbox', { name: label, exact: true });
  /** The contact check boxes, described by what is missing when "Submit" found none ticked. */
  readonly contactGroup = () => this.page.getByRole('group', { name: 'How would you like to be contacted?' });
  readonly noContactMessage = () => this.contactGroup().getByRole('alert');
  readonly field = (name: string) => this.page.getByRole('textbox', { name, exact: true });
  readonly requestType = (name: RequestType) => this.page.getByRole('radio', { name });
  /** The whole row is the tap target; its radio button is only for assistive technology. */
  readonly requestRow = (name: RequestType) => this.page.locator('label').filter({ has: this.requestType(name) });
  readonly notes = () => this.page.getByRole('textbox', { name: /additional questions/ });
  readonly submit = () => this.page.getByRole('button', { name: 'Submit' });
  readonly spinner = () => this.page.getByRole('progressbar');
  readonly confirmation = () => this.page.getByRole('dialog', { name: /A Veloura team member will reach out shortly/ });
  readonly alert = () => this.page.getByRole('alertdialog', { name: 'Oops!' });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/telehealth$/);
    await expect(this.title()).toBeVisible();
  }
}

/** The help topics ("/chat"). */
export class HelpTopicsPage {
  constructor(readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { level: 1, name: 'How can we help?' });
  readonly wheel = () => this.page.getByRole('listbox', { name: 'Help topics' });
  readonly chosen = () => this.wheel().getByRole('option', { selected: true });
  readonly next = () => this.page.getByRole('button', { name: 'Next' });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/chat$/);
    await expect(this.heading()).toBeVisible();
  }

  /** Turns the wheel as a finger would, by scrolling it, until the row `rows` down sits in the centre. */
  async turnTo(rows: number): Promise<void> {
    // Rows grow with the text size: one row is as high as the first one is drawn.
    await this.wheel().evaluate(
      (element, count) =>
        element.scrollTo({ top: count * (element.firstElementChild?.getBoundingClientRect().height ?? 48), behavior: 'smooth' }),
      rows,
    );
  }
}
