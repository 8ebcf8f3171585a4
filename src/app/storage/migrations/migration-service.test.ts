/*
 * Runs the migration service over a store and checks what stays in the store and, in the first two
 * tests, what is logged. A test plays two starts in turn: the first run leaves success records
 * under "migrations/", and the second shows that these records alone decide what runs again. The
 * tests differ in what they feed in: the real migrations on an empty store, a replaced list whose
 * first entry fails once, and an earlier store on which one write fails while a flag is set.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '@storage/key-value-store';
import { contentOf, deviceStoreOpener, freshStores, setUpMigrationBed } from '@testing/migration-stores';
import earlierStore from './fixtures/before-1.3.11.json';
import { Migration } from './migration';
import { MIGRATIONS, MigrationService } from './migration-service';
import { openIonicStore } from './store-opener';

/**
 * Kept in the order the service runs them, because the expected log lines below are built from
 * this list.
 */
const IDS = ['Migration010311', 'Migration010424', 'Migration010800', 'Migration011001'];
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('MigrationService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs all four on a fresh installation, writes nothing else, and is up to date at the next start', async () => {
    const { app } = await freshStores();
    const { debugLines } = setUpMigrationBed({ app, opener: openIonicStore });
    const service = TestBed.inject(MigrationService);

    await service.run();

    const after = await contentOf(app);
    expect(Object.keys(after)).toEqual(IDS.map((id) => `migrations/${id}`));
    expect(Object.values(after)).toEqual(IDS.map(() => expect.stringMatching(ISO_TIME)));
    expect(debugLines()).toEqual([
      ...IDS.flatMap((id) => [
        `[MigrationService] Migration "${id}" running...`,
        ...(id === 'Migration010800' ? ['[Migration010800] Transfer from IndexedDB', '[Migration010800] Transfered 0 entries'] : []),
        `[MigrationService] Migration "${id}" succeeded`,
      ]),
      '[MigrationService] Up-to-date after 4 migrations',
    ]);

    // The second service finds a record for each migration, so it attempts none and its last line
    // carries no count.
    const { debugLines: nextStart } = setUpAgain(app);
    await TestBed.inject(MigrationService).run();

    expect(nextStart()).toEqual([...IDS.map((id) => `[MigrationService] Migration "${id}" passed`), '[MigrationService] Up-to-date']);
    // Equal down to the recorded times: a passed migration's record is not written anew.
    expect(await contentOf(app)).toEqual(after);
  });

  it('records a failed migration as not passed, goes on with the next, and tries it again at the next start', async () => {
    const { app } = await freshStores();
    const { debugLines, console } = setUpMigrationBed({ app });
    const failure = new Error('disk full');
    // Rejects on the first call and resolves from the second on, so the same migration fails at
    // one start and succeeds at the next.
    const run = vi.fn<() => Promise<void>>().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const migrations: Migration[] = [
      { id: 'First', run },
      { id: 'Second', run: async () => undefined },
    ];
    // Has to come before the service is injected, since the service reads the list when it is
    // constructed.
    TestBed.overrideProvider(MIGRATIONS, { useValue: migrations });

    await TestBed.inject(MigrationService).run();

    expect(console.error).toHaveBeenCalledWith('[MigrationService] Migration "First" failed', failure);
    expect(Object.keys(await contentOf(app))).toEqual(['migrations/Second']);
    // The count is of attempts, not successes: one failed and one succeeded, which makes 2.
    expect(debugLines().at(-1)).toBe('[MigrationService] Up-to-date after 2 migrations');

    // The same service instance runs again; it keeps no state between runs and asks the store,
    // where only "Second" has a record.
    await TestBed.inject(MigrationService).run();

    expect(run).toHaveBeenCalledTimes(2);
    expect(Object.keys(await contentOf(app)).sort()).toEqual(['migrations/First', 'migrations/Second']);
    expect(debugLines().at(-1)).toBe('[MigrationService] Up-to-date after 1 migrations');
  });

  it('leaves an earlier store readable when a write of an unguarded migration fails, and finishes it at the next start', async () => {
    const { app } = await freshStores(earlierStore);
    let isDiskFull = true;
    setUpMigrationBed({
      app,
      opener: async (location) => {
        const store = await deviceStoreOpener(location);
        // Bound before the spy replaces the method; otherwise the replacement would end up calling
        // itself.
        const set = store!.set.bind(store);
        vi.spyOn(store!, 'set').mockImplementation(async (key, value) => {
          // The flag is read at each write, so clearing it later also reaches a store that is
          // already open.
          if (isDiskFull && key === 'history') throw new Error('disk full');
          return set(key, value);
        });
        return store;
      },
    });

    await TestBed.inject(MigrationService).run();

    // The record is set only after the migration's run has completed, so the rejected write leaves
    // none.
    expect(await app.get('migrations/Migration010311')).toBeUndefined();
    expect(await app.get('history')).toEqual(earlierStore.history);

    isDiskFull = false;
    await TestBed.inject(MigrationService).run();

    expect(await app.get('migrations/Migration010311')).toMatch(ISO_TIME);
    expect(await app.get('history')).toEqual({
      name: 'History',
      timestamp: earlierStore.history.timestamp,
      uuid: earlierStore.history.uuid,
      allowsDuplicates: true,
      isHistory: true,
    });
    expect(await app.get('collections')).toBeUndefined();
  });
});

/** A second start: a new service over the same store. */
function setUpAgain(app: KeyValueStore) {
  // Without the reset, injecting would return the service already built; what carries over to the
  // new one is the store passed in.
  TestBed.resetTestingModule();
  return setUpMigrationBed({ app, opener: openIonicStore });
}
