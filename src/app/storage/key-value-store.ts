import { Injectable } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/** The database of the app's one persistent key-value table. */
export const DATABASE_NAME = 'quillvaneapp';

/**
 * The app's one persistent table of JSON values under text keys. `create` opens it; the startup
 * does that before anything reads it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IonicKeyValueStore() })
export abstract class KeyValueStore {
  abstract create(): Promise<void>;
  /** The value, or undefined when the key is absent. */
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Stores every entry of `sets` and removes every key of `removals` together: all of it, or none of it. */
  abstract writeBatch(sets: ReadonlyMap<string, unknown>, removals?: readonly string[]): Promise<void>;
  abstract keys(): Promise<string[]>;
  /** Every entry whose key starts with `prefix`, read in one pass over the table. */
  entries(prefix = ''): Promise<Map<string, unknown>> {
    return this.entriesIn('', [prefix]);
  }
  /**
   * Every entry whose key is `namespace` followed by one of `prefixes`, keyed without the namespace:
   * the ranges are read together, in one transaction where the store has transactions.
   */
  async entriesIn(namespace: string, prefixes: readonly string[]): Promise<Map<string, unknown>> {
    const found = new Map<string, unknown>();
    await this.readIn(namespace, prefixes, (keys, values) => {
      for (let index = 0; index < keys.length; index++) found.set(keys[index], values[index]);
    });
    return found;
  }
  /**
   * The entries `entriesIn` gives, handed to `take` as they are read: where the table is read in
   * pages, each page is taken while the next one is being read, so that whoever builds something
   * from the records does it while the database works. The ranges come one after the other in the
   * order of `prefixes`, each in key order. Resolves once every page is taken; a `take` that throws
   * ends the read with its failure.
   */
  abstract readIn(namespace: string, prefixes: readonly string[], take: TakePage): Promise<void>;
}

/** Takes one page of a read: keys without the namespace beside their values. */
export type TakePage = (keys: readonly string[], values: readonly unknown[]) => void;

/** The table Ionic Storage keeps its entries in. */
export const TABLE_NAME = '_ionickv';

/** Where a store lives: its database, its table and the storage drivers to try, in that order. */
export interface StoreLocation {
  readonly name: string;
  readonly table: string;
  readonly drivers: readonly string[];
}

/** The storage driver of the device's SQLite plugin. */
export const SQLITE_DRIVER: string = CordovaSQLiteDriver._driver;

/** The app's own store: SQLite on devices, IndexedDB where there is no SQLite. */
export const APP_STORE: StoreLocation = {
  name: DATABASE_NAME,
  table: TABLE_NAME,
  drivers: [SQLITE_DRIVER, Drivers.IndexedDB],
};

/**
 * SQLite on devices, IndexedDB in the browser, through Ionic Storage. In the browser, reads of a key
 * range go to the same IndexedDB table directly, as one `getAll` over the range: the storage layer
 * offers only a walk over the whole table, which for a profile's collections would also read every
 * stored answer of every profile. Batches go the same way, as one read-write transaction.
 */
export class IonicKeyValueStore extends KeyValueStore {
  private storage?: Storage;
  private opening?: Promise<void>;
  private rangeReader?: Promise<IDBDatabase | undefined>;
  /** Batches asked for while a write was in flight; they go to the table together once it has ended. */
  private queuedWrites: QueuedWrite[] = [];
  private isWriting = false;
  /** Whatever else was asked while batches were queued: it goes after them, as it would have without the queue. */
  private waitingForWrites: (() => void)[] = [];

  constructor(private readonly location: StoreLocation = APP_STORE) {
    super();
  }

  /** Opens the store and, in the browser, the connection that range reads use: a load never waits for one. */
  override create(): Promise<void> {
    this.opening ??= this.open().then(async () => {
      await this.rangeDatabase();
    });
    return this.opening;
  }

  override async get<T>(key: string): Promise<T | undefined> {
    await this.queuedWritesStarted();
    const value: unknown = await this.db().get(key);
    return value === null ? undefined : (value as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.queuedWritesStarted();
    await this.db().set(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.queuedWritesStarted();
    await this.db().remove(key);
  }

  /**
   * One transaction in the browser. A batch asked for while another write is in flight waits for it
   * and then goes with every batch that waited beside it, in the order they were asked, in one
   * transaction: when the table is slower than the answers come in, the waiting writes no longer pile
   * up one transaction each. Should that shared transaction fail, each of its batches is written again
   * on its own, so that one the table refuses takes no other with it. The device's SQLite layer has
   * no transaction to offer: there the entries are stored first and the removals come last, so a write
   * that fails half-way leaves the old entries in place rather than losing them.
   */
  override async writeBatch(sets: ReadonlyMap<string, unknown>, removals: readonly string[] = []): Promise<void> {
    const database = await this.rangeDatabase();
    if (database) {
      return new Promise<void>((resolve, reject) => {
        this.queuedWrites.push({ sets, removals, resolve, reject });
        if (!this.isWriting) void this.writeQueued(database);
      });
    }
    for (const [key, value] of sets) await this.db().set(key, value);
    for (const key of removals) await this.db().remove(key);
  }

  override async keys(): Promise<string[]> {
    await this.queuedWritesStarted();
    return this.db().keys();
  }

  /** Pages of the IndexedDB table in the browser; on devices the storage layer's walk, taken as one page. */
  override async readIn(namespace: string, prefixes: readonly string[], take: TakePage): Promise<void> {
    await this.queuedWritesStarted();
    const database = await this.rangeDatabase();
    if (database) return readRanges(database, this.location.table, namespace, prefixes, take);
    const keys: string[] = [];
    const values: unknown[] = [];
    await this.db().forEach((value: unknown, key: string) => {
      const local = key.startsWith(namespace) ? key.slice(namespace.length) : undefined;
      if (local === undefined || !prefixes.some((prefix) => local.startsWith(prefix))) return;
      keys.push(local);
      values.push(value);
    });
    take(keys, values);
  }

  /** Writes the queued batches, those that arrive meanwhile included, until none is left. */
  private async writeQueued(database: IDBDatabase): Promise<void> {
    this.isWriting = true;
    try {
      while (this.queuedWrites.length > 0) {
        // Opened again when the database was upgraded meanwhile, which closes this connection.
        const current = (await this.rangeDatabase()) ?? database;
        const batches = this.queuedWrites.splice(0);
        const written = writeInOneTransaction(current, this.location.table, batches);
        // Their transaction exists: whatever was asked after them is ordered after it by the database.
        for (const release of this.waitingForWrites.splice(0)) release();
        try {
          await written;
          for (const batch of batches) batch.resolve();
        } catch (failure) {
          if (batches.length === 1) batches[0].reject(failure);
          else await this.writeEachAlone(current, batches);
        }
      }
    } finally {
      this.isWriting = false;
    }
  }

  private async writeEachAlone(database: IDBDatabase, batches: readonly QueuedWrite[]): Promise<void> {
    for (const batch of batches) {
      try {
        await writeInOneTransaction(database, this.location.table, [batch]);
        batch.resolve();
      } catch (failure) {
        batch.reject(failure);
      }
    }
  }

  /** Waits until every batch asked for so far has its transaction; at once when none is waiting. */
  private async queuedWritesStarted(): Promise<void> {
    if (this.queuedWrites.length === 0) return;
    await new Promise<void>((resolve) => this.waitingForWrites.push(resolve));
  }

  /** A second connection to the browser's table, for range reads and batches; none where the store is not IndexedDB. */
  private rangeDatabase(): Promise<IDBDatabase | undefined> {
    this.rangeReader ??= this.openRangeDatabase();
    return this.rangeReader;
  }

  private openRangeDatabase(): Promise<IDBDatabase | undefined> {
    const indexedDB = globalThis.indexedDB;
    if (this.db().driver !== Drivers.IndexedDB || !indexedDB) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const request = indexedDB.open(this.location.name);
      request.onsuccess = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(this.location.table)) {
          database.close();
          return resolve(undefined);
        }
        // Ionic Storage may upgrade the database later; this connection must not stand in its way.
        database.onversionchange = () => {
          database.close();
          this.rangeReader = undefined;
        };
        resolve(database);
      };
      request.onerror = () => resolve(undefined);
    });
  }

  private async open(): Promise<void> {
    const { name, table, drivers } = this.location;
    const storage = new Storage({ name, storeName: table, driverOrder: [...drivers] });
    await storage.defineDriver(CordovaSQLiteDriver);
    await storage.create();
    this.storage = storage;
  }

  private db(): Storage {
    if (!this.storage) throw new Error('The key-value store is not open yet');
    return this.storage;
  }
}

interface QueuedWrite {
  readonly sets: ReadonlyMap<string, unknown>;
  readonly removals: readonly string[];
  readonly resolve: () => void;
  readonly reject: (failure: unknown) => void;
}

/**
 * The batches in one transaction, each in turn with its entries first and its removals last. Values
 * are stored as Ionic Storage stores them: the value itself, null for nothing. The transaction is
 * made before this returns.
 */
function writeInOneTransaction(
  database: IDBDatabase,
  tableName: string,
  batches: readonly Pick<QueuedWrite, 'sets' | 'removals'>[],
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(tableName, 'readwrite');
    const table = transaction.objectStore(tableName);
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('The write was aborted'));
    try {
      for (const { sets, removals } of batches) {
        for (const [key, value] of sets) table.put(value ?? null, key);
        for (const key of removals) table.delete(key);
      }
    } catch (failure) {
      // A value the browser cannot store fails at once; what was already put must not stay.
      transaction.onabort = () => reject(failure);
      transaction.abort();
    }
  });
}

/**
 * Records of a page of a range read. Small enough that taking a page (the browser turning the
 * records into objects, then whatever the reader builds of them) overlaps the reading of the pages
 * after it; large enough that the requests stay few.
 */
export const READ_PAGE_SIZE = 500;

/**
 * The entries under each prefix of the namespace, in one transaction. The keys of every range are
 * read first, all at once; then the values of each range are asked for a page at a time, every page
 * at once, so that the database reads them back to back while the pages read are taken, however
 * busy the page is meanwhile. Keys are handed over without the namespace.
 */
function readRanges(
  database: IDBDatabase,
  tableName: string,
  namespace: string,
  prefixes: readonly string[],
  take: TakePage,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(tableName, 'readonly');
    const table = transaction.objectStore(tableName);
    let takeFailure: { reason: unknown } | undefined;
    const readPage = (names: readonly string[]): void => {
      const values = table.getAll(IDBKeyRange.bound(names[0], names[names.length - 1]));
      values.onsuccess = () => {
        try {
          take(namespace ? names.map((name) => name.slice(namespace.length)) : names, values.result);
        } catch (failure) {
          takeFailure = { reason: failure };
          transaction.abort();
        }
      };
    };
    for (const prefix of prefixes) {
      const start = namespace + prefix;
      const keys = table.getAllKeys(start ? IDBKeyRange.bound(start, `${start}\uffff`) : undefined);
      keys.onsuccess = () => {
        // Each read of `result` goes through the browser's binding: taken once, not once a record.
        const names = keys.result as string[];
        for (let first = 0; first < names.length; first += READ_PAGE_SIZE) readPage(names.slice(first, first + READ_PAGE_SIZE));
      };
    }
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(takeFailure ? takeFailure.reason : (transaction.error ?? new Error('The read was aborted')));
  });
}
