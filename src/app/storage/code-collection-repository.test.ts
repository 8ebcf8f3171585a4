/*
 * Runs the collection repository on a seeded store with two profiles, and looks above all at what
 * happens when the profile changes while data is loading. The helper `setUp` builds the repository
 * without loading, so a test can first alter or hold the store; `started` also initializes it and
 * waits for the first load. Holding entries lets a test decide when a profile's load goes on,
 * `settle` lets pending promises run, and `historyWith` waits until a certain history is
 * announced.
 */
import { TestBed } from '@angular/core/testing';
import { CodeSource } from '@codes/check-values';
import { CodeCollection } from '@codes/code-collection';
import { BackgroundCheckMode } from '@settings/background-check-mode';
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
import { filter, firstValueFrom } from 'rxjs';
import { CodeCollectionRepository } from './code-collection-repository';

const HISTORY_A = uuid(50);
const HISTORY_B = uuid(51);
const CRATES = collectionRecord({ name: 'Crates', uuid: uuid(100) });
const PALLETS = collectionRecord({ name: 'Pallets', uuid: uuid(101) });

/**
 * A zero timeout fires after the promise continuations already queued and those they queue in
 * turn. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Profile A with its history (one code) and "Crates"; profile B with its history and "Pallets". */
function seededStore(): ControlledKeyValueStore {
  const store = new ControlledKeyValueStore();
  // Keys start with the profile's id. Below it the history has a fixed key with its codes under it
  // by id, while user collections lie under their uuid.
  const seed: Record<string, unknown> = {
    [`${PROFILE_A}/history`]: collectionRecord({ name: 'History', uuid: HISTORY_A, allowsDuplicates: true }),
    [`${PROFILE_A}/history/${uuid(1)}`]: codeRecord({ id: uuid(1) }),
    [`${PROFILE_A}/collections/${uuid(100)}`]: CRATES,
    [`${PROFILE_B}/history`]: collectionRecord({ name: 'Historie', uuid: HISTORY_B, allowsDuplicates: true }),
    [`${PROFILE_B}/collections/${uuid(101)}`]: PALLETS,
  };
  for (const [key, value] of Object.entries(seed)) store.data.set(key, JSON.stringify(value));
  return store;
}

function setUp(options: StorageBedOptions = {}) {
  // The options are spread last, so a store given by the test takes the place of the seeded one.
  const bed = setUpStorageBed({ store: seededStore(), ...options });
  const repository = TestBed.inject(CodeCollectionRepository);
  // The bed's current profile is reused as A where there is one, so a test can switch back to the
  // very same object.
  const profiles = { a: bed.auth.profile ?? profileWithId(PROFILE_A), b: profileWithId(PROFILE_B) };
  return { ...bed, repository, profiles };
}

async function started(options: StorageBedOptions = {}) {
  const context = setUp(options);
  context.repository.initialize();
  await context.repository.ready();
  return context;
}

function historyWith(repository: CodeCollectionRepository, uuidText: string): Promise<CodeCollection> {
  // Other histories may be announced first and are passed over. If the wanted one never comes, the
  // promise stays pending and the test fails at its time limit.
  return firstValueFrom(repository.history$.pipe(filter((history) => history.uuid === uuidText)));
}

const names = (collections: readonly CodeCollection[]) => collections.map((collection) => collection.name);
/**
 * The history comes first, then the collections in list order. The history must be loaded before
 * this is called.
 */
const runningOf = (repository: CodeCollectionRepository) =>
  [repository.history!, ...repository.collections].map((collection) => collection.isRunning);

describe('CodeCollectionRepository', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("shows each profile's own history and collections as it becomes current", async () => {
    const { repository, auth, profiles } = await started();
    expect([repository.history?.uuid, names(repository.collections)]).toEqual([HISTORY_A, ['Crates']]);
    const added = await repository.history!.addCode('ADDED-IN-A', CodeSource.Text);

    auth.profile = profiles.b;
    const historyB = await historyWith(repository, HISTORY_B);
    // B's history has no codes in the seed, so an empty list shows that the code added in A did
    // not come along.
    expect([historyB.codes, names(repository.collections)]).toEqual([[], ['Pallets']]);

    auth.profile = profiles.a;
    const historyA = await historyWith(repository, HISTORY_A);
    // Both sides are sorted because this test is about which codes come back, not about their
    // order.
    expect(historyA.codes.map((code) => code.id).sort()).toEqual([added!.id, uuid(1)].sort());
    expect(names(repository.collections)).toEqual(['Crates']);
  });

  it('drops the result of a load that a later profile change has overtaken', async () => {
    const { repository, auth, profiles, store } = setUp();
    // The hold is placed before the load starts, and the `settle` below lets that load get under
    // way, so the profile changes in the middle of it.
    const releaseA = store.holdEntries(`${PROFILE_A}/`);
    repository.initialize();
    await settle();

    auth.profile = profiles.b;
    await historyWith(repository, HISTORY_B);
    // B is shown already when A's load goes on, so its late result has to be discarded.
    releaseA();
    await settle();

    expect(repository.history?.uuid).toBe(HISTORY_B);
    expect(names(repository.collections)).toEqual(['Pallets']);
  });

  it('lets an overtaken first load of a profile write no history into the next profile', async () => {
    const { repository, auth, profiles, store } = setUp();
    // With no stored history, loading A calls for a new one. If the namespace were looked up only
    // at the time of writing, that history would land under B and replace B's.
    store.data.delete(`${PROFILE_A}/history`);
    const releaseA = store.holdEntries(`${PROFILE_A}/`);
    repository.initialize();
    await settle();

    auth.profile = profiles.b;
    await historyWith(repository, HISTORY_B);
    releaseA();
    await settle();

    // The seeded uuid and name together show that B's record was not overwritten.
    expect(store.read(`${PROFILE_B}/history`)).toMatchObject({ uuid: HISTORY_B, name: 'Historie' });
    expect(repository.history?.uuid).toBe(HISTORY_B);
  });

  it("gives a listener that arrives while the next profile loads that profile's history, not the one left", async () => {
    const { repository, auth, profiles, store } = await started();
    const release = store.holdEntries(`${PROFILE_B}/`);
    auth.profile = profiles.b;
    let given: CodeCollection | undefined;
    // This listener arrives after the change of profile but before B's entries are released. A's
    // history was announced earlier, so simply replaying the latest value would hand out the wrong
    // one.
    const first = firstValueFrom(repository.history$).then((history) => (given = history));
    await settle();
    expect(given).toBeUndefined();

    release();

    expect((await first).uuid).toBe(HISTORY_B);
  });

  it('tells history listeners only of present histories, a late one the latest at once', async () => {
    const { repository } = setUp();
    const seen: string[] = [];
    repository.history$.subscribe((history) => seen.push(history.uuid));
    // Nothing is sent while there is no history yet, not even undefined.
    expect(seen).toEqual([]);

    repository.initialize();
    await repository.ready();

    expect(seen).toEqual([HISTORY_A]);
    expect((await firstValueFrom(repository.history$)).uuid).toBe(HISTORY_A);
  });

  it('starts and stops the history and every user collection with the background check mode', async () => {
    const { repository, settings } = await started({ mode: BackgroundCheckMode.Manual });
    // The lists below have three entries: the history, Crates and the new Boxes. The last shows
    // that a collection added later follows the mode too.
    await repository.addCollection('Boxes', false);
    expect(runningOf(repository)).toEqual([false, false, false]);

    settings.backgroundCheckMode = BackgroundCheckMode.Automatic;
    // There is no await after the setting changes, so the repository has to apply it
    // synchronously.
    expect(runningOf(repository)).toEqual([true, true, true]);

    settings.backgroundCheckMode = BackgroundCheckMode.Manual;
    expect(runningOf(repository)).toEqual([false, false, false]);
  });

  // The title takes the first two columns for its two placeholders; the mode in the third goes
  // only to the test.
  it.each([
    ['Manual', false, BackgroundCheckMode.Manual],
    ['Automatic', true, BackgroundCheckMode.Automatic],
  ])('adds a stored, initialized collection at the end; in %s mode running: %s', async (_, running, mode) => {
    const { repository, store } = await started({ mode });

    const boxes = await repository.addCollection('Boxes', true);

    expect(boxes).toMatchObject({ name: 'Boxes', allowsDuplicates: true, isInitialized: true, isRunning: running, isHistory: false });
    // The object returned must be the listed one itself, not an equal copy.
    expect(repository.collections.at(-1)).toBe(boxes);
    expect(store.read(`${PROFILE_A}/collections/${boxes.uuid}`)).toMatchObject({ name: 'Boxes', uuid: boxes.uuid });
  });

  it('finds the history and the user collections by uuid, and user collections by exact name', async () => {
    const { repository } = await started();
    const crates = repository.collections[0];

    expect(await repository.getCollection(HISTORY_A)).toBe(repository.history);
    expect(await repository.getCollection(uuid(100))).toBe(crates);
    expect(await repository.getCollection(uuid(999))).toBeUndefined();
    expect(await repository.getCollectionByName('Crates')).toBe(crates);
    // Names are compared with case, so "crates" does not find "Crates".
    expect(await repository.getCollectionByName('crates')).toBeUndefined();
    // "History" is the seeded history's name, yet the search by name covers user collections only;
    // the history is found by its uuid.
    expect(await repository.getCollectionByName('History')).toBeUndefined();
    expect([repository.isHistory(HISTORY_A), repository.isHistory(uuid(100))]).toEqual([true, false]);
  });

  it('refuses to delete the history with a logged error and keeps it', async () => {
    const { repository, logger, store } = await started();
    const history = repository.history;

    // The call resolves rather than rejects: the refusal shows in the log alone.
    await repository.deleteCollection(HISTORY_A);

    expect(errorMessages(logger)).toEqual(["You can't delete history"]);
    expect(repository.history).toBe(history);
    // The history's record and its code are both read back, as a deletion could have removed
    // either one.
    expect(store.read(`${PROFILE_A}/history`)).toEqual(collectionRecord({ name: 'History', uuid: HISTORY_A, allowsDuplicates: true }));
    expect(store.read(`${PROFILE_A}/history/${uuid(1)}`)).toEqual(codeRecord({ id: uuid(1) }));
  });

  it('deletes a user collection from the list and the store', async () => {
    const { repository, store } = await started();

    await repository.deleteCollection(uuid(100));

    expect(repository.collections).toEqual([]);
    expect(store.read(`${PROFILE_A}/collections/${uuid(100)}`)).toBeUndefined();
  });

  it('fails isHistory before the first load, while the other operations wait for it', async () => {
    const { repository } = setUp();

    // A synchronous answer cannot wait for the load, so it throws. The call after it returns a
    // promise and can wait.
    expect(() => repository.isHistory(HISTORY_A)).toThrow('History has not been initialized');
    // Asked before `initialize` on purpose: the load that begins later has to settle a call
    // already pending.
    const finding = repository.getCollection(HISTORY_A);

    repository.initialize();

    expect((await finding)?.uuid).toBe(HISTORY_A);
  });
});
