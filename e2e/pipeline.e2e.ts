import { expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

test('the English texts come through the pipeline with version headers and no credentials', async ({ page }) => {
  const translation = page.waitForRequest((request) => request.url().endsWith('/assets/i18n/en.json'));
  await page.goto('/');
  const headers = await (await translation).allHeaders();
  expect(headers['accept-version']).toBe('1.0');
  expect(headers['version']).toBe('1.25.1');
  expect(headers['authorization']).toBeUndefined();
  expect(headers['sessiontoken']).toBeUndefined();
  await expect(page.locator('ion-title:visible', { hasText: 'Item Query' })).toBeVisible();
});

test('a server message shows once as a lasting toast that the close button removes', async ({ page, request }) => {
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
  await new DemoApi(page.request).settings({ apiVersion: '2.0' });
  await page.goto('/');
  const toast = page.locator('app-toast', { hasText: 'no longer supported' });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveClass(/toast-danger/);
  await expect(toast).toHaveCount(0, { timeout: 9000 });
});
