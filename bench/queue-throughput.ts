import type { Browser, Page } from '@playwright/test';
import { CHECK_CODE_PATH, DemoBackend, currentProfileId, enroll, heapAfterGc, openContext, waitForLoadMeasure } from './browser';

export interface QueueThroughputOptions {
  codes: number;
  /** How often the page looks whether every queued record has been stored again. */
  pollMs: number;
  /** How often it looks once only a few are left, so the end is seen within a few ms. */
  finalPollMs: number;
  timeoutMs: number;
}

export interface QueueThroughputFigures {
  codes: number;
  /** checkCode requests the backend counted during the timed run. */
  appRequests: number;
  /** Codes stored with an answer's status after the timed run (none may still be Queued). */
  codesChecked: number;
  /** Page times of the timed run, in ms since its navigation started. */
  loadEndMs: number;
  firstCheckMs: number;
  lastStoredMs: number;
  /** From the first checkCode request to the last code stored: the queue's own work. */
  queueMs: number;
  /** The app's checkCode requests in flight together; the rest of `queueMs` is the app's own work between them. */
  queueInFlightMs: number;
  codesPerSecond: number;
  rawMs: number;
  rawInFlightMs: number;
  rawRequests: number;
  rawFailures: number;
  rawCodesPerSecond: number;
  /** Raw time over queue time; the target is at least 0.8. */
  ratio: number;
  /** Raw time over the time from the end of the collection load to the last code stored. */
  ratioFromLoadEnd: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  /** Whether the baseline's body and headers were copied from a request the app sent. */
  baselineShapeFromApp: boolean;
}

export const QUEUE_THROUGHPUT_TARGET = 0.8;
/** Codes left at which the page starts looking at the fine interval. */
const FINAL_POLL_LEFT = 5;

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
 * sequential fetches from the same page. A first, untimed run warms the page up, measures the heap
 * and records what a check request looks like; the second run is timed without any probe in it.
 */
export async function benchQueueThroughput(
  browser: Browser,
  backend: DemoBackend,
  options: QueueThroughputOptions,
): Promise<QueueThroughputFigures> {
  const context = await openContext(browser, backend);
  try {
    const page = await context.newPage();
    await enroll(page, backend);
    const profileId = await currentProfileId(page);
    const accessToken = await storedAccessToken(page, profileId);

    const shape = page.waitForRequest((request) => new URL(request.url()).pathname === CHECK_CODE_PATH, { timeout: options.timeoutMs });
    const warmUp = await runQueue(page, backend, profileId, 'W', options, true);
    const request = await shape.catch(() => undefined);
    const timed = await runQueue(page, backend, profileId, 'T', options, false);

    const baseline = baselineShape(request ? { body: request.postDataJSON(), headers: request.headers() } : undefined, accessToken);
    const rawBefore = await backend.requestCount(CHECK_CODE_PATH);
    const raw = await page.evaluate((posts) => window.benchTools.timeSequentialPosts(posts), {
      url: CHECK_CODE_PATH,
      count: options.codes,
      body: baseline.body,
      headers: baseline.headers,
      codePrefix: 'R',
    });
    const rawRequests = (await backend.requestCount(CHECK_CODE_PATH)) - rawBefore;
    const rawTimings = await page.evaluate((since) => window.benchTools.checkCodeTimings(since.path, since.at), {
      path: CHECK_CODE_PATH,
      at: raw.startedAt,
    });

    const queueMs = timed.lastStoredMs - timed.firstCheckMs;
    return {
      codes: options.codes,
      appRequests: timed.requests,
      codesChecked: timed.codesChecked,
      loadEndMs: timed.loadEndMs,
      firstCheckMs: timed.firstCheckMs,
      lastStoredMs: timed.lastStoredMs,
      queueMs,
      queueInFlightMs: timed.inFlightMs,
      codesPerSecond: (options.codes * 1000) / queueMs,
      rawMs: raw.ms,
      rawInFlightMs: rawTimings.inFlightMs,
      rawRequests,
      rawFailures: raw.failures,
      rawCodesPerSecond: (options.codes * 1000) / raw.ms,
      ratio: raw.ms / queueMs,
      ratioFromLoadEnd: raw.ms / (timed.lastStoredMs - timed.loadEndMs),
      heapBeforeBytes: warmUp.heapBeforeBytes ?? NaN,
      heapAfterBytes: warmUp.heapAfterBytes ?? NaN,
      baselineShapeFromApp: !!request,
    };
  } finally {
    await context.close();
  }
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
  const outcome = await page.evaluate((wait) => window.benchTools.waitUntilAllReplaced(wait.profileId, wait.ids, wait.poll), {
    profileId,
    ids,
    poll: { ms: options.pollMs, finalMs: options.finalPollMs, finalLeft: FINAL_POLL_LEFT, timeoutMs: options.timeoutMs },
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
