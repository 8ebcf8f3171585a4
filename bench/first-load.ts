import type { Browser, CDPSession, Page } from '@playwright/test';
import { DemoBackend, median } from './browser';

export interface FirstLoadOptions {
  runs: number;
}

export interface FirstLoadSide {
  lcpMs: number[];
  medianLcpMs: number;
  /** Bytes over the wire, headers included, median of the runs. */
  medianTransferBytes: number;
  /** The element the browser reported last as the largest paint ("img.app-shell-logo", "img.query-logo"). */
  lcpElement: string;
  /** When the app itself had drawn the query screen's logo, one per run; empty for the page without scripts. */
  screenDrawnMs: number[];
  medianScreenDrawnMs: number;
  /** What the page fetched in its last run until the app had drawn its screen, in the order the requests started. */
  waterfall: WaterfallEntry[];
}

/** One request of a page: page time in milliseconds since the navigation started. */
export interface WaterfallEntry {
  name: string;
  startMs: number;
  endMs: number;
  /** Bytes over the wire, headers included; 0 when the browser does not tell (a preload still in use). */
  transferBytes: number;
}

export interface FirstLoadFigures {
  runs: number;
  compressed: FirstLoadSide;
  uncompressed: FirstLoadSide;
  /** A page of the backend with no script: what the network alone costs. */
  staticPage: FirstLoadSide;
  /** When the app as sent had drawn its screen, over the same page sent uncompressed. */
  ratio: number;
}

/** The Web Vitals limit of a good Largest Contentful Paint. */
export const FIRST_LOAD_TARGET_MS = 2500;

/** A mid-range phone: four times slower than this machine, on slow 4G. */
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const APP_PAGE = '/query';
const STATIC_PAGE = '/dev/';
/** The query screen's logo as the app draws it, as the page's observer names it. */
const LOGO = 'img.query-logo';
/**
 * Notes when the frame in which the app's logo is first loaded and visible has been drawn (its page is
 * inserted transparent and shown once Ionic's transition has run), watched frame by frame only from its
 * insertion on: the first task after that frame. Plain script
 * text: functions handed to the page would carry the names the TypeScript loader gives them.
 */
const WATCH_LOGO = `(() => {
  const drawn = (window.screenDrawn = { at: null });
  const watch = () => {
    const logo = document.querySelector('${LOGO}');
    if (!logo || !logo.complete || !logo.checkVisibility({ opacityProperty: true, visibilityProperty: true })) requestAnimationFrame(watch);
    // The frame is drawn once the work it starts with (style, layout, paint of the screen) has run.
    else setTimeout(() => (drawn.at = performance.now()));
  };
  const inserted = new MutationObserver(() => {
    if (!document.querySelector('${LOGO}')) return;
    inserted.disconnect();
    requestAnimationFrame(watch);
  });
  inserted.observe(document, { childList: true, subtree: true });
})();`;

type Side = 'compressed' | 'uncompressed' | 'staticPage';

/**
 * The first start of the app, cold: a fresh browser context (empty cache and storage, no service worker)
 * opens the query screen through the demo backend under a slowed CPU and network, and the last Largest
 * Contentful Paint entry is read once the app has drawn the query screen's logo and the page has loaded;
 * when the app drew that logo is read too, since the page may paint its own picture of the screen first. The
 * baselines run interleaved with it, in the same conditions: the same page with compression refused, and
 * a page without scripts.
 */
export async function benchFirstLoad(browser: Browser, backend: DemoBackend, options: FirstLoadOptions): Promise<FirstLoadFigures> {
  const readings: Record<Side, Reading[]> = { compressed: [], uncompressed: [], staticPage: [] };
  for (let run = 0; run < options.runs; run++) {
    for (const side of ['compressed', 'uncompressed', 'staticPage'] as const) readings[side].push(await coldLoad(browser, backend, side));
  }
  const summary = (side: Side): FirstLoadSide => ({
    lcpMs: readings[side].map((reading) => reading.lcp),
    medianLcpMs: median(readings[side].map((reading) => reading.lcp)),
    medianTransferBytes: median(readings[side].map((reading) => reading.bytes)),
    lcpElement: readings[side].at(-1)?.element ?? '',
    screenDrawnMs: readings[side].flatMap((reading) => (reading.screenDrawn === null ? [] : [reading.screenDrawn])),
    medianScreenDrawnMs: median(readings[side].flatMap((reading) => (reading.screenDrawn === null ? [] : [reading.screenDrawn]))),
    waterfall: readings[side].at(-1)?.waterfall ?? [],
  });
  const compressed = summary('compressed');
  const uncompressed = summary('uncompressed');
  return {
    runs: options.runs,
    compressed,
    uncompressed,
    staticPage: summary('staticPage'),
    ratio: compressed.medianScreenDrawnMs / uncompressed.medianScreenDrawnMs,
  };
}

interface Reading {
  lcp: number;
  screenDrawn: number | null;
  bytes: number;
  element: string;
  waterfall: WaterfallEntry[];
}

async function coldLoad(browser: Browser, backend: DemoBackend, side: Side): Promise<Reading> {
  const context = await browser.newContext({ baseURL: backend.baseUrl, serviceWorkers: 'block', viewport: { width: 393, height: 851 } });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await slowDown(session, side === 'uncompressed');
    let bytes = 0;
    session.on('Network.loadingFinished', (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength));
    await page.addInitScript({ content: WATCH_LOGO });
    await page.addInitScript(() => {
      const entries: { startTime: number; element: string }[] = [];
      Object.assign(window, { lcpEntries: entries });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
          const element = entry.element;
          entries.push({ startTime: entry.startTime, element: element ? `${element.localName}.${[...element.classList].join('.')}` : '' });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(side === 'staticPage' ? STATIC_PAGE : APP_PAGE, { waitUntil: 'load', timeout: 120_000 });
    const screenDrawn = side === 'staticPage' ? null : await appScreenDrawn(page);
    // Once the app's screen is drawn, whatever came before it (the page's own start picture) may be the largest.
    const paint = await lastPaint(page, null);
    return { ...paint, screenDrawn, bytes, waterfall: await waterfall(page, Math.max(paint.lcp, screenDrawn ?? 0)) };
  } finally {
    await context.close();
  }
}

async function slowDown(session: CDPSession, refuseCompression: boolean): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Network.emulateNetworkConditions', NETWORK);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Not in Playwright's protocol types, though Chromium has it: with no encoding accepted, every file comes as it is.
  const send = session.send.bind(session) as (method: string, params: object) => Promise<unknown>;
  if (refuseCompression) await send('Network.setAcceptedEncodings', { encodings: [] });
}

/** When the app had drawn the query screen's logo: the end of the first frame that shows it. */
async function appScreenDrawn(page: Page): Promise<number> {
  await page.locator(LOGO).waitFor({ state: 'visible', timeout: 120_000 });
  const handle = await page.waitForFunction(() => (window as unknown as { screenDrawn: { at: number | null } }).screenDrawn.at, null, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * The last candidate is the paint that counts. Entries are reported a little after their frame: the wait is
 * for one naming the awaited element (any, when none is awaited), then for one more frame.
 */
async function lastPaint(page: Page, element: string | null): Promise<{ lcp: number; element: string }> {
  await page.waitForFunction(
    (awaited) => {
      const entries = (window as unknown as { lcpEntries: { element: string }[] }).lcpEntries;
      return awaited === null ? entries.length > 0 : entries.some((entry) => entry.element === awaited);
    },
    element,
    { timeout: 60_000 },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  return page.evaluate(() => {
    const entries = (window as unknown as { lcpEntries: { startTime: number; element: string }[] }).lcpEntries;
    const last = entries[entries.length - 1];
    return { lcp: last.startTime, element: last.element };
  });
}

/** The navigation and every request that started before the largest paint, in the order they started. */
async function waterfall(page: Page, untilMs: number): Promise<WaterfallEntry[]> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
      .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((entry) => ({
        name: new URL(entry.name).pathname + new URL(entry.name).search,
        startMs: entry.startTime,
        endMs: entry.responseEnd,
        transferBytes: entry.transferSize,
      })),
  );
  return entries.filter((entry) => entry.startMs <= untilMs).sort((a, b) => a.startMs - b.startMs);
}
