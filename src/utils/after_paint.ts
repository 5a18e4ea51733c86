// Work that can wait one frame, so a tap's own response paints first, and
// work that waits for an idle moment, so a later tap finds it done.

/**
 * Runs `work` once the browser has painted the next frame, so the tap that
 * asked for it gets its visual response at once and the work does not count
 * against it. In a hidden tab, where no frames are painted, it runs in the
 * next task.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(work, 0);
    return;
  }
  // A frame's callback runs before that frame is painted; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** `afterNextPaint` for code that awaits: resolves in the task after the next painted frame. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/**
 * Runs `work` when the browser has nothing else to do (or after `timeoutMs`
 * at the latest), for work that makes a later tap cheaper. Returns the undo.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  // Safari has no idle callback: a short pause serves as well.
  const timer = setTimeout(work, Math.min(200, timeoutMs));
  return () => clearTimeout(timer);
}
