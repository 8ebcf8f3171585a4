import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { CHECK_CODE_PATH, DemoBackend, currentProfileId, enroll, heapAfterGc, median, openContext, waitForLoadMeasure } from './browser';

export interface QueueThroughputOptions {
  codes: number;
  /** Timed runs of each side, alternating: app, raw, app, raw... */
  runs: number;
  /** How often the page looks at the store once every check has been answered, to see the last code stored. */
  finalPollMs: number;
  timeoutMs: number;
}

export interface QueueThroughputFigures {
  codes: number;
  runs: number;
  /** checkCode requests the backend counted during the last timed app run. */
  appRequests: number;
  /** Codes stored with an answer's status after the last timed app run (none may still be Queued). */
  codesChecked: number;
  /** Page times of the last timed app run, in ms since its navigation started. */
  loadEndMs: number;
  firstCheckMs: number;
  lastStoredMs: number;
  /** Each timed app run, from the first checkCode request to the last code stored: the queue's own work. */
  queueMs: number[];
  /** The app's checkCode requests in flight, per run; the rest of `queueMs` is the app's own work between them. */
  queueInFlightMs: number[];
  /** Each raw run: the sequential posts, then the same read of the history's keys that ends an app run. */
  rawMs: number[];
  rawInFlightMs: number[];
  rawRequests: number;
  rawFailures: number;
  medianQueueMs: number;
  medianRawMs: number;
  codesPerSecond: number;
  rawCodesPerSecond: number;
  /** Raw time over queue time of each app run and the raw run after it. */
  ratios: number[];
  /** Median of `ratios`; the target is at least 0.85. */
  ratio: number;
  ratioMin: number;
  ratioMax: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  /** Whether the baseline's body and headers were copied from a request the app sent. */
  baselineShapeFromApp: boolean;
}

export const QUEUE_THROUGHPUT_TARGET = 0.85;
/** Codes each side checks, untimed, in a pair's new context before its timed runs. */
const PAIR_WARM_UP_CODES = 200;

interface ProfileRecord {
  id?: string;
  accessToken?: string;
}

interface RequestShape {
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** Headers of the app's checkCode request that a page's fetch may set; the browser adds the rest itself. */
const COPIED_HEADERS = ['accept', 'accept-version', 'content-type', 'version'];

/**
 * The background queue working off a history of queued codes against the same number of bare
 * sequential fetches from a page of the same origin, run after run in turn, so that a machine busy
 * for a while slows both sides. A first, untimed run warms the page up, measures the heap and records what a
 * check request looks like. Neither side reads the store while its requests run: the app's end is
 * looked for only once the timeline holds all of its replies, and the raw side ends with the same
 * read of the history's keys.
 */
export async function benchQueueThroughput(
  browser: Browser,
  backend: DemoBackend,
  options: QueueThroughputOptions,
): Promise<QueueThroughputFigures> {
  let request: Request | undefined;
  let warmUp: QueueRun;
  {
    const first = await openEnrolledApp(browser, backend);
    try {
      const shape = first.page.waitForRequest((seen) => new URL(seen.url()).pathname === CHECK_CODE_PATH, { timeout: options.timeoutMs });
      warmUp = await runQueue(first.page, backend, first.profileId, 'W', options, true);
      request = await shape.catch(() => undefined);
    } finally {
      await first.context.close();
    }
  }
  const seen = request ? { body: request.postDataJSON(), headers: request.headers() } : undefined;

  // Each pair starts from the same state: a freshly enrolled app in a new context with an empty store, so that a
  // run does not inherit the megabytes the runs before it wrote and removed, nor the backend their answers.
  const apps: QueueRun[] = [];
  const raws: RawRun[] = [];
  for (let run = 0; run < options.runs; run++) {
    const pair = await openEnrolledApp(browser, backend);
    try {
      const baseline = baselineShape(seen, await storedAccessToken(pair.page, pair.profileId));
      const appRun = (prefix: string, runOptions = options) => runQueue(pair.page, backend, pair.profileId, prefix, runOptions, false);
      const rawRun = (prefix: string, runOptions = options) => runRaw(pair.page, backend, pair.profileId, baseline, prefix, runOptions);
      // The first run in a new context is the slower one, whichever side it is: both sides warm the context up first.
      const pairWarmUp = { ...options, codes: PAIR_WARM_UP_CODES };
      await appRun(`WT${run}`, pairWarmUp);
      await rawRun(`WR${run}`, pairWarmUp);
      // Each side goes first in every other pair, so that neither always inherits what the other left behind.
      if (run % 2 === 0) {
        apps.push(await appRun(`T${run}`));
        raws.push(await rawRun(`R${run}`));
      } else {
        raws.push(await rawRun(`R${run}`));
        apps.push(await appRun(`T${run}`));
      }
    } finally {
      await pair.context.close();
    }
  }

  const queueMs = apps.map((app) => app.lastStoredMs - app.firstCheckMs);
  const rawMs = raws.map((raw) => raw.ms);
  const ratios = rawMs.map((raw, index) => raw / queueMs[index]);
  const last = apps[apps.length - 1];
  return {
    codes: options.codes,
    runs: options.runs,
    appRequests: last.requests,
    codesChecked: last.codesChecked,
    loadEndMs: last.loadEndMs,
    firstCheckMs: last.firstCheckMs,
    lastStoredMs: last.lastStoredMs,
    queueMs,
    queueInFlightMs: apps.map((app) => app.inFlightMs),
    rawMs,
    rawInFlightMs: raws.map((raw) => raw.inFlightMs),
    rawRequests: raws.reduce((sum, raw) => sum + raw.requests, 0),
    rawFailures: raws.reduce((sum, raw) => sum + raw.failures, 0),
    medianQueueMs: median(queueMs),
    medianRawMs: median(rawMs),
    codesPerSecond: (options.codes * 1000) / median(queueMs),
    rawCodesPerSecond: (options.codes * 1000) / median(rawMs),
    ratios,
    ratio: median(ratios),
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
    heapBeforeBytes: warmUp.heapBeforeBytes ?? NaN,
    heapAfterBytes: warmUp.heapAfterBytes ?? NaN,
    baselineShapeFromApp: !!request,
  };
}

interface EnrolledApp {
  context: BrowserContext;
  page: Page;
  profileId: string;
}

/**
 * A new context with the app enrolled on a reset backend. The app's debug lines are not written: the demo build
 * writes three a code (a production build one), and under the bench's DevTools connection each console call is
 * recorded with its stack and copied to the bench, a cost no device without a debugger pays and the baseline,
 * which writes nothing, does not.
 */
async function openEnrolledApp(browser: Browser, backend: DemoBackend): Promise<EnrolledApp> {
  const context = await openContext(browser, backend);
  await context.addInitScript(() => {
    console.debug = () => undefined;
  });
  const page = await context.newPage();
  await enroll(page, backend);
  return { context, page, profileId: await currentProfileId(page) };
}

interface QueueRun {
  requests: number;
  codesChecked: number;
  loadEndMs: number;
  firstCheckMs: number;
  lastStoredMs: number;
  inFlightMs: number;
  heapBeforeBytes?: number;
  heapAfterBytes?: number;
}

interface RawRun {
  ms: number;
  inFlightMs: number;
  requests: number;
  failures: number;
}

/**
 * Seeds the queued codes from a page of the backend's own that does not run the app, then opens the
 * app and waits until the queue has stored every code again.
 */
async function runQueue(
  page: Page,
  backend: DemoBackend,
  profileId: string,
  codePrefix: string,
  options: QueueThroughputOptions,
  probeHeap: boolean,
): Promise<QueueRun> {
  await page.goto('/dev/');
  await page.evaluate((id) => window.benchTools.clearCodes(id), profileId);
  const ids = await page.evaluate((seed) => window.benchTools.seedHistory(seed), {
    profileId,
    count: options.codes,
    status: 'Queued' as const,
    codePrefix,
  });
  const requestsBefore = await backend.requestCount(CHECK_CODE_PATH);

  await page.goto('/');
  let heapBeforeBytes: number | undefined;
  if (probeHeap) {
    await waitForLoadMeasure(page);
    heapBeforeBytes = await heapAfterGc(page);
  }
  const outcome = await page.evaluate((wait) => window.benchTools.waitUntilAllReplaced(wait.profileId, wait.ids, wait.wait), {
    profileId,
    ids,
    wait: { path: CHECK_CODE_PATH, requests: options.codes, pollMs: options.finalPollMs, timeoutMs: options.timeoutMs },
  });
  const statuses = Object.values(await page.evaluate((id) => window.benchTools.historyStatuses(id), profileId));
  if (!outcome.done) {
    throw new Error(`The queue left ${outcome.left} of ${options.codes} codes unchecked; statuses: ${JSON.stringify(countBy(statuses))}`);
  }
  const load = await waitForLoadMeasure(page);
  const timings = await page.evaluate((path) => window.benchTools.checkCodeTimings(path), CHECK_CODE_PATH);
  return {
    requests: (await backend.requestCount(CHECK_CODE_PATH)) - requestsBefore,
    codesChecked: statuses.filter((status) => status !== null && status !== 'Queued').length,
    loadEndMs: load.startTime + load.duration,
    firstCheckMs: timings.firstStart,
    lastStoredMs: outcome.at,
    inFlightMs: timings.inFlightMs,
    heapBeforeBytes,
    heapAfterBytes: probeHeap ? await heapAfterGc(page) : undefined,
  };
}

/**
 * The same number of bare posts, ended by the app side's last read, from a page of the same origin in
 * which the app does not run: in the app's page its other background work (the geolocation queue,
 * still locating the codes just checked) would slow the baseline down.
 */
async function runRaw(
  page: Page,
  backend: DemoBackend,
  profileId: string,
  shape: RequestShape,
  codePrefix: string,
  options: QueueThroughputOptions,
): Promise<RawRun> {
  await page.goto('/dev/');
  const before = await backend.requestCount(CHECK_CODE_PATH);
  const raw = await page.evaluate(
    async ({ posts, profileId, wait }) => {
      const started = performance.now();
      const sent = await window.benchTools.timeSequentialPosts(posts);
      await window.benchTools.waitUntilAllReplaced(profileId, [], wait);
      return { ...sent, ms: performance.now() - started };
    },
    {
      posts: { url: CHECK_CODE_PATH, count: options.codes, body: shape.body, headers: shape.headers, codePrefix },
      profileId,
      wait: { path: CHECK_CODE_PATH, requests: 0, pollMs: options.finalPollMs, timeoutMs: options.timeoutMs },
    },
  );
  const timings = await page.evaluate((since) => window.benchTools.checkCodeTimings(since.path, since.at), {
    path: CHECK_CODE_PATH,
    at: raw.startedAt,
  });
  return {
    ms: raw.ms,
    inFlightMs: timings.inFlightMs,
    requests: (await backend.requestCount(CHECK_CODE_PATH)) - before,
    failures: raw.failures,
  };
}

/** The access token the enrolled app stored for the profile. */
export async function storedAccessToken(page: Page, profileId: string): Promise<string> {
  const profiles = (await page.evaluate(() => window.benchTools.get('auth.profiles'))) as ProfileRecord[] | undefined;
  const accessToken = profiles?.find((profile) => profile.id === profileId)?.accessToken;
  if (!accessToken) throw new Error('The enrolled profile holds no access token');
  return accessToken;
}

/** The app's own request shape when one was seen, the stored profile's access token in any case. */
export function baselineShape(seen: RequestShape | undefined, accessToken: string): RequestShape {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  for (const name of COPIED_HEADERS) {
    const value = seen?.headers[name];
    if (value) headers[name] = value;
  }
  headers['authorization'] = `Bearer ${accessToken}`;
  const body = seen?.body ?? {
    collectionId: null,
    collectionName: null,
    cultureCode: null,
    key: '',
    latitude: null,
    longitude: null,
    platform: 'web',
    platformDetails: '',
    requestId: '',
    source: 'Text',
  };
  return { body, headers };
}

function countBy(values: readonly (string | null)[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[String(value)] = (counts[String(value)] ?? 0) + 1;
  return counts;
}
