import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { DemoServerProcess } from '../e2e/demo-server-process';
import { installPageTools, type PageToolOptions } from './page-tools';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The demo build; `BENCH_APP_DIR` points at another one, to compare builds with the same benches. */
export const APP_DIR = process.env['BENCH_APP_DIR'] ?? join(REPO_ROOT, 'dist/demo/browser');
/** The name the app gives its collection load on the performance timeline. */
export const LOAD_MEASURE = 'quillvane:collections-load';
export const CHECK_CODE_PATH = '/api/mobile/checkCode';

/** Long enough that no token refresh falls into a measurement. */
const ACCESS_TOKEN_LIFETIME_SECONDS = 86_400;
const ENROLLED_TEXT = 'Your device has been enrolled.';

/**
 * Builds the demo app when there is none, or when the build predates the load measure: a bench
 * against such a build would wait for a timeline entry that never comes.
 */
export async function ensureDemoBuild(): Promise<void> {
  if (isCurrentBuild()) return;
  console.log('Building the demo app (npm run build:demo)...');
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:demo'], { cwd: REPO_ROOT, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`npm run build:demo exited with ${code}`))));
  });
  if (!isCurrentBuild()) throw new Error(`The demo build in ${APP_DIR} does not mark "${LOAD_MEASURE}"`);
}

function isCurrentBuild(): boolean {
  if (!existsSync(join(APP_DIR, 'index.html'))) return false;
  return readdirSync(APP_DIR)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(APP_DIR, name), 'utf8').includes(LOAD_MEASURE));
}

/**
 * The demo backend serving the built app, in a process of its own: in the bench's process, the work of
 * following the pages over their DevTools connections (the app's much more than a bare page's) would slow
 * its answers to one side more than to the other.
 */
export class DemoBackend {
  private constructor(
    readonly baseUrl: string,
    private readonly close: () => Promise<void>,
  ) {}

  static async start(): Promise<DemoBackend> {
    const server = await DemoServerProcess.serve(APP_DIR);
    return new DemoBackend(server.url, () => server.dispose());
  }

  stop(): Promise<void> {
    return this.close();
  }

  async reset(): Promise<void> {
    await this.control('POST', '/control/reset');
  }

  async setAccessTokenLifetime(seconds: number): Promise<void> {
    await this.control('POST', '/control/auth', { accessTokenLifetimeSeconds: seconds });
  }

  async enrollLink(): Promise<{ url: string }> {
    return (await this.control('POST', '/control/enroll-link', {})) as { url: string };
  }

  async requestCount(path: string): Promise<number> {
    const state = (await this.control('GET', '/control/state')) as { requests: Record<string, number> };
    return state.requests[path] ?? 0;
  }

  private async control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const reply = await fetch(this.baseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${await reply.text()}`);
    return reply.json();
  }
}

/** Headless Chromium as the browser tests run it, with a collectable heap whose size reads precisely. */
export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** A fresh context (empty storage) on the backend, with the bench's page tools in every page. */
export async function openContext(
  browser: Browser,
  backend: DemoBackend,
  tools: PageToolOptions = { countStoreRequests: false },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: backend.baseUrl,
    serviceWorkers: 'block',
    viewport: { width: 393, height: 851 },
  });
  // tsx keeps function names through an `__name` helper that only exists in Node; functions handed to
  // the page carry calls to it.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
  await context.addInitScript(installPageTools, tools);
  return context;
}

/** Enrolls the device of the page through a fresh enroll link; tokens outlive the bench. */
export async function enroll(page: Page, backend: DemoBackend): Promise<void> {
  await backend.reset();
  await backend.setAccessTokenLifetime(ACCESS_TOKEN_LIFETIME_SECONDS);
  const { url } = await backend.enrollLink();
  const address = new URL(url);
  await page.goto(address.pathname + address.search);
  await page.getByText(ENROLLED_TEXT).waitFor({ timeout: 30_000 });
}

/** The current profile of the enrolled app in the page. */
export async function currentProfileId(page: Page): Promise<string> {
  const profileId = await page.evaluate(() => window.benchTools.get('auth.profileId'));
  if (typeof profileId !== 'string' || !profileId) throw new Error('The enrolled app stored no current profile');
  return profileId;
}

/**
 * Writes `count` history codes with status Valid, each with the backend's answer for a valid code
 * stamped with its id, as the app stores checked codes; returns the code ids, newest first. With
 * `asWrittenNow`, the records are in the form this version writes after a check and a location
 * attempt: each keeps the summary of its answer that a list row shows, and is located.
 */
export function seedCheckedHistory(page: Page, profileId: string, count: number, asWrittenNow = false): Promise<string[]> {
  const itemData = JSON.parse(readFileSync(join(REPO_ROOT, 'demo-server/fixtures/VALID0000001.json'), 'utf8')) as ValidFixture;
  return page.evaluate((seed) => window.benchTools.seedHistory(seed), {
    profileId,
    count,
    status: 'Valid' as const,
    codePrefix: 'S',
    itemData,
    ...(asWrittenNow ? { summary: summaryOf(itemData), located: true } : {}),
  });
}

interface ValidFixture extends Record<string, unknown> {
  BrandOwner: string;
  Product: { Code: string; Description: string; PictureUri?: string };
  Sections: { Name: string; AdditionalInfo: { Key: string; Value: string; AdditionalDisplayParameters: string | null }[] }[];
}

/** The summary the app keeps of the valid fixture, whose systems all answered. */
function summaryOf(data: ValidFixture): Record<string, unknown> {
  const item = data.Sections.find((section) => section.Name === 'Item');
  const freshness = item?.AdditionalInfo.find((entry) => entry.Key === 'Freshness');
  return {
    brandOwner: data.BrandOwner,
    productCode: data.Product.Code,
    productDescription: data.Product.Description,
    productPictureUri: data.Product.PictureUri ?? null,
    hasSystemFailure: false,
    freshness: freshness
      ? { Key: freshness.Key, Value: freshness.Value, AdditionalDisplayParameters: freshness.AdditionalDisplayParameters }
      : null,
  };
}

/** Waits for the app's first collection load after the last navigation and returns it. */
export async function waitForLoadMeasure(page: Page): Promise<{ startTime: number; duration: number }> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, LOAD_MEASURE, { timeout: 60_000 });
  return page.evaluate((name) => {
    const [entry] = performance.getEntriesByName(name);
    return { startTime: entry.startTime, duration: entry.duration };
  }, LOAD_MEASURE);
}

/** The JS heap in use after a full collection. */
export function heapAfterGc(page: Page): Promise<number> {
  return page.evaluate(() => window.benchTools.heapAfterGc());
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
