import { LocationsPage } from './pages/locations_page';
import { expect, signInAsAva, test } from './support';

/** Downtown Austin, TX. */
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

test.use({ geolocation: AUSTIN, permissions: ['geolocation'] });

// Handing a number to the dialer used to leave Chromium's page deaf to every
// later tap, and the page looked alive while nothing answered.
test('after "Call" the app still takes taps, sends its requests and can call again', async ({ page, backend }) => {
  await signInAsAva(page);
  const screen = await LocationsPage.open(page);
  await expect(screen.nearbyCards()).toHaveCount(3);
  const dialled = async () => (await backend.reports()).filter((r) => r.seam === 'launchers' && r.op === 'openTel').map((r) => r.args[0]);

  await screen.card('Austin - South Lamar', screen.nearby()).getByRole('button', { name: 'Call' }).tap();
  await expect.poll(dialled).toEqual(['512-555-0112']);
  await expect(page).toHaveURL(/\/locations$/);

  await screen.stateHeader('AZ').tap();
  await expect(screen.stateHeader('AZ')).toHaveAttribute('aria-expanded', 'true');
  await screen.card('Scottsdale').getByRole('button', { name: 'Call' }).tap();
  await expect.poll(dialled).toHaveLength(2);

  await screen.back().tap();
  await expect(page).toHaveURL(/\/home$/);
});
