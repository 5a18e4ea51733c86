import { LocationPickerSheet, LocationsPage } from './pages/locations_page';
import { devHooks, expect, expectAccessible, signInAsAva, test } from './support';

/** Downtown Austin, TX. */
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

/** Signs in as the demo patient and waits for home, where the journeys start. */
test.describe('with the device position granted', () => {
  test.use({ geolocation: AUSTIN, permissions: ['geolocation'] });

  test('shows the three nearest clinics, opens a state, and calls a clinic', async ({ page, backend }) => {
    await signInAsAva(page);
    const screen = await LocationsPage.open(page);

    await expect(screen.nearbyCards()).toHaveCount(3);
    await expect(screen.nearbyCards().getByRole('heading')).toHaveText([
      'Austin - South Lamar',
      'Austin - Domain',
      'San Antonio - Alamo Heights',
    ]);
    await expect(screen.indicator()).toHaveCount(0);
    await expectAccessible(page);

    // The service's list, not the built-in one: clinic 79 has moved.
    await screen.openState('ID');
    const boise = screen.card('Boise - Downtown');
    await expect(boise).toBeVisible();
    await expect(boise).toContainText('1010 W Jefferson St Suite 200 Boise, ID 83702');
    await expectAccessible(page);

    await screen.card('Austin - South Lamar', screen.nearby()).getByRole('button', { name: 'Call' }).click();
    const launcherCalls = async () => (await backend.reports()).filter((r) => r.seam === 'launchers').map((r) => [r.op, ...r.args]);
    await expect.poll(launcherCalls).toEqual([['openTel', '512-555-0112']]);

    await screen.back().click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the picker sheet finds clinics by ZIP code and hands back the one chosen', async ({ page }) => {
    await signInAsAva(page);
    await devHooks(page);
    const chosen = page.evaluate(() => window.__velouraDev!.openLocationPicker());
    const picker = new LocationPickerSheet(page);
    await expect(picker.sheet()).toBeVisible();
    await expect(picker.rows('Locations Nearby')).toHaveText(['Austin - South Lamar', 'Austin - Domain', 'San Antonio - Alamo Heights']);
    // Ava's history, newest first: today's attended facial at South Lamar, then the older records, so three
    // visits each at South Lamar and Domain and one each at Alamo Heights and the Galleria. Equal counts keep
    // the order in which the clinics first appear, so South Lamar, seen first, leads.
    await expect(picker.rows('Your Frequent Locations')).toHaveText([
      'Austin - South Lamar',
      'Austin - Domain',
      'San Antonio - Alamo Heights',
    ]);
    await expectAccessible(page);

    await picker.zip().pressSequentially('83702');
    await expect(picker.zip()).not.toBeFocused();
    await expect(picker.rows('Locations Near 83702').first()).toHaveText('Boise - Downtown');
    await expect(picker.rows('Locations Near 83702')).toHaveCount(5);
    await expect(picker.section('Locations Nearby')).toHaveCount(0);

    await picker.rows('Your Frequent Locations').filter({ hasText: 'Austin - Domain' }).click();
    expect(await chosen).toBe(7);
    await expect(picker.sheet()).toHaveCount(0);
  });
});

test.describe('with the device position refused', () => {
  test.use({ permissions: [] });

  test('says so in the nearby place and offers the ZIP field; the state list still works', async ({ page }) => {
    await signInAsAva(page);
    const screen = await LocationsPage.open(page);
    // The browser refuses at once: the spinner gives way to the message and the ZIP field.
    await expect(screen.zipSearch()).toContainText('We couldn’t find your location. Enter a ZIP code, or choose your state below.');
    await expect(screen.indicator()).toHaveCount(0);
    await expect(screen.nearby()).toHaveCount(0);
    await expectAccessible(page);

    // A letter is refused; the fifth digit closes the keyboard and shows the nearest clinics.
    await screen.zip().pressSequentially('8x3702');
    await expect(screen.zip()).toHaveValue('83702');
    await expect(screen.zip()).not.toBeFocused();
    await expect(screen.zipResults('83702').getByRole('article').first()).toHaveAccessibleName('Boise - Downtown');
    await expect(screen.zipResults('83702').getByRole('article')).toHaveCount(3);
    await expectAccessible(page);
    // A sixth digit typed at the start is refused, not cut from the end into another code.
    await screen.zip().focus();
    await page.keyboard.press('Home');
    await page.keyboard.type('1');
    await expect(screen.zip()).toHaveValue('83702');

    await screen.openState('TX');
    await screen.openState('AZ');
    await expect(screen.card('Austin - Domain')).toBeVisible();
    await expect(screen.card('Scottsdale')).toBeVisible();
    await screen.stateHeader('TX').click();
    await expect(screen.card('Austin - Domain')).toBeHidden();
    await expect(screen.card('Scottsdale')).toBeVisible();

    // The browser refuses at once, so by now the screen has had its answer.
    const refusal = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve(0),
            (error) => resolve(error.code),
          ),
        ),
    );
    expect(refusal).toBe(1);
    await expect(screen.indicator()).toHaveCount(0);
    await expect(screen.nearby()).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe('the ZIP table, a shard at a time', () => {
  // Routing sees the page's own requests only while no service worker stands between.
  test.use({ permissions: [], serviceWorkers: 'block' });

  test('the picker downloads only the typed code’s shard, and one that failed to download is tried again', async ({ page }) => {
    const zipFiles: string[] = [];
    page.on('request', (request) => {
      const file = /\/assets\/(zip_[a-z]+(?:_\d)?)-[^/]*\.(?:js|txt)$/.exec(request.url())?.[1];
      if (file) zipFiles.push(file);
    });
    let offline = true;
    await page.route('**/assets/zip_codes_8-*.txt', (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
    await signInAsAva(page);
    expect(zipFiles).toEqual([]);

    await devHooks(page);
    const chosen = page.evaluate(() => window.__velouraDev!.openLocationPicker());
    const picker = new LocationPickerSheet(page);
    await expect(picker.sheet()).toBeVisible();
    // The loader when the picker opens; no shard before a digit is typed.
    await expect.poll(() => zipFiles).toEqual(['zip_shards']);

    await picker.zip().pressSequentially('83702');
    const alert = picker.sheet().getByRole('alert');
    await expect(alert).toContainText('We couldn’t search by ZIP code just now. Please check your connection and try again.');
    await expect(picker.section('Locations Near 83702')).toHaveCount(0);

    offline = false;
    const shard = page.waitForResponse(/\/assets\/zip_codes_8-[^/]*\.txt$/);
    await alert.getByRole('button', { name: 'Try again' }).click();
    // Compressed, and kept for good under its hashed name.
    const headers = (await shard).headers();
    expect([headers['content-encoding'], headers['cache-control']]).toEqual(['br', 'public, max-age=31536000, immutable']);
    await expect(picker.rows('Locations Near 83702').first()).toHaveText('Boise - Downtown');
    await expect(alert).toHaveCount(0);
    expect([...new Set(zipFiles)].sort()).toEqual(['zip_codes_8', 'zip_shards']);

    await picker.rows('Locations Near 83702').first().click();
    expect(await chosen).toEqual(expect.any(Number));
  });
});
