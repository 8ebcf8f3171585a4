import { InjectionToken } from '@angular/core';
import { WebPersistentStorage } from './web-persistent-storage';

/** How much of the origin's storage is in use, in bytes. */
export interface StorageUsage {
  readonly usage: number;
  readonly quota: number;
}

/**
 * The web engine's storage manager: whether the app's stored data is kept under storage pressure,
 * and how much room it takes. Where the engine has no storage manager every answer says "no" or "unknown".
 */
export interface PersistentStorage {
  /** True when the engine has promised not to clear the app's data on its own. */
  isPersisted(): Promise<boolean>;
  /** Asks the engine for that promise; true when it is given. Never fails. */
  persist(): Promise<boolean>;
  /** The use and the quota, or none where the engine does not say. Never fails. */
  estimate(): Promise<StorageUsage | null>;
}

export const PERSISTENT_STORAGE = new InjectionToken<PersistentStorage>('PersistentStorage', {
  providedIn: 'root',
  factory: () => new WebPersistentStorage(),
});
