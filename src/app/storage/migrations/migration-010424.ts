/*
 * Adds the two flags to the stored history and collections. No version is read: the conditions on
 * the records make a repeated run write nothing, and a failing store call rejects `run`.
 */
import { Injectable, inject } from '@angular/core';
import { Logger } from '@core/logger';
import { HISTORY_KEY, isCollectionKey } from '@storage/storage-keys';
import { Migration } from './migration';
import { SQLITE_STORE, STORE_OPENER } from './store-opener';
import { isRecord } from './stored-values';

/** Versions before 1.4.24 wrote collection records without the duplicate and history flags. */
@Injectable({ providedIn: 'root' })
export class Migration010424 implements Migration {
  readonly id = 'Migration010424';
  private readonly open = inject(STORE_OPENER);
  private readonly logger = inject(Logger);

  async run(): Promise<void> {
    const store = await this.open(SQLITE_STORE);
    if (!store) return;
    this.logger.debug('[Migration 1.4.24] Running...');
    const history = await store.get(HISTORY_KEY);
    // Both must be true, so a history with only one of the flags is completed.
    if (isRecord(history) && !(history['allowsDuplicates'] === true && history['isHistory'] === true)) {
      await store.set(HISTORY_KEY, { ...history, allowsDuplicates: true, isHistory: true });
    }
    for (const key of (await store.keys()).filter(isCollectionKey)) {
      const record = await store.get(key);
      // Tests for the key, not its value, so a stored true or false is never overwritten.
      if (isRecord(record) && !('allowsDuplicates' in record)) {
        await store.set(key, { ...record, allowsDuplicates: false, isHistory: false });
      }
    }
  }
}
