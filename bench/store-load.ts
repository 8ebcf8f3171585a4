import type { Browser } from '@playwright/test';
import { DemoBackend, currentProfileId, enroll, median, openContext, seedCheckedHistory, waitForLoadMeasure } from './browser';

export interface StoreLoadOptions {
  codes: number;
  runs: number;
}

export interface StoreLoadFigures {
  codes: number;
  results: number;
  storeRecords: number;
  /** Records in the ranges the app's load reads: the history record and its codes. */
  recordsRead: number;
  runs: number;
  appLoadMs: number[];
  rawRangesMs: number[];
  rawGetAllMs: number[];
  medianAppLoadMs: number;
  medianRawRangesMs: number;
  medianRawGetAllMs: number;
  /** App load over a raw read of the same ranges; the target is at most 1.3. */
  ratio: number;
  codesAfterRuns: number;
}

export const STORE_LOAD_TARGET = 1.3;
/** A document of the app's origin in which the app does not run: the baseline's fresh page. */
const BLANK_PAGE = '/assets/i18n/en.json';
/** The ranges the collection load reads: the top-level ones it merges from, then the profile's own. */
const TOP_LEVEL_PREFIXES = ['history', 'collections/', 'results/'];
const PROFILE_PREFIXES = ['history', 'collections/'];

/**
 * The app's load of a large history against a raw IndexedDB read of the very ranges the load reads,
 * keys and values in one transaction, alternating run by run. Each side runs in a fresh page with
 * its connection to the database already open: the app opens its connection at startup, before the
 * load is marked, and the baseline opens its own before the timing starts. The store also holds an
 * answer for every code, as a real one does; neither side reads them.
 */
export async function benchStoreLoad(browser: Browser, backend: DemoBackend, options: StoreLoadOptions): Promise<StoreLoadFigures> {
  const context = await openContext(browser, backend);
  try {
    const page = await context.newPage();
    await enroll(page, backend);
    const profileId = await currentProfileId(page);
    await seedCheckedHistory(page, profileId, options.codes);
    const prefixes = [...TOP_LEVEL_PREFIXES, ...PROFILE_PREFIXES.map((prefix) => `${profileId}/${prefix}`)];

    const appLoadMs: number[] = [];
    const rawRangesMs: number[] = [];
    const rawGetAllMs: number[] = [];
    let recordsRead = 0;
    let storeRecords = 0;
    for (let run = 0; run < options.runs; run++) {
      await page.goto('/query');
      appLoadMs.push((await waitForLoadMeasure(page)).duration);
      await page.goto(BLANK_PAGE);
      const ranges = await page.evaluate((read) => window.benchTools.timeRanges(read), prefixes);
      rawRangesMs.push(ranges.ms);
      recordsRead = ranges.count;
      const whole = await page.evaluate(() => window.benchTools.timeGetAll());
      rawGetAllMs.push(whole.ms);
      storeRecords = whole.count;
    }
    // A record the app could not read would have been backed up and removed: the load would have done less.
    const codesAfterRuns = Object.keys(await page.evaluate((id) => window.benchTools.historyStatuses(id), profileId)).length;

    const medianAppLoadMs = median(appLoadMs);
    const medianRawRangesMs = median(rawRangesMs);
    return {
      codes: options.codes,
      results: options.codes,
      storeRecords,
      recordsRead,
      runs: options.runs,
      appLoadMs,
      rawRangesMs,
      rawGetAllMs,
      medianAppLoadMs,
      medianRawRangesMs,
      medianRawGetAllMs: median(rawGetAllMs),
      ratio: medianAppLoadMs / medianRawRangesMs,
      codesAfterRuns,
    };
  } finally {
    await context.close();
  }
}
