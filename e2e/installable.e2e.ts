/*
 * Checks that Chromium considers the app installable and that its manifest describes icons which
 * really load. The test owns the browser profile and its cleanup, while the journey does the
 * checking inside that browser.
 */
import { APIRequestContext, BrowserContext, chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

test('the browser offers to install the app, and the icons of its manifest load at their sizes', async ({
  request,
  baseURL,
  launchOptions,
}) => {
  // Chromium never offers to install from a private window, which every ordinary test context is: this journey
  // runs in a browser profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'quillvane-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, serviceWorkers: 'allow' });
  try {
    await installableJourney(context, request);
  } finally {
    // The browser is closed first, as it still uses the profile directory until then; finally runs
    // both steps even when the journey fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installableJourney(context: BrowserContext, request: APIRequestContext): Promise<void> {
  // A persistent context usually opens with a page, which is reused here.
  const page = context.pages()[0] ?? (await context.newPage());
  // Registered before navigation so that the event cannot fire unheard; the result is left as an
  // attribute that the test can wait for.
  await page.addInitScript(() =>
    window.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      document.documentElement.dataset['installable'] = 'yes';
    }),
  );
  await page.goto('/');
  await expect(page.locator('html[data-installable="yes"]')).toHaveCount(1, { timeout: 20_000 });

  const reply = await request.get('/manifest.webmanifest');
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({ name: 'Quillvane', short_name: 'Quillvane', display: 'standalone', theme_color: '#662f6b' });
  const icons: ManifestIcon[] = manifest.icons;
  // Sorting makes the order in the manifest irrelevant, and an icon without a purpose would read
  // "undefined" and fail.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // decode rejects for an image that cannot be loaded, which fails the test before any size is
      // compared.
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
}
