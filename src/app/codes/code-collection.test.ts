/*
 * Exercises a code collection together with the real factories over an in-memory store whose
 * writes can be held back. Each test builds its own bed, makes a collection from a list of
 * statuses, then answers, retries, resets or deletes codes and looks at the queue, the checked
 * list, progress and completion. Those derived values are updated piece by piece as codes change,
 * so several tests compare them with what refresh computes from the whole list. Assertions placed
 * before an await check what must already hold while storage is still busy.
 */
import { TestBed } from '@angular/core/testing';
import { CodeCollectionFactory } from '@storage/code-collection-factory';
import { CodeFactory } from '@storage/code-factory';
import { checkResult, system } from '@testing/item-data-fixtures';
import { ControlledKeyValueStore, PROFILE_A, codeRecord, setUpStorageBed, uuid } from '@testing/stored-data';
import { Observable } from 'rxjs';
import { CheckResultStatus } from './check-result';
import { CodeSource } from './check-values';
import { Code } from './code';
import { CodeCollection } from './code-collection';
import { CodeStatus } from './code-status';

/**
 * A timer callback runs only after the pending promise callbacks are done, so awaiting this lets
 * the follow-up work of an answer finish. Writes held by the store stay pending across it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The answer carries the id the code has at the moment of the call. Retry and reset give a code a
 * new id, so build the answer after them, not before.
 */
const validAnswer = (code: Code) => checkResult({ RequestId: code.id, BrandOwner: 'Brand Co', Authentication: { Validity: 'Valid' } });

/** A store whose writes wait while held, as a busy device store makes them wait. */
class HeldWritesStore extends ControlledKeyValueStore {
  /**
   * Undefined means open: awaiting it lets a write go on without a real wait.
   */
  private gate?: Promise<void>;

  /**
   * Gives back the function that ends the hold. Use one hold at a time, since a second call
   * replaces the gate that the first release clears.
   */
  hold(): () => void {
    // The non-null assertion holds because a Promise runs its executor at once, so release is set
    // before the returned function can be called.
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  override async writeBatch(sets: ReadonlyMap<string, unknown>, removals: readonly string[] = []): Promise<void> {
    // A write waits on the gate that stood when it began. Only batch writes are overridden, so
    // reads of the store go through while it is held.
    await this.gate;
    return super.writeBatch(sets, removals);
  }
}

/** The derived values as they stand, and as a fresh pass over the list gives them. */
function asFullPass(collection: CodeCollection) {
  const lists = () => ({
    queued: collection.queuedItems,
    checked: collection.checkedItems,
    progress: collection.progress,
    isCompleted: collection.isCompleted,
  });
  // Has to be read before refresh, which recomputes the same values; in the other order both
  // results would be the fresh ones and the comparison would prove nothing.
  const held = lists();
  collection.refresh();
  return { held, fresh: lists() };
}

function setUp(store = new HeldWritesStore()) {
  // The bed comes first, because TestBed can't be configured any more once something has been
  // injected from it.
  const bed = setUpStorageBed({ store });
  const collections = TestBed.inject(CodeCollectionFactory);
  const codes = TestBed.inject(CodeFactory);
  /** A collection as the repository hands it out: created or loaded, then marked initialized. */
  const make = (kind: 'history' | 'user' | 'user with duplicates', statuses: (string | null)[] = []) => {
    // The second argument says whether duplicates are allowed: false for 'user', true for 'user
    // with duplicates'.
    const collection = kind === 'history' ? collections.createHistory() : collections.create('Crates', kind !== 'user');
    // A null status makes a queued code. The list runs from newest to oldest: index 0 gets uuid(1)
    // and the latest day, index 2 gets uuid(3) and a day two earlier. Tests rely on these ids to
    // see whether a code was renamed.
    collection.codes = statuses.map((status, index) =>
      codes.deserialize(
        codeRecord({ id: uuid(index + 1), status, timestamp: new Date(Date.UTC(2024, 2, 9 - index)).toISOString() }),
        collection,
      ),
    );
    collection.isInitialized = true;
    return collection;
  };
  return { ...bed, store, make, codes };
}

describe('CodeCollection', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('adding codes', () => {
    // The columns are the kind of collection, the second text added after 'abc', and whether it is
    // accepted. Texts are compared with their case, so 'ABC' is no duplicate of 'abc'.
    it.each<[string, 'history' | 'user' | 'user with duplicates', string, boolean]>([
      ['a user collection refuses the same text again', 'user', 'abc', false],
      ['a user collection takes the same text in other letters', 'user', 'ABC', true],
      ['a user collection that allows duplicates takes it again', 'user with duplicates', 'abc', true],
      ['the history takes it again', 'history', 'abc', true],
    ])('%s', async (_, kind, second, accepted) => {
      const { make, platform, notifier } = setUp();
      const collection = make(kind);
      const first = await collection.addCode('abc', CodeSource.Text);

      const added = await collection.addCode(second, CodeSource.Text);

      if (accepted) {
        expect(added?.requestedCode).toBe(second);
        // New codes go to the front, so the second one added comes first.
        expect(collection.codes).toEqual([added, first]);
        expect(platform.beeps).toBe(0);
        expect(notifier.error).not.toHaveBeenCalled();
      } else {
        // A refusal resolves to undefined and doesn't reject; the user learns of it by one beep
        // and one message, and the list stays as it was.
        expect(added).toBeUndefined();
        expect(collection.codes).toEqual([first]);
        expect(platform.beeps).toBe(1);
        expect(notifier.error).toHaveBeenCalledExactlyOnceWith({ text: 'This code is already in the collection', details: 'abc' });
      }
    });

    it('puts the new queued code at the front before it is stored, and stores it', async () => {
      const { make, store } = setUp();
      const collection = make('user', ['Valid']);

      // Left without await on purpose of the next checks: the code must be in the list and in the
      // queue as soon as addCode returns its promise.
      const adding = collection.addCode('NEW', CodeSource.DataMatrix);
      const [front] = collection.codes;

      expect(front).toMatchObject({ requestedCode: 'NEW', source: 'DataMatrix', status: CodeStatus.Queued });
      expect(collection.queuedItems).toEqual([front]);
      expect(await adding).toBe(front);
      expect(store.read(`${PROFILE_A}/collections/${collection.uuid}/${front.id}`)).toMatchObject({ requestedCode: 'NEW' });
    });

    it('takes a checked code only into the history, without storing it again', () => {
      const { make, codes, store } = setUp();
      const history = make('history', ['Valid']);
      const crates = make('user');
      // The code belongs to the history but isn't in its list yet. It has uuid(9) because uuid(1)
      // is taken by the code made above.
      const checked = codes.deserialize(codeRecord({ id: uuid(9), status: 'Valid' }), history);

      expect(() => crates.addCheckedCode(checked)).toThrow('You can only add checked code in history');
      history.addCheckedCode(checked);

      expect(history.codes[0]).toBe(checked);
      expect(crates.codes).toEqual([]);
      // Neither the refused nor the accepted call may write; no code was saved earlier in this
      // test, so the store has to be empty.
      expect(store.data.size).toBe(0);
    });
  });

  describe('progress and completion', () => {
    // Zero of zero codes is defined as progress 0 and not complete, so an empty collection isn't
    // reported as finished.
    it('is at 0 and not complete while empty', () => {
      const { make } = setUp();
      const collection = make('user');

      expect([collection.progress, collection.isCompleted, collection.isEmpty]).toEqual([0, false, true]);
    });

    // The last column is the number of success messages expected. The history reaches completion
    // by the same steps but stays silent.
    it.each([
      ['a user collection announces its completion once', 'user' as const, 1],
      ['the history announces nothing', 'history' as const, 0],
    ])('with one queued code of three: %s', async (_, kind, toasts) => {
      const { make, notifier } = setUp();
      const collection = make(kind, ['Valid', null, 'Counterfeit']);
      const queued = collection.codes[1];

      // Valid and Counterfeit both count as checked, whatever the verdict, which makes 2 of 3.
      expect(collection.progress).toBeCloseTo(2 / 3);
      expect(collection.isCompleted).toBe(false);
      expect(collection.queuedItems).toEqual([queued]);
      expect(collection.checkedItems).toEqual([collection.codes[0], collection.codes[2]]);

      // Assigning the result is all a test does to answer a code; the collection hears of it
      // through the code and moves it between its lists.
      queued.result = validAnswer(queued);
      await settle();

      expect(collection.progress).toBe(1);
      expect(collection.isCompleted).toBe(true);
      expect(collection.queuedItems).toEqual([]);
      expect(notifier.success).toHaveBeenCalledTimes(toasts);
      if (toasts) expect(notifier.success).toHaveBeenCalledWith('Collection "Crates" completed');
    });

    // Completion can also come from a removal: 1 of 2 checked becomes 1 of 1, and that is
    // announced like an answer.
    it('announces completion when deleting the last queued code leaves only checked ones', async () => {
      const { make, notifier } = setUp();
      const collection = make('user', ['Valid', null]);

      await collection.deleteCode(collection.codes[1]);

      expect(collection.isCompleted).toBe(true);
      expect(notifier.success).toHaveBeenCalledOnce();
    });

    // The two number lists are indexes into the statuses: the codes to answer, in that order, and
    // those being checked when the lists are made. The order of the checked list must come out as
    // in the full list, also when the codes are answered from both ends or from the middle.
    it.each<[string, (string | null)[], number[], number[]]>([
      ['the newest queued code first, then the oldest', [null, 'Valid', null, null, 'Counterfeit', null], [0, 5], []],
      ['a code in the middle, between checked ones', [null, 'Valid', null, 'Valid', null], [2], []],
      ['a code that was in flight when the lists were made', [null, 'Valid', null], [2], [2]],
      ['every code, newest to oldest', [null, null, null], [0, 1, 2], []],
    ])('moves each answered code between the lists as a full pass would: %s', async (_, statuses, answered, inFlight) => {
      const { make } = setUp();
      const collection = make('user', statuses);
      const codes = collection.codes;
      // Refreshing while the flag is set leaves these codes out of the queue. Their answer then
      // has to place a code in the checked list that the queue no longer holds.
      for (const index of inFlight) codes[index].isChecking = true;
      collection.refresh();
      for (const index of inFlight) codes[index].isChecking = false;
      const emitted: number[] = [];
      collection.checkedItems$.subscribe((checked) => emitted.push(checked.length));

      for (const index of answered) codes[index].result = validAnswer(codes[index]);
      await settle();

      const lists = [collection.queuedItems, collection.checkedItems, collection.progress, collection.isCompleted];
      // One emission comes on subscribing and one follows per answer, so answering two codes gives
      // three. More would mean that an answer is published twice.
      expect(emitted).toHaveLength(answered.length + 1);
      collection.refresh();
      expect(lists).toEqual([collection.queuedItems, collection.checkedItems, collection.progress, collection.isCompleted]);
    });

    // The flag by itself changes no list; a code being checked stays in queuedItems until the next
    // full pass drops it.
    it('does not recompute the queue when only a code starts being checked', () => {
      const { make } = setUp();
      const collection = make('user', [null]);
      const [queued] = collection.codes;

      queued.isChecking = true;
      expect(collection.queuedItems).toEqual([queued]);

      collection.refresh();
      expect(collection.queuedItems).toEqual([]);
    });
  });

  it('drops a deleted queued code from the queue at once, and from storage', async () => {
    const { make, store } = setUp();
    const collection = make('user', [null, null]);
    const [doomed, kept] = collection.codes;
    // Only this code is stored, so the empty store at the end shows that its record was removed.
    await doomed.save();

    const deleting = collection.deleteCode(doomed);

    expect(collection.queuedItems).toEqual([kept]);
    await deleting;
    expect(collection.codes).toEqual([kept]);
    expect(store.data.size).toBe(0);
  });

  it('clears every code', async () => {
    const { make, store } = setUp();
    const collection = make('user', [null, 'Valid']);
    // Codes made by the helper aren't stored yet; without these saves the store would be empty
    // before clear had done anything.
    for (const code of collection.codes) await code.save();

    await collection.clear();

    expect(collection.codes).toEqual([]);
    expect(store.data.size).toBe(0);
  });

  it('sends a failed code and one with a timed-out system back to the queue under new ids', async () => {
    const { make } = setUp();
    const collection = make('user', ['Failed', 'Valid', 'Valid']);
    const [failed, timedOut, fine] = collection.codes;
    // This check succeeded overall, with status OK, yet one of its systems timed out. That alone
    // makes the code due for a retry.
    timedOut.result = checkResult({ RequestId: uuid(2), Systems: [system('Authentication', 'Timeout')] }, CheckResultStatus.OK);
    expect(collection.hasError).toBe(true);

    await collection.retry();

    expect([failed.status, timedOut.status, fine.status]).toEqual([CodeStatus.Queued, CodeStatus.Queued, CodeStatus.Valid]);
    expect(failed.id).not.toBe(uuid(1));
    expect(timedOut.id).not.toBe(uuid(2));
    expect(fine.id).toBe(uuid(3));
    // The requeued codes keep their places relative to each other; the valid one isn't touched and
    // keeps uuid(3).
    expect(collection.queuedItems).toEqual([failed, timedOut]);
    expect(collection.isCompleted).toBe(false);
  });

  describe('codes sent back to the queue', () => {
    // Three codes pass through overlapping steps: one is answered while the other two are being
    // sent back. If the retried codes counted as waiting only after their rename was stored, the
    // collection would look complete in between, stop running and announce itself too early.
    it('is not complete, and keeps running, when an answer arrives while a retry is still storing its codes', async () => {
      const { make, notifier, store } = setUp();
      const collection = make('user', [null, 'Failed', 'Failed']);
      const [inFlight, first, second] = collection.codes;
      collection.startUntilCompleted();
      inFlight.isChecking = true;
      const release = store.hold();

      // Not awaited: with the store held, the promise can't finish before release, and the answer
      // has to arrive in that window.
      const retrying = collection.retry();
      inFlight.result = validAnswer(inFlight);
      await settle();

      expect(collection.queuedItems).toEqual([first, second]);
      // One answered code against two waiting ones gives 1 of 3.
      expect(collection.progress).toBeCloseTo(1 / 3);
      expect([collection.isCompleted, collection.isRunning]).toEqual([false, true]);

      // The first one is checked again before the store has taken its new id, the second is not.
      first.result = validAnswer(first);
      await settle();
      expect([collection.isCompleted, collection.isRunning]).toEqual([false, true]);
      expect(notifier.success).not.toHaveBeenCalled();

      release();
      await retrying;
      // Only with this last answer are all three checked; the run stops and the single
      // announcement is made.
      second.result = validAnswer(second);
      await settle();
      expect([collection.isCompleted, collection.isRunning]).toEqual([true, false]);
      expect(notifier.success).toHaveBeenCalledExactlyOnceWith('Collection "Crates" completed');
    });

    // The number after the statuses is the index of the code to reset, and the last list holds the
    // codes in flight at that time. Those stay out of the queue while the reset code must enter it
    // at its place in the list.
    it.each<[string, (string | null)[], number, number[]]>([
      ['the only code', ['Failed'], 0, []],
      ['a code between queued and checked ones', [null, 'Valid', 'Failed', null, 'Valid'], 2, []],
      ['the oldest code, while the newest is in flight', [null, 'Valid', 'Failed'], 2, [0]],
    ])('counts a reset code as waiting before its new id is stored, as a full pass would: %s', async (_, statuses, reset, inFlight) => {
      const { make, store } = setUp();
      const collection = make('user', statuses);
      const codes = collection.codes;
      for (const index of inFlight) codes[index].isChecking = true;
      collection.refresh();
      const release = store.hold();

      const resetting = codes[reset].reset();

      // Taken before release, so the values are those seen while the new id is still unwritten.
      const { held, fresh } = asFullPass(collection);
      expect(held).toEqual(fresh);
      expect(held.isCompleted).toBe(false);
      release();
      await resetting;
    });

    it('takes back a code whose check ended without an answer after the lists were made without it', () => {
      const { make } = setUp();
      const collection = make('user', [null, 'Valid']);
      const [unanswered] = collection.codes;
      unanswered.isChecking = true;
      collection.refresh();
      expect(collection.queuedItems).toEqual([]);

      unanswered.isChecking = false;
      // The test makes the owner call itself, after clearing the flag, because a code still marked
      // as being checked doesn't belong in the queue.
      collection.onQueued(unanswered);

      expect(collection.queuedItems).toEqual([unanswered]);
      const { held, fresh } = asFullPass(collection);
      expect(held).toEqual(fresh);
    });
  });

  it('runs until complete, then stops', async () => {
    const { make } = setUp();
    const collection = make('user', [null, 'Valid']);
    const [queued] = collection.codes;

    collection.startUntilCompleted();
    expect(collection.isRunning).toBe(true);

    queued.result = validAnswer(queued);
    await settle();

    expect(collection.isRunning).toBe(false);
  });

  it('empties the list and ends every notification when destroyed', () => {
    const { make } = setUp();
    const collection = make('user', [null]);
    const streams: Observable<unknown>[] = [
      collection.codes$,
      collection.isRunning$,
      collection.queuedItems$,
      collection.checkedItems$,
      collection.progress$,
      collection.isCompleted$,
    ];
    // The subscriptions must exist before destroy for their complete callbacks to count; each has
    // to be called exactly once.
    const ended = streams.map((stream) => {
      const complete = vi.fn();
      stream.subscribe({ complete });
      return complete;
    });

    collection.destroy();

    expect(collection.codes).toEqual([]);
    expect(ended.every((complete) => complete.mock.calls.length === 1)).toBe(true);
  });
});
