// Work that can wait one frame: a tap's own response paints first.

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
