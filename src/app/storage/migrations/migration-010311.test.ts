/*
 * Runs Migration010311 over a store of the earlier layout and compares what the store holds
 * afterwards. The history and collection records must lose their codes, each code with an id must
 * get a key of its own, and its answer must lie under a results key with the same id. Two further
 * tests check the early returns of `run`, where the store must come out unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { contentOf, freshStores, setUpMigrationBed } from '@testing/migration-stores';
import earlierStore from './fixtures/before-1.3.11.json';
import { Migration010311 } from './migration-010311';
import { openIonicStore } from './store-opener';

const HISTORY_UUID = 'ffba7bc3-1d76-4f09-8b9a-34a8d26ae172';
const COLLECTION_UUID = 'e9ab1b72-8761-416a-a7c6-e9bfa9967b30';

describe('Migration010311', () => {
  afterEach(() => vi.restoreAllMocks());

  it('splits the history and the collections into records of codes and answers, keyed by request id', async () => {
    const { app } = await freshStores(earlierStore);
    const { debugLines } = setUpMigrationBed({ app });

    await TestBed.inject(Migration010311).run();

    const after = await contentOf(app);
    expect(after['history']).toEqual({ name: 'History', timestamp: '2019-03-11T07:02:41.118Z', uuid: HISTORY_UUID });
    // The slash leaves out the `history` record itself, and a backup key starts with `backups/`,
    // so only the split codes remain.
    const codes = Object.entries(after).filter(([key]) => key.startsWith('history/'));
    expect(codes.map(([key, code]) => [key, (code as { status: string }).status, (code as { validity: string }).validity])).toEqual([
      ['history/4d710fef-6558-46ab-bca3-32889558f6f9', 'Failed', 'None'],
      ['history/7872b64f-fd3c-40f6-8ec0-0c4865e12598', 'Invalid', 'None'],
      ['history/960381b7-7c94-4ece-ad69-560e290f7dc6', 'Stolen', 'Stolen'],
      ['history/9668dbd7-0a1d-452a-8354-d0b826e0eef5', 'Valid', 'Valid'],
      ['history/e83de6da-4d45-4b38-b609-475a9db46283', 'Queued', 'None'],
      ['history/ecd50fbf-294a-48f1-b1e6-4b6371de1c98', 'Valid', 'None'],
    ]);
    expect(after['history/9668dbd7-0a1d-452a-8354-d0b826e0eef5']).toEqual({
      requestedCode: '0104006381333931215QFX7T2K9W8',
      position: { latitude: 53.5503, longitude: 9.9354 },
      timestamp: '2019-03-12T09:15:07.402Z',
      id: '9668dbd7-0a1d-452a-8354-d0b826e0eef5',
      status: 'Valid',
      validity: 'Valid',
      location: { StreetAddress: 'Große Elbstraße 39', PostalCode: '22767', City: 'Hamburg', CountryCode: 'DE' },
    });
    expect(after['results/9668dbd7-0a1d-452a-8354-d0b826e0eef5']).toEqual(earlierStore.history.codes[0]!.CheckResult);
    expect(await app.get('results/e83de6da-4d45-4b38-b609-475a9db46283')).toBeUndefined();

    // `migrateCollections` removes the whole list last, once it has gone through every collection
    // in it.
    expect(after['collections']).toBeUndefined();
    expect(after[`collections/${COLLECTION_UUID}`]).toEqual({
      name: 'Kiosk Altona',
      timestamp: '2019-03-10T16:40:00.000Z',
      uuid: COLLECTION_UUID,
    });
    // A collection's code is keyed by collection and code id, but its answer by the code id alone,
    // as for the history.
    expect(after[`collections/${COLLECTION_UUID}/5b0e2c1d-8f47-4a39-9d62-7c1e3a5b9f08`]).toMatchObject({ status: 'Counterfeit' });
    expect(after['results/5b0e2c1d-8f47-4a39-9d62-7c1e3a5b9f08']).toEqual(earlierStore.collections[0]!.codes[0]!.CheckResult);
    expect(debugLines()).toEqual(['[Migration 1.3.11] Running...']);
  });

  it('keeps the earlier history in a backup when one of its codes has no id to be stored under', async () => {
    const { app } = await freshStores(earlierStore);
    setUpMigrationBed({ app });

    await TestBed.inject(Migration010311).run();

    // The prefix would also match a backup of the collections, so the single expected entry shows
    // that those were split in full.
    const backups = Object.entries(await contentOf(app)).filter(([key]) => key.startsWith('backups/'));
    expect(backups).toEqual([[expect.stringMatching(/^backups\/history\/\d+$/), earlierStore.history]]);
  });

  it('leaves a store alone that names its version', async () => {
    // Any non-empty version ends `run` before its debug line, which is why no line is expected
    // although the earlier layout is still there.
    const { app } = await freshStores({ ...earlierStore, version: '1.3.11' });
    const { debugLines } = setUpMigrationBed({ app });

    await TestBed.inject(Migration010311).run();

    expect(await contentOf(app)).toEqual({ ...earlierStore, version: '1.3.11' });
    expect(debugLines()).toEqual([]);
  });

  it('does nothing where there is no SQLite', async () => {
    const { app } = await freshStores(earlierStore);
    // `openIonicStore` gives no store for `SQLITE_STORE` here, so `run` returns before its first
    // read.
    setUpMigrationBed({ app, opener: openIonicStore });

    await TestBed.inject(Migration010311).run();

    expect(await contentOf(app)).toEqual(earlierStore);
  });
});
