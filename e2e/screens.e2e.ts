/*
 * Drives the app's screens in a browser: the menu, the about screen, the history list, a
 * collection, log sharing and the choice of language. Each test starts from a reset demo backend,
 * enrols the page as a device and then moves about through the shared menu helpers. Most
 * expectations read the page and retry until they hold. Some tests also read the backend's own
 * counters through state(), and the exact numbers they expect depend on the reset before them.
 */
import { Locator, expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';
import { chooseLanguage, menuButton, openMenuEntry, openNewCollection } from './menu';

// The tests run against a demo server that stays up between them, so codes, request counts and
// backups left by one test would otherwise reach the next.
test.beforeEach(async ({ request }) => new DemoApi(request).reset());

/** Opens a list row's swipe actions from the keyboard, as a swipe towards the start does. */
async function swipeOpen(row: Locator): Promise<void> {
  // The locator passed in lies inside the button that takes the key, so the XPath climbs from it.
  // contains() is used because the class attribute may hold other classes beside this one.
  const item = row.locator('xpath=ancestor::button[contains(@class, "collection-row-item")]');
  await item.focus();
  await item.press('ArrowLeft');
}

test('every menu entry opens its screen', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  for (const [label, path, title] of [
    ['History', '/history', 'History'],
    ['Code Collector', '/collect', 'Code Collector'],
    ['Settings', '/settings', 'Settings'],
    ['About', '/about', 'About'],
    ['Item Query', '/query', 'Item Query'],
  ]) {
    await openMenuEntry(page, label);
    // The $ ties the path to the end of the address, so '/history' does not match a page below it.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // Ionic keeps earlier pages in the document, hidden, so without :visible the title of a page
    // already left could be matched too.
    await expect(page.locator('ion-title:visible', { hasText: title })).toBeVisible();
  }
});

test('the about screen names the server of the current profile', async ({ page, request, baseURL }) => {
  await enrollDevice(page, new DemoApi(request));
  await openMenuEntry(page, 'About');
  // The address is built from the project's baseURL because the port is chosen anew for a run.
  await expect(page.getByText(`${baseURL}/api`)).toBeVisible();
  await expect(page.getByText('Supported API version')).toBeVisible();
});

test('checked codes are listed newest first, and a swipe deletes one after confirmation', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await checkTyped(page, 'VALID0000001');
  // The result page must have opened before going back; otherwise goBack() would leave some other
  // page and the check's own navigation would come after it.
  await expect(page).toHaveURL(/\/result\//);
  await page.goBack();
  await checkTyped(page, 'ABCDEF123456');
  await expect(page).toHaveURL(/\/result\//);
  await page.goBack();
  await openMenuEntry(page, 'History');
  const rows = page.locator('app-collection-item');
  await expect(rows).toHaveCount(2);
  // The code checked second stands first, which shows the order is by time and not by entry or
  // alphabet alone.
  await expect(rows.first()).toContainText('ABCDEF123456');
  await expect(rows.nth(1)).toContainText('VALID0000001');

  await swipeOpen(rows.first());
  // dispatchEvent fires the click on the element itself, without Playwright's waiting for it to be
  // visible, at rest and uncovered, so the sliding row cannot hold up the step.
  await page.locator('.collection-row').first().locator('.collection-row-action', { hasText: 'Delete' }).dispatchEvent('click');
  const confirm = page.getByRole('alertdialog');
  await expect(confirm.getByText('Are you sure you want to delete this code?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(rows).toHaveCount(2);

  await swipeOpen(rows.first());
  await page.locator('.collection-row').first().locator('.collection-row-action', { hasText: 'Delete' }).dispatchEvent('click');
  // last() takes the later dialog in the document. Should the cancelled one still be closing, a
  // locator matching both would fail as ambiguous.
  await page.getByRole('alertdialog').last().getByRole('button', { name: 'OK' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('VALID0000001');
});

test('a collection refuses a duplicate and, in Manual mode, "Check all" checks its codes', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  await openMenuEntry(page, 'Settings');
  // The mode is set before any code is entered, so that the requests counted at the end can be put
  // down to "Check all".
  await page.locator('ion-select', { hasText: 'Background Check Mode' }).click();
  await page.getByRole('radio', { name: 'Manual' }).click();

  await openMenuEntry(page, 'Code Collector');
  const empty = page.locator('.collections-empty');
  await expect(empty.getByText('The list is empty, please create a new collection')).toBeVisible();
  await openNewCollection(page, 'Shop 42');

  const field = page.locator('app-collection-page ion-input input');
  // The third entry repeats the first: three codes are entered, two rows remain, and the backend
  // later counts two checks.
  for (const code of ['WASTE0000001', 'SUSPECT00001', 'WASTE0000001']) {
    await field.fill(code);
    await field.press('Enter');
  }
  await expect(page.locator('app-toast', { hasText: 'This code is already in the collection' })).toBeVisible();
  await expect(page.locator('app-collection-item')).toHaveCount(2);

  const checkAll = page.getByRole('button', { name: 'Check all' });
  await checkAll.click();
  // The wait is 20 s instead of the configured 10 s, as both codes have to be checked first.
  await expect(page.getByRole('button', { name: 'Check all' })).toBeDisabled({ timeout: 20000 });
  // This expectation retries until no row is queued. The counter below is read just once, so it
  // must come after this wait.
  await expect(page.locator('app-collection-item', { hasText: 'Queued' })).toHaveCount(0);
  expect((await demo.state()).requests['/api/mobile/checkCode']).toBe(2);
});

test('sharing the logs reports success and shows when they were last shared', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await openMenuEntry(page, 'Settings');
  await expect(page.getByText('Never shared')).toBeVisible();
  await page.getByRole('button', { name: /Share logs/ }).click();
  await expect(page.getByText('Sharing completed')).toBeVisible();
  await expect(page.getByText(/Last shared on:/)).toBeVisible();
  // state() is read once, without retrying, so it follows the messages that tell the sharing is
  // over. One press must have made one backup.
  expect((await new DemoApi(request).state())['backups']).toBe(1);
});

test('the time of the last sharing names the day in the language chosen', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await openMenuEntry(page, 'Settings');
  await page.getByRole('button', { name: /Share logs/ }).click();
  // English uses the 12-hour clock, with one or two digits for the hour, as in "9:05 AM"; the
  // German text further down needs two, as in "09:05", and no AM or PM.
  await expect(page.getByText(/Last shared on: Today at \d{1,2}:\d\d [AP]M/)).toBeVisible();

  await page.locator('ion-select', { hasText: 'Language' }).click();
  await page.getByRole('radio', { name: /German/ }).click();
  await expect(page.getByText(/Zuletzt geteilt am: Heute um \d\d:\d\d/)).toBeVisible();
  // The German text must replace the English one; a stale label left beside it would fail here.
  await expect(page.getByText(/Today/)).toHaveCount(0);
});

test('choosing Arabic relabels the menu and turns the layout right to left at once', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await chooseLanguage(page, /Arabic/, 'rtl');
  await menuButton(page).click();
  // Both sides are checked: the English label is gone and the Arabic one is there, so a
  // half-translated menu does not pass.
  await expect(page.locator('app-menu')).not.toContainText('History');
  await expect(page.locator('app-menu')).toContainText('السجل');
});
