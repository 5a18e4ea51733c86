/*
 * Checks which picture is chosen for home's first card and that its preload link enters the
 * document head once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Appointment } from '#models/appointment';
import { BOOKING_INVITATION_PICTURE, firstCardPicture, preloadFirstCardPicture } from './home_pictures';

const booked = (id: number) =>
  Appointment.fromLMSAppointment({
    id,
    status_id: 2,
    start_time: '2027-03-05T16:00:00Z',
    end_time: '2027-03-05T17:00:00Z',
    location_id: 7,
    description: 'Botox',
  });

describe('the first card of home', () => {
  // The links outlive a test, and one left behind would make the next preload return early.
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove()));

  it.each([
    ['an appointment shows its picture', [booked(5210003), booked(5210004)], '/images/appointment_summary.png'],
    ['none shows the booking invitation', [], BOOKING_INVITATION_PICTURE],
  ])('%s', (_case, shown, picture) => {
    expect(firstCardPicture(shown)).toBe(picture);
  });

  // The ids differ but the picture does not: any non-empty id gives the summary picture, so the
  // second call finds the first one's link by its href and adds nothing.
  it('is asked for once at a high priority, however often start-up knows it', () => {
    preloadFirstCardPicture([booked(1)]);
    preloadFirstCardPicture([booked(2)]);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    expect(links.map((link) => [link.as, link.getAttribute('href'), link.fetchPriority])).toEqual([
      ['image', '/images/appointment_summary.png', 'high'],
    ]);
  });
});
