/*
 * Drives the booking flow in a browser test, from picking packages or services through the sheets
 * that follow to a confirmed clinician request. Locators are small functions, so a query is built
 * when it is called and always looks at the current screen. Actions click first and then wait for
 * the state that proves the click took effect, and a step that leads to another screen returns
 * that screen's page object. The classes share nothing but the Playwright page, so the caller has
 * to use them in the order the app shows them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { AvailabilitySearchPage } from './availability_search_page';

/** The booking wizard, "/appointments": packages and services on one page, the clinician search on the other. */
export class BookingWizardPage {
  constructor(readonly page: Page) {}

  /** Opens the wizard from the bottom bar's booking tab. */
  static async openFromTab(page: Page): Promise<BookingWizardPage> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Book an appointment' }).click();
    const wizard = new BookingWizardPage(page);
    // The wizard is handed over with its address and title checked, but its rows may still be
    // loading; call expectLoaded before counting cards.
    await wizard.expectShown();
    return wizard;
  }

  readonly title = () => this.page.getByRole('heading', { level: 1, name: "Let's Get You Booked!" });
  readonly tab = (name: 'Treatments' | 'Clinicians') => this.page.getByRole('tab', { name });
  readonly packages = () => this.page.getByRole('list', { name: 'Your packages' }).getByRole('button');
  // Found under an open sheet too (the page is then hidden from the accessibility tree), to read their marks.
  readonly packageCard = (name: string | RegExp) =>
    this.page.getByRole('list', { name: 'Your packages', includeHidden: true }).getByRole('button', { name, includeHidden: true });
  readonly services = () => this.page.getByRole('list', { name: 'Services' }).getByRole('button');
  /**
   * Matches the whole name, so "Facial" does not also find "Deluxe Facial"; packageCard matches
   * part of a name unless given a pattern.
   */
  readonly serviceCard = (name: string) =>
    this.page.getByRole('list', { name: 'Services', includeHidden: true }).getByRole('button', { name, exact: true, includeHidden: true });
  readonly noPackages = () => this.page.getByText('Oops, no packages available to book');
  readonly catalogueFailed = () => this.page.getByText('something went wrong', { exact: true });
  readonly spinners = () => this.page.getByRole('progressbar');

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/appointments$/);
    await expect(this.title()).toBeVisible();
  }

  /** Waits until both rows have answered, whatever they answered. */
  async expectLoaded(): Promise<void> {
    // Passes at once while no progressbar is rendered, so it means something only after
    // expectShown. Progressbars anywhere on the page count.
    await expect(this.spinners()).toHaveCount(0);
  }

  async tapService(name: string): Promise<void> {
    await this.serviceCard(name).click();
    // The tap must leave the card pressed, so this selects and cannot be used to deselect. The
    // check still works if a sheet has opened over the page, because serviceCard includes hidden
    // elements.
    await expect(this.serviceCard(name)).toHaveAttribute('aria-pressed', 'true');
  }

  async tapPackage(name: string): Promise<void> {
    await this.packageCard(name).click();
    await expect(this.packageCard(name)).toHaveAttribute('aria-pressed', 'true');
  }

  async showClinicians(): Promise<ClinicianSearchPage> {
    await this.tab('Clinicians').click();
    await expect(this.tab('Clinicians')).toHaveAttribute('aria-selected', 'true');
    return new ClinicianSearchPage(this.page);
  }
}

export class NumbingSheet {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: 'Numbing' });
  readonly box = () => this.sheet().getByRole('checkbox', { name: 'Would you like numbing?' });

  async next(): Promise<void> {
    await this.sheet().getByRole('button', { name: 'Next' }).click();
    // Waits for the sheet to go, so that the next step does not act while it still covers the
    // page.
    await expect(this.sheet()).toHaveCount(0);
  }
}

export class ItemSheet {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: 'Which treatment would you like?' });
  readonly menu = () => this.sheet().getByRole('combobox', { name: 'Which treatment would you like?' });
  readonly selectLocation = () => this.sheet().getByRole('button', { name: 'Select A Location' });

  async choose(item: string): Promise<void> {
    // Selects by the option's visible text, not by its value attribute.
    await this.menu().selectOption({ label: item });
  }
}

export class ClinicSheet {
  constructor(readonly page: Page) {}

  /**
   * The \s* accepts the name with or without a space at the break, "For Your" as well as
   * "ForYour".
   */
  readonly sheet = () => this.page.getByRole('dialog', { name: /Select or Search For\s*Your Preferred Location/ });

  async expectShown(): Promise<void> {
    await expect(this.sheet()).toBeVisible();
  }

  /** Picks one of the patient's frequent clinics; the slot search opens. */
  async pickFrequent(clinic: string): Promise<AvailabilitySearchPage> {
    const frequent = this.sheet().getByRole('region', { name: 'Your Frequent Locations' });
    await frequent.getByRole('button', { name: clinic, exact: true }).click();
    await expect(this.sheet()).toHaveCount(0);
    const search = new AvailabilitySearchPage(this.page);
    // Either outcome counts as an opened slot search: its title, or the message that nothing is
    // free. Callers that need slots must check which one came.
    await expect(search.title().or(search.emptyResult())).toBeVisible();
    return search;
  }
}

/** The wizard's second page, or the route "/clinicians". */
export class ClinicianSearchPage {
  constructor(readonly page: Page) {}

  readonly field = () => this.page.getByRole('searchbox', { name: 'Search for a clinician' });
  readonly cards = () => this.page.getByRole('list', { name: 'Clinicians' }).getByRole('button');
  /**
   * Anchored at the start only, because the button's name may go on after the clinician's: "Dr.
   * Lee" becomes ^Dr\. Lee and finds "Dr. Lee, Austin".
   */
  readonly card = (displayName: string): Locator =>
    this.page.getByRole('list', { name: 'Clinicians' }).getByRole('button', { name: new RegExp(`^${displayName.replace('.', '\\.')}`) });
  readonly spinner = () => this.page.getByRole('progressbar', { name: 'Searching for clinicians' });
  /** Said when the search could not be made, with "Try again". */
  readonly failure = () => this.page.getByRole('alert').filter({ hasText: 'We couldn’t search for clinicians.' });
  readonly tryAgain = () => this.failure().getByRole('button', { name: 'Try again' });

  async search(name: string): Promise<void> {
    await this.field().fill(name);
    await this.field().press('Enter');
    // The end of the spinner says only that the search has finished; cards, no cards or the
    // failure alert can follow, and the caller checks which.
    await expect(this.spinner()).toHaveCount(0);
  }

  /** Picks a clinician; the slot search opens in its clinician form. */
  async pick(displayName: string): Promise<AvailabilitySearchPage> {
    await this.card(displayName).click();
    const search = new AvailabilitySearchPage(this.page);
    await expect(this.page.getByRole('heading', { level: 1, name: displayName }).or(search.emptyResult())).toBeVisible();
    return search;
  }
}

/** The clinician request sheet over the slot search. */
export class ClinicianRequestSheet {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: /^Confirm new service request for/ });

  async confirm(): Promise<Locator> {
    await this.sheet().getByRole('button', { name: 'Confirm Request' }).click();
    // The locator is resolved again on each use, so it finds the dialog both before and after the
    // address changes to /home, and the caller can go on using it there.
    const dialog = this.page.getByRole('dialog').filter({ hasText: 'Your request has been sent!' });
    await expect(dialog).toBeVisible();
    await expect(this.page).toHaveURL(/\/home$/);
    return dialog;
  }
}
