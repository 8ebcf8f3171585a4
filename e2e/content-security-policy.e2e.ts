import { expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';

// A transparent 1 × 1 picture stands in for every map tile: the machines have no way out.
const BLANK_TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ request }) => new DemoApi(request).reset());

/** Every refusal of the policy in the page, as "directive blocked-address". */
function violations(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(document.documentElement.dataset['violations'] ?? '[]'));
}

test('under the content security policy the app enrolls, checks and shows a rich result with its map, and nothing is refused', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
      document.documentElement.dataset['violations'] = JSON.stringify(seen);
    });
  });
  await page.route(/tile\.openstreetmap\.org|atlas\.microsoft\.com/, (route) =>
    route.fulfill({ contentType: 'image/png', body: BLANK_TILE }),
  );

  const opened = await page.goto('/');
  const header = opened!.headers()['content-security-policy'];
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(header).toBe(meta);
  expect(header).toContain("script-src 'self'");
  expect(header).toContain("object-src 'none'");

  await enrollDevice(page, new DemoApi(request));
  await checkTyped(page, 'RICH00000001');
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  const map = page.locator('.ion-page:not(.ion-page-hidden)').last().locator('app-map').first();
  await map.scrollIntoViewIfNeeded();
  await expect(map.locator('.map-marker').first()).toBeVisible();
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeAttached();
  expect(await violations(page)).toEqual([]);

  // The policy is in force: a script written into the page does not run, and the refusal is reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.documentElement.dataset.inlineRan = "yes"';
    document.head.append(script);
    return document.documentElement.dataset['inlineRan'] === 'yes';
  });
  expect(ran).toBe(false);
  // Reported once by each copy of the policy, the page's and the header's.
  await expect.poll(async () => [...new Set(await violations(page))]).toEqual(['script-src-elem inline']);
});
