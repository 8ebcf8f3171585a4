import type { Browser, CDPSession, Page } from '@playwright/test';
import { blankMapTiles } from '../e2e/map-tiles';
import { CHECK_CODE_PATH, DemoBackend, currentProfileId, enroll, median, openContext } from './browser';
import { baselineShape, storedAccessToken } from './queue-throughput';

export interface CheckLatencyOptions {
  /** The code typed and checked on every run, and posted by the baseline. */
  code: string;
  /** Measured runs per CPU rate, each an app check followed by a raw post. */
  runs: number;
  cpuRates: readonly number[];
}

export interface CheckLatencyAtRate {
  cpuRate: number;
  /** Click on Check to the first frame that draws the verdict where it can be seen. */
  appMs: number[];
  /** Click on Check to the first frame that draws the verdict at full opacity: the screen's entrance is over. */
  settledMs: number[];
  /** One bare fetch of the same checkCode from the same page, read to its end. */
  rawMs: number[];
  medianAppMs: number;
  medianRawMs: number;
  medianSettledMs: number;
  /** What the app adds to the network's time: median app minus median raw. */
  overheadMs: number;
  targetMs: number;
}

export interface CheckLatencyFigures {
  code: string;
  runs: number;
  rates: CheckLatencyAtRate[];
  baselineShapeFromApp: boolean;
}

/** What the app may add to a raw fetch, by CPU slow-down. */
export const CHECK_LATENCY_TARGETS_MS: Readonly<Record<number, number>> = { 1: 100, 4: 250 };
const VERDICT = 'app-validity';
const RENDER_TIMEOUT_MS = 30_000;

/**
 * Tap "Check" on the query screen until the result's verdict is drawn, against a bare fetch of the
 * same checkCode from the same page, at each CPU rate (CDP throttling). The sides alternate run by
 * run, so whatever slows the machine down meanwhile slows both.
 */
export async function benchCheckLatency(
  browser: Browser,
  backend: DemoBackend,
  options: CheckLatencyOptions,
): Promise<CheckLatencyFigures> {
  const context = await openContext(browser, backend);
  try {
    const page = await context.newPage();
    await blankMapTiles(page);
    await enroll(page, backend);
    const profileId = await currentProfileId(page);
    const accessToken = await storedAccessToken(page, profileId);
    const cdp = await context.newCDPSession(page);

    // A first check loads the result screen's code and shows what the app's request looks like.
    const seen = page.waitForRequest((request) => new URL(request.url()).pathname === CHECK_CODE_PATH);
    await timeAppCheck(page, profileId, options.code);
    const request = await seen.catch(() => undefined);
    const shape = baselineShape(request ? { body: request.postDataJSON(), headers: request.headers() } : undefined, accessToken);

    const rates: CheckLatencyAtRate[] = [];
    for (const cpuRate of options.cpuRates) {
      await throttle(cdp, cpuRate);
      const appMs: number[] = [];
      const settledMs: number[] = [];
      const rawMs: number[] = [];
      for (let run = 0; run < options.runs; run++) {
        const app = await timeAppCheck(page, profileId, options.code);
        appMs.push(app.drawnMs);
        settledMs.push(app.settledMs);
        rawMs.push(await timeRawCheck(page, shape.body, shape.headers, options.code));
      }
      await throttle(cdp, 1);
      const medianAppMs = median(appMs);
      const medianRawMs = median(rawMs);
      rates.push({
        cpuRate,
        appMs,
        settledMs,
        rawMs,
        medianAppMs,
        medianRawMs,
        medianSettledMs: median(settledMs),
        overheadMs: medianAppMs - medianRawMs,
        targetMs: CHECK_LATENCY_TARGETS_MS[cpuRate] ?? NaN,
      });
    }
    return { code: options.code, runs: options.runs, rates, baselineShapeFromApp: !!request };
  } finally {
    await context.close();
  }
}

function throttle(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface VerdictTiming {
  drawnMs: number;
  settledMs: number;
}

/**
 * From the query screen: types the code, clicks Check, and times the click to the verdict drawn where it can be
 * seen and to the screen settled. Then waits, outside the measurement, until the code is stored and the query
 * screen is back.
 */
async function timeAppCheck(page: Page, profileId: string, code: string): Promise<VerdictTiming> {
  const storedBefore = await storedCodes(page, profileId);
  await page.getByPlaceholder('Code').fill(code);
  await page.evaluate((selector) => window.benchTools.armRenderTimer(selector), VERDICT);
  await page.getByRole('button', { name: 'Check' }).click();
  const timing = await page.evaluate((timeoutMs) => window.benchTools.renderTimer(timeoutMs), RENDER_TIMEOUT_MS);
  await page.waitForFunction(
    async (wait) => Object.keys(await window.benchTools.historyStatuses(wait.profileId)).length > wait.before,
    { profileId, before: storedBefore },
    { polling: 50, timeout: RENDER_TIMEOUT_MS },
  );
  await page.goBack();
  await page.locator(VERDICT).waitFor({ state: 'detached', timeout: RENDER_TIMEOUT_MS });
  await page.getByPlaceholder('Code').waitFor({ state: 'visible', timeout: RENDER_TIMEOUT_MS });
  return { drawnMs: timing.renderedAt - timing.clickedAt, settledMs: timing.settledAt - timing.clickedAt };
}

async function timeRawCheck(page: Page, body: Record<string, unknown>, headers: Record<string, string>, code: string): Promise<number> {
  const raw = await page.evaluate((posts) => window.benchTools.timeSequentialPosts(posts), {
    url: CHECK_CODE_PATH,
    count: 1,
    body,
    headers,
    codePrefix: '',
    keys: [code],
  });
  if (raw.failures) throw new Error(`The raw checkCode post of ${code} failed`);
  return raw.ms;
}

async function storedCodes(page: Page, profileId: string): Promise<number> {
  return Object.keys(await page.evaluate((id) => window.benchTools.historyStatuses(id), profileId)).length;
}
