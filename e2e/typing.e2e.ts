/*
 * Tests text entry at the speed and in the form a keyboard-mode scanner produces, and actions
 * triggered twice in a row. The scanner tests attach checkedKeys() before entering anything, type,
 * and then compare the keys the page sent with the codes typed. This shows codes that were lost,
 * doubled or run together, which the screen alone might hide. The double-press tests fire both
 * clicks inside the page and count what came of them.
 */
import { Page, expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { enrollDevice } from './enrolled';
import { openMenuEntry, openNewCollection } from './menu';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

/** Twenty codes as a keyboard-mode scanner sends them: the characters and an Enter, 5 ms a key. */
const WEDGE_CODES = Array.from({ length: 20 }, (_, index) => `WEDGE${String(index + 1).padStart(7, '0')}`);

async function typeLikeAScanner(page: Page): Promise<void> {
  // Playwright types "\n" as the Enter key. Twenty codes of 12 characters and an Enter make 260
  // keys, so the typing takes at least 1.3 s.
  await page.keyboard.type(WEDGE_CODES.map((code) => `${code}\n`).join(''), { delay: 5 });
}

/** The keys of every checkCode request the page sends, in the order sent. */
function checkedKeys(page: Page): string[] {
  // The array is returned at once and goes on filling as requests leave, so callers poll its
  // length. A repeated request for the same code adds its key again.
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/mobile/checkCode')) keys.push(request.postDataJSON().key);
  });
  return keys;
}

test('a keyboard scanner typing 20 codes into a collection adds exactly those 20 codes', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  // The listener sees only requests sent after it is attached, so this has to come before the
  // first code is entered.
  const keys = checkedKeys(page);
  await openMenuEntry(page, 'Code Collector');
  await openNewCollection(page, 'Wedge');

  await page.locator('app-collection-page ion-input input').focus();
  await typeLikeAScanner(page);
  await expect(page.locator('app-collection-page .code-count')).toHaveText('(20)');
  // The collection checks what it holds: each code once, none merged with the next.
  await expect.poll(() => keys.length, { timeout: 20000 }).toBe(WEDGE_CODES.length);
  // The keys are compared as a sorted copy: the order of sending is not tested, and sorting in
  // place would reorder the array the listener still writes to.
  expect([...keys].sort()).toEqual(WEDGE_CODES);
  // An empty field shows that no characters of the last code were left behind after its Enter.
  await expect(page.locator('app-collection-page ion-input input')).toHaveValue('');
});

test('a GS1 code from a keyboard scanner keeps its group separators, typed as a character or as Ctrl+]', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  const keys = checkedKeys(page);
  const field = page.getByPlaceholder('Code');
  await field.focus();
  await page.keyboard.type('0104012345678901215ABC', { delay: 5 });
  // insertText sends an input event without key presses, so the separator U+001D arrives as a
  // character. The Ctrl+] further down arrives as key events instead, and the app has to turn it
  // into the same character.
  await page.keyboard.insertText('\u001d');
  await page.keyboard.type('93XYZ', { delay: 5 });
  await page.keyboard.press('Control+BracketRight');
  await page.keyboard.type('10LOT7', { delay: 5 });
  await page.keyboard.press('Enter');
  await expect.poll(() => keys.length).toBe(1);
  // Both separators must be in the one key sent: after ABC the inserted one, after 93XYZ the one
  // from Ctrl+].
  expect(keys).toEqual(['0104012345678901215ABC\u001d93XYZ\u001d10LOT7']);
});

test('a keyboard scanner typing 20 codes on the query screen off line queues exactly those 20 codes', async ({
  page,
  context,
  request,
}) => {
  await enrollDevice(page, new DemoApi(request));
  const keys = checkedKeys(page);
  await context.setOffline(true);
  const field = page.getByPlaceholder('Code');
  await field.focus();
  await typeLikeAScanner(page);
  // Twenty codes are entered off line, yet the notice must be there once, not once per code.
  await expect(page.locator('app-toast', { hasText: 'waiting on internet connection' })).toHaveCount(1);
  await expect(field).toHaveValue('');
  await context.setOffline(false);
  // The requests are awaited only after the network is back, with 20 s for the whole queue to be
  // sent.
  await expect.poll(() => keys.length, { timeout: 20000 }).toBe(WEDGE_CODES.length);
  expect([...keys].sort()).toEqual(WEDGE_CODES);
});

test('Check pressed twice checks and stores the code once', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  // Asks for a delay of 500 ms on one check, which widens the time in which a second press could
  // start another.
  await demo.fault({ path: '/api/mobile/checkCode', count: 1, delayMs: 500 });
  await page.getByPlaceholder('Code').fill('VALID0000001');
  // Both clicks run in one piece of page script, so the app's scheduled rendering gets no turn
  // between them. A button that is merely drawn as disabled after the first click would not stop
  // the second. Playwright's own click() would wait for the button to be enabled and miss this
  // case.
  await page.getByRole('button', { name: 'Check' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  await page.goBack();
  await openMenuEntry(page, 'History');
  await expect(page.locator('app-collection-item')).toHaveCount(1);
  // One history row alone could hide a repeated request, so the backend's count is checked as
  // well.
  expect((await demo.state()).requests['/api/mobile/checkCode']).toBe(1);
});

test('"Clear history" tapped twice asks once, and Cancel keeps the codes', async ({ page, context, request }) => {
  await enrollDevice(page, new DemoApi(request));
  // Off line, the entered code waits in the queue, which gives the history a record to clear
  // without a result page opening.
  await context.setOffline(true);
  await page.getByPlaceholder('Code').fill('VALID0000001');
  await page.getByPlaceholder('Code').press('Enter');
  await expect(page.locator('app-toast', { hasText: 'waiting on internet connection' })).toHaveCount(1);
  // The history screen is loaded when first opened.
  await context.setOffline(false);
  await openMenuEntry(page, 'History');
  await expect(page.locator('app-collection-item')).toHaveCount(1);
  // Clicked twice within one script, so that the second click comes before the first one's dialog
  // can cover the button.
  await page.locator('app-history-page .clear-button').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const confirm = page.getByRole('alertdialog');
  await expect(confirm.getByText('Do you really want to clear the records?')).toBeVisible();
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before the row is counted, so that the count shows the state after
  // Cancel.
  await expect(confirm).toHaveCount(0);
  await expect(page.locator('app-collection-item')).toHaveCount(1);
});
