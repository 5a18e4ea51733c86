// The picture of home's first card, fetched as soon as start-up knows which
// it will be: it is the largest thing home paints, and home draws only once
// the session record is read, some round trips after the appointments come.

import type { Appointment } from '#models/appointment';
import { Helpers } from '#views/helpers/index';

/** The booking invitation's picture, shown when there is no appointment to show. */
export const BOOKING_INVITATION_PICTURE = '/images/get_booked.png';

/** The first card's picture for the appointments home shows: the first one's, or the booking invitation's. */
export function firstCardPicture(shown: readonly Appointment[]): string {
  const [first] = shown;
  return first ? `/${Helpers.summaryImage(first.id)}` : BOOKING_INVITATION_PICTURE;
}

/** Asks for the first card's picture at the priority home's own `<img>` will ask with. */
export function preloadFirstCardPicture(shown: readonly Appointment[]): void {
  const href = firstCardPicture(shown);
  if (document.head.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  document.head.append(link);
}
