import { Injectable, inject } from '@angular/core';
import { Logger } from '@core/logger';
import { KeyValueStore } from '@storage/key-value-store';
import { COLLECTIONS_PREFIX, HISTORY_KEY, RESULTS_PREFIX, backupKey } from '@storage/storage-keys';
import { convertEarlierCode, earlierAnswer } from './earlier-code';
import { Migration } from './migration';
import { SQLITE_STORE, STORE_OPENER } from './store-opener';
import { StoredFields, isEmptyValue, isRecord, nonEmptyText } from './stored-values';

/** Present in every store that was written by 1.3.11 or later. */
export const VERSION_KEY = 'version';
/** Where versions before 1.3.11 kept all their collections, in one list. */
const EARLIER_COLLECTIONS_KEY = 'collections';

/**
 * Versions before 1.3.11 kept the history and the collections whole, each with its codes inside
 * and each code with its answer inside. This splits them into today's records.
 *
 * Every code and answer is written before the record that held it is rewritten or removed, so a
 * failure part of the way leaves the earlier record in place and the next start does it all again.
 * A code or collection that cannot be keyed is kept in a backup of the earlier record.
 */
@Injectable({ providedIn: 'root' })
export class Migration010311 implements Migration {
  readonly id = 'Migration010311';
  private readonly open = inject(STORE_OPENER);
  private readonly logger = inject(Logger);

  async run(): Promise<void> {
    const store = await this.open(SQLITE_STORE);
    if (!store) return;
    if (!isEmptyValue(await store.get(VERSION_KEY))) return;
    this.logger.debug('[Migration 1.3.11] Running...');
    await this.migrateHistory(store);
    await this.migrateCollections(store);
  }

  private async migrateHistory(store: KeyValueStore): Promise<void> {
    const history = await store.get(HISTORY_KEY);
    if (!isEarlierCollection(history)) return;
    const isComplete = await this.splitCodes(store, history, HISTORY_KEY);
    if (!isComplete) await store.set(backupKey(HISTORY_KEY), history);
    await store.set(HISTORY_KEY, collectionRecord(history));
  }

  private async migrateCollections(store: KeyValueStore): Promise<void> {
    const collections = await store.get(EARLIER_COLLECTIONS_KEY);
    if (!Array.isArray(collections)) return;
    let isComplete = true;
    for (const collection of collections) {
      const uuid = isRecord(collection) ? nonEmptyText(collection['uuid']) : undefined;
      if (!uuid) {
        isComplete = false;
        continue;
      }
      const key = COLLECTIONS_PREFIX + uuid;
      if (!(await this.splitCodes(store, collection as StoredFields, key))) isComplete = false;
      await store.set(key, collectionRecord(collection as StoredFields));
    }
    if (!isComplete) await store.set(backupKey(EARLIER_COLLECTIONS_KEY), collections);
    await store.remove(EARLIER_COLLECTIONS_KEY);
  }

  /** Writes each code of the collection under `parent`, and its answer; false when a code could not be keyed. */
  private async splitCodes(store: KeyValueStore, collection: StoredFields, parent: string): Promise<boolean> {
    const codes: unknown[] = Array.isArray(collection['codes']) ? collection['codes'] : [];
    let isComplete = true;
    for (const earlier of codes) {
      const code = convertEarlierCode(earlier);
      if (!code) {
        isComplete = false;
        continue;
      }
      await store.set(`${parent}/${code.id}`, code);
      await store.set(RESULTS_PREFIX + code.id, earlierAnswer(earlier as StoredFields) ?? null);
    }
    return isComplete;
  }
}

function isEarlierCollection(value: unknown): value is StoredFields {
  return isRecord(value) && Array.isArray(value['codes']);
}

/** The collection as today's record: everything but its codes. */
function collectionRecord(collection: StoredFields): StoredFields {
  const { codes: _codes, ...record } = collection;
  return record;
}
