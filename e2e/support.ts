import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { HomePage } from './pages/home_page';

interface DevReport {
  seq: number;
  seam: string;
  op: string;
  args: unknown[];
}

/** Talks to the local backend's /__dev/ endpoints. */
export class Backend {
  constructor(private readonly page: Page) {}

  async reset(): Promise<void> {
    const response = await this.page.request.post('/__dev/reset');
    expect(response.ok()).toBe(true);
  }

  async reports(): Promise<DevReport[]> {
    const response = await this.page.request.get('/__dev/reports');
    return (await response.json()) as DevReport[];
  }

  async put(path: string, body: unknown): Promise<void> {
    const response = await this.page.request.put(`/__dev/${path}`, { data: body });
    expect(response.ok(), `PUT /__dev/${path}`).toBe(true);
  }

  async post(path: string, body: unknown): Promise<void> {
    const response = await this.page.request.post(`/__dev/${path}`, { data: body });
    expect(response.ok(), `POST /__dev/${path}`).toBe(true);
  }

  async lastCode(phoneNumber: string): Promise<string> {
    const response = await this.page.request.get('/__dev/verification-codes');
    const codes = (await response.json()) as { phoneNumber: string; code: string }[];
    const match = codes.filter((c) => c.phoneNumber === phoneNumber).at(-1);
    if (!match) throw new Error(`no code was sent to ${phoneNumber}`);
    return match.code;
  }
}

/**
 * Waits for the test hooks of the local build (`window.__velouraDev`), which
 * the app installs once its first screen is drawn, so their code is not the
 * first screen's.
 */
export async function devHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velouraDev !== undefined);
}

/** Signs in through the real SDK against the local backend, without the sign-in screens. */
export async function signInThroughSdk(page: Page, phoneNumber: string, code = '123456'): Promise<void> {
  await devHooks(page);
  await page.evaluate(([phone, c]) => window.__velouraDev!.signIn(phone!, c!), [phoneNumber, code]);
}

/** Waits until nothing moves by the clock (a sheet sliding up, a dialog fading in); spinners and scroll-driven shades are left alone. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            !(animation.timeline instanceof DocumentTimeline) ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: 5_000 },
  );
}

const AVA = '+12125550101';

/** Ava, the demo patient, signed in through the SDK and the app opened again, on home. */
export async function signInAsAva(page: Page): Promise<void> {
  await page.goto('/');
  await signInThroughSdk(page, AVA);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
}

/** The same, once home shows its appointments. */
export async function homeAsAva(page: Page): Promise<HomePage> {
  await page.goto('/');
  await signInThroughSdk(page, AVA);
  await page.reload();
  const home = new HomePage(page);
  await home.expectLoaded();
  return home;
}

/** Runs an accessibility scan of the page and expects no violations. */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  // A dialog still fading in has its text at part opacity, which axe reads as poor contrast.
  // Endless animations (spinners) never finish and are left alone, and so are those that follow a
  // scroll position (the shade that says more lies below) rather than the clock.
  await settled(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

interface JourneyOptions {
  /**
   * Whether this phone has already claimed the app-download points. The demo
   * patient's offer is open, so her first home of every start greets her with
   * its dialog; journeys about something else start on a phone that has
   * claimed them, as most phones have, and no dialog ever comes. Journeys
   * about the promotion set it to false and expect the dialog through the
   * home page model (`expectAppDownloadPromo`, `closeAppDownloadPromo`).
   */
  appDownloadClaimed: boolean;
}

export const test = base.extend<{ backend: Backend } & JourneyOptions>({
  appDownloadClaimed: [true, { option: true }],
  // Automatic, so every journey starts from the seed whether or not it asks for the backend.
  backend: [
    async ({ page, appDownloadClaimed }, use) => {
      const backend = new Backend(page);
      await backend.reset();
      if (appDownloadClaimed) {
        // The flag the app itself sets after a claim; set again at every load, as a claim leaves it.
        await page.addInitScript(() => window.localStorage.setItem('veloura.prefs.app_download', 'true'));
      }
      await use(backend);
    },
    { auto: true },
  ],
});

export { expect };
