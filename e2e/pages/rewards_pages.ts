import { expect, type Locator, type Page } from '@playwright/test';

/** The rewards screen ("/offers", also "/download"): balance, earning line and the two reward tabs. */
export class RewardsPage {
  constructor(readonly page: Page) {}

  /** From any main screen, the way a patient gets there: the bottom bar's loyalty tab. */
  static async openFromTabBar(page: Page): Promise<RewardsPage> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Offers and rewards' }).click();
    const screen = new RewardsPage(page);
    await screen.expectShown();
    return screen;
  }

  readonly title = () => this.page.getByRole('heading', { level: 1, name: 'Your Rewards' });
  /** The head of the screen, where the balance sits (the cards below also name points). */
  readonly head = () => this.title().locator('xpath=..');
  readonly balance = () => this.head().getByText(/^[\d,]+ Points$/);
  readonly earning = () => this.page.getByText(/^You’re earning /);
  readonly tab = (name: 'Available' | 'Locked') => this.page.getByRole('tab', { name });
  readonly panel = (name: 'Available' | 'Locked') => this.page.getByRole('tabpanel', { name });
  readonly cards = (name: 'Available' | 'Locked'): Locator => this.panel(name).getByRole('listitem');
  readonly moreInfo = () => this.page.getByRole('button', { name: 'More info' });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/(offers|download)$/);
    await expect(this.title()).toBeVisible();
  }

  async showTab(name: 'Available' | 'Locked'): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  async openRedeemSheet(): Promise<RedeemSheet> {
    await this.moreInfo().click();
    const sheet = new RedeemSheet(this.page);
    await expect(sheet.sheet()).toBeVisible();
    return sheet;
  }
}

class RedeemSheet {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: 'Redeem your points for rewards like $$ off and free treatments!' });
  readonly call = () => this.sheet().getByRole('button', { name: 'Call to redeem' });
}

/** The app-download promotion's dialog and the dialog that answers the claim. */
export class AppDownloadPromo {
  constructor(readonly page: Page) {}

  readonly dialog = () => this.page.getByRole('dialog', { name: 'Thanks for downloading...' });
  readonly getMyPoints = () => this.dialog().getByRole('button', { name: 'Get My Points' });
  readonly outcome = (text: string) => this.page.getByRole('dialog', { name: text });

  /** Leaves the points for later: the dialog closes and the screen under it is back. */
  async close(): Promise<void> {
    await this.dialog().getByRole('button', { name: 'Close' }).click();
    await expect(this.dialog()).toHaveCount(0);
  }
}

/** The rewards screen of a patient without a membership: the programme explainer in place of balance and tabs. */
export class ProgramExplainer {
  constructor(readonly page: Page) {}

  static async openFromTabBar(page: Page): Promise<ProgramExplainer> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Offers and rewards' }).click();
    const screen = new ProgramExplainer(page);
    await expect(page).toHaveURL(/\/offers$/);
    await expect(screen.title()).toBeVisible();
    return screen;
  }

  readonly title = () => this.page.getByRole('heading', { level: 1, name: 'The Aurelle Points Program' });
  readonly join = () => this.page.getByRole('button', { name: 'Join Now' });
}

/** The point-activity sheet: a table of movements, paged by "Load more". */
export class ActivitySheet {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: 'Point Activity' });
  /** The movements, without the header row. */
  readonly rows = () =>
    this.sheet()
      .getByRole('row')
      .filter({ has: this.page.getByRole('cell') });
  readonly activity = (text: string) => this.sheet().getByRole('cell', { name: text, exact: true });
  /** The date shown on the movement at this place in the list. */
  readonly dateOf = (index: number) => this.rows().nth(index).getByRole('cell').first();
  readonly loadMore = () => this.sheet().getByRole('button', { name: 'Load more' });
  readonly close = () => this.sheet().getByRole('button', { name: 'Close' });
}
