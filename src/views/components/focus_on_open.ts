import { useEffect, type RefObject } from 'react';

/**
 * Gives the focus to the one field a screen exists for (the phone number, the
 * SMS code) when the screen opens, so the keyboard is up at once. It waits a
 * frame, after the navigator has moved focus to the new page, and takes the
 * focus only from that page itself or from nothing: never from a dialog or a
 * control the patient already chose.
 */
export function useFocusOnOpen(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = ref.current;
      if (!element?.isConnected || element.closest('[inert]') !== null) return;
      const active = document.activeElement;
      if (active === null || active === document.body || active.contains(element)) element.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [ref]);
}
