/*
 * Covers the basics that the longer journeys build on: the app opens on its query screen, deep
 * links are served, and the demo backend answers and fails as told. The first two tests go through
 * the page, the last two call the backend directly without the app.
 */
import { expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

test('the app opens at phone width on its query screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/query$/);
  await expect(page.locator('ion-title:visible', { hasText: 'Item Query' })).toBeVisible();
  // No code has been typed yet, so there is nothing to check.
  await expect(page.getByRole('button', { name: 'Check' })).toBeDisabled();
  await expect(page.locator('ion-app')).toHaveClass(/md/);
  // A custom property's value can carry leading white space, which trim removes before the
  // comparison.
  const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
  expect(primary).toBe('#662f6b');
  expect(page.viewportSize()?.width).toBe(393);
});

test('a deep link into the app is served the app', async ({ page }) => {
  await page.goto('/query');
  await expect(page.getByText('Supported code types')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'DataMatrix' })).toBeVisible();
});

test('the demo backend answers a check from its fixtures', async ({ request }) => {
  // This request comes from no enrolled device, so the requirement is switched off first.
  await new DemoApi(request).settings({ registrationRequired: false });
  const reply = await request.post('/api/mobile/checkCode', {
    data: { key: 'VALID0000001', requestId: crypto.randomUUID(), source: 'Text', cultureCode: 'en-US' },
  });
  expect(reply.status()).toBe(200);
  const answer = await reply.json();
  expect(answer.Authentication.Validity).toBe('Valid');
  // A UUID in text form has 36 characters: 32 hex digits and 4 hyphens.
  expect(answer.RequestId).toHaveLength(36);
  expect(answer.BrandOwner).toBeTruthy();
});

test('the demo backend fails on demand', async ({ request }) => {
  await new DemoApi(request).fault({ path: '/api/mobile/settings', count: 1, status: 503, body: { message: 'Down for maintenance' } });
  const failed = await request.get('/api/mobile/settings');
  expect(failed.status()).toBe(503);
  expect((await failed.json()).message).toBe('Down for maintenance');
  // The fault had a count of 1 and the failed request used it up, so the same address answers
  // normally again.
  expect((await request.get('/api/mobile/settings')).status()).toBe(200);
});
