/*
 * Renders the clinic card by itself and checks the text it shows and the launcher calls its two
 * buttons make. New fakes are installed before each test, so their log starts over; filtering it
 * by the launchers seam leaves the calls in order, with their arguments.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Location } from '#models/location';
import { installFakes, type Fakes } from '#platform/testing';
import { LocationCard } from './_location_card';
import { clinic } from './clinic_fixtures';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

/**
 * The overrides matter: with id 7 alone the fixture would give "7 Main St" and "555-555-0107".
 */
const springfield = (address2: string | null) =>
  Location.fromJson(
    clinic(7, 'Springfield', 'IL', 39.8017, -89.6436, {
      address: '10 Main St',
      address2,
      city: 'Springfield',
      zip: '62701',
      phone: '217-555-0100',
    }),
  );

describe('LocationCard', () => {
  // The null row passes only if `Location.fromJson` turns null into an empty string, because the
  // card compares `address2` with '' alone; a null reaching it would print "10 Main St null
  // Springfield".
  it.each([
    [null, '10 Main St Springfield, IL 62701'],
    ['', '10 Main St Springfield, IL 62701'],
    ['Suite 5', '10 Main St Suite 5 Springfield, IL 62701'],
  ])('with address2 %j shows the address line "%s"', (address2, line) => {
    render(<LocationCard location={springfield(address2)} />);
    expect(screen.getByRole('article', { name: 'Springfield' })).toHaveTextContent(line);
    expect(screen.getByText(line).tagName).toBe('P');
  });

  it("asks the maps launcher for driving directions to the clinic, titled with the chain's name", async () => {
    const user = userEvent.setup();
    render(<LocationCard location={springfield(null)} />);
    await user.click(screen.getByRole('button', { name: 'Directions' }));
    // Comparing the whole list also fixes the order: availability is asked first, and directions
    // follow.
    expect(fakes.log.filter((c) => c.seam === 'launchers').map((c) => [c.op, ...c.args])).toEqual([
      ['isMapAvailable', 'googleMaps'],
      ['showDirections', 'googleMaps', { latitude: 39.8017, longitude: -89.6436, title: 'Veloura Springfield' }],
    ]);
  });

  it("dials the clinic's number as listed", async () => {
    const user = userEvent.setup();
    render(<LocationCard location={springfield(null)} />);
    await user.click(screen.getByRole('button', { name: 'Call' }));
    expect(fakes.log.filter((c) => c.seam === 'launchers').map((c) => [c.op, ...c.args])).toEqual([['openTel', '217-555-0100']]);
  });
});
