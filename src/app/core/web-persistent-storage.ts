/*
 * Answers the storage questions from navigator.storage, read once at construction. A missing
 * manager, a missing method and a rejected call all end in the same fallback, false or null, so
 * callers need no error handling.
 */
import type { PersistentStorage, StorageUsage } from './persistent-storage';

/** The browser's `navigator.storage`; a WebView on a device has the same. */
export class WebPersistentStorage implements PersistentStorage {
  private readonly manager: StorageManager | undefined = globalThis.navigator?.storage;

  async isPersisted(): Promise<boolean> {
    try {
      return (await this.manager?.persisted?.()) ?? false;
    } catch {
      return false;
    }
  }

  async persist(): Promise<boolean> {
    try {
      return (await this.manager?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  async estimate(): Promise<StorageUsage | null> {
    try {
      const estimate = await this.manager?.estimate?.();
      // A usage of 0 is a real answer and is kept, but a quota of 0 counts as unknown, so a caller
      // can divide by the quota.
      if (!estimate || estimate.usage === undefined || !estimate.quota) return null;
      return { usage: estimate.usage, quota: estimate.quota };
    } catch {
      return null;
    }
  }
}
