import { InjectionToken } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { APP_STORE, IonicKeyValueStore, KeyValueStore, SQLITE_DRIVER, StoreLocation, TABLE_NAME } from '@storage/key-value-store';

/** The app's table through the device's SQLite only: where the oldest versions kept their data. */
export const SQLITE_STORE: StoreLocation = { ...APP_STORE, drivers: [SQLITE_DRIVER] };

/** The app's table through the drivers versions before 1.8.0 preferred on devices. */
export const LEGACY_WEB_SQL_STORE: StoreLocation = { ...APP_STORE, drivers: [SQLITE_DRIVER, 'webSQLStorage'] };

/** The storage library's default database, which versions before 1.8.0 used in IndexedDB. */
export const LEGACY_INDEXED_DB_STORE: StoreLocation = { name: '_ionicstorage', table: TABLE_NAME, drivers: [Drivers.IndexedDB] };

/** Opens a handle on a store, or gives nothing when none of its drivers is available here. */
export type StoreOpener = (location: StoreLocation) => Promise<KeyValueStore | undefined>;

export const STORE_OPENER = new InjectionToken<StoreOpener>('StoreOpener', {
  providedIn: 'root',
  factory: () => openIonicStore,
});

/** Opens the store through Ionic Storage, trying its drivers in their order. */
export async function openIonicStore(location: StoreLocation): Promise<KeyValueStore | undefined> {
  const store = new IonicKeyValueStore(location);
  try {
    await store.create();
    return store;
  } catch {
    return undefined;
  }
}
