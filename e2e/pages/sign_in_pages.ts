import { expect, type Page } from '@playwright/test';

/** The sign-up and re-authentication screens: one phone field and "Next". */
export class PhonePage {
  constructor(readonly page: Page) {}

  readonly field = () => this.page.getByRole('textbox', { name: 'Mobile number' });
  readonly next = () => this.page.getByRole('button', { name: 'Next' });
  readonly signUpHeading = () => this.page.getByRole('heading', { name: /What’s your\s+phone number\?/ });

  /** Types the national number key by key, as a patient would. */
  async enter(digits: string): Promise<void> {
    await this.field().pressSequentially(digits);
  }

  /**
   * Enters the number and opens the code screen, waiting until the SMS has
   * been sent: a code typed faster than any patient could would otherwise
   * meet "Invalid Code" (the screen has no verification id yet).
   */
  async submit(digits: string): Promise<CodePage> {
    await this.enter(digits);
    return this.openCodeScreen();
  }

  /** "Next" with the number already entered, for a send that is expected to fail. */
  async openCodeScreenFailing(): Promise<CodePage> {
    await this.next().click();
    const code = new CodePage(this.page);
    await code.expectShown();
    return code;
  }

  /** "Next" with the number already entered; returns once the SMS has been sent. */
  async openCodeScreen(): Promise<CodePage> {
    const sent = this.page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
    await this.next().click();
    await sent;
    return new CodePage(this.page);
  }
}

export class CodePage {
  constructor(readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { name: /Verify your\s+mobile device:/ });
  readonly field = () => this.page.getByRole('textbox', { name: 'Verification code' });
  readonly next = () => this.page.getByRole('button', { name: 'Next' });
  readonly snack = () => this.page.getByRole('status');
  /** The line under the code field: why "Next" cannot go on yet. */
  readonly notice = () => this.page.getByRole('alert');
  readonly resendLink = () => this.page.getByRole('button', { name: 'Resend' });
  readonly codeSent = () => this.page.getByText('Code sent', { exact: true });
  /** Said in place of the code entry when no code was sent, with the reason. */
  readonly notSent = () => this.page.getByRole('alert').filter({ hasText: 'No code was sent.' });
  readonly tryAgain = () => this.page.getByRole('button', { name: 'Try again' });
  readonly changeNumberButton = () => this.page.getByRole('button', { name: 'Change number' });

  /** No code was sent: the screen says that and why, and asks for no code. */
  async expectNoCodeSent(reason: string): Promise<void> {
    await expect(this.notSent()).toHaveText(`No code was sent.${reason}`);
    await expect(this.page.getByText(/Enter the code we sent/)).toHaveCount(0);
    await expect(this.field()).toHaveCount(0);
    await expect(this.next()).toHaveCount(0);
    await expect(this.resendLink()).toHaveCount(0);
    // Nor does a snack say it again over it.
    await expect(this.snack()).toHaveText('');
  }

  /** "Change number": back to the phone screen, the number still in its field. */
  async changeNumber(): Promise<PhonePage> {
    await this.changeNumberButton().click();
    const phone = new PhonePage(this.page);
    await expect(phone.field()).toBeVisible();
    return phone;
  }

  /** "Try again" after a code that was not sent, returning once it has been. */
  async retrySend(): Promise<void> {
    const sent = this.page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode') && response.ok());
    await this.tryAgain().click();
    await sent;
    await expect(this.field()).toBeVisible();
  }

  async expectShown(): Promise<void> {
    await expect(this.heading()).toBeVisible();
  }

  /**
   * Backspaces until every box is empty, as a patient would: the boxes keep
   * the selection on one box, so select-all-and-delete does not apply.
   */
  async clear(): Promise<void> {
    await expect(async () => {
      await this.field().press('Backspace');
      await expect(this.field()).toHaveValue('', { timeout: 100 });
    }).toPass({ timeout: 5000 });
  }

  async enter(code: string): Promise<void> {
    await this.field().pressSequentially(code);
    await this.next().click();
  }

  /** Enters a code and waits for the backend's answer and for "Next" to come back. */
  async attempt(code: string): Promise<void> {
    // The one real input under the boxes takes a whole code at once, as a paste does.
    await this.field().fill('');
    await this.field().fill(code);
    await expect(this.field()).toHaveValue(code);
    const answered = this.page.waitForResponse((response) => response.url().includes('accounts:signInWithPhoneNumber'));
    await this.next().click();
    await answered;
    await expect(this.next()).toBeVisible();
  }

  /** "Resend", returning once the new SMS has been sent and the link reads "Code sent". */
  async resend(): Promise<void> {
    const sent = this.page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode') && response.ok());
    await this.resendLink().click();
    await sent;
    await expect(this.codeSent()).toBeVisible();
  }
}
