import { Locator, Page, expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { enrollDevice } from './enrolled';
import { openMenuEntry, openNewCollection } from './menu';

const CHECK_CODE = '/api/mobile/checkCode';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

async function chooseManualMode(page: Page): Promise<void> {
  await openMenuEntry(page, 'Settings');
  await page.locator('ion-select', { hasText: 'Background Check Mode' }).click();
  await page.getByRole('radio', { name: 'Manual' }).click();
}

async function addCodes(page: Page, ...codes: string[]): Promise<void> {
  const field = page.locator('app-collection-page ion-input input');
  for (const code of codes) {
    await field.fill(code);
    await field.press('Enter');
  }
}

/**
 * Keeps one read-write transaction open on the app's table until the returned function is called, so
 * that every write of the app waits, as on a busy device store.
 */
async function holdStoreWrites(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('quillvaneapp');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const [table] = [...database.objectStoreNames];
          const store = database.transaction(table, 'readwrite').objectStore(table);
          const holder = window as unknown as { releaseStore?: () => void };
          let isHeld = true;
          holder.releaseStore = () => (isHeld = false);
          // A transaction stays open while it has a request pending.
          const keepOpen = (): void => {
            if (isHeld) store.count().onsuccess = keepOpen;
          };
          keepOpen();
          resolve();
        };
      }),
  );
  return () => page.evaluate(() => (window as unknown as { releaseStore(): void }).releaseStore());
}

async function checkRequests(demo: DemoApi): Promise<number> {
  return (await demo.state()).requests[CHECK_CODE] ?? 0;
}

test('a retry while another code is being checked leaves the collection running until every code has its answer', async ({
  page,
  request,
}) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  await chooseManualMode(page);
  await openMenuEntry(page, 'Code Collector');
  await openNewCollection(page, 'Pallet 7');
  /** The rows whose status badge reads exactly this. */
  const rows = (status: string) => page.locator('app-collection-item .status').filter({ hasText: new RegExp(`^\\s*${status}\\s*$`) });
  const checkAll = page.getByRole('button', { name: 'Check all' });
  const stop = page.getByRole('button', { name: 'Stop' });

  // Two codes whose checks fail: the collection is complete, with two codes in error.
  await demo.fault({ path: CHECK_CODE, status: 500, count: 2 });
  await addCodes(page, 'WASTE0000001', 'SUSPECT00001');
  await checkAll.click();
  await expect(rows('Failed')).toHaveCount(2, { timeout: 20000 });
  await expect(checkAll).toBeDisabled();

  // A third code, whose answer is slow, is in flight when the two are sent back to the queue.
  await addCodes(page, 'VALID0000001');
  await demo.fault({ path: CHECK_CODE, delayMs: 2000 });
  await checkAll.click();
  await expect.poll(() => checkRequests(demo)).toBe(3);
  const release = await holdStoreWrites(page);
  await page.locator('.retry-button').click();
  await expect(rows('Failed')).not.toHaveCount(2);

  // Its answer arrives while the store still has to take the new ids of the two.
  await expect(rows('Valid')).toHaveCount(1, { timeout: 20000 });
  await release();

  await expect(rows('Queued')).toHaveCount(0, { timeout: 20000 });
  await expect(checkAll).toBeDisabled();
  await expect(stop).toHaveCount(0);
  expect(await checkRequests(demo)).toBe(5);
});

/** Text and background of a button as drawn, and its opacity with that of its native element. */
async function drawnColours(button: Locator): Promise<{ color: string; background: string; opacity: number }> {
  return button.evaluate((host) => {
    const native = host.shadowRoot?.querySelector('[part~="native"]') ?? host;
    const drawn = getComputedStyle(native);
    const page = getComputedStyle(document.body);
    const background = drawn.backgroundColor === 'rgba(0, 0, 0, 0)' ? page.backgroundColor : drawn.backgroundColor;
    return { color: drawn.color, background, opacity: Number(getComputedStyle(host).opacity) * Number(drawn.opacity) };
  });
}

function contrast(foreground: string, background: string): number {
  const luminance = (colour: string): number => {
    const [red, green, blue] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** A disabled button or swipe action: grey at full opacity, its text at 4.5:1 or more against its background. */
async function expectGreyAndReadable(control: Locator, name: string): Promise<void> {
  const drawn = await drawnColours(control);
  expect(drawn.opacity, name).toBe(1);
  expect(drawn.background, name).toBe('rgb(228, 228, 228)');
  expect(contrast(drawn.color, drawn.background), name).toBeGreaterThanOrEqual(4.5);
}

test('disabled buttons are grey, not faded, and their text reads at 4.5:1 or more', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  const check = page.locator('app-query-page ion-button', { hasText: 'Check' });
  await expect(check).toHaveClass(/button-disabled/);
  await expectGreyAndReadable(check, 'Check on the query screen');

  await openMenuEntry(page, 'Code Collector');
  await page.locator('.collections-empty').getByRole('button', { name: 'Add Collection' }).click();
  const save = page.locator('ion-modal ion-button', { hasText: 'Save' });
  await expect(save).toHaveClass(/button-disabled/);
  await expectGreyAndReadable(save, 'Save in the collection form');
  await page.locator('ion-modal .back-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The swipe action that would delete the profile in use.
  await openMenuEntry(page, 'Settings');
  const deleteCurrent = page.locator('ion-item-option.profile-delete.item-option-disabled');
  await expect(deleteCurrent).toHaveCount(1);
  await expectGreyAndReadable(deleteCurrent, 'Delete of the current profile');
});
