/*
 * Drives the scroll animation by hand: requestAnimationFrame is stubbed to queue callbacks, and a
 * test runs them with a time of its choosing. A row with fixed geometry stands in for layout, so
 * every end position can be worked out from a 300 px view over 1000 px of content. The tests then
 * check the scroll position, the snap style and when the promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, scrollIntoView } from './scroll_into_view';

let frames: FrameRequestCallback[];
let reducedMotion: boolean;

/** Runs the frames queued so far at the given time. */
function frameAt(time: number): void {
  // The queue is swapped out before the callbacks run, because an unfinished animation step
  // requests its next frame while running. That request must wait for the next call instead of
  // joining this loop.
  const due = frames;
  frames = [];
  for (const callback of due) callback(time);
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Yields to the microtask queue so that the handler of an already resolved promise can set the
  // flag. A pending promise leaves it false, without the test having to wait for it.
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

/** A row 300 px wide holding 1000 px of cards; a card 100 px wide at `cardLeft` (content coordinates). */
function row(cardLeft: number): { container: HTMLDivElement; card: HTMLDivElement } {
  const container = document.createElement('div');
  container.style.overflowX = 'auto';
  container.style.scrollSnapType = 'x mandatory';
  const card = document.createElement('div');
  container.append(card);
  document.body.append(container);
  Object.defineProperties(container, {
    clientWidth: { value: 300 },
    scrollWidth: { value: 1000 },
    clientHeight: { value: 80 },
    scrollHeight: { value: 80 },
  });
  const rect = (left: number, width: number) => ({
    left,
    right: left + width,
    width,
    top: 0,
    bottom: 80,
    height: 80,
    x: left,
    y: 0,
    toJSON: () => ({}),
  });
  container.getBoundingClientRect = () => rect(0, 300) as DOMRect;
  // Rectangles are relative to the viewport, so the card moves left as the row scrolls: at 600
  // with scrollLeft 200 it reports 400.
  card.getBoundingClientRect = () => rect(cardLeft - container.scrollLeft, 100) as DOMRect;
  return { container, card };
}

beforeEach(() => {
  frames = [];
  reducedMotion = false;
  // push returns the new queue length, which serves as the frame's numeric id.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') && reducedMotion }) as MediaQueryList);
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('easeInOut', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('maps %d to %d', (t, eased) => {
    expect(easeInOut(t)).toBeCloseTo(eased, 5);
  });

  it('starts and ends slowly, symmetric around the middle', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
  });
});

describe('scrollIntoView', () => {
  it('eases the row to the card over 1200 ms with snapping off, then resolves', async () => {
    const { container, card } = row(600);
    const done = scrollIntoView(card);
    // The first frame only fixes the start time, at 1000. Halfway is therefore 1600 and the end
    // 2200.
    frameAt(1000);
    expect(container.style.scrollSnapType).toBe('none');
    frameAt(1600); // halfway
    // 'nearest': the card's right edge meets the row's, at 400 px.
    expect(container.scrollLeft).toBeCloseTo(200, 0);
    frameAt(2100);
    expect(await settled(done)).toBe(false);
    frameAt(2200);
    expect(container.scrollLeft).toBe(400);
    expect(await settled(done)).toBe(true);
    expect(container.style.scrollSnapType).toBe('x mandatory');
  });

  // The card starts at 600. Centring leaves (300 - 100) / 2 = 100 px before it, hence 500.
  it.each([
    ['start', 600],
    ['center', 500],
  ] as const)('aligns the card at the %s', async (align, expected) => {
    const { container, card } = row(600);
    const done = scrollIntoView(card, { align });
    frameAt(0);
    frameAt(1200);
    await done;
    expect(container.scrollLeft).toBe(expected);
  });

  it('never scrolls past the end of the row', async () => {
    const { container, card } = row(900);
    const done = scrollIntoView(card, { align: 'start' });
    frameAt(0);
    frameAt(1200);
    await done;
    // The card starts at 900, but the furthest scroll is 1000 - 300 = 700.
    expect(container.scrollLeft).toBe(700);
  });

  it('jumps at once for patients who ask for reduced motion', async () => {
    reducedMotion = true;
    const { container, card } = row(600);
    await scrollIntoView(card);
    expect(container.scrollLeft).toBe(400);
    expect(frames).toEqual([]);
  });

  it('resolves at once when the card is already in view', async () => {
    const { container, card } = row(100);
    await scrollIntoView(card);
    expect(container.scrollLeft).toBe(0);
    expect(frames).toEqual([]);
  });

  it('lets a newer scroll of the same row take over; the older one resolves and snapping comes back', async () => {
    const { container, card } = row(600);
    const first = scrollIntoView(card);
    frameAt(0);
    frameAt(600);
    // Starting the second scroll first finishes the first, which restores the snap style. The
    // second thus saves 'x mandatory', not 'none', as the value to put back.
    const second = scrollIntoView(card, { align: 'start' });
    expect(await settled(first)).toBe(true);
    expect(container.style.scrollSnapType).toBe('none');
    // The second animation counts its 1200 ms from this frame, so it ends at 1900.
    frameAt(700);
    frameAt(1900);
    await second;
    expect(container.scrollLeft).toBe(600);
    expect(container.style.scrollSnapType).toBe('x mandatory');
  });
});
