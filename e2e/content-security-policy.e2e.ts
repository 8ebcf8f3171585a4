/*
 * Takes the app through enrollment, a check and a result with a map while recording what the
 * content security policy refuses, and expects an empty record. It then provokes one refusal on
 * purpose, since an empty record would prove nothing if the policy were not enforced or violations
 * were not noticed. The recorder must be installed before the first page load.
 */
import { Page, expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';
import { blankMapTiles } from './map-tiles';
import { shown } from './menu';

test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ request }) => new DemoApi(request).reset());

/** Every refusal of the policy in the page, as "directive blocked-address". */
function violations(page: Page): Promise<string[]> {
  // The attribute exists only after a first violation, so its absence reads as an empty list.
  return page.evaluate(() => JSON.parse(document.documentElement.dataset['violations'] ?? '[]'));
}

test('under the content security policy the app enrolls, checks and shows a rich result with its map, and nothing is refused', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    // The list belongs to one document; a full page load begins a new one.
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
      document.documentElement.dataset['violations'] = JSON.stringify(seen);
    });
  });
  await blankMapTiles(page);

  const opened = await page.goto('/');
  const header = opened!.headers()['content-security-policy'];
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The policy is delivered twice, and the two copies must agree to the letter.
  expect(header).toBe(meta);
  expect(header).toContain("script-src 'self'");
  expect(header).toContain("object-src 'none'");

  await enrollDevice(page, new DemoApi(request));
  await checkTyped(page, 'RICH00000001');
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  const map = shown(page).locator('app-map').first();
  await map.scrollIntoViewIfNeeded();
  await expect(map.locator('.map-marker').first()).toBeVisible();
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeAttached();
  expect(await violations(page)).toEqual([]);

  // The policy is in force: a script written into the page does not run, and the refusal is reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.documentElement.dataset.inlineRan = "yes"';
    document.head.append(script);
    // An inline script that is allowed runs during append, so the mark can be read at once.
    return document.documentElement.dataset['inlineRan'] === 'yes';
  });
  expect(ran).toBe(false);
  // Reported once by each copy of the policy, the page's and the header's.
  await expect.poll(async () => [...new Set(await violations(page))]).toEqual(['script-src-elem inline']);
});
