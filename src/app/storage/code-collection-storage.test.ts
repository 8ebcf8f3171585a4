/*
 * Checks how collections and their codes get from a key-value store into memory and back, and what
 * is left in the store afterwards. Each storage test fills a controllable store with JSON through
 * `setUp`, loads or changes collections through the storage service, then compares both the
 * objects returned and the keys left behind. Keys outside any profile, profile A and profile B
 * share one store, so a write to the wrong place shows up as an extra key. `setUp` has to run
 * before a test injects further services, because it configures the test bed they come from. A
 * second suite checks the collection factory alone.
 */
import { TestBed } from '@angular/core/testing';
import { CodeCollection } from '@codes/code-collection';
import { CodeSource } from '@codes/check-values';
import { BackgroundCheckMode } from '@settings/background-check-mode';
import { checkResult } from '@testing/item-data-fixtures';
import {
  ControlledKeyValueStore,
  PROFILE_A,
  PROFILE_B,
  StorageBedOptions,
  codeRecord,
  collectionRecord,
  errorMessages,
  profileWithId,
  setUpStorageBed,
  uuid,
} from '@testing/stored-data';
import { CodeCollectionFactory } from './code-collection-factory';
import { CodeCollectionStorage } from './code-collection-storage';
import { CodeFactory } from './code-factory';
import { CollectionRecord } from './stored-records';

/**
 * `Date.UTC` counts months from 0, so the 4 is May. The value returns as the last part of backup
 * keys and as the creation time of new collections.
 */
const NOW = Date.UTC(2024, 4, 6, 7, 8, 9, 10);
/**
 * The top-level history records in the tests below carry `uuid(60)` instead of this `uuid(50)`, so
 * the uuid of a loaded history tells which of the two records it came from.
 */
const HISTORY = collectionRecord({ name: 'History', uuid: uuid(50), allowsDuplicates: true });
const CRATES = collectionRecord({ name: 'Crates', uuid: uuid(100) });
const PALLETS = collectionRecord({ name: 'Pallets', uuid: uuid(101), allowsDuplicates: true });
/**
 * Relative to a profile: `inA` puts the profile in front. The same text is also the parent of the
 * collection's code keys, as in `collections/<uuid>/<code id>`.
 */
const CRATES_KEY = `collections/${uuid(100)}`;
const PALLETS_KEY = `collections/${uuid(101)}`;

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets work
 * begun without an await get ahead. It needs the real `setTimeout`, which is why tests that fake
 * time replace `Date` alone.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The keys of `stored` are full keys, profile included. The values go into the store's data
 * directly, past its write methods, so seeding does not use up `failingSets`.
 */
function setUp(stored: Record<string, unknown> = {}, options: StorageBedOptions = {}) {
  const store = options.store ?? new ControlledKeyValueStore();
  // Going through JSON drops properties that are undefined and turns null into the text `null`,
  // which is how the tests below make records with a missing field and records that are empty.
  for (const [key, value] of Object.entries(stored)) store.data.set(key, JSON.stringify(value));
  const bed = setUpStorageBed({ ...options, store });
  return { ...bed, storage: TestBed.inject(CodeCollectionStorage), codes: TestBed.inject(CodeFactory) };
}

/** Stored entries under the namespace of profile A. */
function inA(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entries).map(([key, value]) => [`${PROFILE_A}/${key}`, value]));
}

/**
 * A missing collection gives undefined, so the comparison with a list of ids fails with a readable
 * difference and not with a type error.
 */
const idsOf = (collection: CodeCollection | undefined) => collection?.codes.map((code) => code.id);
const named = (collections: CodeCollection[], name: string) => collections.find((collection) => collection.name === name);

describe('CodeCollectionStorage', () => {
  // Resetting the test bed drops its injector, so the next `setUp` gets new service instances and
  // no codes or collections remembered from the test before.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  describe('first start of a profile', () => {
    // The title takes the first two values of a row in order, which is why the expected running
    // state stands before the mode, as in "in Manual mode it runs: false".
    it.each([
      ['Automatic', true, BackgroundCheckMode.Automatic],
      ['Manual', false, BackgroundCheckMode.Manual],
    ])('creates and stores a history; in %s mode it runs: %s', async (_, running, mode) => {
      const { storage, store } = setUp({}, { mode });

      const [history, ...others] = await storage.loadCollections();

      expect(others).toEqual([]);
      expect(history).toMatchObject({ name: 'History', isHistory: true, allowsDuplicates: true, isInitialized: true, isRunning: running });
      // The comparison is exact: the stored record holds no mark that it is the history. Only its
      // key says so, and a reload relies on that key.
      expect(store.read(`${PROFILE_A}/history`)).toEqual({
        name: 'History',
        timestamp: history.timestamp.toISOString(),
        uuid: history.uuid,
        allowsDuplicates: true,
      });
    });
  });

  it('loads the history and the user collections with their own codes, newest first, initialized and running', async () => {
    const { storage } = setUp(
      inA({
        history: HISTORY,
        [`history/${uuid(1)}`]: codeRecord({ id: uuid(1), timestamp: '2024-03-05T10:00:00.000Z' }),
        [`history/${uuid(2)}`]: codeRecord({ id: uuid(2), timestamp: '2024-03-07T10:00:00.000Z' }),
        [`history/${uuid(3)}`]: codeRecord({ id: uuid(3), timestamp: '2024-03-06T10:00:00.000Z' }),
        [CRATES_KEY]: CRATES,
        [`${CRATES_KEY}/${uuid(4)}`]: codeRecord({ id: uuid(4) }),
        [PALLETS_KEY]: PALLETS,
      }),
    );

    const loaded = await storage.loadCollections();

    expect(loaded.map((collection) => [collection.name, collection.isHistory, collection.allowsDuplicates])).toEqual([
      ['History', true, true],
      ['Crates', false, false],
      ['Pallets', false, true],
    ]);
    expect(loaded.every((collection) => collection.isInitialized && collection.isRunning)).toBe(true);
    // The codes were stored with the days 5, 7 and 6 for ids 1, 2 and 3, so newest first gives 2,
    // 3, 1, an order that neither the ids nor the keys would give.
    expect(idsOf(loaded[0])).toEqual([uuid(2), uuid(3), uuid(1)]);
    expect(idsOf(loaded[1])).toEqual([uuid(4)]);
    // Identity matters in these checks: the code points back to the very collection that lists it,
    // and the code factory hands out that same object for its id, so a change made through one is
    // seen through the other.
    expect(loaded[1].codes[0].collection).toBe(loaded[1]);
    expect(idsOf(loaded[2])).toEqual([]);
    expect(TestBed.inject(CodeFactory).getCode(uuid(4))).toBe(loaded[1].codes[0]);
  });

  it('reads the top-level records to merge and both ranges of the profile at once, and reads nothing more when nothing moves', async () => {
    const { storage, store } = setUp(inA({ history: HISTORY, [`history/${uuid(1)}`]: codeRecord({ id: uuid(1) }), [CRATES_KEY]: CRATES }));
    const reads = vi.spyOn(store, 'readIn');
    const get = vi.spyOn(store, 'get');
    const release = store.holdEntries('history');

    const loading = storage.loadCollections();
    await settle();
    // Counted while entries are still held back. If the profile's read began only after a held
    // top-level read had ended, the count would be 1.
    const startedWhileHeld = reads.mock.calls.length;
    release();
    const loaded = await loading;

    expect(startedWhileHeld).toBe(2);
    expect(loaded.map((collection) => collection.name)).toEqual(['History', 'Crates']);
    // Answers are asked for only at the top level, where they may have to move with their codes.
    // The profile's own `results/` range is not part of a load.
    expect(reads.mock.calls.map(([namespace, prefixes]) => [namespace, prefixes])).toEqual([
      ['', ['history', 'collections/', 'results/']],
      [`${PROFILE_A}/`, ['history', 'collections/']],
    ]);
    // Everything comes out of the two range reads, with no further read for a single key.
    expect(get).not.toHaveBeenCalled();
  });

  it('reads the profile again after moving top-level records into it', async () => {
    const { storage, store } = setUp({
      history: collectionRecord({ name: 'History', uuid: uuid(60), allowsDuplicates: true }),
      [`history/${uuid(1)}`]: codeRecord({ id: uuid(1) }),
      ...inA({ history: HISTORY, [`history/${uuid(2)}`]: codeRecord({ id: uuid(2), timestamp: '2024-03-01T00:00:00.000Z' }) }),
    });
    const reads = vi.spyOn(store, 'readIn');

    const [history] = await storage.loadCollections();

    // The first read of the profile starts before the move and so can miss what the move brings
    // in. The third read picks up code 1, which then stands beside code 2 in the history.
    expect(reads.mock.calls.map(([namespace]) => namespace)).toEqual(['', `${PROFILE_A}/`, `${PROFILE_A}/`]);
    expect(idsOf(history)).toEqual([uuid(1), uuid(2)]);
  });

  it('announces nothing for a user collection that is loaded complete', async () => {
    const { storage, notifier } = setUp(
      inA({ history: HISTORY, [CRATES_KEY]: CRATES, [`${CRATES_KEY}/${uuid(4)}`]: codeRecord({ id: uuid(4), status: 'Valid' }) }),
    );

    const crates = named(await storage.loadCollections(), 'Crates');
    // A refresh works out the completed state again, which could pass for a change from open to
    // complete. For a collection that was complete when loaded it must not congratulate the user.
    crates?.refresh();

    expect(crates?.isCompleted).toBe(true);
    expect(notifier.success).not.toHaveBeenCalled();
  });

  describe('unreadable records', () => {
    it.each([
      ['the history', 'history', 'History'],
      ['a user collection', CRATES_KEY, 'Crates'],
    ])('a broken code of %s is backed up and its key removed; the others load', async (_, parent, name) => {
      // Only `Date` is faked: the backup key gets a known time while timers and promises go on as
      // usual.
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      // The undefined id is lost when the record is stored, so what the loader meets is a record
      // with no id at all. `toEqual` ignores undefined properties, so the backup still compares
      // equal to this object.
      const broken = { ...codeRecord({ id: uuid(2) }), id: undefined };
      const { storage, store, logger } = setUp(
        inA({
          history: HISTORY,
          [CRATES_KEY]: CRATES,
          [`${parent}/${uuid(1)}`]: codeRecord({ id: uuid(1) }),
          [`${parent}/${uuid(2)}`]: broken,
          [`${parent}/${uuid(3)}`]: null,
        }),
      );

      const collection = named(await storage.loadCollections(), name);

      const backup = `backups/${parent}/${uuid(2)}/${NOW}`;
      expect(idsOf(collection)).toEqual([uuid(1)]);
      expect(store.read(`${PROFILE_A}/${backup}`)).toEqual(broken);
      // Both bad entries are gone, the one without an id and the null one.
      expect(store.keysUnder(`${PROFILE_A}/${parent}/`)).toEqual([uuid(1)]);
      // There is one backup for two removed keys: a null entry holds nothing worth keeping, so it
      // is removed without a copy and without a log message.
      expect(store.keysUnder(`${PROFILE_A}/backups/`)).toEqual([`${parent}/${uuid(2)}/${NOW}`]);
      expect(errorMessages(logger)).toEqual([
        `Failed to deserialize code "${parent}/${uuid(2)}": Invalid code data`,
        `Failed to deserialize code "${parent}/${uuid(2)}": Invalid code data (backup at "${backup}")`,
      ]);
    });

    it('a broken collection is backed up and left out, its record and codes untouched; the rest loads', async () => {
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      const broken = { ...CRATES, uuid: '' };
      const code = codeRecord({ id: uuid(4) });
      const { storage, store, logger } = setUp(
        inA({ history: HISTORY, [CRATES_KEY]: broken, [`${CRATES_KEY}/${uuid(4)}`]: code, [PALLETS_KEY]: PALLETS }),
      );

      const loaded = await storage.loadCollections();

      const backup = `backups/${CRATES_KEY}/${NOW}`;
      expect(loaded.map((collection) => collection.name)).toEqual(['History', 'Pallets']);
      expect(store.read(`${PROFILE_A}/${backup}`)).toEqual(broken);
      // Unlike a broken code, whose key is removed once it is backed up, a broken collection keeps
      // its record in place, because the codes stored below it still belong to it.
      expect(store.read(`${PROFILE_A}/${CRATES_KEY}`)).toEqual(broken);
      expect(store.read(`${PROFILE_A}/${CRATES_KEY}/${uuid(4)}`)).toEqual(code);
      expect(errorMessages(logger)).toEqual([
        `Failed to init collection "${CRATES_KEY}": Invalid code collection data`,
        `Failed to deserialize collection "${CRATES_KEY}": Invalid code collection data (backup at "${backup}")`,
      ]);
      // `errorMessages` compares texts only, so the record itself, logged as the second argument
      // of the second message, is checked here.
      expect(logger.error.mock.calls[1][1]).toEqual(broken);
    });

    it('gives an empty list and logs when the store cannot be read at all', async () => {
      const { storage, store, logger } = setUp(inA({ history: HISTORY }));
      vi.spyOn(store, 'readIn').mockRejectedValue(new Error('database closed'));

      // The failure becomes an empty list and not a rejection. `CodeCollectionRepository` finds no
      // history in such a list, so its `ready` goes on waiting.
      expect(await storage.loadCollections()).toEqual([]);
      expect(errorMessages(logger)).toEqual(['Failed to init collections: database closed']);
    });
  });

  it('brings codes stored without a profile into the profile: the top-level history record stays', async () => {
    const { storage, store } = setUp({
      history: collectionRecord({ name: 'History', uuid: uuid(60), allowsDuplicates: true }),
      [`history/${uuid(1)}`]: codeRecord({ id: uuid(1), status: 'Valid' }),
      [`results/${uuid(1)}`]: checkResult({ RequestId: uuid(1) }),
      [CRATES_KEY]: CRATES,
      [`${CRATES_KEY}/${uuid(4)}`]: codeRecord({ id: uuid(4) }),
      ...inA({ history: HISTORY, [`history/${uuid(2)}`]: codeRecord({ id: uuid(2), timestamp: '2024-03-01T00:00:00.000Z' }) }),
      [`${PROFILE_B}/history/${uuid(3)}`]: codeRecord({ id: uuid(3) }),
    });

    const [history, crates] = await storage.loadCollections();

    // The profile's own history wins over the top-level one: `uuid(50)` stays and `uuid(60)` is
    // not taken over, while the codes of both end up in one list.
    expect(history.uuid).toBe(uuid(50));
    expect(idsOf(history)).toEqual([uuid(1), uuid(2)]);
    expect(idsOf(crates)).toEqual([uuid(4)]);
    // Codes, answers and the user collection have left the top level. Keys of both profiles are
    // filtered out first, so a leftover of the move would appear beside `history`.
    expect(store.keysUnder('').filter((key) => !key.startsWith(PROFILE_A) && !key.startsWith(PROFILE_B))).toEqual(['history']);
    expect(store.read(`${PROFILE_A}/results/${uuid(1)}`)).toEqual(checkResult({ RequestId: uuid(1) }));
    expect(store.read(`${PROFILE_A}/${CRATES_KEY}`)).toEqual(CRATES);
    expect(store.keysUnder(`${PROFILE_B}/`)).toEqual([`history/${uuid(3)}`]);
  });

  it('lists codes stored without a profile at once in the history made for a profile that had none', async () => {
    const { storage, store } = setUp({
      history: collectionRecord({ name: 'History', uuid: uuid(60), allowsDuplicates: true }),
      [`history/${uuid(1)}`]: codeRecord({ id: uuid(1), requestedCode: 'TYPED-BEFORE' }),
    });

    const [history, ...others] = await storage.loadCollections();

    expect(others).toEqual([]);
    expect(history).toMatchObject({ isHistory: true, isInitialized: true, isRunning: true });
    // The moved code has no answer yet, so it must be waiting in the queue of the new history and
    // not merely be listed there.
    expect(history.queuedItems.map((code) => [code.id, code.requestedCode])).toEqual([[uuid(1), 'TYPED-BEFORE']]);
    expect(history.codes[0].collection).toBe(history);
    // The new history has to be stored under the uuid it has in memory, or the next load would
    // bring up a different one.
    expect(store.read(`${PROFILE_A}/history`)).toMatchObject({ uuid: history.uuid });
    expect(store.keysUnder(`${PROFILE_A}/history/`)).toEqual([uuid(1)]);
  });

  describe('data loaded for a profile the user has left', () => {
    const STORED = inA({
      history: HISTORY,
      [`history/${uuid(1)}`]: codeRecord({ id: uuid(1) }),
      [CRATES_KEY]: CRATES,
      [`${CRATES_KEY}/${uuid(4)}`]: codeRecord({ id: uuid(4) }),
    });

    // Each row gives an action on the loaded objects and the records expected afterwards, with
    // keys relative to profile A. Undefined stands for a key that must be absent. The id of a
    // newly added code is not known beforehand, so that row looks at the collection's record and
    // at profile B staying empty.
    it.each<[string, (loaded: CodeCollection[], storage: CodeCollectionStorage) => Promise<unknown>, Record<string, unknown>]>([
      [
        'a late answer',
        async ([history]) => {
          // The answer carries another id than the code it belongs to. The code takes that id
          // over, so its record moves from the key of id 1 to the key of id 9 and the old key
          // disappears.
          history.codes[0].result = checkResult({ RequestId: uuid(9), Authentication: { Validity: 'Valid' } });
          // Assigning a result returns at once and the writing follows, so the test has to wait
          // before it reads the store.
          await settle();
        },
        { [`history/${uuid(9)}`]: expect.objectContaining({ id: uuid(9), status: 'Valid' }), [`history/${uuid(1)}`]: undefined },
      ],
      ['a new code', async ([, crates]) => crates.addCode('LATE', CodeSource.Text), { [CRATES_KEY]: CRATES }],
      [
        'a renamed collection',
        async ([, crates], storage) => {
          crates.name = 'Boxes';
          await storage.saveCollection(crates);
        },
        { [CRATES_KEY]: { ...CRATES, name: 'Boxes' } },
      ],
      ['a deleted code', async ([history]) => history.deleteCode(history.codes[0]), { [`history/${uuid(1)}`]: undefined }],
    ])('%s is written where the data came from, never into the current profile', async (_, act, expected) => {
      const { storage, store, auth } = setUp(STORED);
      const loaded = await storage.loadCollections();
      // The switch comes after the load, so the objects in hand belong to A while B is current. A
      // write that looked up the current profile at that moment would land in B.
      auth.profile = profileWithId(PROFILE_B);

      await act(loaded, storage);

      expect(store.keysUnder(`${PROFILE_B}/`)).toEqual([]);
      for (const [key, value] of Object.entries(expected)) expect(store.read(`${PROFILE_A}/${key}`)).toEqual(value);
    });

    it('a load overtaken by a profile change cleans up its own profile and creates nothing in the next', async () => {
      const { storage, store, auth } = setUp(inA({ history: HISTORY, [`history/${uuid(2)}`]: null }));
      // B holds a good code under the same relative key as the empty entry in A. A cleanup that
      // used the current profile would delete this code and leave A's empty entry in place.
      store.data.set(`${PROFILE_B}/history/${uuid(2)}`, JSON.stringify(codeRecord({ id: uuid(2) })));
      const release = store.holdEntries(`${PROFILE_A}/`);
      const loading = storage.loadCollections();
      await settle();
      // The profile changes while the load is still waiting for A's entries, so everything the
      // load does after `release` happens with B as the current profile.
      auth.profile = profileWithId(PROFILE_B);
      release();
      await loading;

      // B has no history record, and the overtaken load must not make one: that is left to B's own
      // load.
      expect(store.keysUnder(`${PROFILE_B}/`)).toEqual([`history/${uuid(2)}`]);
      expect(store.keysUnder(`${PROFILE_A}/`)).toEqual(['history']);
    });
  });

  it('with no current profile loads only the top-level keys and moves nothing', async () => {
    const stored = {
      history: HISTORY,
      [`history/${uuid(1)}`]: codeRecord({ id: uuid(1) }),
      [`${PROFILE_B}/history`]: collectionRecord({ name: 'History', uuid: uuid(61), allowsDuplicates: true }),
      [`${PROFILE_B}/history/${uuid(3)}`]: codeRecord({ id: uuid(3) }),
      [`${PROFILE_B}/${CRATES_KEY}`]: CRATES,
    };
    const { storage, store } = setUp(stored, { profileId: null });

    const loaded = await storage.loadCollections();

    expect(loaded.map((collection) => collection.uuid)).toEqual([uuid(50)]);
    expect(idsOf(loaded[0])).toEqual([uuid(1)]);
    // The loader must not take keys that begin with a profile for top-level ones, nor move
    // top-level keys when there is no profile to move them into. The store lists its keys in
    // order, hence the sort.
    expect(store.keysUnder('')).toEqual(Object.keys(stored).sort());
  });

  it('saves a code whose id is not 36 characters long but does not load it back', async () => {
    const longId = `${uuid(7)}x`;
    const { storage, store } = setUp(inA({ history: HISTORY }));
    const [history] = await storage.loadCollections();
    const code = await history.addCode('ABC', CodeSource.Text);
    // The code takes its id from the answer, and that id becomes the last part of its key. One
    // extra character makes it 37 long.
    code!.result = checkResult({ RequestId: longId });
    await settle();
    expect(store.read(`${PROFILE_A}/history/${longId}`)).toMatchObject({ id: longId });

    const [reloaded] = await storage.loadCollections();

    expect(idsOf(reloaded)).toEqual([]);
  });

  it('leaves the user collections out of a build without the Code Collector but keeps the history', async () => {
    const { storage, store } = setUp(inA({ history: HISTORY, [CRATES_KEY]: CRATES }), { config: { codeCollector: { enabled: false } } });

    const loaded = await storage.loadCollections();

    expect(loaded.map((collection) => collection.uuid)).toEqual([uuid(50)]);
    // The record is left out of the list but not deleted, so a build with the collector enabled
    // finds it again.
    expect(store.read(`${PROFILE_A}/${CRATES_KEY}`)).toEqual(CRATES);
  });

  describe('saveCollection', () => {
    it('stores the record after one failed write', async () => {
      const { storage, store, logger } = setUp();
      const crates = TestBed.inject(CodeCollectionFactory).create('Crates', false);
      // Makes the next write fail and the one after it succeed, so the record can only arrive
      // through a second attempt.
      store.failingSets = 1;

      await storage.saveCollection(crates);

      expect(store.read(`${PROFILE_A}/collections/${crates.uuid}`)).toEqual(TestBed.inject(CodeCollectionFactory).serialize(crates));
      expect(logger.error).not.toHaveBeenCalled();
    });

    it('after two failed writes logs the failure and the record and does not fail', async () => {
      const { storage, store, logger } = setUp();
      const crates = TestBed.inject(CodeCollectionFactory).create('Crates', false);
      store.failingSets = 2;

      // Callers get no rejection when a record is lost. The log and the user's toast are the only
      // signs of it.
      await expect(storage.saveCollection(crates)).resolves.toBeUndefined();

      const key = `collections/${crates.uuid}`;
      expect(store.data.size).toBe(0);
      // The second entry carries the whole record, so the data that could not be stored can still
      // be found in the log.
      expect(logger.error.mock.calls).toEqual([
        [`[CodeCollectionFactory] Failed to save collection "${key}": disk full`],
        [`[CodeCollectionFactory] Collection "${key}" data`, TestBed.inject(CodeCollectionFactory).serialize(crates)],
      ]);
    });
  });

  it('tells the user once per run, with a lasting toast, that codes and collections could not be kept', async () => {
    const { storage, store, notifier } = setUp(inA({ history: HISTORY }));
    const [history] = await storage.loadCollections();
    // One failure is made good by the second attempt, so it counts as no loss and must not use up
    // the single toast of the run.
    store.failingSets = 1;
    await history.addCode('SAVED-ON-RETRY', CodeSource.Text);
    expect(notifier.error).not.toHaveBeenCalled();

    store.failingSets = Infinity;
    const lost = await history.addCode('LOST', CodeSource.Text);
    // Answering under the code's own id leads to another write that fails. With the new code
    // before it and the collection after it, three losses come together for one toast.
    lost!.result = checkResult({ RequestId: lost!.id });
    await storage.saveCollection(history);
    await settle();

    expect(notifier.error).toHaveBeenCalledExactlyOnceWith({ text: 'dataSafety.messages.notSaved', duration: null });
    // The one key left is that of the code saved on the second attempt.
    expect(store.keysUnder(`${PROFILE_A}/history/`)).toHaveLength(1);
  });

  it('deletes a collection with its codes and answers, then ends it', async () => {
    const { storage, store } = setUp(
      inA({
        history: HISTORY,
        [`history/${uuid(1)}`]: codeRecord({ id: uuid(1) }),
        [CRATES_KEY]: CRATES,
        [`${CRATES_KEY}/${uuid(4)}`]: codeRecord({ id: uuid(4), status: 'Valid' }),
        [`results/${uuid(4)}`]: checkResult({ RequestId: uuid(4) }),
      }),
    );
    const crates = named(await storage.loadCollections(), 'Crates')!;
    const ended = vi.fn();
    // Subscribed before the deletion, so that the end of the stream is seen as it happens:
    // listeners of a deleted collection are released and not left waiting.
    crates.codes$.subscribe({ complete: ended });

    await storage.deleteCollection(crates);

    // The answer is stored under `results/`, outside the collection's own key range, so it has to
    // be deleted code by code or it would stay behind here.
    expect(store.keysUnder(`${PROFILE_A}/`)).toEqual(['history', `history/${uuid(1)}`]);
    expect(crates.codes).toEqual([]);
    expect(ended).toHaveBeenCalled();
  });
});

describe('CodeCollectionFactory', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Sets up a bed of its own on every call, so a test that needs one factory for several steps has
  // to keep the returned object.
  function factory(): CodeCollectionFactory {
    setUpStorageBed();
    return TestBed.inject(CodeCollectionFactory);
  }

  it('turns a record into a collection and back; the history comes from the key alone', () => {
    const collections = factory();

    const crates = collections.deserialize(CRATES);
    // The second argument alone makes this a history. The record has the same fields as that of a
    // user collection.
    const history = collections.deserialize(HISTORY, true);

    expect(crates).toMatchObject({ name: 'Crates', uuid: uuid(100), allowsDuplicates: false, isHistory: false });
    expect(history.isHistory).toBe(true);
    // The round trip is exact, timestamp text included, so saving a loaded collection unchanged
    // leaves its record as it was.
    expect(collections.serialize(crates)).toEqual(CRATES);
  });

  it.each<[string, unknown]>([
    ['no name', { ...CRATES, name: undefined }],
    ['an empty name', { ...CRATES, name: '' }],
    ['no timestamp', { ...CRATES, timestamp: undefined }],
    ['an empty timestamp', { ...CRATES, timestamp: '' }],
    ['no uuid', { ...CRATES, uuid: undefined }],
    ['an empty uuid', { ...CRATES, uuid: '' }],
    ['no record', null],
  ])('refuses %s with "Invalid code collection data"', (_, record) => {
    // The cast lets through records that the type forbids but a store can still return. Null has
    // to end in the same message and not in a type error from reading a property.
    expect(() => factory().deserialize(record as CollectionRecord)).toThrow('Invalid code collection data');
  });

  it.each([
    ['a user collection', false, false],
    ['a user collection that takes duplicates', true, true],
  ])('creates %s with a fresh uuid and the time of creation', (_, allowsDuplicates, expected) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    try {
      const created = factory().create('Crates', allowsDuplicates);
      // A new collection is neither initialized nor running.
      // `CodeCollectionRepository.addCollection` starts it if the mode is automatic and marks it
      // initialized before saving it.
      expect(created).toMatchObject({
        name: 'Crates',
        isHistory: false,
        allowsDuplicates: expected,
        isInitialized: false,
        isRunning: false,
      });
      expect(created.uuid).toHaveLength(36);
      expect(created.timestamp.getTime()).toBe(NOW);
    } finally {
      // The `afterEach` of this suite resets only the test bed, so the real clock has to be
      // restored here, even when an expectation fails.
      vi.useRealTimers();
    }
  });
});
