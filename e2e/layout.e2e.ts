/*
 * Drives the app in a browser and measures what it draws: axe findings per screen, the swipe
 * direction and text order in Arabic, the width of history rows, and the wide layout of a tablet.
 * The tests enroll a device, fill its history by checking demo codes, and switch to Arabic after
 * that setup where they need it. State is built through the app's own screens and survives the
 * full page loads between steps. The position helpers measure text ranges inside the browser,
 * because the order of characters in the document does not tell the order in which they are drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';
import { chooseLanguage, shown } from './menu';

// The tile route has to be registered before a test navigates, since page.route catches just the
// requests made after it.
test.beforeEach(async ({ request, page }) => {
  await new DemoApi(request).reset();
  // No way out from the test machines: map tiles are answered with nothing.
  await page.route(/tile\.openstreetmap\.org|atlas\.microsoft\.com/, (route) => route.fulfill({ status: 204 }));
});

/**
 * Works through the codes one at a time, loading the query screen anew for each. The two waits at
 * the end hold the loop until the result is in, so the next load does not cut off a check under
 * way. The order matters to callers: the code checked last heads the history.
 */
async function checkAll(page: Page, codes: readonly string[]): Promise<void> {
  for (const code of codes) {
    await page.goto('/query');
    await checkTyped(page, code);
    await expect(page).toHaveURL(/\/result\//);
    // Needs no shown(), because the full load at the top of the loop dropped the pages Ionic had
    // kept.
    await expect(page.locator('app-validity')).toBeVisible();
  }
}

/** Arabic through the settings, from the query screen (whose header has the menu button). */
async function chooseArabic(page: Page): Promise<void> {
  await page.goto('/query');
  // Returns once the document is right to left, so later measurements see the mirrored layout. The
  // menu entry and the select are found by their English labels, so this works from the English
  // interface alone.
  await chooseLanguage(page, /Arabic/, 'rtl');
}

/**
 * Expects the code to have been checked before, with one row matching its text, as a click on
 * several matches fails. The history page stays hidden in the document afterwards, hence shown()
 * in the waits.
 */
async function openFromHistory(page: Page, code: string): Promise<void> {
  await page.goto('/history');
  await shown(page).locator('app-collection-item', { hasText: code }).click();
  await expect(page).toHaveURL(/\/result\//);
  await expect(shown(page).locator('app-validity')).toBeVisible();
  // The panels come with the tab bar, once the screen is in.
  await expect(shown(page).locator('ion-tab-bar.result-tabs')).toBeVisible();
}

/** Serious and critical findings of axe on what is on screen now, one line each. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // Looks at the document as it is at this moment, so the caller must wait for its content first;
  // a half-drawn screen would give too few findings.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A finding with two nodes becomes one line such as "color-contrast: .a, .b".
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/**
 * Pairs a path with the element that proves its content has arrived. The history and collect
 * entries wait for a first item, so a checked code and a collection must exist before they are
 * used.
 */
const SCREENS: readonly { path: string; ready: (page: Page) => Locator }[] = [
  { path: '/query', ready: (page) => shown(page).locator('ion-input') },
  { path: '/history', ready: (page) => shown(page).locator('app-collection-item').first() },
  { path: '/collect', ready: (page) => shown(page).locator('.collection').first() },
  { path: '/settings', ready: (page) => shown(page).locator('.profiles') },
  { path: '/about', ready: (page) => shown(page).locator('.about-server') },
];

for (const language of ['English', 'Arabic']) {
  test(`the main screens and a rich result pass axe in ${language}`, async ({ page, request }) => {
    await enrollDevice(page, new DemoApi(request));
    await checkAll(page, ['COUNTERFEIT1', 'HOSTILE00001', 'RICH00000001']);
    // The loop over SCREENS waits for a collection on this path, so one is created here first.
    await page.goto('/collect');
    await shown(page).locator('.add-button').click();
    await page.locator('ion-modal ion-input input').fill('Warehouse 7 — Kai 4');
    await page.locator('ion-modal .save-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    if (language === 'Arabic') await chooseArabic(page);

    // Findings are gathered under the screen's name and compared once at the end, so a failing run
    // reports the whole set and not just the first bad screen.
    const faults: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await page.goto(screen.path);
      await expect(screen.ready(page)).toBeVisible();
      faults[screen.path] = await accessibilityFaults(page);
    }
    await openFromHistory(page, 'RICH00000001');
    const banner = shown(page).locator('app-validity');
    await banner.locator('.validity__header').click();
    await expect(banner.locator('.validity__blocks')).toBeVisible();
    faults['result with its banner open'] = await accessibilityFaults(page);
    await banner.locator('.validity__systems').click();
    await expect(page.locator('ion-popover .systems__system').first()).toBeVisible();
    faults['systems popover'] = await accessibilityFaults(page);

    // The expected value has the same keys with empty lists, so the printed difference shows the
    // findings beside their screen.
    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((key) => [key, []])));
  });
}

test('in Arabic a swipe towards the right opens a row’s actions, and Delete removes the code', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await checkAll(page, ['VALID0000001', 'COUNTERFEIT1']);
  await chooseArabic(page);
  await page.goto('/history');
  const rows = shown(page).locator('.collection-row');
  await expect(rows).toHaveCount(2);

  const row = rows.first();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Ten moves of 20 pixels carry the pointer 200 pixels to the right of the row's middle, as a
  // drag made of many small steps and not one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2 + step * 20, y);
  await page.mouse.up();
  await expect(row).toHaveClass(/row-swipe-open/);
  const remove = row.locator('.delete-action');
  // The class alone would not show that the button came in from the correct side; it also has to
  // lie on screen.
  await expect(remove).toBeInViewport();

  await remove.click();
  // Deleting asks for confirmation first. The button is found by its class because its label is in
  // Arabic by now.
  await page.getByRole('alertdialog').locator('.alert-button-danger').click();
  await expect(rows).toHaveCount(1);
  // COUNTERFEIT1 was checked last and so was the first row; the older code is the one that stays.
  await expect(rows.first()).toContainText('VALID0000001');
});

test('no history row is wider than the screen, even beside a long badge of hostile text', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await checkAll(page, ['HOSTILE00001', 'VALID0000001']);
  // English has to come first: the switch to Arabic finds its way by English labels, and the
  // language then stays.
  for (const language of ['English', 'Arabic']) {
    if (language === 'Arabic') await chooseArabic(page);
    await page.goto('/history');
    await expect(shown(page).locator('app-collection-item')).toHaveCount(2);
    // Rounding up makes the test strict: in a viewport of 390 pixels a row of 390.2 counts as 391
    // and fails.
    const widths = await shown(page)
      .locator('app-collection-item')
      .evaluateAll((rows) => rows.map((row) => Math.ceil(row.getBoundingClientRect().right - row.getBoundingClientRect().left)));
    const viewport = page.viewportSize()!.width;
    expect(
      widths.every((width) => width <= viewport),
      `${language}: rows ${widths.join(', ')} in ${viewport}`,
    ).toBe(true);
    // A row can fit the screen while its content spills out of it. Both properties are whole
    // numbers, so one pixel of difference is put down to rounding.
    const overflow = await shown(page)
      .locator('app-collection-item')
      .evaluateAll((rows) => rows.filter((row) => row.scrollWidth > row.clientWidth + 1).length);
    expect(overflow).toBe(0);
  }
});

/** Where each piece of the text begins on screen, left to right, in the first element showing the whole text. */
async function piecePositions(page: Page, text: string, pieces: readonly string[]): Promise<number[]> {
  // The function runs in the browser and sees nothing of this module, which is why text and pieces
  // are handed over as an argument.
  return page.evaluate(
    ({ text, pieces }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(text) ?? -1;
        // Skips text that has no box, such as that of the hidden pages Ionic keeps. The text must
        // lie within a single text node to be found.
        if (at < 0 || !(node.parentElement?.getClientRects().length ?? 0)) continue;
        return pieces.map((piece) => {
          const range = document.createRange();
          // Takes the first occurrence of the piece within the text, so a piece must not also
          // appear earlier in it. With the serial found at 3, "B" sits at 14 within it and the
          // range starts at 17.
          const start = at + text.indexOf(piece);
          range.setStart(node!, start);
          range.setEnd(node!, start + piece.length);
          return range.getBoundingClientRect().left;
        });
      }
      return [];
    },
    { text, pieces },
  );
}

/** The left edges of a date's offset sign and of its digits, in the first history row. */
async function offsetPositions(page: Page): Promise<{ sign: number; digits: number }> {
  return shown(page)
    .locator('app-collection-item time')
    .first()
    .evaluate((time) => {
      const node = time.firstChild!;
      const text = node.textContent ?? '';
      // The last sign is the offset's, whatever hyphens the date has: in "2025-03-01 10:00 +02:00"
      // the hyphens end at 7 and the plus is at 17. Without a sign the result is -1 and setStart
      // throws.
      const at = Math.max(text.lastIndexOf('+'), text.lastIndexOf('-'));
      const edge = (start: number, end: number) => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, end);
        return range.getBoundingClientRect().left;
      };
      return { sign: edge(at, at + 1), digits: edge(at + 1, text.length) };
    });
}

test('in Arabic a date keeps the sign of its offset before the digits', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await checkAll(page, ['VALID0000001']);
  await chooseArabic(page);
  await page.goto('/history');
  await expect(shown(page).locator('app-collection-item time')).toHaveCount(1);
  const { sign, digits } = await offsetPositions(page);
  // Right-to-left layout can draw "+02:00" as "02:00+", which would put the sign's left edge
  // beyond that of the digits.
  expect(sign).toBeLessThan(digits);
});

test('in Arabic a phone number and a serial read left to right', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  await checkAll(page, ['RICH00000001']);
  await chooseArabic(page);
  await openFromHistory(page, 'RICH00000001');

  const serial = await piecePositions(page, '0004417-25251-B-008812', ['0004417', '25251', 'B', '008812']);
  // An empty list means the text was not found. It would pass the order check below, so the length
  // is checked first.
  expect(serial).toHaveLength(4);
  // Sorts a copy, as sort works in place and would leave the list compared with itself. The
  // comparator keeps 100 from sorting before 20.
  expect([...serial].sort((a, b) => a - b)).toEqual(serial);

  // Waits for the number to be in the document, which piecePositions does not do; it looks once.
  await shown(page).getByText('+49 40 1234 5670').scrollIntoViewIfNeeded();
  const phone = await piecePositions(page, '+49 40 1234 5670', ['+49', '40', '1234', '5670']);
  expect(phone).toHaveLength(4);
  expect([...phone].sort((a, b) => a - b)).toEqual(phone);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the pinned menu has no close button, and the pack leaves the first screen to the verdict', async ({ page, request }) => {
    await enrollDevice(page, new DemoApi(request));
    await expect(page.locator('ion-menu.menu-pane-visible')).toBeVisible();
    await expect(page.locator('app-menu .menu-close')).toBeHidden();
    await checkAll(page, ['RICH00000001']);
    const picture = shown(page).locator('.product-image__picture').first();
    await expect(picture).toBeVisible();
    const { height } = (await picture.boundingBox())!;
    // The limit is 40 % of the viewport's height, 307.2 pixels, plus one pixel for rounding.
    expect(height).toBeLessThanOrEqual(768 * 0.4 + 1);
  });
});
