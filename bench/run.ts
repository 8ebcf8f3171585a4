import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { DemoBackend, REPO_ROOT, ensureDemoBuild, launchBrowser } from './browser';
import {
  DECODE_THROUGHPUT_TARGET,
  SCAN_LATENCY_TARGET_MS,
  benchCameraDecode,
  benchScanLatency,
  type CameraDecodeFigures,
  type ScanLatencyFigures,
} from './camera-scan';
import { FIRST_LOAD_TARGET_MS, benchFirstLoad, type FirstLoadFigures } from './first-load';
import { HISTORY_RENDER_TARGETS, benchHistoryRender, type HistoryRenderFigures, type ListSnapshot } from './history-render';
import { QUEUE_THROUGHPUT_TARGET, benchQueueThroughput, type QueueThroughputFigures } from './queue-throughput';
import { STORE_LOAD_TARGET, benchStoreLoad, type StoreLoadFigures } from './store-load';

const BENCHES = ['store-load', 'queue-throughput', 'history-render', 'camera-decode', 'scan-latency', 'first-load'] as const;
type BenchName = (typeof BENCHES)[number];

const RESULTS_FILE = join(REPO_ROOT, 'bench/results/latest.json');

// Figures are printed, never asserted: the process fails only when a bench could not run.
const chosen = selectedBenches(process.argv.slice(2));
await ensureDemoBuild();
const backend = await DemoBackend.start();
let browser: Browser | undefined;
let storeLoad: StoreLoadFigures | undefined;
let queueThroughput: QueueThroughputFigures | undefined;
let historyRender: HistoryRenderFigures | undefined;
let cameraDecode: CameraDecodeFigures | undefined;
let scanLatency: ScanLatencyFigures | undefined;
let firstLoad: FirstLoadFigures | undefined;
let chromiumVersion = '';
try {
  browser = await launchBrowser();
  chromiumVersion = browser.version();
  if (chosen.includes('store-load')) {
    console.log('Store load: seeding 10,000 codes and their answers...');
    storeLoad = await benchStoreLoad(browser, backend, { codes: 10_000, runs: 5 });
  }
  if (chosen.includes('queue-throughput')) {
    console.log('Queue throughput: checking 2,000 queued codes (a warm-up run, then the timed one)...');
    queueThroughput = await benchQueueThroughput(browser, backend, { codes: 2_000, pollMs: 100, finalPollMs: 5, timeoutMs: 300_000 });
  }
  if (chosen.includes('history-render')) {
    console.log('History render: seeding 10,000 checked codes, then opening the history five times...');
    historyRender = await benchHistoryRender(browser, backend, { codes: 10_000, runs: 5 });
  }
  if (chosen.includes('camera-decode')) {
    console.log("Camera decode: 1280×720 frames with a GS1 DataMatrix, the app's worker against zxing-wasm directly...");
    cameraDecode = await benchCameraDecode(browser, backend, { frames: 40, runs: 5 });
  }
  if (chosen.includes('scan-latency')) {
    console.log('Scan latency: a code appearing in the fake camera until its checkCode request, five scans...');
    scanLatency = await benchScanLatency(backend, { runs: 5 });
  }
  if (chosen.includes('first-load')) {
    console.log('First load: the query screen opened cold at 4× CPU on slow 4G, seven times beside its baselines...');
    firstLoad = await benchFirstLoad(browser, backend, { runs: 7 });
  }
} finally {
  await browser?.close();
  await backend.stop();
}

if (storeLoad) printStoreLoad(storeLoad);
if (queueThroughput) printQueueThroughput(queueThroughput);
if (historyRender) printHistoryRender(historyRender);
if (cameraDecode) printCameraDecode(cameraDecode);
if (scanLatency) printScanLatency(scanLatency);
if (firstLoad) printFirstLoad(firstLoad);
mkdirSync(join(REPO_ROOT, 'bench/results'), { recursive: true });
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
      firstLoad,
    },
    rounded,
    2,
  ) + '\n',
);
console.log(`\nWritten to ${RESULTS_FILE}`);

function selectedBenches(args: readonly string[]): readonly BenchName[] {
  const unknown = args.filter((arg) => !(BENCHES as readonly string[]).includes(arg));
  if (unknown.length) {
    console.error(`Unknown bench ${unknown.join(', ')}; choose from ${BENCHES.join(', ')} (none: all)`);
    process.exit(2);
  }
  return args.length ? (args as BenchName[]) : BENCHES;
}

function printStoreLoad(figures: StoreLoadFigures): void {
  printTable(`Store load: ${figures.codes} history codes + ${figures.results} answers, median of ${figures.runs}`, [
    ['Records in the store', String(figures.storeRecords)],
    ['App collection load', ms(figures.medianAppLoadMs), runs(figures.appLoadMs)],
    ['Raw getAll, whole store (baseline)', ms(figures.medianRawGetAllMs), runs(figures.rawGetAllMs)],
    ['Raw getAll, history codes only', ms(figures.medianRawHistoryGetAllMs), runs(figures.rawHistoryGetAllMs)],
    ['Ratio app / raw', figures.ratio.toFixed(2), verdict(figures.ratio <= STORE_LOAD_TARGET, `target <= ${STORE_LOAD_TARGET}`)],
    ['History codes after the runs', String(figures.codesAfterRuns)],
  ]);
}

function printQueueThroughput(figures: QueueThroughputFigures): void {
  printTable(`Queue throughput: ${figures.codes} queued codes (times since the app's navigation started)`, [
    ['checkCode requests counted', String(figures.appRequests)],
    ['Codes stored with an answer', String(figures.codesChecked)],
    ['Collection load ended', ms(figures.loadEndMs)],
    ['First check sent', ms(figures.firstCheckMs), `${ms(figures.firstCheckMs - figures.loadEndMs)} after the load`],
    ['Last code stored', ms(figures.lastStoredMs)],
    ['App queue (first check to last stored)', ms(figures.queueMs), `${figures.codesPerSecond.toFixed(0)} codes/s`],
    ['  requests in flight', ms(figures.queueInFlightMs), `${ms(figures.queueMs - figures.queueInFlightMs)} between them`],
    [
      'Raw sequential fetches (baseline)',
      ms(figures.rawMs),
      `${figures.rawCodesPerSecond.toFixed(0)} codes/s, ${figures.rawRequests} requests, ${figures.rawFailures} failed`,
    ],
    ['  requests in flight', ms(figures.rawInFlightMs), `${ms(figures.rawMs - figures.rawInFlightMs)} between them`],
    [
      'Ratio raw / app queue',
      figures.ratio.toFixed(2),
      verdict(figures.ratio >= QUEUE_THROUGHPUT_TARGET, `target >= ${QUEUE_THROUGHPUT_TARGET}`),
    ],
    ['Ratio raw / (load end to last stored)', figures.ratioFromLoadEnd.toFixed(2)],
    ['JS heap after gc, queue loaded', mb(figures.heapBeforeBytes), 'warm-up run'],
    ['JS heap after gc, queue done', mb(figures.heapAfterBytes), `${mb(figures.heapAfterBytes - figures.heapBeforeBytes)} more`],
    ['Baseline request shape', figures.baselineShapeFromApp ? "copied from the app's request" : 'built (no app request seen)'],
  ]);
}

function printCameraDecode(figures: CameraDecodeFigures): void {
  const fps = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(', ');
  printTable(`Camera decode: ${figures.frames} frames of 1280×720 per run, median of ${figures.runs}`, [
    ["App's worker path", `${figures.medianAppFps.toFixed(1)} fps`, `${fps(figures.appFps)}; ${figures.appReads} reads`],
    [
      'zxing-wasm directly (baseline)',
      `${figures.medianDirectFps.toFixed(1)} fps`,
      `${fps(figures.directFps)}; ${figures.directReads} reads`,
    ],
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

function printFirstLoad(figures: FirstLoadFigures): void {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  const { compressed, uncompressed, staticPage } = figures;
  printTable(`First load: Largest Contentful Paint, cold, 4× CPU, slow 4G (150 ms, 1.6 Mbps), median of ${figures.runs}`, [
    [
      'App as the backend sends it',
      ms(compressed.medianLcpMs),
      `${runs(compressed.lcpMs)}; ${kib(compressed.medianTransferBytes)}; ${compressed.lcpElement}; ` +
        verdict(compressed.medianLcpMs <= FIRST_LOAD_TARGET_MS, `target <= ${FIRST_LOAD_TARGET_MS} ms`),
    ],
    [
      'Same page, compression refused (baseline)',
      ms(uncompressed.medianLcpMs),
      `${runs(uncompressed.lcpMs)}; ${kib(uncompressed.medianTransferBytes)}`,
    ],
    [
      'Page without scripts (network floor)',
      ms(staticPage.medianLcpMs),
      `${runs(staticPage.lcpMs)}; ${kib(staticPage.medianTransferBytes)}`,
    ],
    ['Ratio app / uncompressed', figures.ratio.toFixed(2)],
  ]);
}

function printHistoryRender(figures: HistoryRenderFigures): void {
  const { maxElements, maxFirstRenderMs } = HISTORY_RENDER_TARGETS;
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
  ]);
}

function printTable(title: string, rows: readonly (readonly string[])[]): void {
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  console.log(`\n${title}`);
  console.log('-'.repeat(widths.reduce((sum, width) => sum + width + 3, 0)));
  for (const [label, value, note = ''] of rows) {
    console.log(`${label.padEnd(widths[0])}   ${value.padStart(widths[1])}   ${note}`.trimEnd());
  }
}

/** Timer readings carry float noise far below what they can resolve. */
function rounded(_key: string, value: unknown): unknown {
  return typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 1000) / 1000 : value;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function runs(values: readonly number[]): string {
  return `runs: ${values.map((value) => value.toFixed(0)).join(', ')} ms`;
}

function verdict(isMet: boolean, target: string): string {
  return `${target}: ${isMet ? 'met' : 'not met'}`;
}
