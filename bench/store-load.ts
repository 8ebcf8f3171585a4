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
  runs: number;
  appLoadMs: number[];
  rawGetAllMs: number[];
  rawHistoryGetAllMs: number[];
  medianAppLoadMs: number;
  medianRawGetAllMs: number;
  medianRawHistoryGetAllMs: number;
  /** App load over the raw getAll of the whole store; the target is at most 1.5. */
  ratio: number;
  codesAfterRuns: number;
}

export const STORE_LOAD_TARGET = 1.5;
/** The startup goes on after the load (screens, notices); the baseline should not compete with it. */
const SETTLE_MS = 1000;

/**
 * The app's load of a large history (one pass over the store, then a Code per record) against a raw
 * IndexedDB getAll of the same store, in the same page, alternating run by run.
 */
export async function benchStoreLoad(browser: Browser, backend: DemoBackend, options: StoreLoadOptions): Promise<StoreLoadFigures> {
  const context = await openContext(browser, backend);
  try {
    const page = await context.newPage();
    await enroll(page, backend);
    const profileId = await currentProfileId(page);
    await seedCheckedHistory(page, profileId, options.codes);

    const appLoadMs: number[] = [];
    const rawGetAllMs: number[] = [];
    const rawHistoryGetAllMs: number[] = [];
    let storeRecords = 0;
    for (let run = 0; run < options.runs; run++) {
      await page.reload();
      appLoadMs.push((await waitForLoadMeasure(page)).duration);
      await page.waitForTimeout(SETTLE_MS);
      const whole = await page.evaluate(() => window.benchTools.timeGetAll());
      rawGetAllMs.push(whole.ms);
      storeRecords = whole.count;
      const history = await page.evaluate((prefix) => window.benchTools.timeGetAll(prefix), `${profileId}/history/`);
      rawHistoryGetAllMs.push(history.ms);
    }
    // A record the app could not read would have been backed up and removed: the load would have done less.
    const codesAfterRuns = Object.keys(await page.evaluate((id) => window.benchTools.historyStatuses(id), profileId)).length;

    const medianAppLoadMs = median(appLoadMs);
    const medianRawGetAllMs = median(rawGetAllMs);
    return {
      codes: options.codes,
      results: options.codes,
      storeRecords,
      runs: options.runs,
      appLoadMs,
      rawGetAllMs,
      rawHistoryGetAllMs,
      medianAppLoadMs,
      medianRawGetAllMs,
      medianRawHistoryGetAllMs: median(rawHistoryGetAllMs),
      ratio: medianAppLoadMs / medianRawGetAllMs,
      codesAfterRuns,
    };
  } finally {
    await context.close();
  }
}
