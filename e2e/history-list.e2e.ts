import { expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';
import { openMenuEntry } from './menu';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

test('the history shows a checked code’s product from its record, without reading its answer from the store', async ({ page, request }) => {
  await page.addInitScript(() => {
    const keys: string[] = [];
    (window as unknown as { keysRead: string[] }).keysRead = keys;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      if (typeof query === 'string') keys.push(query);
      return get.call(this, query);
    };
  });
  await enrollDevice(page, new DemoApi(request));
  await checkTyped(page, 'VALID0000001');
  await expect(page).toHaveURL(/\/result\//);

  // A fresh start: the history comes from the store alone.
  await page.goto('/history');
  const row = page.locator('app-collection-item');
  await expect(row.locator('.product-code')).toHaveText('4006381333931');
  await expect(row.locator('.product-description')).toHaveText('Elbmark Original 20 Filter Cigarettes');
  await expect(row.locator('app-freshness')).toHaveText('Fresh');
  const keysRead = await page.evaluate(() => (window as unknown as { keysRead: string[] }).keysRead);
  expect(keysRead.filter((key) => key.includes('/results/'))).toEqual([]);
});

test('scrolling closes a row’s open actions, and no other code comes into view with them', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  // Codes taken off line wait in the history: a list long enough for its rows to be handed to other codes.
  // The history screen is opened once on line, so that its script is there off line.
  await openMenuEntry(page, 'History');
  await openMenuEntry(page, 'Item Query');
  await page.context().setOffline(true);
  const codes = Array.from({ length: 40 }, (_, index) => `SCROLL${String(index).padStart(6, '0')}`);
  for (const code of codes) await checkTyped(page, code);
  await openMenuEntry(page, 'History');
  const viewport = page.locator('app-history-page cdk-virtual-scroll-viewport');
  const newest = page.locator('.collection-row', { hasText: codes.at(-1)! });
  await expect(newest).toBeVisible();
  // A row below the notice of the off-line check, which covers the newest one for a while.
  const opened = page.locator('.collection-row', { hasText: codes.at(-3)! });

  // A swipe towards the start, as a finger does it.
  const box = (await opened.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2 - step * 20, y);
  await page.mouse.up();
  await expect(opened).toHaveClass(/row-swipe-open/);
  await expect(opened.locator('.delete-action')).toBeInViewport();

  // A row at a time, as a finger moves the list: the rows that leave at the top come back at the bottom.
  await viewport.evaluate(async (element) => {
    while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
      element.scrollTop += 120;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  });
  await expect(page.locator('.collection-row', { hasText: codes[0] })).toBeVisible();
  await expect(page.locator('.collection-row.row-swipe-open')).toHaveCount(0);
  await expect(page.locator('.collection-row-action')).toHaveCount(0);
  await viewport.evaluate((element) => (element.scrollTop = 0));
  await expect(newest).toBeVisible();
  await expect(page.locator('.collection-row.row-swipe-open')).toHaveCount(0);
  await expect(page.locator('.collection-row-action')).toHaveCount(0);
});

test('a row’s actions open from the keyboard, one row at a time, and Escape closes them', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await checkTyped(page, 'VALID0000001');
  await expect(page).toHaveURL(/\/result\//);
  await page.goBack();
  await checkTyped(page, 'COUNTERFEIT1');
  await expect(page).toHaveURL(/\/result\//);
  await page.goBack();
  await openMenuEntry(page, 'History');
  const rows = page.locator('app-history-page .collection-row');
  await expect(rows).toHaveCount(2);
  const first = rows.first().getByRole('button', { name: /COUNTERFEIT1/ });
  const second = rows.nth(1).getByRole('button', { name: /VALID0000001/ });

  await first.focus();
  await first.press('ArrowLeft');
  await expect(rows.first()).toHaveClass(/row-swipe-open/);
  await expect(rows.first().getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(rows.first().getByRole('button', { name: 'Copy' })).toBeFocused();

  await second.focus();
  await second.press('ArrowLeft');
  await expect(rows.nth(1)).toHaveClass(/row-swipe-open/);
  await expect(rows.first()).not.toHaveClass(/row-swipe-open/);

  await page.keyboard.press('Escape');
  await expect(rows.nth(1)).not.toHaveClass(/row-swipe-open/);
  await expect(second).toBeFocused();
  // Enter on the row opens its result, as a tap does.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/result\//);
});
