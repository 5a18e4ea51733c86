// What "nothing is lost" means at every size a patient uses: the sizes
// themselves, and the checks the size journeys make on each screen.

import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, settled } from './support';

export interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** The browser's text-size setting doubled (standard 32 px, fixed 26), as a patient with low vision sets it. */
  doubledText?: boolean;
}

export const SIZES: readonly Size[] = [
  { name: 'a 320 × 568 phone', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { name: 'text size doubled', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, doubledText: true },
  // 200 % zoom of a 390 × 844 phone: what media queries, the layout and hit testing see.
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: 'landscape', viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 },
];

const textSizeSessions = new WeakMap<Page, CDPSession>();

/**
 * The browser's text-size setting (what the patient changes in the settings), not a page style.
 * The setting lasts as long as the session that made it, so the session is kept with the page.
 */
export async function setTextSize(page: Page, standard: number, fixed: number): Promise<void> {
  let cdp = textSizeSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    textSizeSessions.set(page, cdp);
  }
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed } });
}

/**
 * The screen loses nothing sideways: no text runs past the column or is cut by
 * a box that hides its overflow, and every field shows the whole of its value.
 * Rows that scroll sideways on their own (the day and time cards, carousels, a
 * wide table) are how the screen shows more, not a loss, and are left alone;
 * so are the pages out of sight (inert) and text kept for screen readers only.
 */
export async function expectFits(page: Page): Promise<void> {
  await settled(page);
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const column = (document.getElementById('root') ?? document.body).getBoundingClientRect();
    const describe = (element: Element): string => `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const scrollsSideways = (element: Element): boolean => {
      const style = getComputedStyle(element);
      return /auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
    };
    const hides = (element: Element): boolean => /hidden|clip/.test(getComputedStyle(element).overflowX);
    const leftAlone = (element: Element): boolean =>
      element.closest('[inert], [aria-hidden="true"], .visually-hidden, [aria-roledescription="carousel"], svg') !== null;

    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea'))) {
      if (leftAlone(field) || !field.checkVisibility() || field.type === 'checkbox' || field.type === 'radio') continue;
      // The code field's one real input lies transparent over its six boxes, which show the digits.
      if (field.dataset.inputOtp !== undefined) continue;
      if (field.value !== '' && field.scrollWidth > field.clientWidth + 1) {
        found.push(`field ${field.id || field.name} shows ${field.clientWidth} of ${field.scrollWidth} px of "${field.value}"`);
      }
    }

    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (!(element instanceof HTMLElement) || leftAlone(element) || !element.checkVisibility({ visibilityProperty: true })) continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      // Cut inside its own box: an ellipsis, a clamp or a fixed size too small for the words.
      if (hides(element) && element.scrollWidth > element.clientWidth + 1)
        found.push(`${describe(element)} is cut: ${element.scrollWidth} px in ${element.clientWidth}`);
      if (/hidden|clip/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight + 2) {
        found.push(`${describe(element)} is cut: ${element.scrollHeight} px high in ${element.clientHeight}`);
      }
      // Cut by a box around it, or run past the column.
      let within: Element | null = element.parentElement;
      let lost = box.left < column.left - 1 || box.right > column.right + 1;
      while (within && within !== document.body) {
        if (scrollsSideways(within)) {
          lost = false;
          break;
        }
        if (hides(within)) {
          const frame = within.getBoundingClientRect();
          if (box.left < frame.left - 1 || box.right > frame.right + 1) lost = true;
        }
        within = within.parentElement;
      }
      if (lost) found.push(`${describe(element)} runs out of sight sideways (${Math.round(box.left)}–${Math.round(box.right)} px)`);
    }
    return found;
  });
  expect(problems, 'nothing is cut or out of sight sideways').toEqual([]);
}

/**
 * A control the patient needs is in view, or one obvious scroll away: the part
 * it scrolls in shows that more lies below (its shade), and the control lies
 * within one more screenful of it. Once there, it is whole in view and nothing
 * covers it (a bar, a floating button), so a tap reaches it.
 */
export async function expectInReach(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await settled(control.page());
  const where = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let scroller: Element | null = element.parentElement;
    while (scroller && !(/auto|scroll/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight + 1)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return { inView: box.top >= 0 && box.bottom <= innerHeight, below: 0, screenful: 0, shade: 0 };
    const view = scroller.getBoundingClientRect();
    return {
      inView: box.top >= Math.max(view.top, 0) - 1 && box.bottom <= Math.min(view.bottom, innerHeight) + 1,
      below: box.bottom - view.bottom,
      screenful: scroller.clientHeight,
      shade: Number(getComputedStyle(scroller, '::after').opacity || 0),
    };
  });
  if (!where.inView) {
    expect(where.below, 'the control lies below the fold, not above it').toBeGreaterThan(0);
    expect(where.below, 'one scroll brings the control into view').toBeLessThanOrEqual(where.screenful);
    expect(where.shade, 'the part shows that more lies below').toBeGreaterThan(0.5);
    await control.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
  }
  // Whole within the part it scrolls in and within the screen (to the pixel's rounding).
  await expect(control).toBeInViewport({ ratio: 0.95 });
  const whole = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let scroller: Element | null = element.parentElement;
    while (scroller && !(/auto|scroll/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight + 1)) {
      scroller = scroller.parentElement;
    }
    const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
    return box.top >= Math.max(view.top, 0) - 1 && box.bottom <= Math.min(view.bottom, innerHeight) + 1;
  });
  expect(whole, 'the control is whole in view').toBe(true);
  const uncovered = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
  expect(uncovered, 'nothing covers the control').toBe(true);
}

/** The heading's size with the text size doubled is well above its size at the default: it follows the setting. */
export async function expectGrowsWithText(page: Page, heading: Locator): Promise<void> {
  const size = async (): Promise<number> => heading.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const doubled = await size();
  await setTextSize(page, 16, 13);
  const plain = await size();
  await setTextSize(page, 32, 26);
  expect(doubled, `the heading's ${plain} px at the default size`).toBeGreaterThanOrEqual(plain * 1.4);
}
