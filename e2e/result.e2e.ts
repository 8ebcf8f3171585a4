/*
 * Walks through the result screen: its verdict banner, detailed panels, child codes, trace map and
 * copying, and how a result comes back after a reload. openResult takes a newly enrolled device to
 * a fully drawn result, and the tests go on from there. Some effects do not show on screen, so
 * they are read from the backend's request counter, the clipboard, page errors or a record of
 * writes to the browser's store.
 */
import { Page, expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';
import { blankMapTiles } from './map-tiles';
import { shown } from './menu';

/**
 * The tile answers are set up first, because a result may draw a map as soon as it opens. The 36
 * characters in the address fit a UUID, 32 hex digits and 4 hyphens.
 */
async function openResult(page: Page, demo: DemoApi, code: string): Promise<void> {
  await blankMapTiles(page);
  await enrollDevice(page, demo);
  await checkTyped(page, code);
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  await expect(page.locator('app-validity')).toBeVisible();
  // The panels come with the tab bar, once the screen is in.
  await expect(page.locator('ion-tab-bar.result-tabs')).toBeVisible();
}

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

test('the banner opens to explain the verdict, shows its blocks and how each system answered', async ({ page, request }) => {
  await openResult(page, new DemoApi(request), 'RICH00000001');
  const banner = page.locator('app-validity');
  await expect(banner).toHaveClass(/validity--valid/);
  // A count of 0 means the explanation is absent from the document while the banner is closed, not
  // merely hidden.
  await expect(banner.getByText('This code has been recognized as a valid code')).toHaveCount(0);

  await banner.locator('.validity__header').click();
  await expect(banner.getByText('This code has been recognized as a valid code')).toBeVisible();
  await expect(banner.getByText('Genuine pack, first check')).toBeVisible();
  await expect(banner.getByText('Verified by')).toBeVisible();
  await expect(banner.getByText('EU Authentication Service')).toBeVisible();

  await banner.locator('.validity__systems').click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('Systems statuses')).toBeVisible();
  await expect(popover.locator('.systems__system')).toHaveCount(2);
  await expect(popover.getByText('OK').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
});

test('Details switches the panels to their detailed forms and back', async ({ page, request }) => {
  await openResult(page, new DemoApi(request), 'RICH00000001');
  const details = page.locator('ion-tab-button.result-tabs__details');
  // Looked up anew at each use, so the same locator sees the panels before and after the switch.
  const content = shown(page);
  await expect(content.getByText('Packaging Level')).toHaveCount(0);
  await expect(details).not.toHaveClass(/tab-selected/);

  await details.click();
  await expect(content.getByText('Packaging Level')).toBeVisible();
  await expect(content.getByText('Product Code', { exact: true })).toBeVisible();
  await expect(details).toHaveClass(/tab-selected/);

  // The same button switches back, so a second click has to undo both the detailed fields and its
  // own selected state.
  await details.click();
  await expect(content.getByText('Packaging Level')).toHaveCount(0);
  await expect(details).not.toHaveClass(/tab-selected/);
});

test('a child checks its code and opens that result', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await openResult(page, demo, 'RICH00000001');
  // Kept because the child's result has an address of the same form; without it the later URL
  // check would already pass on the parent.
  const first = page.url();
  // The count is read here and compared by difference: if it is 1 after the parent, opening the
  // child must make it 2.
  const checks = (await demo.state()).requests['/api/mobile/checkCode'];

  await shown(page).locator('app-children').getByText('VALID0000001').click();
  await expect(page).not.toHaveURL(first);
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  expect((await demo.state()).requests['/api/mobile/checkCode']).toBe(checks + 1);
  // The parent's page can still be in the document, so the search is bound to the page on screen.
  await expect(shown(page).getByText('Elbmark Original 20 Filter Cigarettes').first()).toBeVisible();
});

test('the trace map draws its stops and the line between them, and opens full screen', async ({ page, request }) => {
  await openResult(page, new DemoApi(request), 'RICH00000001');
  const map = shown(page).locator('app-map').first();
  await map.scrollIntoViewIfNeeded();
  await expect(map.locator('.map-marker').first()).toBeVisible();
  expect(await map.locator('.map-marker').count()).toBeGreaterThan(1);
  // Leaflet draws lines as paths in its overlay pane and keeps markers in another, so one path
  // means a single line joins the stops.
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect(map.getByText('OpenStreetMap contributors')).toBeVisible();
  mkdirSync('test-results', { recursive: true });
  // The picture is saved for a person to look at; the test compares it with nothing.
  await map.screenshot({ path: 'test-results/trace-map.png' });

  await map.locator('.trace-map__expand').click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('app-map-page .map-marker').first()).toBeVisible();
  await modal.locator('app-map-page ion-toolbar ion-button').first().click();
  await expect(modal).toHaveCount(0);
  // The small map must still be drawn after the full-screen one has closed.
  await expect(map.locator('.map-marker').first()).toBeVisible();
});

test('tapping a value copies it to the clipboard', async ({ page, request, context }) => {
  // Reading the clipboard from the page needs a permission, which the test grants up front because
  // nobody is there to answer a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openResult(page, new DemoApi(request), 'RICH00000001');
  await shown(page).locator('app-product app-value').first().click();
  await expect(page.locator('app-toast', { hasText: 'Copied to the clipboard' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.length).toBeGreaterThan(0);
});

test('hostile text in an answer runs no script and leaves no script link to follow', async ({ page, request }) => {
  const dialogs: string[] = [];
  const errors: string[] = [];
  // The listeners are attached before the result opens, to catch a script that runs on the first
  // drawing. Once there is a dialog listener it has to close the dialog itself, or the page stays
  // blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });

  await openResult(page, new DemoApi(request), 'HOSTILE00001');
  await page.locator('app-validity .validity__header').click();
  await page.locator('ion-tab-button.result-tabs__details').click();
  const content = shown(page);
  // Seeing the tag as plain text shows that the hostile answer was really drawn, so the checks
  // below have something to examine.
  await expect(content.getByText('<script>', { exact: false }).first()).toBeVisible();
  for (const button of await content.locator('app-extension-button ion-button').all()) {
    await button.click();
    await page.locator('ion-modal app-modal ion-toolbar ion-button').last().click();
    // The modal must be gone before the next round, or it would cover the next button.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }

  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Attributes are read as written, not as resolved addresses. A link to "/history" is dropped,
  // while " JavaScript:x" is kept despite its space and capitals. An element with neither href nor
  // src is represented by its markup, which starts with "<" and so is kept as well.
  const reachable = await page.evaluate(() =>
    [...document.querySelectorAll('a[href], img[src], [onerror], [onload], [onclick], iframe, object, embed, ion-content script')]
      .map((element) => element.getAttribute('href') ?? element.getAttribute('src') ?? element.outerHTML.slice(0, 80))
      .filter((target) => /^\s*(javascript|data|vbscript):/i.test(target) || /^</.test(target)),
  );
  expect(reachable).toEqual([]);
  // The browser logs failed downloads as console errors; they say nothing about scripts and are
  // left out.
  expect(errors.filter((message) => !/Failed to load resource/.test(message))).toEqual([]);
});

test('a result reloaded on screen opens again from the history', async ({ page, request }) => {
  await openResult(page, new DemoApi(request), 'VALID0000001');
  // Whether the reloaded screen finds its code at once or goes back home, the code must open again later.
  await page.reload();
  await expect(page.locator('app-validity').or(page.getByPlaceholder('Code'))).toBeVisible();
  // Opened straight from its address, the result's back button leads home.
  if (await page.locator('app-validity').isVisible()) await shown(page).locator('.result-back').click();
  // Goes through the menu and not by a page load, so the app keeps running and has to show the
  // result a second time itself.
  await shown(page).locator('ion-menu-button').click();
  await page.locator('app-menu').getByRole('link', { name: 'History' }).click();
  await shown(page).locator('app-collection-item', { hasText: 'VALID0000001' }).click();
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  await expect(shown(page).locator('app-validity')).toBeVisible();
  // The same screen shown again is drawn whole, panels and tab bar too.
  await expect(shown(page).locator('app-item .item-code')).toBeVisible();
  // The count covers the tab bar as a whole, which has to come back with its three buttons.
  await expect(shown(page).locator('ion-tab-button')).toHaveCount(3);
});

test('after a restart the history shows a checked code from its stored answer and writes nothing back', async ({ page, request }) => {
  await openResult(page, new DemoApi(request), 'VALID0000001');
  // Runs at the next page load before the app's own scripts, so the replaced put is in place when
  // the app first writes.
  await page.addInitScript(() => {
    const writes: string[] = [];
    Object.assign(window, { storeWrites: writes });
    const put = IDBObjectStore.prototype.put;
    // A plain function, since it needs the object store as its this. It notes the key and hands
    // the call on to the real put, so storing works as before.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      writes.push(String(key));
      return put.call(this, value, key);
    };
  });
  // The full load stands for the restart: the app's memory is gone and the browser's store
  // remains.
  await page.goto('/history');

  const row = shown(page).locator('app-collection-item', { hasText: 'VALID0000001' });
  // The description and status must be on screen before the writes are read, or the record could
  // be taken too early.
  await expect(row.locator('.product-description')).toHaveText('Elbmark Original 20 Filter Cigarettes');
  await expect(row.locator('.status')).toHaveText('Valid');
  const written = await page.evaluate(() => (window as unknown as { storeWrites: string[] }).storeWrites);
  // Other keys may be written at a start. A key with "/results/" in it would count as a fault, one
  // such as "migrations/1" would not.
  expect(written.filter((key) => /\/(history|results)\//.test(key))).toEqual([]);
});
