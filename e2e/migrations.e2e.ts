import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, test } from './production-app';

/** A store as a version before 1.8.0 left it: an enrolled account, its history, a collection and their answers. */
const earlierStore: Record<string, unknown> = JSON.parse(
  readFileSync('src/app/storage/migrations/fixtures/before-1.8.0-enrolled.json', 'utf8'),
);

/**
 * Writes the store where versions before 1.8.0 kept it in the browser: the storage library's default
 * IndexedDB database, laid out as that library lays it out. Done on a page of the app's origin that
 * does not start the app.
 */
async function installEarlierVersion(page: Page): Promise<void> {
  await page.goto('/assets/i18n/en.json');
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('_ionicstorage', 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore('_ionickv');
          opening.result.createObjectStore('local-forage-detect-blob-support');
        };
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const writing = database.transaction('_ionickv', 'readwrite');
          for (const [key, value] of entries) writing.objectStore('_ionickv').put(value, key);
          writing.oncomplete = () => (database.close(), resolve());
          writing.onerror = () => reject(writing.error);
        };
      }),
    Object.entries(earlierStore),
  );
}

/** The success marks of the migrations in the app's store (`migrations/<id>`: when it passed). */
function migrationMarks(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const database: IDBDatabase = await new Promise((resolve, reject) => {
      const opening = indexedDB.open('quillvaneapp');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const names = [...database.objectStoreNames];
    if (!names.length) return {};
    const table = database.transaction(names[0]).objectStore(names[0]);
    const range = IDBKeyRange.bound('migrations/', 'migrations/\uffff');
    const read = <T>(request: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const [keys, values] = await Promise.all([read(table.getAllKeys(range)), read(table.getAll(range))]);
    database.close();
    return Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
  });
}

/** Opens the app and waits until all four migrations are marked as passed; gives their marks. */
async function startApp(page: Page): Promise<Record<string, unknown>> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/query$/);
  await expect.poll(async () => Object.keys(await migrationMarks(page)).length).toBe(4);
  return migrationMarks(page);
}

test('an installation of an earlier version starts enrolled, with its history, collections and answers', async ({ page }) => {
  await installEarlierVersion(page);

  const marks = await startApp(page);

  expect(Object.values(marks).every((mark) => typeof mark === 'string' && !Number.isNaN(Date.parse(mark)))).toBe(true);
  await page.goto('/settings');
  await expect(page.locator('.profile-heading', { hasText: 'm.keller@example.com' })).toBeVisible();

  await page.goto('/history');
  const rows = page.locator('app-collection-item');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('0105901234123457215ZK3VD8QW16');
  await expect(rows.nth(1)).toContainText('0104006381333931215TQ9XR4LM72');
  await rows.nth(1).click();
  await expect(page).toHaveURL(/\/result\/6e2d9b17-4c85-4a3f-b0e1-9d7c5a8f2b63$/);
  await expect(page.locator('app-product').getByText('Elbmark Original 20 Filter Cigarettes')).toBeVisible();

  await page.goto('/collect');
  await page.getByText('Kiosk Ottensen').click();
  await expect(page.locator('app-collection-item')).toContainText('0104006381333948215HN5BC2PX90');

  // A second start runs none of them again: the history is loaded, which comes after the migrations, and the marks stand.
  await startApp(page);
  await page.goto('/history');
  await expect(page.locator('app-collection-item')).toHaveCount(2);
  expect(await migrationMarks(page)).toEqual(marks);
});
