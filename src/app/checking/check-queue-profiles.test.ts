/*
 * Changes the profile while a check is still unanswered, and looks in the store to see which
 * profile the answer landed in. Each test loads the repository, starts the queue, assigns
 * `auth.profile` and then answers by hand through `pending`. The repository must be ready before
 * the queue starts, and the reloads are awaited because a change of profile loads collections
 * asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { CheckResult } from '@codes/check-result';
import { Code } from '@codes/code';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { checkResult } from '@testing/item-data-fixtures';
import {
  ControlledKeyValueStore,
  PROFILE_A,
  PROFILE_B,
  codeRecord,
  collectionRecord,
  profileWithId,
  setUpStorageBed,
  uuid,
} from '@testing/stored-data';
import { CheckQueue } from './check-queue';
import { CheckService } from './check-service';

interface PendingCheck {
  readonly code: Code;
  /**
   * Resolves the promise the queue is waiting on for this code.
   */
  answer(result: CheckResult): void;
}

/** Profile A with two queued codes, profile B with one; the backend answers when the test says so. */
function setUp() {
  const store = new ControlledKeyValueStore();
  // Keys start with the profile's id: the collection record sits at `history`, its codes one level
  // below. A-NEWER is a day younger than A-OLDER, so it is the one checked first.
  const seed: Record<string, unknown> = {
    [`${PROFILE_A}/history`]: collectionRecord({ name: 'History', uuid: uuid(50), allowsDuplicates: true }),
    [`${PROFILE_A}/history/${uuid(1)}`]: codeRecord({ id: uuid(1), requestedCode: 'A-OLDER', timestamp: '2024-03-05T10:00:00.000Z' }),
    [`${PROFILE_A}/history/${uuid(2)}`]: codeRecord({ id: uuid(2), requestedCode: 'A-NEWER', timestamp: '2024-03-06T10:00:00.000Z' }),
    [`${PROFILE_B}/history`]: collectionRecord({ name: 'History', uuid: uuid(51), allowsDuplicates: true }),
    [`${PROFILE_B}/history/${uuid(3)}`]: codeRecord({ id: uuid(3), requestedCode: 'B-ONLY' }),
  };
  for (const [key, value] of Object.entries(seed)) store.data.set(key, JSON.stringify(value));
  const pending: PendingCheck[] = [];
  const checks = {
    check: vi.fn(
      (code: Code) =>
        new Promise<CheckResult>((answer) => {
          // Nothing resolves by itself, so the length of `pending` is the number of checks sent so
          // far.
          pending.push({ code, answer });
        }),
    ),
  };
  const bed = setUpStorageBed({ store, providers: [{ provide: CheckService, useValue: checks }] });
  return { ...bed, pending, repository: TestBed.inject(CodeCollectionRepository), queue: TestBed.inject(CheckQueue) };
}

/**
 * The request id becomes the id of the answered code, which is why A-NEWER moves from uuid(2) to
 * uuid(20).
 */
const valid = (requestId: string) => checkResult({ RequestId: requestId, Authentication: { Validity: 'Valid' } });

describe('CheckQueue across a change of profile', () => {
  afterEach(() => {
    // Stopped before the reset, while the injector still returns the queue the test was using.
    TestBed.inject(CheckQueue).stop();
    TestBed.resetTestingModule();
  });

  it('stores a late answer with the profile it was asked for, and checks only the next profile’s codes', async () => {
    const { store, auth, logger, pending, repository, queue } = setUp();
    repository.initialize();
    await repository.ready();
    queue.start();
    await vi.waitFor(() => expect(pending.map((check) => check.code.requestedCode)).toEqual(['A-NEWER']));

    // Must come before the profile changes: it keeps open the moment in which B is current but its
    // codes are not loaded.
    const releaseB = store.holdEntries(`${PROFILE_B}/`);
    auth.profile = profileWithId(PROFILE_B);
    pending[0].answer(valid(uuid(20)));
    await vi.waitFor(() => expect(store.read(`${PROFILE_A}/history/${uuid(20)}`)).toMatchObject({ status: 'Valid' }));
    // While B's collections load, nothing of A's goes to B's server.
    await vi.waitFor(() => expect(logger.debug).toHaveBeenCalledWith('[CheckQueue] Nothing in the queue.'));
    // A-OLDER is still queued in a running collection, but that collection no longer belongs to
    // the current profile, so it is passed over.
    expect(pending).toHaveLength(1);

    // Loading B's history ends the idle wait early; `vi.waitFor` gives up long before the 5 second
    // timer would fire.
    releaseB();

    await vi.waitFor(() => expect(pending.map((check) => check.code.requestedCode)).toEqual(['A-NEWER', 'B-ONLY']));
    expect(store.read(`${PROFILE_A}/results/${uuid(20)}`)).toMatchObject({ Data: { RequestId: uuid(20) } });
    // The answered code is stored under its new id, and the record under the old one must not stay
    // behind as a second copy.
    expect(store.read(`${PROFILE_A}/history/${uuid(2)}`)).toBeUndefined();
    expect(store.keysUnder(`${PROFILE_B}/`)).toEqual(['history', `history/${uuid(3)}`]);
    expect(store.read(`${PROFILE_A}/history/${uuid(1)}`)).toMatchObject({ status: 'Queued' });
  });

  it('gives a late answer to the code loaded again after a return to its profile, checking it once', async () => {
    const { store, auth, pending, repository, queue } = setUp();
    repository.initialize();
    await repository.ready();
    queue.start();
    await vi.waitFor(() => expect(pending.map((check) => check.code.requestedCode)).toEqual(['A-NEWER']));

    // Each load makes a new collection object, so a changed identity tells that the switch is
    // finished.
    const historyOfA = repository.history;
    auth.profile = profileWithId(PROFILE_B);
    await vi.waitFor(() => expect(repository.history).not.toBe(historyOfA));
    const historyOfB = repository.history;
    auth.profile = profileWithId(PROFILE_A);
    await vi.waitFor(() => expect(repository.history).not.toBe(historyOfB));
    const reloaded = repository.history!;

    // This answers the code object of the first load. The queue has to find its copy in `reloaded`
    // by collection uuid and code id.
    pending[0].answer(valid(uuid(20)));

    await vi.waitFor(() => expect(store.read(`${PROFILE_A}/history/${uuid(20)}`)).toMatchObject({ status: 'Valid' }));
    // The next check is the older code: the one answered is not sent again.
    await vi.waitFor(() => expect(pending.map((check) => check.code.requestedCode)).toEqual(['A-NEWER', 'A-OLDER']));
    expect(reloaded.codes.map((code) => [code.requestedCode, code.id])).toEqual([
      ['A-NEWER', uuid(20)],
      ['A-OLDER', uuid(1)],
    ]);
    expect(reloaded.checkedItems.map((code) => code.requestedCode)).toEqual(['A-NEWER']);
    // Exactly two keys: a leftover uuid(2) would mean that one scan had become two records.
    await vi.waitFor(() => expect(store.keysUnder(`${PROFILE_A}/history/`)).toEqual([uuid(1), uuid(20)]));
  });
});
