import type { PersistentStorage, StorageUsage } from '@core/persistent-storage';

/** A storage manager whose answers the test sets. */
export class FakePersistentStorage implements PersistentStorage {
  persisted = false;
  /** What the engine answers to a request for persistence. */
  grantsPersistence = true;
  usage: StorageUsage | null = { usage: 1_000_000, quota: 100_000_000 };
  persistRequests = 0;
  estimates = 0;

  async isPersisted(): Promise<boolean> {
    return this.persisted;
  }

  async persist(): Promise<boolean> {
    this.persistRequests++;
    if (this.grantsPersistence) this.persisted = true;
    return this.persisted;
  }

  async estimate(): Promise<StorageUsage | null> {
    this.estimates++;
    return this.usage;
  }
}
