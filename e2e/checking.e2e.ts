/*
 * Follows typed codes from the query screen to their stored answers, with the network present,
 * absent, slow or interrupted by a reload. The demo backend's counters show how often a code was
 * really sent, while the page and its IndexedDB show what the user gets and what is kept. Delays
 * are set as faults on the backend after enrollment, so that a test can catch the app in the
 * middle of a check.
 */
import { expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

test('a valid code typed on the query screen is checked at once and its result opens', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  await checkTyped(page, 'VALID0000001');
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  await expect(page.getByText('Valid', { exact: true })).toBeVisible();
  expect((await demo.state()).requests['/api/mobile/checkCode']).toBe(1);
});

test('an invalid code shows the alert with its label and description and opens nothing', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await checkTyped(page, 'INVALID00001');
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Invalid', { exact: true })).toBeVisible();
  await expect(alert.getByText('This code is invalid.')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/query$/);
  await expect(page.getByPlaceholder('Code')).toHaveValue('INVALID00001');
});

test('codes typed off line wait in the history and are checked when the network returns', async ({ page, context, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  await context.setOffline(true);
  await checkTyped(page, 'COUNTERFEIT1');
  await checkTyped(page, 'SUSPECT00001');
  // Two codes are waiting, yet a single toast must speak for both.
  await expect(page.locator('app-toast', { hasText: 'Code checking is waiting on internet connection' })).toHaveCount(1);
  // The counters can be read while the page is off line, because the demo API uses Playwright's
  // separate request context.
  expect((await demo.state()).requests['/api/mobile/checkCode'] ?? 0).toBe(0);
  await context.setOffline(false);
  await expect.poll(async () => (await demo.state()).requests['/api/mobile/checkCode'] ?? 0, { timeout: 15000 }).toBe(2);
  await expect(page.locator('app-toast', { hasText: 'waiting on internet connection' })).toHaveCount(0);
});

test('a reload in the middle of the queue loses nothing and checks nothing twice', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  await page.context().setOffline(true);
  const codes = ['WASTE0000001', 'DUPLICATE001', 'COUNTERFEIT1', 'SUSPECT00001'];
  for (const code of codes) await checkTyped(page, code);
  // Every check is slow, so the reload lands while one is in flight.
  await demo.fault({ path: '/api/mobile/checkCode', count: 10, delayMs: 1500 });
  await page.context().setOffline(false);
  await expect.poll(async () => (await demo.state()).requests['/api/mobile/checkCode'] ?? 0, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
  await page.reload();
  // The target is at least four, not exactly four, because a check repeated after the reload may
  // add another answer.
  await expect.poll(async () => (await demo.state())['answers'], { timeout: 30000 }).toBeGreaterThanOrEqual(codes.length);
  const stored = await page.evaluate(async () => {
    const open = indexedDB.open('quillvaneapp');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const names = [...db.objectStoreNames];
    // The default transaction is read-only. It stays usable across the two awaits because each
    // continuation runs directly after its request succeeds and issues the next one before the
    // transaction can finish.
    const store = db.transaction(names[0]).objectStore(names[0]);
    const all: unknown[] = await new Promise((resolve) => {
      const request = store.getAll();
      request.onsuccess = () => resolve(request.result);
    });
    const keys: string[] = await new Promise((resolve) => {
      const request = store.getAllKeys();
      request.onsuccess = () => resolve(request.result as string[]);
    });
    // Both lists come back in key order, so the same index belongs to the same record. The pattern
    // keeps history entries whose key ends in a 36-character id.
    return keys.map((key, index) => [key, all[index]] as const).filter(([key]) => /\/history\/.{36}$/.test(key));
  });
  // A value may be stored as JSON text or as an object, and both are brought to the same shape.
  const records = stored.map(
    ([, value]) => (typeof value === 'string' ? JSON.parse(value) : value) as { requestedCode: string; status: string },
  );
  // Records come in the order of their ids, not of typing, so both sides are sorted. A lost code
  // or one stored twice would make the lists differ.
  expect(records.map((record) => record.requestedCode).sort()).toEqual([...codes].sort());
  expect(records.every((record) => record.status !== 'Queued')).toBe(true);
  // Only a check in flight when the page went away may have been sent twice.
  expect((await demo.state()).requests['/api/mobile/checkCode']).toBeLessThanOrEqual(codes.length + 1);
});

test('a quick answer opens its result without the loading overlay ever showing', async ({ page, request }) => {
  // The script runs in each new document before the app's own code, so no overlay can appear
  // unobserved. The flag is never set back within a document, which catches an overlay too brief
  // for a polling assertion; a full page load would start it at false again.
  await page.addInitScript(() => {
    const seen = { loading: false };
    (window as unknown as { overlaySeen: typeof seen }).overlaySeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('ion-loading')) seen.loading = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await enrollDevice(page, new DemoApi(request));
  await checkTyped(page, 'VALID0000001');
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  await expect(page.locator('app-validity')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { overlaySeen: { loading: boolean } }).overlaySeen.loading)).toBe(false);
});

test('a slow answer shows the loading overlay until it arrives, and none is left on its result', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  // Set after enrolling and for one request only. The 1.5 s delay is the time in which the overlay
  // must be seen.
  await demo.fault({ path: '/api/mobile/checkCode', count: 1, delayMs: 1500 });
  await checkTyped(page, 'VALID0000001');
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  await expect(page.locator('app-validity')).toBeVisible();
  // The result page can be up while an overlay still lies over it, so its absence is checked
  // separately.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect((await demo.state()).requests['/api/mobile/checkCode']).toBe(1);
});
