/*
 * Runs the chosen benches one after another against a single demo backend, prints a table for each
 * and writes their figures to one JSON file. The bench names are checked first, then the build,
 * the backend and the browser are made ready. Each bench fills its own variable, which stays
 * undefined when the bench was not chosen, and printing and writing start only after the browser
 * and backend are shut down. The print functions turn figures into rows of label, value and
 * optional note for a shared table printer. Targets are compared there just to word a verdict, so
 * a missed one changes neither the exit code nor the file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { DemoBackend, REPO_ROOT, ensureDemoBuild, launchBrowser, median } from './browser';
import {
  DECODE_THROUGHPUT_TARGET,
  SCAN_LATENCY_TARGET_MS,
  benchCameraDecode,
  benchScanLatency,
  type CameraDecodeFigures,
  type ScanLatencyFigures,
} from './camera-scan';
import { benchCheckLatency, type CheckLatencyFigures } from './check-latency';
import { FIRST_LOAD_TARGET_MS, benchFirstLoad, type FirstLoadFigures } from './first-load';
import {
  HISTORY_RENDER_TARGETS,
  SCROLL_MS,
  SCROLL_PX_PER_SECOND,
  SCROLL_RUNS,
  benchHistoryRender,
  type HistoryRenderFigures,
  type ListSnapshot,
} from './history-render';
import { QUEUE_THROUGHPUT_TARGET, benchQueueThroughput, type QueueThroughputFigures } from './queue-throughput';
import { STORE_LOAD_TARGET, benchStoreLoad, type StoreLoadFigures } from './store-load';

/**
 * `as const` keeps the names as literals, so the type below follows this list. A new name also
 * needs its own `if` block, variable, print call and JSON key further down, because nothing there
 * loops over the list.
 */
const BENCHES = [
  'store-load',
  'queue-throughput',
  'history-render',
  'camera-decode',
  'scan-latency',
  'check-latency',
  'first-load',
] as const;
type BenchName = (typeof BENCHES)[number];

/**
 * One fixed path, overwritten by each completed run: running a single bench replaces a file that
 * held them all.
 */
const RESULTS_FILE = join(REPO_ROOT, 'bench/results/latest.json');

// Figures are printed, never asserted: the process fails only when a bench could not run.
const chosen = selectedBenches(process.argv.slice(2));
await ensureDemoBuild();
const backend = await DemoBackend.start();
/**
 * Declared outside the `try` so that `finally` can reach it; it is still undefined there when the
 * launch itself failed.
 */
let browser: Browser | undefined;
/**
 * These stay undefined for benches that were not chosen, and that is what the print calls and the
 * JSON output go by.
 */
let storeLoad: StoreLoadFigures | undefined;
let queueThroughput: QueueThroughputFigures | undefined;
let historyRender: HistoryRenderFigures | undefined;
let cameraDecode: CameraDecodeFigures | undefined;
let scanLatency: ScanLatencyFigures | undefined;
let checkLatency: CheckLatencyFigures | undefined;
let firstLoad: FirstLoadFigures | undefined;
let chromiumVersion = '';
// An error in one bench ends the whole run: `finally` cleans up, then the error leaves the module,
// so no table is printed and no file written, not even for benches that had already finished.
try {
  browser = await launchBrowser();
  chromiumVersion = browser.version();
  // The order of these blocks sets the running order, not the order of the arguments: `first-load
  // store-load` still starts with the store. Each bench is awaited before the next begins, so they
  // do not compete for the machine.
  if (chosen.includes('store-load')) {
    console.log('Store load: seeding 10,000 codes and their answers...');
    storeLoad = await benchStoreLoad(browser, backend, { codes: 10_000, runs: 7 });
  }
  if (chosen.includes('queue-throughput')) {
    // The numbers in these progress lines are plain text, so they have to be changed together with
    // the options passed below them.
    console.log('Queue throughput: checking 2,000 queued codes (a warm-up run, then five app runs in turn with five raw ones)...');
    // The app side checks more than 2,000 × 5 codes: the first run adds 2,000 and each of the five
    // pairs 200 for its own warm-up, 13,000 in all. `timeoutMs` is handed to each wait and does
    // not limit the bench as a whole.
    queueThroughput = await benchQueueThroughput(browser, backend, { codes: 2_000, runs: 5, finalPollMs: 2, timeoutMs: 300_000 });
  }
  if (chosen.includes('history-render')) {
    console.log('History render: seeding 10,000 checked codes, then opening the history five times...');
    historyRender = await benchHistoryRender(browser, backend, { codes: 10_000, runs: 5 });
  }
  if (chosen.includes('camera-decode')) {
    console.log("Camera decode: 1280×720 frames with a GS1 DataMatrix, the app's worker against its two readers called directly...");
    cameraDecode = await benchCameraDecode(browser, backend, { frames: 40, runs: 5 });
  }
  if (chosen.includes('scan-latency')) {
    console.log('Scan latency: a code appearing in the fake camera until its checkCode request, five scans...');
    // Unlike the other benches, this one is not handed the shared browser.
    scanLatency = await benchScanLatency(backend, { runs: 5 });
  }
  if (chosen.includes('check-latency')) {
    console.log('Check latency: tap Check to the verdict drawn against a raw checkCode fetch, at 1× and 4× CPU...');
    checkLatency = await benchCheckLatency(browser, backend, { code: 'VALID0000001', runs: 7, cpuRates: [1, 4] });
  }
  if (chosen.includes('first-load')) {
    console.log('First load: the query screen opened cold at 4× CPU on slow 4G, seven times beside its baselines...');
    firstLoad = await benchFirstLoad(browser, backend, { runs: 7 });
  }
} finally {
  // The browser goes first, so that its pages are gone before the server they talk to stops.
  await browser?.close();
  await backend.stop();
}

if (storeLoad) printStoreLoad(storeLoad);
if (queueThroughput) printQueueThroughput(queueThroughput);
if (historyRender) printHistoryRender(historyRender);
if (cameraDecode) printCameraDecode(cameraDecode);
if (scanLatency) printScanLatency(scanLatency);
if (checkLatency) printCheckLatency(checkLatency);
if (firstLoad) printFirstLoad(firstLoad);
mkdirSync(join(REPO_ROOT, 'bench/results'), { recursive: true });
// JSON.stringify leaves out keys whose value is undefined, so benches that did not run are absent
// from the file, and it writes NaN as null.
writeFileSync(
  RESULTS_FILE,
  JSON.stringify(
    {
      date: new Date().toISOString(),
      node: process.version,
      chromium: chromiumVersion,
      storeLoad,
      queueThroughput,
      historyRender,
      cameraDecode,
      scanLatency,
      checkLatency,
      firstLoad,
    },
    rounded,
    2,
  ) + '\n',
);
console.log(`\nWritten to ${RESULTS_FILE}`);

/**
 * Exits with code 2 on any unknown name, before anything is built or started. No arguments means
 * all benches, and naming one twice has no effect because callers only ask whether it is included.
 */
function selectedBenches(args: readonly string[]): readonly BenchName[] {
  // The list is widened to strings because `includes` on the literal tuple would not accept an
  // arbitrary argument.
  const unknown = args.filter((arg) => !(BENCHES as readonly string[]).includes(arg));
  if (unknown.length) {
    console.error(`Unknown bench ${unknown.join(', ')}; choose from ${BENCHES.join(', ')} (none: all)`);
    process.exit(2);
  }
  // The cast holds because an unknown name has already ended the process.
  return args.length ? (args as BenchName[]) : BENCHES;
}

/**
 * The ratio here is app over raw, so lower is better and the target is an upper bound, the reverse
 * of the queue and camera tables.
 */
function printStoreLoad(figures: StoreLoadFigures): void {
  printTable(
    `Store load: ${figures.codes} history codes + ${figures.results} answers, each side in a fresh page, median of ${figures.runs}`,
    [
      ['Records in the store', String(figures.storeRecords)],
      ['Records in the ranges the load reads', String(figures.recordsRead)],
      ['App collection load', ms(figures.medianAppLoadMs), runs(figures.appLoadMs)],
      ['Raw read of the same ranges (baseline)', ms(figures.medianRawRangesMs), runs(figures.rawRangesMs)],
      ['Raw getAll of the whole store', ms(figures.medianRawGetAllMs), runs(figures.rawGetAllMs)],
      ['Ratio app / raw', figures.ratio.toFixed(2), verdict(figures.ratio <= STORE_LOAD_TARGET, `target <= ${STORE_LOAD_TARGET}`)],
      ['History codes after the runs', String(figures.codesAfterRuns)],
    ],
  );
}

function printQueueThroughput(figures: QueueThroughputFigures): void {
  // Subtracts run by run and takes the median afterwards, so both arrays must be in the same run
  // order. The result can differ from subtracting the two medians: totals 10, 20, 30 with 9, 12,
  // 29 in flight leave 1, 8, 1, median 1, while the medians 20 and 12 would give 8.
  const inFlight = (total: readonly number[], flying: readonly number[]) =>
    `${ms(median(flying))} median; ${ms(median(total.map((value, index) => value - flying[index])))} between them`;
  // The ratio is raw time over queue time: 3,400 ms raw against 4,000 ms in the queue gives 0.85,
  // which just meets the target. It is the median of the pairs' ratios, so it need not equal the
  // quotient of the two medians printed above it.
  printTable(`Queue throughput: ${figures.codes} queued codes, ${figures.runs} app runs in turn with ${figures.runs} raw ones`, [
    ['checkCode requests counted (last app run)', String(figures.appRequests)],
    ['Codes stored with an answer (last app run)', String(figures.codesChecked)],
    ['Collection load ended (last app run)', ms(figures.loadEndMs), "since the app's navigation started"],
    ['First check sent', ms(figures.firstCheckMs), `${ms(figures.firstCheckMs - figures.loadEndMs)} after the load`],
    ['Last code stored', ms(figures.lastStoredMs)],
    [
      'App queue (first check to last stored)',
      ms(figures.medianQueueMs),
      `${figures.codesPerSecond.toFixed(0)} codes/s; ${runs(figures.queueMs)}`,
    ],
    ['  requests in flight', inFlight(figures.queueMs, figures.queueInFlightMs)],
    [
      'Raw sequential fetches (baseline)',
      ms(figures.medianRawMs),
      `${figures.rawCodesPerSecond.toFixed(0)} codes/s; ${runs(figures.rawMs)}; ${figures.rawRequests} requests, ${figures.rawFailures} failed`,
    ],
    ['  requests in flight', inFlight(figures.rawMs, figures.rawInFlightMs)],
    [
      'Ratio raw / app queue, median',
      figures.ratio.toFixed(2),
      `range ${figures.ratioMin.toFixed(2)}–${figures.ratioMax.toFixed(2)}; ${verdict(figures.ratio >= QUEUE_THROUGHPUT_TARGET, `target >= ${QUEUE_THROUGHPUT_TARGET}`)}`,
    ],
    ['JS heap after gc, queue loaded', mb(figures.heapBeforeBytes), 'warm-up run'],
    ['JS heap after gc, queue done', mb(figures.heapAfterBytes), `${mb(figures.heapAfterBytes - figures.heapBeforeBytes)} more`],
    ['Baseline request shape', figures.baselineShapeFromApp ? "copied from the app's request" : 'built (no app request seen)'],
  ]);
}

function printCameraDecode(figures: CameraDecodeFigures): void {
  // Formats the values itself because `runs` would label them as milliseconds.
  const fps = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(', ');
  printTable(`Camera decode: ${figures.frames} frames of 1280×720 per run, median of ${figures.runs}`, [
    ["App's worker path", `${figures.medianAppFps.toFixed(1)} fps`, `${fps(figures.appFps)}; ${figures.appReads} reads`],
    ['Readers directly (baseline)', `${figures.medianDirectFps.toFixed(1)} fps`, `${fps(figures.directFps)}; ${figures.directReads} reads`],
    [
      'Ratio app / direct',
      figures.ratio.toFixed(2),
      verdict(figures.ratio >= DECODE_THROUGHPUT_TARGET, `target >= ${DECODE_THROUGHPUT_TARGET}`),
    ],
  ]);
}

function printScanLatency(figures: ScanLatencyFigures): void {
  printTable(`Scan latency: code shown in the fake camera to checkCode request, median of ${figures.runs}`, [
    [
      'Code shown to request',
      ms(figures.medianLatencyMs),
      `${runs(figures.latenciesMs)}; ${verdict(figures.medianLatencyMs <= SCAN_LATENCY_TARGET_MS, `target <= ${SCAN_LATENCY_TARGET_MS} ms`)}`,
    ],
  ]);
}

function printCheckLatency(figures: CheckLatencyFigures): void {
  const rows: string[][] = [];
  // Adds four rows per CPU rate. Each rate brings its own target, and that applies to the app's
  // time beyond the raw fetch, not to its total.
  for (const rate of figures.rates) {
    rows.push(
      [`${rate.cpuRate}× CPU: tap Check to verdict drawn`, ms(rate.medianAppMs), runs(rate.appMs)],
      [`${rate.cpuRate}× CPU: raw checkCode fetch (baseline)`, ms(rate.medianRawMs), runs(rate.rawMs)],
      [
        `${rate.cpuRate}× CPU: app minus raw`,
        `+${rate.overheadMs.toFixed(1)} ms`,
        verdict(rate.overheadMs <= rate.targetMs, `target <= +${rate.targetMs} ms`),
      ],
      [`${rate.cpuRate}× CPU: tap Check to screen settled (information)`, ms(rate.medianSettledMs), runs(rate.settledMs)],
    );
  }
  rows.push(['Baseline request shape', figures.baselineShapeFromApp ? "copied from the app's request" : 'built (no app request seen)']);
  printTable(`Check latency: ${figures.code} typed and checked, runs alternating with the baseline, median of ${figures.runs}`, rows);
}

function printFirstLoad(figures: FirstLoadFigures): void {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  // Only the compressed page is held to the target; the other two are there for comparison. The
  // ratio at the end compares when the app had drawn its screen, not the paint times shown in the
  // main rows.
  const { compressed, uncompressed, staticPage } = figures;
  printTable(`First load: Largest Contentful Paint, cold, 4× CPU, slow 4G (150 ms, 1.6 Mbps), median of ${figures.runs}`, [
    [
      'App as the backend sends it',
      ms(compressed.medianLcpMs),
      `${runs(compressed.lcpMs)}; ${kib(compressed.medianTransferBytes)}; ${compressed.lcpElement}; ` +
        verdict(compressed.medianLcpMs <= FIRST_LOAD_TARGET_MS, `target <= ${FIRST_LOAD_TARGET_MS} ms`),
    ],
    ['Query screen drawn by the app', ms(compressed.medianScreenDrawnMs), runs(compressed.screenDrawnMs)],
    [
      'Same page, compression refused (baseline)',
      ms(uncompressed.medianLcpMs),
      `${runs(uncompressed.lcpMs)}; ${kib(uncompressed.medianTransferBytes)}; screen drawn by the app ${ms(uncompressed.medianScreenDrawnMs)}`,
    ],
    [
      'Page without scripts (network floor)',
      ms(staticPage.medianLcpMs),
      `${runs(staticPage.lcpMs)}; ${kib(staticPage.medianTransferBytes)}`,
    ],
    ['Ratio app / uncompressed, screen drawn by the app', figures.ratio.toFixed(2)],
  ]);
  // The waterfall belongs to the last run, so the title takes that run's time rather than the
  // median. Entries with no transferred bytes get an empty note.
  printTable(
    `First load: what the app fetched until it had drawn its screen (${ms(compressed.screenDrawnMs.at(-1) ?? 0)}), last run, page time`,
    compressed.waterfall.map((entry) => [
      entry.name,
      `${ms(entry.startMs)} - ${ms(entry.endMs)}`,
      entry.transferBytes ? `${(entry.transferBytes / 1024).toFixed(1)} KiB` : '',
    ]),
  );
}

function printHistoryRender(figures: HistoryRenderFigures): void {
  const { maxElements, maxFirstRenderMs, maxDroppedFrames, maxHeapGrowthBytes } = HISTORY_RENDER_TARGETS;
  const dropped = figures.medianDroppedShare;
  // Shares are fractions from 0 to 1 and become percentages only here: 0.034 prints as 3.4.
  const shares = (values: readonly number[]) => `runs: ${values.map((value) => (value * 100).toFixed(1)).join(', ')} %`;
  const longTasks = figures.scrolls.reduce((sum, run) => sum + run.longTasks, 0);
  const longTaskMs = figures.scrolls.reduce((sum, run) => sum + run.longTaskMs, 0);
  // Summed over all scroll runs instead of taking a median, since the target is none at all and a
  // median would hide a single bad run.
  const undrawnFrames = figures.scrolls.reduce((sum, run) => sum + run.undrawnFrames, 0);
  const scrollFrames = figures.scrolls.reduce((sum, run) => sum + run.frames, 0);
  const heapGrowth = figures.heapAfterBytes - figures.heapBeforeBytes;
  const requests = ({ reads, writes }: { reads: number; writes: number }) => `${reads} reads, ${writes} writes`;
  const list = (snapshot: ListSnapshot): string =>
    `${snapshot.rows} rows (#${snapshot.firstRowIndex}-#${snapshot.lastRowIndex}, top #${snapshot.topRowIndex}), ${snapshot.elementsWithShadow} with shadow roots`;
  printTable(`History render: ${figures.codes} checked codes, opened from the menu, median of ${figures.runs}`, [
    [
      'Click to first row drawn',
      ms(figures.medianFirstRenderMs),
      `${runs(figures.firstRenderMs)}; ${verdict(figures.medianFirstRenderMs <= maxFirstRenderMs, `target <= ${maxFirstRenderMs} ms`)}`,
    ],
    ['Click to first row in the document', ms(figures.medianFirstRowMs), runs(figures.firstRowMs)],
    ['Elements in the list, top', String(figures.rendered.elements), list(figures.rendered)],
    ['Elements in the list, middle', String(figures.middle.elements), list(figures.middle)],
    ['Elements in the list, end', String(figures.end.elements), list(figures.end)],
    ['Most elements in the list', String(figures.maxElements), verdict(figures.maxElements <= maxElements, `target <= ${maxElements}`)],
    ['Click to first row drawn, 4× CPU', ms(figures.medianSlowFirstRenderMs), runs(figures.slowFirstRenderMs)],
    [
      `Frames dropped, 4× CPU, ${SCROLL_PX_PER_SECOND} px/s for ${SCROLL_MS / 1000} s, median of ${SCROLL_RUNS}`,
      `${(dropped * 100).toFixed(1)} %`,
      `${shares(figures.droppedShares)}; ${verdict(dropped <= maxDroppedFrames, `target <= ${maxDroppedFrames * 100} %`)}`,
    ],
    [
      'Baseline: the same scroll of a plain scroller',
      `${(figures.medianPlainDroppedShare * 100).toFixed(1)} %`,
      `${shares(figures.plainDroppedShares)}; list minus baseline ${((dropped - figures.medianPlainDroppedShare) * 100).toFixed(1)} points`,
    ],
    [
      'Frames showing part of the list undrawn',
      String(undrawnFrames),
      `of ${scrollFrames} frames drawn in those scrolls; ${verdict(undrawnFrames === 0, 'target: none')}`,
    ],
    ['Long tasks during those scrolls', String(longTasks), ms(longTaskMs)],
    [
      'Store requests during those scrolls',
      requests(figures.scrollRequests),
      verdict(figures.scrollRequests.writes === 0, 'target: no write'),
    ],
    [
      'Store requests, whole list swept, 4× CPU',
      requests(figures.sweepRequests),
      `${figures.sweepSteps} viewports; ${verdict(figures.sweepRequests.writes === 0, 'target: no write')}`,
    ],
    ['JS heap after gc, before scrolling', mb(figures.heapBeforeBytes)],
    [
      'JS heap after gc, whole list swept',
      mb(figures.heapAfterBytes),
      `${mb(heapGrowth)} more; ${verdict(heapGrowth <= maxHeapGrowthBytes, `target <= +${mb(maxHeapGrowthBytes)}`)}`,
    ],
  ]);
}

function printTable(title: string, rows: readonly (readonly string[])[]): void {
  // Exactly three columns are measured, a missing note counting as width 0. There must be at least
  // one row: Math.max of nothing is -Infinity, which `repeat` rejects.
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  console.log(`\n${title}`);
  console.log('-'.repeat(widths.reduce((sum, width) => sum + width + 3, 0)));
  for (const [label, value, note = ''] of rows) {
    // Labels align left and values right, so that decimals line up; trimEnd drops the gap left by
    // an empty note.
    console.log(`${label.padEnd(widths[0])}   ${value.padStart(widths[1])}   ${note}`.trimEnd());
  }
}

/** Timer readings carry float noise far below what they can resolve. */
function rounded(_key: string, value: unknown): unknown {
  // JSON.stringify calls this for every nested value, array items included. 12.34567 becomes
  // 12.346, while whole numbers such as counts and bytes pass through unchanged.
  return typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 1000) / 1000 : value;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/**
 * Counts 1,048,576 bytes to the MB, so 5,242,880 prints as 5.0 MB. Differences may be negative and
 * keep their sign.
 */
function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Keeps the order in which the runs were made, so a drift from first to last stays visible beside
 * the median.
 */
function runs(values: readonly number[]): string {
  return `runs: ${values.map((value) => value.toFixed(0)).join(', ')} ms`;
}

/**
 * Callers compare the unrounded figure, so a ratio of 0.848 prints as 0.85 and is still reported
 * as not met against 0.85.
 */
function verdict(isMet: boolean, target: string): string {
  return `${target}: ${isMet ? 'met' : 'not met'}`;
}
