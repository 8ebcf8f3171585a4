import { TestBed } from '@angular/core/testing';
import { Drivers } from '@ionic/storage';
import { BuildConfig } from '@core/build-config';
import { BUILD_CONFIG } from '@core/config-service';
import { Logger } from '@core/logger';
import { APP_STORE, IonicKeyValueStore, KeyValueStore, SQLITE_DRIVER, StoreLocation } from '@storage/key-value-store';
import { LEGACY_INDEXED_DB_STORE, STORE_OPENER, StoreOpener, openIonicStore } from '@storage/migrations/store-opener';
import { buildConfigWith } from './build-config';

/** A store's whole content, as the fixture files hold it. */
export type StoreContent = Record<string, unknown>;

/** The app's table in IndexedDB, where a device would have SQLite. */
const APP_TABLE_HERE: StoreLocation = { ...APP_STORE, drivers: [Drivers.IndexedDB] };

/**
 * Opens stores as a device with SQLite would: the SQLite driver is stood in for by IndexedDB, so
 * the migrations that need SQLite find the app's table. Drivers this machine lacks stay unavailable.
 */
export const deviceStoreOpener: StoreOpener = (location) =>
  openIonicStore({ ...location, drivers: location.drivers.map((driver) => (driver === SQLITE_DRIVER ? Drivers.IndexedDB : driver)) });

async function emptied(location: StoreLocation): Promise<IonicKeyValueStore> {
  const store = new IonicKeyValueStore(location);
  await store.create();
  for (const key of await store.keys()) await store.remove(key);
  return store;
}

/** The app's table and the legacy IndexedDB table, both emptied, with the given content written into them. */
export async function freshStores(app: StoreContent = {}, legacy: StoreContent = {}) {
  muteDriverNotice();
  const stores = { app: await emptied(APP_TABLE_HERE), legacy: await emptied(LEGACY_INDEXED_DB_STORE) };
  await fill(stores.app, app);
  await fill(stores.legacy, legacy);
  return stores;
}

/** The SQLite driver is registered by every new store; the driver library says so on the console. */
function muteDriverNotice(): void {
  vi.spyOn(globalThis.console, 'info').mockImplementation(() => undefined);
}

export async function fill(store: KeyValueStore, content: StoreContent): Promise<void> {
  for (const [key, value] of Object.entries(content)) await store.set(key, value);
}

/** Everything in the store, keys sorted. */
export async function contentOf(store: KeyValueStore): Promise<StoreContent> {
  const entries = [...(await store.entries())].sort(([a], [b]) => (a < b ? -1 : 1));
  return Object.fromEntries(entries);
}

export interface MigrationBedOptions {
  app: KeyValueStore;
  opener?: StoreOpener;
  config?: Partial<BuildConfig>;
}

/** A test module for the migrations: the given app store and store opener, and a recording debug log. */
export function setUpMigrationBed({ app, opener = deviceStoreOpener, config = {} }: MigrationBedOptions) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const console = {
    warn: vi.spyOn(globalThis.console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined),
  };
  muteDriverNotice();
  TestBed.configureTestingModule({
    providers: [
      { provide: BUILD_CONFIG, useValue: buildConfigWith(config) },
      { provide: KeyValueStore, useValue: app },
      { provide: STORE_OPENER, useValue: opener },
      { provide: Logger, useValue: logger },
    ],
  });
  return { logger, console, debugLines: () => logger.debug.mock.calls.map((call) => String(call[0])) };
}
