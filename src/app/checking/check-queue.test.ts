import { TestBed } from '@angular/core/testing';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { NotAuthenticatedError, NotConnectedError, NotValidError, ServiceUnavailableError } from '@core/errors';
import { Logger } from '@core/logger';
import { NetworkService } from '@core/network-service';
import { Notifier } from '@core/notifier';
import { CodeFormatter } from '@ui/code-formatter';
import { ProductImageProvider } from '@ui/product-image-provider';
import { ProfileStorage } from '@settings/profile-storage';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { CodeFactory } from '@storage/code-factory';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { checkResult } from '@testing/item-data-fixtures';
import { AuthenticationValidity } from '@codes/authentication-validity';
import { CheckResult } from '@codes/check-result';
import { CheckService } from './check-service';
import { CheckQueue } from './check-queue';
import { Code } from '@codes/code';
import { CodeCollection, CollectionServices } from '@codes/code-collection';
import { CodeStatus } from '@codes/code-status';
import { Subject } from 'rxjs';

/**
 * The request id is built from the code's text, so "B" gives "req-B". The test with a deleted code
 * searches ids and storage keys for that text to notice an answer that was taken after all.
 */
const answerFor = (code: Code): CheckResult =>
  checkResult({ RequestId: `req-${code.requestedCode}`, BrandOwner: 'Brand Co', Authentication: { Validity: 'Valid' } });

const enrolled = () => new Profile({ email: 'ann@example.com', id: 'p1', system: 'Quillvane', type: ProfileType.Enrollment });

/**
 * A promise settled from outside, which lets a test hold a check in flight, change something
 * meanwhile and then deliver the answer or failure.
 */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup({ online = true } = {}) {
  const platform = new FakeDevicePlatform(online);
  // Holds just the members the queue reads. The subject never emits in these tests, so an idle
  // wait ends by its 5-second timer or by a stop, not by another profile's collections being
  // loaded.
  const repository: { history?: CodeCollection; collections: CodeCollection[]; history$: Subject<CodeCollection> } = {
    collections: [],
    history$: new Subject<CodeCollection>(),
  };
  const logger = {
    debug: vi.fn(),
    info: vi.fn(async () => undefined),
    warn: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
  };
  const notifier = { waitingForNetwork: vi.fn(), waitingForAuthentication: vi.fn(), error: vi.fn() };
  // Texts in the order they were sent, noted before the reply is known. A failed attempt counts
  // too, so a code that is retried appears twice.
  const checked: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  /** The backend: answers every code unless the test says otherwise for the next attempts. */
  const backend = { next: [] as ((code: Code) => Promise<CheckResult>)[] };
  const checks = {
    check: vi.fn(async (code: Code) => {
      checked.push(code.requestedCode);
      // The new check counts itself before the maximum is taken: two overlapping checks would give
      // 2, strictly sequential ones stay at 1.
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      try {
        // A scripted attempt is removed as it is used, so one pushed failure hits one check and
        // the retry gets the normal answer. The await must stay: without it the finally block
        // would run before the reply settles, and overlapping checks would go unnoticed.
        return await (backend.next.shift() ?? (async () => answerFor(code)))(code);
      } finally {
        inFlight--;
      }
    }),
  };
  // Must come before the first inject below, because TestBed refuses new providers once its
  // injector exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: Logger, useValue: logger },
      { provide: CodeFormatter, useValue: {} },
      { provide: ProductImageProvider, useValue: {} },
      { provide: CodeCollectionRepository, useValue: repository },
      { provide: CheckService, useValue: checks },
      { provide: Notifier, useValue: notifier },
    ],
  });
  const factory = TestBed.inject(CodeFactory);
  const services: CollectionServices = {
    createCode: (text, source, collection) => factory.create(text, source, collection),
    beep: vi.fn(),
    duplicateRefused: vi.fn(),
    completed: vi.fn(),
  };
  // Neither collection runs yet. A test that wants codes checked has to start the collection as
  // well as the queue.
  const history = new CodeCollection({ name: 'History', timestamp: new Date(), uuid: 'history-uuid', isHistory: true }, services);
  const warehouse = new CodeCollection({ name: 'Warehouse', timestamp: new Date(), uuid: 'warehouse-uuid' }, services);
  // The queue looks these up afresh on each run, so filling the object in after it was registered
  // is enough.
  repository.history = history;
  repository.collections = [warehouse];
  return {
    queue: TestBed.inject(CheckQueue),
    auth: TestBed.inject(AuthRepository),
    network: TestBed.inject(NetworkService),
    storage: TestBed.inject(ProfileStorage),
    platform,
    history,
    warehouse,
    backend,
    checks,
    checked,
    notifier,
    logger,
    // A function, because the counter is a plain number: returning it directly would freeze it at
    // 0, whereas the checked array is shared by reference.
    mostInFlight: () => mostInFlight,
  };
}

/** Adds the codes in the order given: the last one ends up first in the list. */
async function take(collection: CodeCollection, ...texts: string[]): Promise<Code[]> {
  // The returned array keeps the order of adding, the reverse of the list. After adding A, B, C
  // the result is [A, B, C], while the queue takes C first.
  const codes: Code[] = [];
  for (const text of texts) codes.push((await collection.addCode(text, 'Text'))!);
  return codes;
}

/** A timer of 0 ms set while timers run counts as 1 ms under fake timers; a few of them in a row fit in this. */
const AT_ONCE = 10;

/** Lets every promise continuation run that is ready, without moving the clock. */
async function settled(): Promise<void> {
  // Each await gives one turn to the continuations that are ready. Twenty is an upper bound for
  // the chains followed here; a longer chain would be seen half finished.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

const debugLines = (logger: { debug: ReturnType<typeof vi.fn> }) => logger.debug.mock.calls.map(([line]) => line as string);
/**
 * The logger is provided to the whole injector, so the prefix keeps debug lines of other classes
 * out of the exact comparisons.
 */
const queueLines = (logger: { debug: ReturnType<typeof vi.fn> }) => debugLines(logger).filter((line) => line.startsWith('[CheckQueue]'));

describe('CheckQueue', () => {
  beforeEach(() => {
    // Has to precede the queue's start, or its waits would be set on the real clock and advancing
    // the fake one would not end them.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Stopping first cancels a wait that is still pending while the fake timer functions that
    // created it are in place.
    TestBed.inject(CheckQueue).stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('checks the newest queued code first, one at a time, and idles when the queue is empty', async () => {
    const { queue, history, checked, logger, mostInFlight } = setup();
    const codes = await take(history, 'A', 'B', 'C');
    history.start();

    queue.start();
    await vi.advanceTimersByTimeAsync(AT_ONCE);

    expect(checked).toEqual(['C', 'B', 'A']);
    expect(mostInFlight()).toBe(1);
    expect(codes.map((code) => code.status)).toEqual([CodeStatus.Valid, CodeStatus.Valid, CodeStatus.Valid]);
    // One idle run writes these two lines. The three checks before it write none, since an answer
    // leads to the next run without a logged wait.
    expect(queueLines(logger)).toEqual(['[CheckQueue] Nothing in the queue.', '[CheckQueue] Waiting 5s...']);

    // The idle timer set at the start falls due at 5000 ms and the clock reaches 5010, so exactly
    // one more idle run adds its two lines: 2 + 2 = 4.
    await vi.advanceTimersByTimeAsync(5000);
    expect(queueLines(logger)).toHaveLength(4);
  });

  it('takes codes only from running collections and serves one that starts within 5 seconds', async () => {
    const { queue, history, warehouse, checked } = setup();
    const [waiting] = await take(history, 'H1');
    await take(warehouse, 'W1', 'W2');
    warehouse.start();

    queue.start();
    // Twelve idle waits go by, and the history's code is still passed over because its collection
    // is not running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checked).toEqual(['W2', 'W1']);
    expect(waiting.status).toBe(CodeStatus.Queued);

    history.start();
    // Idle runs fall on multiples of 5 seconds. The last was at 60 s, so the one at 65 s is the
    // first to see the started history.
    await vi.advanceTimersByTimeAsync(5000);
    expect(checked).toEqual(['W2', 'W1', 'H1']);
    await vi.advanceTimersByTimeAsync(AT_ONCE);
    expect(waiting.status).toBe(CodeStatus.Valid);
  });

  it('takes the history before the user collections', async () => {
    const { queue, history, warehouse, checked } = setup();
    // The warehouse code is added first, to show that the position of the collection decides and
    // not the time of adding.
    await take(warehouse, 'W1');
    await take(history, 'H1');
    history.start();
    warehouse.start();

    queue.start();
    await vi.advanceTimersByTimeAsync(AT_ONCE);

    expect(checked).toEqual(['H1', 'W1']);
  });

  it('off line: tries once, says once that it waits, and goes on as soon as the network is back', async () => {
    const { queue, history, platform, network, backend, checked, notifier, logger } = setup({ online: false });
    const [code] = await take(history, 'A');
    history.start();
    // Only the first attempt fails; the one after the network returns falls through to the normal
    // answer.
    backend.next.push(async () => {
      throw new NotConnectedError();
    });

    queue.start();
    // Two minutes without a second attempt show that this wait has no timer. With the 5-second
    // delay used while on line, "A" would already appear twice.
    await vi.advanceTimersByTimeAsync(120_000);

    expect(checked).toEqual(['A']);
    expect(code).toMatchObject({ status: CodeStatus.Queued, isChecking: false });
    // The code has to be back in the list of candidates, otherwise the run after reconnecting
    // would find nothing to do.
    expect(history.queuedItems).toEqual([code]);
    expect(notifier.waitingForNetwork).toHaveBeenCalledExactlyOnceWith();
    expect(queueLines(logger)).toEqual(['[CheckQueue] Waiting for connection...']);

    platform.goOnline();
    expect(network.onLine).toBe(true);
    await vi.advanceTimersByTimeAsync(0);

    expect(checked).toEqual(['A', 'A']);
    expect(code.status).toBe(CodeStatus.Valid);
  });

  // The first column only fills the test's title. The delay and the log line belong together:
  // 30,000 ms is logged as 30s.
  it.each([
    ['the service is unavailable', () => new ServiceUnavailableError(), 30_000, '[CheckQueue] Waiting 30s...'],
    ['the server cannot be reached while on line', () => new NotConnectedError(), 5000, '[CheckQueue] Waiting 5s...'],
  ])('keeps the code queued and tries again after the wait when %s', async (_, failure, delay, line) => {
    const { queue, history, backend, checked, notifier, logger } = setup();
    const [code] = await take(history, 'A');
    history.start();
    backend.next.push(async () => {
      throw failure();
    });

    queue.start();
    // Stops one millisecond short of the retry; the later advance of 10 ms crosses that boundary.
    await vi.advanceTimersByTimeAsync(delay - 1);

    expect(checked).toEqual(['A']);
    expect(code.status).toBe(CodeStatus.Queued);
    // A single line also rules out an idle run, which would have logged "Nothing in the queue."
    // before its wait.
    expect(queueLines(logger)).toEqual([line]);
    expect(notifier.waitingForNetwork).not.toHaveBeenCalled();
    expect(notifier.error).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(AT_ONCE);
    expect(checked).toEqual(['A', 'A']);
    expect(code.status).toBe(CodeStatus.Valid);
  });

  it.each([
    ['the server cannot be reached while on line', () => new NotConnectedError(), 5000],
    ['the service is unavailable', () => new ServiceUnavailableError(), 30_000],
  ])('takes a code again when %s after a code joined the list during its check', async (_, failure, delay) => {
    const { queue, warehouse, backend, checked } = setup();
    const [first] = await take(warehouse, 'A');
    warehouse.start();
    const answer = deferred<CheckResult>();
    backend.next.push(() => answer.promise);

    queue.start();
    await vi.advanceTimersByTimeAsync(0);
    // B arrives while A is marked as being checked, so the list may be rebuilt without A. The
    // queue must hand A back to its collection after the failure, or A would never be retried.
    const [joined] = await take(warehouse, 'B');
    answer.reject(failure());
    await vi.advanceTimersByTimeAsync(delay + AT_ONCE);

    // After the wait the newest code goes first, so B is checked before A gets its second attempt.
    expect(checked).toEqual(['A', 'B', 'A']);
    expect([first.status, joined.status]).toEqual([CodeStatus.Valid, CodeStatus.Valid]);
    expect(warehouse.isCompleted).toBe(true);
  });

  it('turns any other failure into a Failed code with a toast, and takes the next code at once', async () => {
    const { queue, history, backend, checked, notifier, storage } = setup();
    const [older, rejected] = await take(history, 'A', 'not-a-code');
    history.start();
    // Not one of the three error types the queue waits on, so it counts as final for this code.
    // The instance is kept to compare it with the one logged.
    const failure = new NotValidError('Not a code of this edition');
    backend.next.push(async () => {
      throw failure;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    queue.start();
    await vi.advanceTimersByTimeAsync(AT_ONCE);

    expect(checked).toEqual(['not-a-code', 'A']);
    expect(rejected).toMatchObject({ status: CodeStatus.Failed, validity: AuthenticationValidity.None, isChecking: false });
    // The queue makes this result itself, as the server gave none. Setting it is what moves the
    // code out of the queued state, so it is not taken again.
    expect(rejected.result).toEqual({ Data: null, Status: -4, Systems: [] });
    expect(await storage.get(`history/${rejected.id}`)).toMatchObject({ status: 'Failed' });
    expect(notifier.error).toHaveBeenCalledExactlyOnceWith({ text: 'check.codeStatus.failed.description', details: 'not-a-code' });
    expect(warn).toHaveBeenCalledWith('[CheckQueue] Failed to check:', failure);
    expect(older.status).toBe(CodeStatus.Valid);
  });

  it('waits for an authenticated profile when the check needs one', async () => {
    const { queue, history, auth, backend, checked, notifier, logger } = setup();
    const [code] = await take(history, 'A');
    history.start();
    backend.next.push(async () => {
      throw new NotAuthenticatedError();
    });

    queue.start();
    // No timer runs in this wait either: the queue listens for an authenticated profile, which is
    // assigned further down.
    await vi.advanceTimersByTimeAsync(120_000);

    expect(checked).toEqual(['A']);
    expect(queueLines(logger)).toEqual(['[CheckQueue] Waiting for authentication...']);
    expect(notifier.waitingForAuthentication).toHaveBeenCalledExactlyOnceWith();

    auth.profile = enrolled();
    await vi.advanceTimersByTimeAsync(0);

    expect(checked).toEqual(['A', 'A']);
    expect(code.status).toBe(CodeStatus.Valid);
  });

  it('tries again at once, through a timer, when the profile is authenticated already', async () => {
    const { queue, history, auth, backend, checked } = setup();
    auth.profile = enrolled();
    await take(history, 'A');
    history.start();
    backend.next.push(async () => {
      throw new NotAuthenticatedError();
    });

    queue.start();
    // Only promise continuations run here and the clock stands still, so a retry sent straight
    // from the failure is not expected yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(checked).toEqual(['A']);

    // Advancing by 0 is enough, as the retry timer is not set from inside another running timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(checked).toEqual(['A', 'A']);
  });

  it.each([
    ['an answer', (pending: ReturnType<typeof deferred<CheckResult>>, code: Code) => pending.resolve(answerFor(code))],
    ['a failure', (pending: ReturnType<typeof deferred<CheckResult>>) => pending.reject(new NotValidError())],
  ])('drops %s that arrives for a code deleted while its check was in flight', async (_, arrive) => {
    const { queue, history, backend, checked, notifier, storage } = setup();
    const [older, deleted] = await take(history, 'A', 'B');
    history.start();
    const pending = deferred<CheckResult>();
    backend.next.push(() => pending.promise);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    queue.start();
    await vi.advanceTimersByTimeAsync(0);
    // B was added last and is therefore the one in flight; A waits behind it.
    expect(deleted.isChecking).toBe(true);
    await history.deleteCode(deleted);
    arrive(pending, deleted);
    await vi.advanceTimersByTimeAsync(AT_ONCE);

    // The code keeps its own id, no result and its old status, whether the late reply was an
    // answer or a failure.
    expect(deleted).toMatchObject({ status: CodeStatus.Queued, result: null, id: expect.not.stringMatching(/^req-/) });
    expect(await storage.keys()).not.toContain(`history/${deleted.id}`);
    expect(await storage.keys()).not.toContain('history/req-B');
    expect(await storage.keys()).not.toContain('results/req-B');
    expect(notifier.error).not.toHaveBeenCalled();
    // Dropping the reply must not end the loop: A follows directly after an answer and through a 0
    // ms timer after a failure.
    expect(checked).toEqual(['B', 'A']);
    expect(older.status).toBe(CodeStatus.Valid);
  });

  it('in Manual mode checks a collection started until complete, then stops it', async () => {
    const { queue, warehouse, checked } = setup();
    const codes = await take(warehouse, 'W1', 'W2');

    queue.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checked).toEqual([]);

    warehouse.startUntilCompleted();
    // The last idle run was at 10 s, so the collection is noticed at 15 s; the extra margin lets
    // both answers be set.
    await vi.advanceTimersByTimeAsync(5000 + AT_ONCE);

    expect(checked).toEqual(['W2', 'W1']);
    expect(codes.every((code) => code.isValid)).toBe(true);
    expect(warehouse.isCompleted).toBe(true);
    expect(warehouse.isRunning).toBe(false);

    // The collection stopped itself on completion, so a code added afterwards stays unchecked even
    // though the queue still runs.
    await take(warehouse, 'W3');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checked).toEqual(['W2', 'W1']);
  });

  it('sends the next check as soon as an answer is in, before any timer runs, and sets that answer right behind it', async () => {
    const { queue, history, backend, checked } = setup();
    const [older, newer] = await take(history, 'A', 'B');
    history.start();
    const reply = deferred<CheckResult>();
    let statusWhenNextSent: CodeStatus | null | undefined;
    backend.next.push(
      () => reply.promise,
      () => {
        // Read at the moment A is sent. The queue lines up the next run before the setting of B's
        // answer, and microtasks run in that order, so B must still be Queued here.
        statusWhenNextSent = newer.status;
        // Never settles, which keeps A in flight and the loop parked for the checks below.
        return new Promise<CheckResult>(() => undefined);
      },
    );

    queue.start();
    await settled();
    expect(checked).toEqual(['B']);

    reply.resolve(answerFor(newer));
    await settled();
    // No timer has run: the next check went out from the answer itself, before that answer was set.
    expect(checked).toEqual(['B', 'A']);
    expect(statusWhenNextSent).toBe(CodeStatus.Queued);
    expect(older.isChecking).toBe(true);
    expect(newer).toMatchObject({ status: CodeStatus.Valid, isChecking: false });
  });

  it('sets an answer at once when the queue stops before it arrives, or while the next check is being sent', async () => {
    const { queue, history, backend } = setup();
    const [first, early, late] = await take(history, 'FIRST', 'EARLY', 'LATE');
    history.start();
    const reply = deferred<CheckResult>();
    backend.next.push(async () => reply.promise);

    queue.start();
    await vi.waitFor(() => expect(late.isChecking).toBe(true));
    // LATE is still in flight, so there is no answer to set yet. When it arrives, the queue sees
    // that its run is outdated, sets the answer directly and sends nothing further.
    queue.stop();
    reply.resolve(answerFor(late));
    await settled();
    expect(late).toMatchObject({ status: CodeStatus.Valid, isChecking: false });

    // A stop from within the next check's sending (a logout, say) comes before the answer behind it is set.
    let earlyWhenStopped: { status: CodeStatus | null | undefined; isChecking: boolean } | undefined;
    backend.next.push(
      async () => answerFor(early),
      () => {
        queue.stop();
        // Copies the values at this instant. Reading the code after the test has settled could not
        // tell whether stop itself had set the answer.
        earlyWhenStopped = { status: early.status, isChecking: early.isChecking };
        return new Promise<CheckResult>(() => undefined);
      },
    );
    queue.start();
    await settled();
    expect(earlyWhenStopped).toEqual({ status: CodeStatus.Valid, isChecking: false });
    expect(first.isChecking).toBe(true);
    // FIRST never got a reply, and a code being checked remains among the queued items.
    expect(history.queuedItems).toEqual([first]);
  });

  it('runs a single loop however often it is started, and nothing once stopped', async () => {
    const { queue, logger } = setup();
    const idleLines = () => queueLines(logger).filter((line) => line === '[CheckQueue] Nothing in the queue.').length;

    queue.start();
    queue.start();
    // No time has passed, so the first run happens inside start itself. A second loop would have
    // logged a second idle line.
    expect(idleLines()).toBe(1);

    queue.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(idleLines()).toBe(1);

    queue.start();
    await vi.advanceTimersByTimeAsync(5000);
    // One line from before the stop, one from the restart and one after its 5-second wait. A timer
    // that survived the stop would have raised the count.
    expect(idleLines()).toBe(3);
  });
});
