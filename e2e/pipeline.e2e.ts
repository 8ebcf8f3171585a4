/*
 * Tests what the app does around its requests: the headers it sends, the toasts it makes of server
 * messages, and its reaction to an unsupported version or an unreadable reply. The tests set up
 * the demo backend's answers through its control interface before the app sends the request that
 * should meet them. What follows is read from the screen, the captured request or the backend's
 * request counter.
 */
import { expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';
import { menuButton } from './menu';

// The tests change what the backend answers, so it is put back before the next one runs.
test.beforeEach(async ({ request }) => new DemoApi(request).reset());

test('the English texts come through the pipeline with version headers and no credentials', async ({ page }) => {
  const translation = page.waitForRequest((request) => request.url().endsWith('/assets/i18n/en.json'));
  await page.goto('/');
  // allHeaders gives the names in lower case, hence the lower-case keys below.
  const headers = await (await translation).allHeaders();
  expect(headers['accept-version']).toBe('1.0');
  expect(headers['version']).toBe('1.25.1');
  expect(headers['authorization']).toBeUndefined();
  expect(headers['sessiontoken']).toBeUndefined();
  await expect(page.locator('ion-title:visible', { hasText: 'Item Query' })).toBeVisible();
});

test('a server message shows once as a lasting toast that the close button removes', async ({ page, request }) => {
  // With a count of 5 the same message can come on several replies, while the test expects a
  // single toast: repeats must not pile up.
  await request.post('/control/headers', {
    data: { path: '/api/mobile/settings', headers: { 'X-Message': 'Warning Maintenance tonight from 22:00' }, count: 5 },
  });
  await page.goto('/');
  const toast = page.locator('app-toast', { hasText: 'Maintenance tonight from 22:00' });
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveClass(/toast-warning/);
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);
});

test('an unsupported server version is reported by a toast that goes after six seconds', async ({ page }) => {
  // Has to be set before the page loads, as the app learns the server's version at its start.
  await new DemoApi(page.request).settings({ apiVersion: '2.0' });
  await page.goto('/');
  const toast = page.locator('app-toast', { hasText: 'no longer supported' });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveClass(/toast-danger/);
  // Six seconds on screen outlast Playwright's default wait of five, so the limit is raised to
  // nine.
  await expect(toast).toHaveCount(0, { timeout: 9000 });
});

test("a check answered with broken JSON shows the app's own message, not the reply", async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  // Status and content type are those of a good reply, so the failure comes from parsing the body,
  // which breaks off after a key.
  await demo.fault({
    path: '/api/mobile/checkCode',
    count: 1,
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: '{"RequestId":"5b7e3f5e-0000-4000-8000-000000000001","Authentication":',
  });
  await checkTyped(page, 'VALID0000001');
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText("The server's reply could not be read. Please try again later.")).toBeVisible();
  await expect(alert).not.toContainText('RequestId');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/query$/);
});

test('changing server messages leave one toast, the latest, and the menu button free', async ({ page, context, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  const messages = ['First', 'Second', 'Third', 'Fourth', 'Fifth'].map((word) => `${word} notice of the day`);
  // One header per message, used once, so that five checks bring back five different messages.
  for (const message of messages) {
    await request.post('/control/headers', {
      data: { path: '/api/mobile/checkCode', headers: { 'X-Message': `Warning ${message}` }, count: 1 },
    });
  }
  // Checks typed offline pile up and go out together once the connection is back, so the messages
  // change in quick succession.
  await context.setOffline(true);
  for (const code of ['VALID0000001', 'WASTE0000001', 'SUSPECT00001', 'COUNTERFEIT1', 'DUPLICATE001']) await checkTyped(page, code);
  await context.setOffline(false);
  // Counts at the backend, where a path not yet requested has no entry and reads as 0. The toasts
  // are examined after the fifth check has arrived.
  await expect.poll(async () => (await demo.state()).requests['/api/mobile/checkCode'] ?? 0, { timeout: 20000 }).toBe(messages.length);

  const notices = page.locator('app-toast', { hasText: 'notice of the day' });
  await expect(notices).toHaveCount(1);
  await expect(notices).toContainText('Fifth notice of the day');
  const [toast, button] = [await notices.boundingBox(), await menuButton(page).boundingBox()];
  // The toast must begin at or beyond the button's right edge or end at or before its left one.
  // With a button from 0 to 48, a toast starting at 56 passes and one from 20 to 320 fails. A
  // missing box fails too.
  expect(toast && button && (toast.x >= button.x + button.width || toast.x + toast.width <= button.x)).toBe(true);
  await menuButton(page).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
});
