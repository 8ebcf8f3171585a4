/** What the benches do inside the page, on the app's own database and origin. */
export interface PageTools {
  /** The stored value, or undefined. */
  get(key: string): Promise<unknown>;
  /** Writes a history with `count` codes (and their answers when given) in one transaction; returns the code ids. */
  seedHistory(seed: HistorySeed): Promise<string[]>;
  /** Removes the profile's history codes and answers. */
  clearCodes(profileId: string): Promise<void>;
  /** A raw `getAll` of the app's store, or of the keys starting with `prefix`, timed. */
  timeGetAll(prefix?: string): Promise<{ ms: number; count: number }>;
  /** Status of every history code of the profile, keyed by code id. */
  historyStatuses(profileId: string): Promise<Record<string, string | null>>;
  /**
   * Waits, without touching the database, until `wait.requests` requests to `wait.path` have ended
   * (the resource timeline is observed, entries since the navigation included); then looks at the
   * profile's history keys every `wait.pollMs` until none of `ids` is left and as many codes are stored
   * again: a checked code is stored anew under its answer's request id, its queued record removed in
   * the same write. Returns the page time at which that was first seen, or the number of ids still
   * left at the deadline.
   */
  waitUntilAllReplaced(profileId: string, ids: readonly string[], wait: ReplacedWait): Promise<ReplacedOutcome>;
  /** `count` checkCode posts, one after the other, each body read to its end; `startedAt` is page time. */
  timeSequentialPosts(posts: SequentialPosts): Promise<{ startedAt: number; ms: number; failures: number }>;
  /**
   * The requests to `path` on the resource timeline that started at or after `since`: how many, the
   * first start, the last end and the time they spent in flight together.
   */
  checkCodeTimings(path: string, since?: number): RequestTimings;
  heapAfterGc(): number;
  /**
   * Arms a one-shot timer: it starts at the next click anywhere in the page and ends in the first
   * animation frame after an element matching `selector` exists. An element already there is refused,
   * since it would end the timer before anything new was drawn.
   */
  armRenderTimer(selector: string): void;
  /** The armed timer's readings, in page time; rejects when nothing appeared within `timeoutMs` of the click. */
  renderTimer(timeoutMs: number): Promise<RenderTiming>;
  /** What the list matching `listSelector` holds now: its elements and the rows matching `rowSelector`. */
  listDom(listSelector: string, rowSelector: string): ListDom;
  /**
   * Scrolls the element matching `selector` to `fraction` of its scroll range and waits two animation
   * frames: the scroller redraws its rows in the frame after the scroll event.
   */
  scrollTo(selector: string, fraction: number): Promise<ScrollPosition>;
  /**
   * Reads the ranges under `prefixes` of the app's store in one transaction, keys and values, as the
   * app's collection load does; the connection is opened before the timing starts.
   */
  timeRanges(prefixes: readonly string[]): Promise<{ ms: number; count: number }>;
  /**
   * Requests made on any IndexedDB table of this page since it was loaded: reads and writes. Counted only in
   * contexts opened with `countStoreRequests`; it throws in the others.
   */
  storeRequests(): StoreRequests;
  /**
   * Scrolls the element matching `selector` down at `pxPerSecond` for `durationMs`, moving it once per
   * animation frame, and counts the frames that came late and the long tasks meanwhile. With `rowSelector`,
   * it also counts the frames that showed part of the scroller without a drawn row.
   */
  scrollSteadily(selector: string, pxPerSecond: number, durationMs: number, rowSelector?: string): Promise<ScrollRun>;
  /** Scrolls the element matching `selector` from top to bottom a viewport at a time, two frames per step. */
  sweep(selector: string): Promise<{ steps: number; ms: number }>;
}

export interface StoreRequests {
  reads: number;
  writes: number;
}

export interface ScrollRun {
  frames: number;
  /** Frames the display would have shown but the page did not draw in time. */
  droppedFrames: number;
  longTasks: number;
  longTaskMs: number;
  distancePx: number;
  /**
   * Frames that showed part of the scroller's box with no row, or a row whose content the browser had not
   * drawn yet (`content-visibility` skips what is out of view); counted only when rows were named.
   */
  undrawnFrames: number;
}

export interface RenderTiming {
  clickedAt: number;
  /** The first animation frame in which the element is in the document. */
  seenAt: number;
  /**
   * The first animation frame that draws it where it can be seen: with its text, inside the viewport, neither
   * hidden nor fully transparent (a screen on its way in is in the document, but invisible, for a while).
   */
  renderedAt: number;
  /** The first animation frame that draws it at full opacity: the screen's entrance is over. */
  settledAt: number;
}

export interface ListDom {
  /** Elements inside the list, in its light DOM. */
  elements: number;
  /** The same with the elements inside shadow roots, which the browser lays out as well. */
  elementsWithShadow: number;
  rows: number;
  /** `data-code-id` of each row carrying one, in document order. */
  rowCodeIds: string[];
}

export interface ScrollPosition {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface HistorySeed {
  profileId: string;
  count: number;
  status: 'Valid' | 'Queued';
  /** Codes are this prefix padded with digits to 12 characters. */
  codePrefix: string;
  /** An answer stored beside every code, stamped with the code's id as its request id. */
  itemData?: Record<string, unknown>;
  /** Kept in every code record as the app keeps what a list row shows of the answer; `code` is each code's own. */
  summary?: Record<string, unknown>;
  /** Codes taken without a position that the app has already tried to locate (`location` null). */
  located?: boolean;
}

export interface ReplacedWait {
  path: string;
  requests: number;
  pollMs: number;
  timeoutMs: number;
}

export interface RequestTimings {
  count: number;
  firstStart: number;
  lastEnd: number;
  inFlightMs: number;
}

export type ReplacedOutcome = { done: true; at: number } | { done: false; left: number };

export interface PageToolOptions {
  /** Whether the page counts its IndexedDB requests (`storeRequests`). */
  countStoreRequests: boolean;
}

export interface SequentialPosts {
  url: string;
  count: number;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  codePrefix: string;
  /** The keys to post, in order, instead of numbered ones after `codePrefix`. */
  keys?: readonly string[];
}

declare global {
  interface Window {
    benchTools: PageTools;
    gc?: () => void;
  }
}

/**
 * Installs `window.benchTools`. Runs in the page as an init script, so it is written self-contained.
 * It finds the app's key-value store by the key every enrolled app holds, rather than by the store
 * name the storage library picks.
 */
export function installPageTools({ countStoreRequests }: PageToolOptions): void {
  const DATABASE = 'quillvaneapp';
  const MARKER_KEY = 'auth.profileId';
  const CODE_LENGTH = 12;
  let opened: Promise<{ db: IDBDatabase; store: string }> | undefined;

  // Room for every check of a bench and its baseline; the default buffer stops at 250 entries.
  performance.setResourceTimingBufferSize(100_000);

  // Every request the page makes on IndexedDB is counted, the app's and the tools' alike; the benches
  // read the counters around work in which the tools themselves make none. Counting adds a call to every
  // store request the app makes, so only the bench that reads the counters turns it on.
  const requests: StoreRequests = { reads: 0, writes: 0 };
  const counted = (names: readonly (keyof IDBObjectStore)[], kind: keyof StoreRequests): void => {
    for (const name of names) {
      const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => unknown;
      Object.defineProperty(IDBObjectStore.prototype, name, {
        configurable: true,
        writable: true,
        value(this: IDBObjectStore, ...args: unknown[]) {
          requests[kind]++;
          return original.apply(this, args);
        },
      });
    }
  };
  if (countStoreRequests) {
    counted(['get', 'getAll', 'getAllKeys', 'getKey', 'openCursor', 'openKeyCursor', 'count'], 'reads');
    counted(['put', 'add', 'delete', 'clear'], 'writes');
  }
  const longTasks: PerformanceEntry[] = [];
  try {
    new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long-task timing reports none.
  }

  const done = <T>(request: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  const completed = (transaction: IDBTransaction): Promise<void> =>
    new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
    });

  const openDatabase = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(DATABASE);
      // Opening must never be what creates the app's database.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`No database "${DATABASE}" yet`));
    });

  const findStore = async (): Promise<{ db: IDBDatabase; store: string }> => {
    const db = await openDatabase();
    // Let the app upgrade its database whenever it wants to.
    db.onversionchange = () => {
      db.close();
      opened = undefined;
    };
    for (const store of Array.from(db.objectStoreNames)) {
      const key = await done(db.transaction(store, 'readonly').objectStore(store).getKey(MARKER_KEY));
      if (key !== undefined) return { db, store };
    }
    db.close();
    throw new Error(`No store of "${DATABASE}" holds "${MARKER_KEY}": is the device enrolled?`);
  };

  const appStore = async (): Promise<{ db: IDBDatabase; store: string }> => {
    opened ??= findStore().catch((failure: unknown) => {
      opened = undefined;
      throw failure;
    });
    return opened;
  };

  const prefixRange = (prefix: string): IDBKeyRange => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

  const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));

  const countElements = (root: Element | ShadowRoot, piercing: boolean): number => {
    let count = 0;
    for (const element of Array.from(root.querySelectorAll('*'))) {
      count++;
      if (piercing && element.shadowRoot) count += countElements(element.shadowRoot, true);
    }
    return count;
  };

  /** The opacity an element is drawn with: its own times its ancestors'. */
  const opacityOf = (element: Element): number => {
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  const isSeen = (element: Element): boolean => {
    if (!element.textContent?.trim()) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && opacityOf(element) > 0;
  };
  /**
   * Whether the rows matching `rowSelector` inside `scroller` cover its box from top to bottom (or to the end
   * of its content) and each of those has its content drawn.
   */
  const isBoxDrawn = (scroller: Element, rowSelector: string): boolean => {
    const box = scroller.getBoundingClientRect();
    const bottom = Math.min(box.bottom, box.top + scroller.scrollHeight - scroller.scrollTop);
    const rows = Array.from(scroller.querySelectorAll(rowSelector))
      .map((row) => ({ row, rect: row.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > box.top && rect.top < bottom)
      .sort((a, b) => a.rect.top - b.rect.top);
    let covered = box.top;
    for (const { row, rect } of rows) {
      if (rect.top > covered + 1) return false;
      const content = row.firstElementChild;
      if (content && !content.checkVisibility({ contentVisibilityAuto: true })) return false;
      covered = Math.max(covered, rect.bottom);
    }
    return covered >= bottom - 1;
  };
  let renderTimer: Promise<RenderTiming> | undefined;
  const FRAME_MS = 1000 / 60;

  window.benchTools = {
    async get(key) {
      const { db, store } = await appStore();
      return done(db.transaction(store, 'readonly').objectStore(store).get(key));
    },

    async seedHistory({ profileId, count, status, codePrefix, itemData, summary, located }) {
      const { db, store } = await appStore();
      const transaction = db.transaction(store, 'readwrite');
      const table = transaction.objectStore(store);
      const now = Date.now();
      const ids: string[] = [];
      table.put(
        { name: 'History', timestamp: new Date(now - count * 1000).toISOString(), uuid: crypto.randomUUID(), allowsDuplicates: true },
        `${profileId}/history`,
      );
      for (let index = 0; index < count; index++) {
        const id = crypto.randomUUID();
        const requestedCode = codePrefix + String(index).padStart(CODE_LENGTH - codePrefix.length, '0');
        const isChecked = status !== 'Queued';
        ids.push(id);
        table.put(
          {
            requestedCode,
            position: null,
            timestamp: new Date(now - index * 1000).toISOString(),
            id,
            source: 'Text',
            status,
            validity: isChecked ? status : null,
            ...(located ? { location: null } : {}),
            ...(summary ? { summary: { ...summary, code: requestedCode } } : {}),
          },
          `${profileId}/history/${id}`,
        );
        if (itemData) {
          table.put(
            { Data: { ...itemData, RequestId: id, Code: requestedCode }, Status: 0, Systems: itemData['Systems'] },
            `${profileId}/results/${id}`,
          );
        }
      }
      await completed(transaction);
      return ids;
    },

    async clearCodes(profileId) {
      const { db, store } = await appStore();
      const transaction = db.transaction(store, 'readwrite');
      transaction.objectStore(store).delete(prefixRange(`${profileId}/history/`));
      transaction.objectStore(store).delete(prefixRange(`${profileId}/results/`));
      await completed(transaction);
    },

    async timeGetAll(prefix) {
      const { db, store } = await appStore();
      const started = performance.now();
      const values = await done(
        db
          .transaction(store, 'readonly')
          .objectStore(store)
          .getAll(prefix === undefined ? undefined : prefixRange(prefix)),
      );
      return { ms: performance.now() - started, count: values.length };
    },

    async historyStatuses(profileId) {
      const { db, store } = await appStore();
      const prefix = `${profileId}/history/`;
      const table = db.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = await Promise.all([done(table.getAllKeys(prefixRange(prefix))), done(table.getAll(prefixRange(prefix)))]);
      const statuses: Record<string, string | null> = {};
      keys.forEach((key, index) => {
        statuses[String(key).slice(prefix.length)] = (values[index] as { status?: string | null }).status ?? null;
      });
      return statuses;
    },

    async waitUntilAllReplaced(profileId, ids, wait) {
      const { db, store } = await appStore();
      const prefix = `${profileId}/history/`;
      const seeded = new Set(ids);
      const deadline = performance.now() + wait.timeoutMs;
      const answered = new Promise<void>((resolve) => {
        if (wait.requests <= 0) return resolve();
        let ended = 0;
        // This runs in the app's page while its requests do, and not beside the bare posts: compared as text,
        // not parsed a request at a time.
        const address = new URL(wait.path, location.href).href;
        const observer = new PerformanceObserver((list) => {
          ended += list.getEntries().filter((entry) => entry.name === address).length;
          if (ended < wait.requests) return;
          observer.disconnect();
          resolve();
        });
        observer.observe({ type: 'resource', buffered: true });
      });
      await Promise.race([answered, new Promise((resolve) => setTimeout(resolve, wait.timeoutMs))]);
      for (;;) {
        const keys = await done(db.transaction(store, 'readonly').objectStore(store).getAllKeys(prefixRange(prefix)));
        const left = keys.filter((key) => seeded.has(String(key).slice(prefix.length))).length;
        if (left === 0 && keys.length >= ids.length) return { done: true, at: performance.now() };
        if (performance.now() > deadline) return { done: false, left };
        await new Promise((resolve) => setTimeout(resolve, wait.pollMs));
      }
    },

    async timeSequentialPosts({ url, count, body, headers, codePrefix, keys }) {
      let failures = 0;
      const started = performance.now();
      for (let index = 0; index < count; index++) {
        const key = keys?.[index] ?? codePrefix + String(index).padStart(CODE_LENGTH - codePrefix.length, '0');
        const reply = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({ ...body, key, requestId: crypto.randomUUID() }),
        });
        if (!reply.ok) failures++;
        await reply.json();
      }
      return { startedAt: started, ms: performance.now() - started, failures };
    },

    checkCodeTimings(path, since = 0) {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.startTime >= since && new URL(entry.name).pathname === path,
      );
      return {
        count: entries.length,
        firstStart: entries.length ? Math.min(...entries.map((entry) => entry.startTime)) : NaN,
        lastEnd: entries.length ? Math.max(...entries.map((entry) => entry.responseEnd)) : NaN,
        inFlightMs: entries.reduce((sum, entry) => sum + entry.responseEnd - entry.startTime, 0),
      };
    },

    heapAfterGc() {
      if (!window.gc) throw new Error('No gc(): Chromium must run with --js-flags=--expose-gc');
      window.gc();
      window.gc();
      return (performance as Performance & { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
    },

    armRenderTimer(selector) {
      if (document.querySelector(selector)) throw new Error(`"${selector}" is in the page before the click`);
      // Captured on the window, so no handler of the app runs before the clock starts.
      const clickedAt = new Promise<number>((resolve) =>
        window.addEventListener('click', () => resolve(performance.now()), { capture: true, once: true }),
      );
      renderTimer = clickedAt.then(
        (start) =>
          new Promise<RenderTiming>((resolve) => {
            let seenAt: number | undefined;
            let renderedAt: number | undefined;
            // Looked for once a frame only: an observer of every change to the page would slow what it times.
            const frame = (): void => {
              const element = document.querySelector(selector);
              if (element) {
                const now = performance.now();
                seenAt ??= now;
                if (isSeen(element)) {
                  renderedAt ??= now;
                  if (opacityOf(element) >= 0.999) return resolve({ clickedAt: start, seenAt, renderedAt, settledAt: now });
                }
              }
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
      );
    },

    async renderTimer(timeoutMs) {
      if (!renderTimer) throw new Error('No render timer armed');
      const armed = renderTimer;
      renderTimer = undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`Nothing rendered within ${timeoutMs} ms`)), timeoutMs);
      });
      try {
        return await Promise.race([armed, timeout]);
      } finally {
        clearTimeout(timer);
      }
    },

    listDom(listSelector, rowSelector) {
      const list = document.querySelector(listSelector);
      if (!list) throw new Error(`No "${listSelector}" in the page`);
      const rows = Array.from(list.querySelectorAll(rowSelector));
      return {
        elements: countElements(list, false),
        elementsWithShadow: countElements(list, true),
        rows: rows.length,
        rowCodeIds: Array.from(list.querySelectorAll('[data-code-id]')).map((row) => row.getAttribute('data-code-id') ?? ''),
      };
    },

    async scrollTo(selector, fraction) {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`No "${selector}" in the page`);
      element.scrollTop = Math.round(fraction * (element.scrollHeight - element.clientHeight));
      await nextFrame();
      await nextFrame();
      return { scrollTop: element.scrollTop, scrollHeight: element.scrollHeight, clientHeight: element.clientHeight };
    },

    async timeRanges(prefixes) {
      const { db, store } = await appStore();
      const started = performance.now();
      const transaction = db.transaction(store, 'readonly');
      const table = transaction.objectStore(store);
      const found = new Map<IDBValidKey, unknown>();
      for (const prefix of prefixes) {
        const keys = table.getAllKeys(prefixRange(prefix));
        const values = table.getAll(prefixRange(prefix));
        values.onsuccess = () => keys.result.forEach((key, index) => found.set(key, values.result[index]));
      }
      await completed(transaction);
      return { ms: performance.now() - started, count: found.size };
    },

    storeRequests() {
      if (!countStoreRequests) throw new Error('Store requests are not counted in this context');
      return { ...requests };
    },

    async scrollSteadily(selector, pxPerSecond, durationMs, rowSelector) {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`Nothing matches ${selector}`);
      const tasksBefore = longTasks.length;
      const started = await nextFrame();
      const startTop = element.scrollTop;
      let last = started;
      let frames = 0;
      let droppedFrames = 0;
      let undrawnFrames = 0;
      for (;;) {
        const now = await nextFrame();
        frames++;
        droppedFrames += Math.max(0, Math.round((now - last) / FRAME_MS) - 1);
        last = now;
        // Before the next move: what the previous frame drew at the present position.
        if (rowSelector && !isBoxDrawn(element, rowSelector)) undrawnFrames++;
        if (now - started >= durationMs) break;
        element.scrollTop = startTop + ((now - started) * pxPerSecond) / 1000;
      }
      // Long tasks are reported after they end; one more frame lets the last of them arrive.
      await nextFrame();
      const tasks = longTasks.slice(tasksBefore).filter((task) => task.startTime >= started);
      return {
        frames,
        droppedFrames,
        longTasks: tasks.length,
        longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
        distancePx: element.scrollTop - startTop,
        undrawnFrames,
      };
    },

    async sweep(selector) {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`Nothing matches ${selector}`);
      const started = performance.now();
      let steps = 0;
      element.scrollTop = 0;
      while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
        element.scrollTop += element.clientHeight;
        steps++;
        await nextFrame();
        await nextFrame();
      }
      return { steps, ms: performance.now() - started };
    },
  };
}
