// Scrolls a card of a scrolling row into view over a fixed time with an
// ease-in-out curve. The browser's smooth scrolling cannot be timed, so the
// scroll position is animated frame by frame; scroll-snap is turned off while
// it runs (the browser would otherwise snap back on every frame). Patients who
// ask for reduced motion get the end position at once.

const SCROLL_INTO_VIEW_MS = 1200;

type ScrollAlignment = 'nearest' | 'start' | 'center';

interface ScrollIntoViewOptions {
  /** The scrolling element; by default the nearest ancestor that scrolls. */
  container?: HTMLElement | null;
  durationMs?: number;
  /** 'nearest' (default) moves only as far as needed to show the whole target. */
  align?: ScrollAlignment;
}

// Running animations by container: a newer scroll of the same row takes over.
const running = new WeakMap<HTMLElement, () => void>();

/** The CSS "ease-in-out" curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  // x(t) rises monotonically, so halving the interval finds t for the given x.
  let low = 0;
  let high = 1;
  let t = progress;
  for (let i = 0; i < 30; i += 1) {
    const x = bezier(t, x1, x2);
    if (Math.abs(x - progress) < 1e-6) break;
    if (x < progress) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return bezier(t, 0, 1);
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function scrollingAncestor(target: HTMLElement): HTMLElement | null {
  for (let node = target.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`)) return node;
  }
  return null;
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0));
}

/** Where one axis must scroll to so the target shows as asked. */
function destination(
  current: number,
  viewStart: number,
  viewSize: number,
  targetStart: number,
  targetSize: number,
  align: ScrollAlignment,
  max: number,
): number {
  const fromStart = targetStart - viewStart;
  let next = current;
  if (align === 'start') next = current + fromStart;
  else if (align === 'center') next = current + fromStart - (viewSize - targetSize) / 2;
  else if (fromStart < 0) next = current + fromStart;
  else if (fromStart + targetSize > viewSize) next = current + fromStart + targetSize - viewSize;
  return clamp(next, max);
}

/**
 * Scrolls `target` into view inside its scrolling row (both axes), over
 * 1200 ms by default. Resolves when the scroll is done, or at once when there
 * is nothing to move, no container, reduced motion or a later scroll of the
 * same container took over.
 */
export function scrollIntoView(target: HTMLElement, options: ScrollIntoViewOptions = {}): Promise<void> {
  const container = options.container ?? scrollingAncestor(target);
  if (!container || !target.isConnected) return Promise.resolve();
  running.get(container)?.();

  const view = container.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  const align = options.align ?? 'nearest';
  const fromLeft = container.scrollLeft;
  const fromTop = container.scrollTop;
  const toLeft = destination(
    fromLeft,
    view.left,
    container.clientWidth,
    box.left,
    box.width,
    align,
    container.scrollWidth - container.clientWidth,
  );
  const toTop = destination(
    fromTop,
    view.top,
    container.clientHeight,
    box.top,
    box.height,
    align,
    container.scrollHeight - container.clientHeight,
  );
  if (toLeft === fromLeft && toTop === fromTop) return Promise.resolve();

  const duration = options.durationMs ?? SCROLL_INTO_VIEW_MS;
  if (duration <= 0 || prefersReducedMotion()) {
    container.scrollLeft = toLeft;
    container.scrollTop = toTop;
    return Promise.resolve();
  }

  return new Promise<void>((resolve) => {
    const snap = container.style.scrollSnapType;
    container.style.scrollSnapType = 'none';
    let frame = 0;
    let startedAt: number | undefined;
    const finish = () => {
      cancelAnimationFrame(frame);
      if (running.get(container) === finish) running.delete(container);
      container.style.scrollSnapType = snap;
      resolve();
    };
    running.set(container, finish);
    const step = (now: number) => {
      startedAt ??= now;
      const progress = Math.min((now - startedAt) / duration, 1);
      const eased = easeInOut(progress);
      container.scrollLeft = fromLeft + (toLeft - fromLeft) * eased;
      container.scrollTop = fromTop + (toTop - fromTop) * eased;
      if (progress < 1) frame = requestAnimationFrame(step);
      else finish();
    };
    frame = requestAnimationFrame(step);
  });
}
