/*
 * Runs the persistent key-value store against the browser's own IndexedDB, so its transactions,
 * key order and refusal of values that cannot be stored are real. The setup opens a store and
 * empties the table the tests share, which lets them assert exact key lists. Single-key access
 * comes first, then batches, where the cases turn on what survives a failure and in what order
 * queued writes land. Range reads follow, whole and in pages. Spies on browser prototypes count
 * transactions and requests that the store does not expose, and are undone after each test.
 */
import { Storage } from '@ionic/storage';
import { IonicKeyValueStore, READ_PAGE_SIZE } from './key-value-store';

/** Reads one value straight from the browser's IndexedDB, past the store. */
function readRaw(database: string, table: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(database);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const reading = db.transaction(table, 'readonly').objectStore(table).get(key);
      reading.onerror = () => reject(reading.error);
      reading.onsuccess = () => {
        // An open connection with no `versionchange` handler would hold up a later upgrade of the
        // database, so it is closed before the value is handed back.
        db.close();
        resolve(reading.result);
      };
    };
  });
}

/**
 * Each call builds a separate instance on the default location, so two stores opened here share a
 * database but no memory.
 */
async function openStore(): Promise<IonicKeyValueStore> {
  const store = new IonicKeyValueStore();
  await store.create();
  return store;
}

describe('IonicKeyValueStore', () => {
  let store: IonicKeyValueStore;

  beforeEach(async () => {
    // The SQLite driver is registered by every new store; the driver library says so on the console.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    store = await openStore();
    // The database outlives a test, and leftovers would break the exact key lists below. `keys()`
    // returns an array, so removing entries while looping over it skips none.
    for (const key of await store.keys()) await store.remove(key);
  });

  afterEach(() => vi.restoreAllMocks());

  it('gives undefined for a key that was never set', async () => {
    expect(await store.get('settings.language')).toBeUndefined();
  });

  it('keeps nested JSON values, and a second store on the same database reads them', async () => {
    const value = { list: [1, 'two', { three: [true, false, null] }], text: 'Ünïcödé', created: '2024-05-06T07:08:09.010Z' };
    await store.set('auth.profiles', value);

    expect(await store.get('auth.profiles')).toEqual(value);
    // A new instance has nothing in memory, so this value can only have come from the database.
    expect(await (await openStore()).get('auth.profiles')).toEqual(value);
  });

  it('falls back to IndexedDB, in the database quillvaneapp, where SQLite is not available', async () => {
    await store.set('auth.profileId', 'p1');
    expect(await readRaw('quillvaneapp', '_ionickv', 'auth.profileId')).toBe('p1');
  });

  it('replaces a value that is set again', async () => {
    await store.set('key', { version: 1 });
    await store.set('key', ['second']);
    expect(await store.get('key')).toEqual(['second']);
  });

  it('forgets a removed key, and lists the keys that remain', async () => {
    await store.set('a', 1);
    await store.set('b', 2);
    await store.set('c', 3);
    await store.remove('b');

    expect(await store.get('b')).toBeUndefined();
    expect((await store.keys()).sort()).toEqual(['a', 'c']);
  });

  it('stores and removes a batch together, in one transaction', async () => {
    await store.set('p/history/old', { id: 'old' });
    await store.set('p/other', 'kept');

    await store.writeBatch(
      new Map<string, unknown>([
        ['p/history/new', { id: 'new' }],
        ['p/results/new', { Data: { Code: 'A' } }],
      ]),
      ['p/history/old'],
    );

    expect(await store.get('p/history/new')).toEqual({ id: 'new' });
    expect(await store.get('p/results/new')).toEqual({ Data: { Code: 'A' } });
    expect(await store.get('p/history/old')).toBeUndefined();
    expect((await store.keys()).sort()).toEqual(['p/history/new', 'p/other', 'p/results/new']);
  });

  it('stores nothing of a batch that cannot be stored whole, and removes nothing', async () => {
    await store.set('p/history/old', { id: 'old' });

    // The first entry is put before the second is reached. A function cannot be cloned into
    // IndexedDB, so its `put` throws, the transaction is aborted and the first entry goes with it.
    // The removal comes after the entries and is not reached.
    const failing = store.writeBatch(
      new Map<string, unknown>([
        ['p/history/new', { id: 'new' }],
        ['p/results/new', { run: () => undefined }],
      ]),
      ['p/history/old'],
    );

    await expect(failing).rejects.toThrow();
    expect(await store.get('p/history/new')).toBeUndefined();
    expect(await store.get('p/history/old')).toEqual({ id: 'old' });
  });

  it('writes batches asked for together in fewer transactions, in the order asked, each told when stored', async () => {
    // The store keeps its connection private, so the spy sits on the prototype. It still calls the
    // real method.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const writes = () => transaction.mock.calls.filter(([, mode]) => mode === 'readwrite').length;
    const before = writes();

    const batches = [
      store.writeBatch(new Map([['p/history/a', { id: 'a', status: 'Queued' }]])),
      store.writeBatch(new Map([['p/history/b', { id: 'b' }]])),
      // Renamed: the later batch moves the code and its answer in; the earlier entry goes.
      store.writeBatch(
        new Map<string, unknown>([
          ['p/history/c', { id: 'c', status: 'Valid' }],
          ['p/results/c', { Data: { Code: 'C' } }],
        ]),
        ['p/history/a'],
      ),
      store.writeBatch(new Map([['p/history/b', { id: 'b', status: 'Valid' }]])),
    ];
    // Asked after them: it sees all of them, as it would have without the queue.
    const read = store.get('p/history/b');

    await Promise.all(batches);
    expect(await read).toEqual({ id: 'b', status: 'Valid' });
    // One transaction per batch would make four; three or fewer shows that batches were joined.
    expect(writes() - before).toBeLessThan(batches.length);
    // `p/history/a` is stored by the first batch and removed by the third, so it is absent only if
    // the batches were applied in the order asked.
    expect((await store.keys()).sort()).toEqual(['p/history/b', 'p/history/c', 'p/results/c']);
  });

  it('lets a batch the table refuses fail alone when it was written together with others', async () => {
    await store.set('p/history/old', { id: 'old' });

    const first = store.writeBatch(new Map([['p/history/first', { id: 'first' }]]));
    const refused = store.writeBatch(new Map<string, unknown>([['p/results/bad', { run: () => undefined }]]), ['p/history/old']);
    const last = store.writeBatch(new Map([['p/history/last', { id: 'last' }]]));

    await expect(refused).rejects.toThrow();
    // `Promise.all` resolves to an array, which is defined whatever it holds; the real check is
    // that neither batch rejects.
    await expect(Promise.all([first, last])).resolves.toBeDefined();
    // `old` is still there because the refused batch fails as a whole, its removal included.
    expect((await store.keys()).sort()).toEqual(['p/history/first', 'p/history/last', 'p/history/old']);
  });

  it('reads the entries under a prefix in one pass, without a read per key', async () => {
    await store.set('p1.code.1', { code: '1' });
    await store.set('p1.code.2', { code: '2' });
    await store.set('p2.code.1', { code: 'other' });
    await store.set('auth.profileId', 'p1');
    const get = vi.spyOn(Storage.prototype, 'get');

    const entries = await store.entries('p1.');

    expect([...entries].sort(([a], [b]) => a.localeCompare(b))).toEqual([
      ['p1.code.1', { code: '1' }],
      ['p1.code.2', { code: '2' }],
    ]);
    expect(get).not.toHaveBeenCalled();
    // With no prefix the whole table matches: two keys of `p1.`, one of `p2.` and
    // `auth.profileId`.
    expect((await store.entries()).size).toBe(4);
  });

  it('reads several ranges of a namespace together, keyed without it, range by range in the order asked', async () => {
    for (const key of ['p1/history', 'p1/history/2', 'p1/history/1', 'p1/collections/c', 'p1/results/1', 'p2/history/9', 'history/3'])
      await store.set(key, key);
    const opened = vi.spyOn(indexedDB, 'open');

    const entries = await store.entriesIn('p1/', ['history', 'collections/']);

    // Left unsorted because the order is under test: `history/2` was stored before `history/1` but
    // follows it, and `collections/c` comes last because its prefix was asked for second. The
    // prefix `history` has no slash, so it also matches the bare key.
    expect([...entries.keys()]).toEqual(['history', 'history/1', 'history/2', 'collections/c']);
    // The value still holds the full key: the namespace is cut from keys only.
    expect(entries.get('history/1')).toBe('p1/history/1');
    // The connection for range reads was opened with the store, not by the read.
    expect(opened).not.toHaveBeenCalled();
  });

  describe('reading in pages', () => {
    // 1001 keys, enough for two full pages and a remainder. Padding makes text order equal number
    // order; without it `history/10` would sort before `history/2`.
    const codeKeys = Array.from({ length: 2 * READ_PAGE_SIZE + 1 }, (_, index) => `history/${String(index).padStart(5, '0')}`);

    beforeEach(async () => {
      const entries = new Map<string, unknown>([...codeKeys, 'history', 'collections/c'].map((key) => [`p1/${key}`, { key }]));
      // The same key under another namespace, which must not turn up in a read of `p1/`.
      entries.set('p2/history/00000', { key: 'other profile' });
      await store.writeBatch(entries);
    });

    it('hands over each range in pages, in key order, every page asked for before the first is taken', async () => {
      const asked = vi.spyOn(IDBObjectStore.prototype, 'getAll');
      const pages: { keys: readonly string[]; values: readonly unknown[]; askedBefore: number }[] = [];

      await store.readIn('p1/', ['history', 'collections/'], (keys, values) =>
        pages.push({ keys, values, askedBefore: asked.mock.calls.length }),
      );

      // The bare `history` key joins the 1001 codes, so that range holds 1002 records: 500, 500
      // and 2. A page never spans two ranges, so `collections/c` gets its own.
      expect(pages.map((page) => page.keys.length)).toEqual([READ_PAGE_SIZE, READ_PAGE_SIZE, 2, 1]);
      expect(pages.flatMap((page) => page.keys)).toEqual(['history', ...codeKeys, 'collections/c']);
      expect(pages.flatMap((page) => page.values)).toEqual(['history', ...codeKeys, 'collections/c'].map((key) => ({ key })));
      // At the first page all four `getAll` calls have been made. Asking for a page only after
      // taking the one before would give 1 here.
      expect(pages[0].askedBefore).toBe(pages.length);
    });

    it('ends the read with the failure of a page it could not take, and takes no other page', async () => {
      const take = vi.fn(() => {
        throw new Error('unreadable page');
      });

      await expect(store.readIn('p1/', ['history'], take)).rejects.toThrow('unreadable page');
      // All three pages of the range were already asked for; aborting the transaction keeps the
      // other two from being handed over.
      expect(take).toHaveBeenCalledTimes(1);
    });
  });

  it.each<[string, (store: IonicKeyValueStore) => Promise<unknown>]>([
    ['get', (closed) => closed.get('a')],
    ['set', (closed) => closed.set('a', 1)],
    ['remove', (closed) => closed.remove('a')],
    ['keys', (closed) => closed.keys()],
    ['entries', (closed) => closed.entries('a')],
  ])('rejects %s before the store is created', async (_, operation) => {
    // A fresh instance, since the one from the setup is already open. The operations are async, so
    // the error arrives as a rejection, not as a throw at the call.
    await expect(operation(new IonicKeyValueStore())).rejects.toThrow('The key-value store is not open yet');
  });
});
