import { expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { menuButton } from './menu';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

test('the first start comes compressed, with the logo asked for first', async ({ page }) => {
  const scripts: { url: string; encoding: string | undefined; vary: string | undefined; bytes: number }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        vary: headers['vary'],
        bytes: Number(headers['content-length']),
      });
    }
  });
  const document = await page.goto('/query');
  expect(document?.headers()['content-encoding']).toBe('br');

  await expect(page.locator('img.query-logo')).toBeVisible();
  await expect(page.locator('img.query-logo')).toHaveAttribute('fetchpriority', 'high');
  await expect(page.locator('link[rel="preload"][as="image"][href="assets/images/logo.svg"]')).toHaveCount(1);
  expect(scripts.length).toBeGreaterThan(0);
  // A few tiny chunks (an export list of a hundred bytes) gain nothing from compression and come as they are.
  for (const { url, encoding, vary, bytes } of scripts) {
    expect(vary, url).toBe('Accept-Encoding');
    if (encoding !== 'br') expect(bytes, url).toBeLessThan(200);
  }
  expect(scripts.filter((script) => script.encoding === 'br').length).toBeGreaterThan(scripts.length / 2);
});

test('the icons are drawn once their glyphs have arrived after the first paint', async ({ page }) => {
  await page.goto('/query');
  await expect(menuButton(page)).toBeVisible();
  await expect(page.locator('app-icon.icon-search path').first()).toHaveAttribute('d', /^M/);
});
