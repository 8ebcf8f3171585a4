import type { Browser, Locator, Page } from '@playwright/test';
import type { ListDom, RenderTiming } from './page-tools';
import { DemoBackend, currentProfileId, enroll, median, openContext, seedCheckedHistory, waitForLoadMeasure } from './browser';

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
}

export const HISTORY_RENDER_TARGETS = { maxElements: 1_500, maxFirstRenderMs: 300 };

const LIST = 'app-collection';
const ROW = 'app-collection-item';
const VIEWPORT = 'cdk-virtual-scroll-viewport';
const HISTORY_PAGE = 'app-history-page';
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
  const context = await openContext(browser, backend);
  try {
    const page = await context.newPage();
    await enroll(page, backend);
    const profileId = await currentProfileId(page);
    const ids = await seedCheckedHistory(page, profileId, options.codes);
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
    };
  } finally {
    await context.close();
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
