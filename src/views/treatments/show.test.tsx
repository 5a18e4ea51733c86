/*
 * Checks the dates shown for treatments and purchases, and the details screen built from them. The
 * date tests call the formatting functions directly, while the screen tests mount the component at
 * "/" under a test navigator and read the rendered page. Both rest on one instant that falls on
 * different days in UTC and in the Americas, so a date taken in the wrong zone shows up as a wrong
 * day. The clinic directory and the platform fakes are shared state, set before each test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { Package } from '#models/package';
import { AUSTIN, BEVERLY_HILLS, testClinics } from '#models/testing_clinics';
import { Treatment } from '#models/treatment';
import { installFakes, type Fakes } from '#platform/testing';
import { format } from '#utils/date_time';
import { mountNavigator } from '#app/navigator_testing';
import { purchaseDate } from '#views/purchases/_summary_list';
import { treatmentDate } from './_treatment_texts';
import { TreatmentScreen } from './show';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  // The directory is a static field, so the swap reaches all code that reads it; the titles and
  // days expected below are those of the test clinics.
  Location.defaultLocations = testClinics;
});

afterEach(() => {
  // Put back because the field outlives a test and would carry the test clinics into whatever runs
  // next.
  Location.defaultLocations = builtInLocations;
  vi.restoreAllMocks();
});

/** 05:30 UTC on 1 March 2026: still 28 February in the clinics of the Americas. */
const EARLY_UTC = Date.parse('2026-03-01T05:30:00Z') / 1000;

/**
 * Defaults are filled in with ??, so an empty string passed on purpose stays empty; the test for
 * unrecorded details depends on that.
 */
function treatment(over: Partial<{ areas: string; professional: string; locationId: string; seconds: number }> = {}): Treatment {
  return new Treatment(
    new Date((over.seconds ?? EARLY_UTC) * 1000),
    'Laser Hair Removal',
    over.areas ?? 'Underarms,Bikini Line',
    over.locationId ?? String(AUSTIN),
    over.professional ?? 'Dana Whitfield, RN',
  );
}

describe('treatment dates', () => {
  // Both clinics are on standard time at this instant: 05:30 UTC is 23:30 in Austin and 21:30 in
  // Los Angeles, both on 28 February.
  it.each([
    ['at a known clinic: the clinic’s day', String(AUSTIN), 'Sat, Feb 28 2026'],
    ['in Los Angeles too', String(BEVERLY_HILLS), 'Sat, Feb 28 2026'],
  ])('%s', (_, locationId, text) => {
    expect(treatmentDate(treatment({ locationId }), 'EEE, MMM d yyyy')).toBe(text);
  });

  it('at an unknown clinic: the phone’s day', () => {
    // The expected text is formatted in the zone of the machine running the test, so it holds
    // wherever that is.
    expect(treatmentDate(treatment({ locationId: 'null' }), 'EEE, MMM d yyyy')).toBe(format(new Date(EARLY_UTC * 1000), 'EEE, MMM d yyyy'));
  });

  it('purchases: the phone’s day, not the UTC one the server wrote (run under a zone east of UTC to see the difference)', () => {
    const pkg = Package.fromJson({
      id: 1,
      name: 'Six sessions',
      purchased_date: '2026-02-28T20:00:00Z',
      total_paid_formatted: '$1',
      category: 'LHR',
      square_created_date: '2026-02-28T19:55:00Z',
    });
    expect(purchaseDate(pkg)).toBe(format(new Date(Date.parse('2026-02-28T20:00:00Z')), 'EEE, MMM d yyyy'));
  });
});

describe('treatment details', () => {
  it('shows the title with the clinic, the date without a year, who treated and the areas, and opens the care page', async () => {
    mountNavigator({ '/': () => <TreatmentScreen treatment={treatment()} /> });
    expect(screen.getByRole('heading', { level: 1, name: 'Laser Hair Removal at Veloura Austin - Domain' })).toBeInTheDocument();
    // The anchored pattern fails if a year follows the day; a plain string would match as a
    // substring and let it through.
    expect(screen.getByText('Date').nextSibling).toHaveTextContent(/^Sat, Feb 28$/);
    expect(screen.getByText('Treated By').nextSibling).toHaveTextContent('Dana Whitfield, RN');
    expect(screen.getByText('Areas Treated').nextSibling).toHaveTextContent('Underarms, Bikini Line');
    await userEvent.click(screen.getByRole('button', { name: 'View Post-Treatment Care' }));
    expect(fakes.log.find((c) => c.op === 'openUrl')?.args).toEqual(['https://care.veloura.example/care']);
  });

  it('leaves out what was not recorded, and the clinic when it is unknown', () => {
    mountNavigator({ '/': () => <TreatmentScreen treatment={treatment({ areas: '', professional: '', locationId: 'null' })} /> });
    expect(screen.getByRole('heading', { level: 1, name: 'Laser Hair Removal' })).toBeInTheDocument();
    expect(screen.queryByText('Treated By')).toBeNull();
    expect(screen.queryByText('Areas Treated')).toBeNull();
  });
});
