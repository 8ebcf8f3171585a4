/*
 * Follows a position from the browser's permission to the checkCode request and on to the place
 * shown in the history row. Three groups set the browser up differently: a position with a known
 * address, one without an address, and no permission at all. In each, the device is enrolled, a
 * code is checked, and the test goes back from the result to open the history. The first two also
 * switch to Arabic to check the text direction.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';
import { chooseLanguage, openMenuEntry } from './menu';

const GENEVA = { latitude: 46.20437, longitude: 6.143158 };

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

/** Types the code and returns the body of the checkCode request it caused. */
async function checkAndCapture(page: Page, code: string): Promise<Record<string, unknown>> {
  // The wait starts before the code is typed; started afterwards, it could miss a request that had
  // already gone out.
  const sent = page.waitForRequest((request: Request) => request.method() === 'POST' && request.url().endsWith('/api/mobile/checkCode'));
  await checkTyped(page, code);
  return (await sent).postDataJSON();
}

async function placeOfFirstHistoryRow(page: Page) {
  await openMenuEntry(page, 'History');
  // Each test checks a single code after the reset, so the first row is that code's.
  return page.locator('app-collection-item').first().locator('.place');
}

test.describe('with the position granted', () => {
  test.use({ geolocation: GENEVA, permissions: ['geolocation'] });

  test('a typed code is checked with the position and its row shows the address the backend found', async ({ page, request }) => {
    await enrollDevice(page, new DemoApi(request));
    const body = await checkAndCapture(page, 'VALID0000001');
    expect(body).toMatchObject({ latitude: GENEVA.latitude, longitude: GENEVA.longitude });
    // toMatchObject ignores extra fields, so the absence of this one needs its own check.
    expect(body).not.toHaveProperty('data');
    await expect(page).toHaveURL(/\/result\//);
    await page.goBack();

    // The queue looks again at most every five seconds.
    const address = 'Rue du Rhône 48, 1204 Genève, Genève, CH';
    await expect(await placeOfFirstHistoryRow(page)).toHaveText(address, { timeout: 15_000 });

    // Right to left, the address stays one isolated piece of text in its own order.
    await chooseLanguage(page, /Arabic/, 'rtl');
    await openMenuEntry(page, 'السجل');
    const place = page.locator('app-collection-item').first().locator('.place bdi');
    await expect(place).toHaveText(address);
    expect(await place.evaluate((element) => getComputedStyle(element).unicodeBidi)).toBe('isolate');
  });
});

test.describe('at a spot the backend has no address for', () => {
  // Small values with few decimals show the padding: 0.001 has to appear as 0.00100, with five
  // places.
  test.use({ geolocation: { latitude: 0.001, longitude: 0.002 }, permissions: ['geolocation'] });

  test('the row shows the position once the lookup came back empty', async ({ page, request }) => {
    const demo = new DemoApi(request);
    await enrollDevice(page, demo);
    await checkTyped(page, 'VALID0000001');
    await expect(page).toHaveURL(/\/result\//);
    await page.goBack();

    // Waits until the lookup has been requested, so that the coordinates are not checked before
    // the backend was asked.
    await expect.poll(async () => (await demo.state()).requests['/api/mobile/ReverseGeocode'] ?? 0, { timeout: 15_000 }).toBe(1);
    await expect(await placeOfFirstHistoryRow(page)).toHaveText('0.00100, 0.00200');

    await chooseLanguage(page, /Arabic/, 'rtl');
    await openMenuEntry(page, 'السجل');
    const place = page.locator('app-collection-item').first().locator('.place bdi');
    await expect(place).toHaveText('0.00100, 0.00200');
    // Even on a right-to-left page the pair must run left to right, or latitude and longitude
    // could appear swapped.
    expect(await place.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
  });
});

test.describe('with the position refused', () => {
  // An empty list grants nothing, so the app has to go on without a position.
  test.use({ permissions: [] });

  test('the app checks without a position and the row reads N/A', async ({ page, request }) => {
    const demo = new DemoApi(request);
    await enrollDevice(page, demo);
    const body = await checkAndCapture(page, 'VALID0000001');
    // Both fields must be present and null; a body that left them out would fail.
    expect(body).toMatchObject({ latitude: null, longitude: null });
    // The exact match keeps longer texts that merely contain the word from counting.
    await expect(page.getByText('Valid', { exact: true })).toBeVisible();
    await page.goBack();

    const place = await placeOfFirstHistoryRow(page);
    await expect(place).toHaveText('N/A');
    // No position means nothing to look up, and a path that was never requested may have no entry,
    // hence the 0.
    expect((await demo.state()).requests['/api/mobile/ReverseGeocode'] ?? 0).toBe(0);
  });
});
