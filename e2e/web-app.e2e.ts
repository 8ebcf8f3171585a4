import { test as base, expect, request as requests } from '@playwright/test';
import { DemoApi } from './demo-api';
import { DemoServerProcess } from './demo-server-process';
import { checkTyped, enrollDevice } from './enrolled';
import { openMenuEntry, shown } from './menu';
import { releaseNewVersion, waitUntilPrecached } from './web-app';

// These journeys run the app as an installed web app: its service worker is allowed, and each journey has a
// demo backend of its own, which it stops with the network or serves a new release from.
const test = base.extend<{ server: DemoServerProcess; demo: DemoApi }>({
  server: async ({}, use) => {
    const server = await DemoServerProcess.start();
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => use(server.url),
  demo: async ({ server }, use) => {
    const context = await requests.newContext({ baseURL: server.url });
    await use(new DemoApi(context));
    await context.dispose();
  },
});
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 90_000 });

test('once visited, the app starts and opens every screen off line, and a code typed then is checked back on line', async ({
  page,
  context,
  server,
  demo,
}) => {
  await enrollDevice(page, demo);
  await checkTyped(page, 'VALID0000001');
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  await expect(page.locator('app-validity')).toBeVisible();
  await waitUntilPrecached(page);

  await context.setOffline(true);
  await server.stop();
  await page.goto('/query');
  await expect(shown(page).locator('ion-title', { hasText: 'Item Query' })).toBeVisible();
  // Chromium forgets the emulated off-line state for a document its service worker served; set it again.
  await context.setOffline(false);
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  for (const [label, title] of [
    ['Code Collector', 'Code Collector'],
    ['Settings', 'Settings'],
    ['About', 'About'],
    ['History', 'History'],
  ]) {
    await openMenuEntry(page, label);
    await expect(shown(page).locator('ion-title', { hasText: title })).toBeVisible();
  }
  await shown(page).locator('app-collection-item', { hasText: 'VALID0000001' }).click();
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  await expect(shown(page).locator('app-validity')).toHaveClass(/validity--valid/);

  await page.goBack();
  await openMenuEntry(page, 'Item Query');
  await checkTyped(page, 'COUNTERFEIT1');
  const waiting = page.locator('app-toast', { hasText: 'Code checking is waiting on internet connection' });
  await expect(waiting).toHaveCount(1);
  // The lasting toast lies over the menu button.
  await waiting.getByRole('button', { name: 'Close' }).click();
  await openMenuEntry(page, 'History');
  const queued = shown(page).locator('app-collection-item', { hasText: 'COUNTERFEIT1' });
  await expect(queued).toContainText('Queued');

  await server.resume();
  await context.setOffline(false);
  await expect(queued).not.toContainText('Queued', { timeout: 20_000 });
  expect((await demo.state()).requests['/api/mobile/checkCode']).toBe(1);
});

test('a new release is offered in a toast, and "Reload" runs it with the queued code still waiting', async ({ page, server, demo }) => {
  await enrollDevice(page, demo);
  await waitUntilPrecached(page);
  await openMenuEntry(page, 'About');
  const revision = (await shown(page).locator('.about-commit').getAttribute('title'))!;

  // The backend drops every check: with the service worker in front, a request that got no reply must still
  // count as one, so the code stays queued (through the update too) instead of being marked as failed.
  await demo.fault({ path: '/api/mobile/checkCode', count: 1000, drop: true });
  await demo.fault({ path: "/api/mobile/Items('SUSPECT00001')", count: 1000, drop: true });
  await openMenuEntry(page, 'Item Query');
  await page.context().setOffline(true);
  await checkTyped(page, 'SUSPECT00001');
  await page.locator('app-toast', { hasText: 'waiting on internet connection' }).getByRole('button', { name: 'Close' }).click();
  await page.context().setOffline(false);
  await expect.poll(async () => (await demo.state()).requests['/api/mobile/checkCode'] ?? 0).toBeGreaterThanOrEqual(1);
  await openMenuEntry(page, 'History');
  await expect(shown(page).locator('app-collection-item', { hasText: 'SUSPECT00001' })).toContainText('Queued');

  const next = releaseNewVersion(server.appDir, revision);
  await page.reload();
  const offer = page.locator('app-toast', { hasText: 'A new version of the app is ready.' });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  const reloaded = page.waitForEvent('load');
  await offer.getByRole('button', { name: 'Reload' }).click();
  await reloaded;

  await openMenuEntry(page, 'About');
  await expect(shown(page).locator('.about-commit')).toHaveAttribute('title', next);
  await openMenuEntry(page, 'History');
  await expect(shown(page).locator('app-collection-item', { hasText: 'SUSPECT00001' })).toContainText('Queued');
});
