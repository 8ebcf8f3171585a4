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
  abstract keys(): Promise<string[]>;
  /** Every entry whose key starts with `prefix`, read in one pass over the table. */
  abstract entries(prefix?: string): Promise<Map<string, unknown>>;
}

/** SQLite on devices, IndexedDB in the browser, through Ionic Storage. */
export class IonicKeyValueStore extends KeyValueStore {
  private storage?: Storage;
  private opening?: Promise<void>;

  override create(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  override async get<T>(key: string): Promise<T | undefined> {
    const value: unknown = await this.db().get(key);
    return value === null ? undefined : (value as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.db().set(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.db().remove(key);
  }

  override async keys(): Promise<string[]> {
    return this.db().keys();
  }

  override async entries(prefix = ''): Promise<Map<string, unknown>> {
    const found = new Map<string, unknown>();
    await this.db().forEach((value: unknown, key: string) => {
      if (key.startsWith(prefix)) found.set(key, value);
    });
    return found;
  }

  private async open(): Promise<void> {
    const storage = new Storage({
      name: DATABASE_NAME,
      driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB],
    });
    await storage.defineDriver(CordovaSQLiteDriver);
    await storage.create();
    this.storage = storage;
  }

  private db(): Storage {
    if (!this.storage) throw new Error('The key-value store is not open yet');
    return this.storage;
  }
}
