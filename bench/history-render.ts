import type { Browser, Locator, Page } from '@playwright/test';
import type { ListDom, RenderTiming, ScrollRun, StoreRequests } from './page-tools';
import { DemoBackend, currentProfileId, enroll, heapAfterGc, median, openContext, seedCheckedHistory, waitForLoadMeasure } from './browser';

export interface HistoryRenderOptions {
  codes: number;
  runs: number;
}

/** The list at one scroll position. Row indexes count from the newest code, 0. */
export interface ListSnapshot {
  elements: number;
  elementsWithShadow: number;
  rows: number;
  firstRowIndex: number;
  lastRowIndex: number;
  /** The row at the top of the viewport, by the scroll position; the rendered rows must include it. */
  topRowIndex: number;
  scrollTop: number;
}

export interface HistoryRenderFigures {
  codes: number;
  runs: number;
  /** From the click on the menu entry to the frame after the first row appeared. */
  firstRenderMs: number[];
  /** From the click to the first row in the document, before that frame. */
  firstRowMs: number[];
  medianFirstRenderMs: number;
  medianFirstRowMs: number;
  rendered: ListSnapshot;
  middle: ListSnapshot;
  end: ListSnapshot;
  /** The most elements the list held at any of the three positions. */
  maxElements: number;
  /** The same openings with the CPU slowed down four times. */
  slowFirstRenderMs: number[];
  medianSlowFirstRenderMs: number;
  /** At 4× CPU: steady scrolls from the top, at `SCROLL_PX_PER_SECOND` for `SCROLL_MS`, `SCROLL_RUNS` times. */
  scrolls: ScrollRun[];
  /** Share of the frames dropped in each of `scrolls`, and their median. */
  droppedShares: number[];
  medianDroppedShare: number;
  /**
   * The baseline: each scroll of the list followed by the same scroll of a plain scroller in the same
   * page, as large as the list's and as tall as its content, that draws nothing as it moves.
   */
  plainScrolls: ScrollRun[];
  plainDroppedShares: number[];
  medianPlainDroppedShare: number;
  /** During all of `scrolls`. */
  scrollRequests: StoreRequests;
  /** At 4× CPU: the whole list, top to bottom, a viewport at a time, until the store is still again. */
  sweepSteps: number;
  sweepRequests: StoreRequests;
  heapBeforeBytes: number;
  heapAfterBytes: number;
}

export const HISTORY_RENDER_TARGETS = {
  maxElements: 1_500,
  maxFirstRenderMs: 300,
  maxDroppedFrames: 0.05,
  maxHeapGrowthBytes: 10 * 1024 * 1024,
};
export const SCROLL_PX_PER_SECOND = 3_000;
export const SCROLL_MS = 10_000;
export const SCROLL_RUNS = 3;
const SLOW_CPU_RATE = 4;
/** How often the store counters are read while waiting for the rows' last reads to end. */
const STILL_POLL_MS = 250;

const LIST = 'app-collection';
const ROW = 'app-collection-item';
/** A row of the list as the scroller places it, its content inside. */
const LIST_ROW = '.collection-row';
const VIEWPORT = 'cdk-virtual-scroll-viewport';
const HISTORY_PAGE = 'app-history-page';
const HISTORY_VIEWPORT = `${HISTORY_PAGE} ${VIEWPORT}`;
const PLAIN_SCROLLER_ID = 'bench-plain-scroller';
const QUERY_PAGE = 'app-query-page';
const HISTORY_ENTRY = 'History';
const QUERY_ENTRY = 'Item Query';
/** The startup goes on after the load (screens, notices); the first navigation should not compete with it. */
const STARTUP_SETTLE_MS = 1000;
/** Lets the page transition and the upgrade of the rows' components end before the next step. */
const SETTLE_MS = 500;
const RENDER_TIMEOUT_MS = 30_000;

/**
 * Opening the history of a large collection from the side menu: the time until its first rows are
 * drawn, and how much of the list exists in the page at the top, the middle and the end. The
 * collection is loaded at startup, so the timing is the screen's own work, not the store's.
 */
export async function benchHistoryRender(
  browser: Browser,
  backend: DemoBackend,
  options: HistoryRenderOptions,
): Promise<HistoryRenderFigures> {
  const context = await openContext(browser, backend, { countStoreRequests: true });
  try {
    const page = await context.newPage();
    await enroll(page, backend);
    const profileId = await currentProfileId(page);
    const ids = await seedCheckedHistory(page, profileId, options.codes, true);
    const indexOf = new Map(ids.map((id, index) => [id, index]));

    await page.goto('/query');
    await waitForLoadMeasure(page);
    await page.waitForTimeout(STARTUP_SETTLE_MS);

    const firstRenderMs: number[] = [];
    const firstRowMs: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      if (run > 0) await leaveHistory(page);
      const timing = await timeHistoryOpening(page);
      firstRenderMs.push(timing.renderedAt - timing.clickedAt);
      firstRowMs.push(timing.seenAt - timing.clickedAt);
      await settle(page);
    }

    const rendered = await snapshot(page, indexOf, 0);
    const middle = await snapshot(page, indexOf, 0.5);
    const end = await snapshot(page, indexOf, 1);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU_RATE });
    const slowFirstRenderMs: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      await leaveHistory(page);
      const timing = await timeHistoryOpening(page);
      slowFirstRenderMs.push(timing.renderedAt - timing.clickedAt);
      await settle(page);
    }
    await untilStoreIsStill(page);
    const heapBeforeBytes = await heapAfterGc(page);
    const beforeScroll = await storeRequests(page);
    const scrolls: ScrollRun[] = [];
    const plainScrolls: ScrollRun[] = [];
    for (let run = 0; run < SCROLL_RUNS; run++) {
      await page.evaluate((viewport) => window.benchTools.scrollTo(viewport, 0), HISTORY_VIEWPORT);
      scrolls.push(await scrollSteadily(page, HISTORY_VIEWPORT, LIST_ROW));
      plainScrolls.push(await scrollPlainScroller(page));
    }
    const scrollRequests = since(beforeScroll, await untilStoreIsStill(page));
    const beforeSweep = await storeRequests(page);
    const sweep = await page.evaluate((viewport) => window.benchTools.sweep(viewport), HISTORY_VIEWPORT);
    const sweepRequests = since(beforeSweep, await untilStoreIsStill(page));
    const heapAfterBytes = await heapAfterGc(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      codes: options.codes,
      runs: options.runs,
      firstRenderMs,
      firstRowMs,
      medianFirstRenderMs: median(firstRenderMs),
      medianFirstRowMs: median(firstRowMs),
      rendered,
      middle,
      end,
      maxElements: Math.max(rendered.elements, middle.elements, end.elements),
      slowFirstRenderMs,
      medianSlowFirstRenderMs: median(slowFirstRenderMs),
      scrolls,
      droppedShares: scrolls.map(droppedShare),
      medianDroppedShare: median(scrolls.map(droppedShare)),
      plainScrolls,
      plainDroppedShares: plainScrolls.map(droppedShare),
      medianPlainDroppedShare: median(plainScrolls.map(droppedShare)),
      scrollRequests,
      sweepSteps: sweep.steps,
      sweepRequests,
      heapBeforeBytes,
      heapAfterBytes,
    };
  } finally {
    await context.close();
  }
}

function droppedShare(run: ScrollRun): number {
  const expected = run.frames + run.droppedFrames;
  return expected ? run.droppedFrames / expected : 0;
}

function scrollSteadily(page: Page, selector: string, rowSelector?: string): Promise<ScrollRun> {
  return page.evaluate((run) => window.benchTools.scrollSteadily(run.selector, run.speed, run.ms, run.rowSelector), {
    selector,
    speed: SCROLL_PX_PER_SECOND,
    ms: SCROLL_MS,
    rowSelector,
  });
}

/**
 * The same scroll over a plain element laid over the list, of the list's size and scroll height, its rows
 * painted by a repeating gradient: what the browser drops at that speed when nothing is drawn anew.
 */
async function scrollPlainScroller(page: Page): Promise<ScrollRun> {
  await page.evaluate(
    ({ viewport, id }) => {
      const list = document.querySelector(viewport)!;
      const box = list.getBoundingClientRect();
      const scroller = document.createElement('div');
      scroller.id = id;
      Object.assign(scroller.style, {
        position: 'fixed',
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
        overflowY: 'auto',
        zIndex: '100000',
        background: '#fff',
      });
      const content = document.createElement('div');
      content.style.height = `${list.scrollHeight}px`;
      content.style.background = 'repeating-linear-gradient(#fff 0 119px, #ddd 119px 120px)';
      scroller.append(content);
      document.body.append(scroller);
    },
    { viewport: HISTORY_VIEWPORT, id: PLAIN_SCROLLER_ID },
  );
  try {
    return await scrollSteadily(page, `#${PLAIN_SCROLLER_ID}`);
  } finally {
    await page.evaluate((id) => document.getElementById(id)?.remove(), PLAIN_SCROLLER_ID);
  }
}

function storeRequests(page: Page): Promise<StoreRequests> {
  return page.evaluate(() => window.benchTools.storeRequests());
}

function since(before: StoreRequests, after: StoreRequests): StoreRequests {
  return { reads: after.reads - before.reads, writes: after.writes - before.writes };
}

/** The store counters once they stopped moving: the rows drawn last have finished their reads. */
async function untilStoreIsStill(page: Page): Promise<StoreRequests> {
  let last = await storeRequests(page);
  for (;;) {
    await page.waitForTimeout(STILL_POLL_MS);
    const now = await storeRequests(page);
    if (now.reads === last.reads && now.writes === last.writes) return now;
    last = now;
  }
}

/** Opens the menu, then times the click on its History entry in the page itself. */
async function timeHistoryOpening(page: Page): Promise<RenderTiming> {
  const entry = await openMenu(page, QUERY_PAGE, HISTORY_ENTRY);
  await page.evaluate((row) => window.benchTools.armRenderTimer(row), ROW);
  await entry.click();
  return page.evaluate((timeoutMs) => window.benchTools.renderTimer(timeoutMs), RENDER_TIMEOUT_MS);
}

/** Back to the query screen, which destroys the history screen: the next opening builds it anew. */
async function leaveHistory(page: Page): Promise<void> {
  await (await openMenu(page, HISTORY_PAGE, QUERY_ENTRY)).click();
  await page.locator(HISTORY_PAGE).waitFor({ state: 'detached' });
  await settle(page);
}

/** Opens the side menu from the menu button of `screen` and returns its entry `label`. */
async function openMenu(page: Page, screen: string, label: string): Promise<Locator> {
  // The screen left behind stays in the page, hidden, with a menu button of its own.
  await page.locator(`${screen} ion-menu-button`).click();
  const entry = page.locator('app-menu ion-item', { hasText: label });
  await entry.waitFor({ state: 'visible' });
  return entry;
}

/** Waits for the menu to have closed and the screen to be still. */
async function settle(page: Page): Promise<void> {
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLE_MS);
}

async function snapshot(page: Page, indexOf: ReadonlyMap<string, number>, fraction: number): Promise<ListSnapshot> {
  const position = await page.evaluate((scroll) => window.benchTools.scrollTo(scroll.viewport, scroll.fraction), {
    viewport: VIEWPORT,
    fraction,
  });
  const dom: ListDom = await page.evaluate((list) => window.benchTools.listDom(list.list, list.row), { list: LIST, row: ROW });
  const indexes = dom.rowCodeIds.map((id) => indexOf.get(id) ?? NaN);
  if (!dom.rows || indexes.some(Number.isNaN)) throw new Error(`The history shows ${dom.rows} rows, of which some are no seeded code`);
  const rowHeight = position.scrollHeight / indexOf.size;
  const topRowIndex = Math.floor(position.scrollTop / rowHeight);
  const firstRowIndex = Math.min(...indexes);
  const lastRowIndex = Math.max(...indexes);
  // Counting a list the scroller has not redrawn yet would measure the previous position.
  if (topRowIndex < firstRowIndex || topRowIndex > lastRowIndex) {
    throw new Error(`Scrolled to row ${topRowIndex}, but the list holds rows ${firstRowIndex} to ${lastRowIndex}`);
  }
  return {
    elements: dom.elements,
    elementsWithShadow: dom.elementsWithShadow,
    rows: dom.rows,
    firstRowIndex,
    lastRowIndex,
    topRowIndex,
    scrollTop: position.scrollTop,
  };
}
