/*
 * Checks how the app starts: how its scripts are delivered, what is on screen before the app has
 * drawn, and when its log lines leave the device. Most tests attach listeners to the page before
 * opening it and compare what they collected with the finished screen. Where the time before the
 * first screen matters, a fault delays the backend's settings reply, which holds the start open
 * long enough to look at it.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { menuButton, shown } from './menu';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

test('the first start comes compressed, with the logo asked for first', async ({ page }) => {
  const scripts: { url: string; encoding: string | undefined; vary: string | undefined; bytes: number }[] = [];
  // Attached before page.goto, since responses that arrive earlier than the listener are not
  // replayed to it.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        vary: headers['vary'],
        bytes: Number(headers['content-length']),
      });
    }
  });
  const document = await page.goto('/query');
  expect(document?.headers()['content-encoding']).toBe('br');

  await expect(page.locator('img.query-logo')).toBeVisible();
  await expect(page.locator('img.query-logo')).toHaveAttribute('fetchpriority', 'high');
  await expect(page.locator('link[rel="preload"][as="image"][href="assets/images/logo.svg"]')).toHaveCount(1);
  // Without this the loop below would pass on an empty list.
  expect(scripts.length).toBeGreaterThan(0);
  // A few tiny chunks (an export list of a hundred bytes) gain nothing from compression and come as they are.
  for (const { url, encoding, vary, bytes } of scripts) {
    // Vary keeps a cache from handing the compressed copy to a client that did not accept it; the
    // address is passed along to name the script that fails.
    expect(vary, url).toBe('Accept-Encoding');
    if (encoding !== 'br') expect(bytes, url).toBeLessThan(200);
  }
  // More than half must be compressed: of 9 scripts, 5 are enough and 4 are not.
  expect(scripts.filter((script) => script.encoding === 'br').length).toBeGreaterThan(scripts.length / 2);
});

test.describe("the page's own picture of the query screen while the app starts", () => {
  /** Opens `path` while the backend holds its settings back, so that the start waits for them. */
  async function openWhileStarting(page: Page, request: APIRequestContext, path: string) {
    // Only the next settings request is delayed. The fault has to be in place before the page is
    // opened, or the start could get its settings at once.
    await new DemoApi(request).fault({ path: '/api/mobile/settings', count: 1, delayMs: 2500 });
    await page.goto(path);
  }

  test('shows its toolbar and logo where the app draws them, and goes once the app has drawn the screen', async ({ page, request }) => {
    await openWhileStarting(page, request, '/query');
    const picture = page.locator('#app-shell');
    await expect(picture.locator('img.app-shell-logo')).toBeVisible();
    // The app's own logo must still be absent here, which proves that the picture is seen during
    // the wait and not beside the finished screen.
    await expect(page.locator('img.query-logo')).toHaveCount(0);
    // Both boxes are measured now because the picture is removed once the app has drawn.
    const logo = await picture.locator('img.app-shell-logo').boundingBox();
    const toolbar = await picture.locator('.app-shell-toolbar').boundingBox();

    await expect(page.locator('img.query-logo')).toBeVisible();
    // Position and size must match exactly, so that nothing jumps when the app's screen replaces
    // the picture.
    expect(await page.locator('img.query-logo').boundingBox()).toEqual(logo);
    expect(await shown(page).locator('ion-toolbar').boundingBox()).toEqual(toolbar);
    await expect(picture).toHaveCount(0);
  });

  test('is not shown where the page opened is another screen', async ({ page, request }) => {
    await openWhileStarting(page, request, '/history');
    await expect(page.locator('html')).not.toHaveClass(/app-shell-query/);
    // Hidden is enough while the app starts; after the History title is up, the element must be
    // gone altogether.
    await expect(page.locator('#app-shell')).toBeHidden();
    await expect(shown(page).locator('ion-title', { hasText: 'History' })).toBeVisible();
    await expect(page.locator('#app-shell')).toHaveCount(0);
  });
});

test('the icons are drawn once their glyphs have arrived after the first paint', async ({ page }) => {
  await page.goto('/query');
  await expect(menuButton(page)).toBeVisible();
  // SVG path data begins with a move command, so a leading M shows that a real glyph has arrived.
  await expect(page.locator('app-icon.icon-search path').first()).toHaveAttribute('d', /^M/);
});

test('the first start asks for no script its page did not name, but the icon glyphs drawn after the first paint', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') requested.push(new URL(request.url()).pathname);
  });
  await page.goto('/query');
  await expect(page.locator('img.query-logo')).toBeVisible();
  // Waiting for a glyph makes sure that the late scripts have been requested before the lists are
  // compared.
  await expect(page.locator('app-icon.icon-search path').first()).toHaveAttribute('d', /^M/);
  await expect(menuButton(page)).toBeVisible();

  // The src and href properties give absolute addresses, so their paths can be compared directly
  // with the requested ones.
  const named = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]')].map(
      (element) => new URL(element instanceof HTMLScriptElement ? element.src : element.href).pathname,
    ),
  );
  // The opposite direction of the test: a script that is named but not requested would fail here.
  expect(
    named.every((path) => requested.includes(path)),
    'every script the page names is one the start uses',
  ).toBe(true);
  const late = requested.filter((path) => !named.includes(path));
  // The glyphs come through one small module that names them, and the table it imports.
  const texts = await Promise.all(late.map(async (path) => (await page.request.get(path)).text()));
  // Promise.all keeps the order of its input, so an index into late also fits texts.
  const glyphModule = late.find((_, index) => /export\{[^}]*\bICON_GLYPHS\b/.test(texts[index]));
  expect(glyphModule, `scripts found late: ${late.join(', ')}`).toBeDefined();
  // Picks out relative imports and turns them into paths from the root: "./chunk-a.js" becomes
  // "/chunk-a.js".
  const glyphImports = [...texts[late.indexOf(glyphModule!)].matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map(
    (match) => `/${match[1]}`,
  );
  // Leaves out the glyph module and its direct imports; whatever remains is an unexpected late
  // script, and the failure lists it.
  expect(late.filter((path) => path !== glyphModule && !glyphImports.includes(path))).toEqual([]);
});

test.describe('remote log lines of the start', () => {
  const START_LINES = ['[Settings] Loading settings from server...', 'Changed language'];

  /**
   * Opens the query screen while the backend holds its settings back for `delayMs`, so that the start
   * waits for them; the translations come meanwhile. Resolves once the language has been changed, with
   * the messages sent to the server's log and the lines written to the device log, both still growing.
   */
  async function startWaitingForSettings(page: Page, request: APIRequestContext, delayMs: number) {
    await new DemoApi(request).fault({ path: '/api/mobile/settings', count: 1, delayMs });
    const sent: string[] = [];
    // Listens from before the page opens, so that the earliest log request is caught as well.
    page.on('request', (posted) => {
      if (new URL(posted.url()).pathname === '/api/Logs') sent.push(posted.postDataJSON().Message);
    });
    const written: string[] = [];
    page.on('console', (message) => written.push(message.text()));
    await page.goto('/query');
    // The language line marks the point where both expected lines should have been written while
    // the settings are still held back.
    await expect.poll(() => written.some((line) => line.startsWith('Changed language'))).toBe(true);
    return { sent, written };
  }

  test('are written to the device log at once and sent once the first screen is up, none lost', async ({ page, request }) => {
    const { sent, written } = await startWaitingForSettings(page, request, 1500);
    expect(START_LINES.every((line) => written.some((text) => text.startsWith(line)))).toBe(true);
    // Must be read before the 1500 ms delay ends, as the lines are sent after that.
    expect(sent).toEqual([]);

    await expect(page.locator('img.query-logo')).toBeVisible();
    // Here the whole message must equal the expected text, while the device log above needs only
    // to start with it.
    await expect.poll(() => sent).toEqual(expect.arrayContaining(START_LINES));
  });

  test('go out at once when the app moves to the background during the start', async ({ page, request }) => {
    // The long delay keeps the first screen away for the rest of the test, so that it cannot be
    // what causes the sending.
    const { sent } = await startWaitingForSettings(page, request, 20_000);
    expect(sent).toEqual([]);
    // What the browser does when the user switches to another app.
    await page.evaluate(() => {
      // An own property on document hides the browser's getter; both are replaced before the
      // event, so that a listener reading either one sees a hidden page.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });

    await expect.poll(() => sent).toEqual(expect.arrayContaining(START_LINES));
    // With the logo still absent, the lines demonstrably went out before the first screen.
    await expect(page.locator('img.query-logo')).toHaveCount(0);
  });
});
