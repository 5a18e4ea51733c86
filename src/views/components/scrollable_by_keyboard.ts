import { useLayoutEffect, type RefObject } from 'react';

/**
 * A part that holds more than it shows (larger text, a short or turned phone)
 * takes the focus in its turn, so the keyboard can scroll it too: a sheet's or
 * dialog's part may hold nothing else to focus, its buttons pinned outside it.
 * It counts as holding more by the least overflow, as assistive tools count it.
 */
export function useScrollableByKeyboard(part: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = part.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const update = (): void => {
      if (element.scrollHeight > element.clientHeight) element.tabIndex = 0;
      else element.removeAttribute('tabindex');
    };
    const sizes = new ResizeObserver(update);
    sizes.observe(element);
    for (const child of Array.from(element.children)) sizes.observe(child);
    update();
    return () => sizes.disconnect();
  }, [part]);
}
