import { Page, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Waits until the service worker controls the page and holds every file its version manifest names,
 * the state after which the app opens with no network.
 */
export async function waitUntilPrecached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest: { assetGroups: { urls: string[] }[] } = await (await fetch('ngsw.json?ngsw-bypass=true')).json();
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache')) continue;
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          return manifest.assetGroups.flatMap((group) => group.urls).filter((url) => !cached.has(url));
        }),
      { message: 'files the service worker has not cached yet', timeout: 20_000 },
    )
    .toEqual([]);
}

/**
 * Turns the app in `appDir` into a release that differs from the one built: another source revision in
 * place of `current` in the script that names it, and a version manifest made by the service worker's
 * own generator, as a build makes it. Returns the new revision, which the about screen shows once the
 * app runs it.
 */
export function releaseNewVersion(appDir: string, current: string): string {
  const next = current.replace(/./g, (digit) => ((parseInt(digit, 16) + 1) % 16).toString(16));
  const script = readdirSync(appDir).find((file) => file.endsWith('.js') && readFileSync(join(appDir, file), 'utf8').includes(current));
  if (!script) throw new Error(`no script of ${appDir} names the revision ${current}`);
  const path = join(appDir, script);
  writeFileSync(path, readFileSync(path, 'utf8').replaceAll(current, next));
  execFileSync(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    relative(process.cwd(), appDir),
    'ngsw-config.json',
    '/',
  ]);
  // The compressed copies the build wrote of the two files changed here would be sent in their place.
  for (const changed of [path, join(appDir, 'ngsw.json')]) {
    for (const copy of ['.br', '.gz']) rmSync(changed + copy, { force: true });
  }
  return next;
}
