// How quickly the slot picker answers a tap with a big answer on a slow
// phone: 500 slots, the CPU slowed down four times, each tap's longest event
// as the browser's Event Timing measures it (what INP is made of).

import type { Locator, Page } from '@playwright/test';
import { AvailabilitySearchPage } from './pages/availability_search_page';
import { expect, signInThroughSdk, test } from './support';

const SLOTS = 500;
const SLOTS_PER_DAY = 20;
/** The goal for one tap, in milliseconds. */
const TAP_BUDGET_MS = 80;

/** 25 clinic days of 20 half-hour slots from 09:00, starting a month from now: 500 in all. */
function bigAnswer(clinicId: number): unknown {
  const groups: Record<string, { start_time: string; end_time: string; booking_token: string }[]> = {};
  const first = new Date(Date.now() + 30 * 86_400_000);
  for (let i = 0; i < SLOTS; i += 1) {
    const day = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), first.getUTCDate() + Math.floor(i / SLOTS_PER_DAY)));
    const key = day.toISOString().slice(0, 10);
    const minutes = 9 * 60 + (i % SLOTS_PER_DAY) * 30;
    const time = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
    (groups[key] ??= []).push({
      start_time: `${key}T${time(minutes)}`,
      end_time: `${key}T${time(minutes + 30)}`,
      booking_token: `perf-${i}`,
    });
  }
  return { [String(clinicId)]: groups };
}

interface TimedEvent {
  name: string;
  duration: number;
  interactionId: number;
  /** Waiting for the main thread, running the handlers, then until the next frame was painted. */
  inputDelay: number;
  processing: number;
  presentation: number;
}

async function observeEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const events: TimedEvent[] = [];
    (window as unknown as { __events: TimedEvent[] }).__events = events;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        events.push({
          name: entry.name,
          duration: entry.duration,
          interactionId: entry.interactionId ?? 0,
          inputDelay: Math.round(entry.processingStart - entry.startTime),
          processing: Math.round(entry.processingEnd - entry.processingStart),
          presentation: Math.round(entry.startTime + entry.duration - entry.processingEnd),
        });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** The longest event of each tap (interaction); taps under 16 ms report nothing. */
async function tapEvents(page: Page): Promise<TimedEvent[]> {
  const events = await page.evaluate(() => (window as unknown as { __events: TimedEvent[] }).__events);
  const byInteraction = new Map<number, TimedEvent>();
  for (const event of events) {
    if (event.interactionId === 0) continue;
    const longest = byInteraction.get(event.interactionId);
    if (!longest || event.duration > longest.duration) byInteraction.set(event.interactionId, event);
  }
  return [...byInteraction.values()];
}

/**
 * A touch at the card's centre, a moment after it came into view. The
 * locator's own tap polls the page right up to the touch, which would count
 * the test's work as the app's input delay.
 */
async function tapLikeAFinger(page: Page, card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (!box) throw new Error('the card is not on screen');
  await page.waitForTimeout(250);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

// A timing measurement, not a behaviour check: on a shared or loaded machine it
// would fail for reasons that have nothing to do with the code, so it runs only
// when asked for (npm run perf sets VELOURA_PERF).
test.skip(!process.env.VELOURA_PERF, 'a timing measurement: run it with VELOURA_PERF=1');

test('a day or time tap answers within 80 ms with 500 slots at 4× CPU slowdown', async ({ page, context }) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.route('**/selfBookAvailabilityV3', (route) => route.fulfill({ json: { result: bigAnswer(7) } }));

  const search = await AvailabilitySearchPage.open(page, { locationId: 7, service: 'Laser Hair Removal' });
  await expect(search.days()).toHaveCount(SLOTS / SLOTS_PER_DAY);
  await expect(search.times()).toHaveCount(SLOTS_PER_DAY);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await observeEvents(page);

  const taps = 12;
  for (let i = 0; i < taps; i += 1) {
    await tapLikeAFinger(page, search.days().nth((i * 7) % 25));
    await tapLikeAFinger(page, search.times().nth((i * 3) % SLOTS_PER_DAY));
  }
  await expect(search.times().nth(((taps - 1) * 3) % SLOTS_PER_DAY)).toHaveAttribute('aria-pressed', 'true');
  // Event Timing reports an entry once the frame after it is painted.
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const events = await tapEvents(page);
  const durations = events.map((event) => event.duration);
  const worst = durations.length === 0 ? 0 : Math.max(...durations);
  const slowest = events.find((event) => event.duration === worst);
  test.info().annotations.push({
    type: 'tap response',
    description: `${taps * 2} taps, ${durations.length} over 16 ms, worst ${worst} ms (goal ${TAP_BUDGET_MS} ms)`,
  });
  console.log(
    `slot picker taps at 4x CPU: ${taps * 2} taps, ${durations.length} over 16 ms, durations ${JSON.stringify(durations)}, worst ${worst} ms ${JSON.stringify(slowest ?? {})}`,
  );
  expect(worst).toBeLessThanOrEqual(TAP_BUDGET_MS);
});
