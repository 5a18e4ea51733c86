import { useEffect, type RefObject } from 'react';

/**
 * Gives the focus to the one field a screen exists for (the phone number, the
 * SMS code) when the screen opens, so the keyboard is up at once. It waits a
 * frame, after the navigator has moved focus to the new page, and takes the
 * focus only from that page itself or from nothing: never from a dialog or a
 * control the patient already chose.
 */
export function useFocusOnOpen(ref: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const frame = requestAnimationFrame(() => {
      const element = ref.current;
      const active = document.activeElement;
      if (element && (active === null || active === document.body || active.contains(element))) focusIfAvailable(element);
    });
    return () => cancelAnimationFrame(frame);
  }, [ref, enabled]);
}

/**
 * Whether the keyboard focus has nowhere left to be: on nothing, on an element
 * that has left the page, or inside a part of it that went inert (a page the
 * carousel moved away from). A screen that just replaced what had the focus
 * uses this to hand it on, rather than leave a keyboard or screen-reader user
 * at the top of the document.
 */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
}

/** Focuses the element unless it is missing, gone or inert; tells whether it did. */
export function focusIfAvailable(element: HTMLElement | null | undefined): boolean {
  if (!element?.isConnected || element.closest('[inert]') !== null) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}
