/*
 * Walks a purchase from the catalogue through one item and the bag to the card sheet, with a
 * helper for the message dialogs around payment. Opening an item or adding it to the cart returns
 * the next screen's object, and entering a card drives the sheet from the bag and comes back when
 * payment can be processed. Item names are escaped before they go into patterns, since they may
 * contain characters with a meaning there.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The shop's catalogue screen ("/catalog"). */
export class ShopPage {
  constructor(readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { name: 'Shop Services', level: 1 });
  /**
   * The list is recognised by holding a button with a "From $" price; then all its buttons count
   * as tiles.
   */
  readonly tiles = () =>
    this.page
      .getByRole('list')
      .filter({ has: this.page.getByRole('button', { name: /From \$/ }) })
      .getByRole('button');
  /**
   * For "Peel (mild)" the pattern is Peel \(mild\).*From \$, so other text may stand before the
   * name and between name and price.
   */
  readonly tile = (name: string) => this.page.getByRole('button', { name: new RegExp(`${escape(name)}.*From \\$`) });
  readonly bag = () => this.page.getByRole('button', { name: /^Your bag, \d+ items?$/ });

  static async openFromTabBar(page: Page): Promise<ShopPage> {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Shop' }).click();
    const shop = new ShopPage(page);
    await shop.expectShown();
    return shop;
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/catalog$/);
    await expect(this.heading()).toBeVisible();
  }

  async openItem(name: string): Promise<ProductPage> {
    await this.tile(name).click();
    const product = new ProductPage(this.page);
    // Compares the whole heading, so the caller must pass the item's full name even though the
    // tile would match on part of it.
    await expect(product.name()).toHaveText(name);
    return product;
  }

  async openBag(): Promise<BagPage> {
    await this.bag().click();
    // Returned without waiting, so the caller asserts expectShown or empty itself.
    return new BagPage(this.page);
  }
}

function escape(text: string): string {
  // Puts a backslash before each special character, $& being the character matched: "1.5" becomes
  // "1\.5".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One item with its variations. */
class ProductPage {
  constructor(readonly page: Page) {}

  readonly name = () => this.page.getByRole('heading', { level: 1 });
  /**
   * The word boundary keeps "Area 1" from matching "Area 10" while still allowing a price after
   * the name.
   */
  readonly option = (name: string) => this.page.getByRole('radio', { name: new RegExp(`^${escape(name)}\\b`) });
  readonly addToCart = () => this.page.getByRole('button', { name: /^Add to cart \$/ });
  readonly close = () => this.page.getByRole('button', { name: 'Close' });

  async add(): Promise<BagPage> {
    await this.addToCart().click();
    const bag = new BagPage(this.page);
    await bag.expectShown();
    return bag;
  }
}

/** The bag with its lines, totals and payment. */
export class BagPage {
  constructor(readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { name: 'Your Bag', level: 1 });
  readonly empty = () => this.page.getByRole('heading', { name: 'Your cart is empty' });
  readonly lines = () => this.page.getByRole('list', { name: 'Items in your bag' }).getByRole('listitem');
  readonly line = (label: string) => this.lines().filter({ hasText: label });
  readonly quantity = (label: string) => this.line(label).getByText(/^Quantity \d+$/);
  readonly plus = (label: string) => this.page.getByRole('button', { name: `Add one ${label}` });
  readonly minus = (label: string) => this.page.getByRole('button', { name: `Remove one ${label}` });
  readonly trash = (label: string) => this.page.getByRole('button', { name: `Remove ${label} from your bag` });
  readonly proceed = () => this.page.getByRole('button', { name: 'Proceed To Payment' });
  readonly process = () => this.page.getByRole('button', { name: 'Process Payment' });
  /**
   * More than one Close button can match, and a click on several fails; the first in document
   * order is used.
   */
  readonly close = () => this.page.getByRole('button', { name: 'Close' }).first();
  /**
   * Finds the term whose whole text is the label, then the first dd after it: for "Tax" that is
   * the amount beside it. The anchors keep "Card" from matching a longer term.
   */
  readonly figure = (label: 'Subtotal' | 'Tax' | 'Order Total' | 'Card' | 'Expiration Date') =>
    this.page.locator('dt', { hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::dd[1]');
  readonly discount = () => this.page.getByText(/^In App Discount: /);
  /** Where the payment stands when it is neither to be made nor done: being processed, or not confirmed. */
  readonly paymentStatus = () => this.page.getByRole('status', { name: 'Payment status' });
  readonly tryAgain = () => this.page.getByRole('button', { name: 'Try again' });
  readonly lineControls = () => this.lines().getByRole('button');

  async expectShown(): Promise<void> {
    await expect(this.title()).toBeVisible();
  }

  /** Waits until no line is changing: the controls of every line are back. */
  async settled(): Promise<void> {
    // Also passes before an update has begun, so use it after the change has been triggered.
    await expect(this.page.getByRole('progressbar', { name: /^Updating / })).toHaveCount(0);
  }

  /** The payment is open or unconfirmed: the bag says so, and offers nothing to pay and no line to change. */
  async expectPaymentHeld(message: string): Promise<void> {
    // Comes first because the zero counts below would also pass on a bag that has not rendered
    // yet.
    await expect(this.paymentStatus()).toHaveText(message);
    await expect(this.proceed()).toHaveCount(0);
    await expect(this.process()).toHaveCount(0);
    // Proves the lines are there; without it, an empty list would satisfy the next check for no
    // controls.
    await expect(this.lines().first()).toBeVisible();
    await expect(this.lineControls()).toHaveCount(0);
  }

  async enterCard(card: CardEntry): Promise<void> {
    await this.proceed().click();
    const sheet = new CardSheet(this.page);
    await expect(sheet.sheet()).toBeVisible();
    await sheet.fill(card);
    await sheet.save().click();
    // Saving must close the sheet by itself, so a card that stops for verification needs CardSheet
    // directly.
    await expect(sheet.sheet()).toBeHidden();
    await expect(this.process()).toBeVisible();
  }
}

interface CardEntry {
  number: string;
  expiry?: string;
  code?: string;
  zip?: string;
}

/** The local card sheet. */
export class CardSheet {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: 'Card details' });
  readonly field = (label: 'Card number' | 'Expiry date (MM/YY)' | 'Security code' | 'ZIP code'): Locator => this.sheet().getByLabel(label);
  readonly save = () => this.sheet().getByRole('button', { name: 'Save card' });
  readonly passVerification = () => this.sheet().getByRole('button', { name: 'Pass verification' });
  readonly failVerification = () => this.sheet().getByRole('button', { name: 'Fail verification' });

  /**
   * Defaults fill in only what is left out: { number, zip: '10001' } still enters 04/30 and 123.
   */
  async fill({ number, expiry = '04/30', code = '123', zip = '78701' }: CardEntry): Promise<void> {
    await this.field('Card number').fill(number);
    await this.field('Expiry date (MM/YY)').fill(expiry);
    await this.field('Security code').fill(code);
    await this.field('ZIP code').fill(zip);
  }
}

/** The full-screen dialog a completed purchase or a payment problem shows. */
export function messageDialog(page: Page, text: string | RegExp): Locator {
  // A string matches any part of the dialog's text, ignoring case. Nothing is awaited here; the
  // caller asserts on the result.
  return page.getByRole('dialog').filter({ hasText: text });
}
