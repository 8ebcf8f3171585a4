import { Injectable, inject } from '@angular/core';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { ConfigService } from '@core/config-service';
import { messageOf } from '@core/failure-message';
import { Logger } from '@core/logger';
import { NamespacedStore, ProfileStorage } from '@settings/profile-storage';
import { SettingsService } from '@settings/settings-service';
import { CodeCollectionFactory } from './code-collection-factory';
import { CodeFactory } from './code-factory';
import { CollectionNamespaces } from './collection-namespaces';
import { BuiltCodes, CollectionReading, ReadCollection } from './collection-reading';
import { KeyValueStore } from './key-value-store';
import { SaveFailureNotice } from './save-failure-notice';
import {
  COLLECTIONS_PREFIX,
  HISTORY_KEY,
  RESULTS_PREFIX,
  collectionKey,
  isCodeKeyOf,
  isCollectionKey,
  isHistoryKey,
  isResultKey,
} from './storage-keys';

/** Top-level entries, read in one pass. */
type Entries = ReadonlyMap<string, unknown>;

function newestFirst(a: Code, b: Code): number {
  return b.time - a.time;
}

/**
 * Loads the current profile's collections with their codes from one read of its namespace, saves
 * and deletes collection records, and brings data stored outside any profile into the current one.
 */
@Injectable({ providedIn: 'root' })
export class CodeCollectionStorage {
  private readonly store = inject(KeyValueStore);
  private readonly storage = inject(ProfileStorage);
  private readonly settings = inject(SettingsService);
  private readonly config = inject(ConfigService);
  private readonly collections = inject(CodeCollectionFactory);
  private readonly codes = inject(CodeFactory);
  private readonly logger = inject(Logger);
  private readonly namespaces = inject(CollectionNamespaces);
  private readonly saveFailure = inject(SaveFailureNotice);

  /**
   * The history first when it is stored first, then the user collections in key order; a history is
   * created when the profile has none, holding the history codes stored without a record (those just
   * brought in from outside any profile). A build without the Code Collector still keeps its history.
   * Everything is read from and written to the namespace current when the load began.
   */
  async loadCollections(): Promise<CodeCollection[]> {
    const store = this.storage.pinned();
    const namespace = store.namespace;
    try {
      const reading = await this.readCollections(store);
      const loaded: CodeCollection[] = [];
      for (const read of reading.collections()) {
        try {
          const collection = await this.restore(read, store);
          if (collection) loaded.push(collection);
        } catch (failure) {
          // The other collections still load.
          void this.logger.error(`Failed to init collection "${read.key}": ${messageOf(failure)}`);
        }
      }
      // A load overtaken by a profile change is dropped; it creates nothing.
      if (this.storage.namespace !== namespace) return loaded;
      if (!loaded.some((collection) => collection.isHistory)) loaded.push(await this.createStoredHistory(store, reading));
      return loaded;
    } catch (failure) {
      void this.logger.error(`Failed to init collections: ${messageOf(failure)}`);
      return [];
    }
  }

  /** Writes into the namespace the collection belongs to, whichever profile is current by now. */
  async saveCollection(collection: CodeCollection): Promise<void> {
    const key = collectionKey(collection);
    const record = this.collections.serialize(collection);
    for (let attempt = 1; ; attempt++) {
      try {
        this.logger.debug(`[CodeCollectionFactory] Saving collection "${collection.uuid}"...`);
        await this.namespaces.storeOf(collection).set(key, record);
        return;
      } catch (failure) {
        if (attempt < 2) continue;
        this.saveFailure.show();
        void this.logger.error(`[CodeCollectionFactory] Failed to save collection "${key}": ${messageOf(failure)}`);
        void this.logger.error(`[CodeCollectionFactory] Collection "${key}" data`, record);
        return;
      }
    }
  }

  /** Removes the collection's codes, then its record, then ends it. */
  async deleteCollection(collection: CodeCollection): Promise<void> {
    await Promise.all(collection.codes.map((code) => code.delete()));
    this.logger.debug(`[CodeCollectionFactory] Deleting collection "${collection.uuid}"...`);
    await this.namespaces.storeOf(collection).remove(collectionKey(collection));
    collection.destroy();
  }

  /** A history for a profile that has none readable, holding the history codes stored without one. */
  private async createStoredHistory(store: NamespacedStore, reading: CollectionReading): Promise<CodeCollection> {
    const history = this.collections.createHistory(store.namespace);
    if (this.settings.isBackgroundCheckModeAutomatic) history.start();
    await this.restoreCodes(history, reading.adopt(HISTORY_KEY, history), store);
    history.isInitialized = true;
    await this.saveCollection(history);
    return history;
  }

  /**
   * The collection of a record as read, with its codes; a record that could not be read is backed up
   * and left out, its codes untouched, and a key that held nothing gives nothing.
   */
  private async restore(read: ReadCollection, store: NamespacedStore): Promise<CodeCollection | undefined> {
    const { key, record, collection, failure } = read;
    if (failure) {
      const reason = messageOf(failure.reason);
      await this.codes.backUp(
        key,
        record,
        `Failed to deserialize collection "${key}": ${reason}`,
        `Failed to init collection "${key}": ${reason}`,
        store,
      );
      return undefined;
    }
    if (!collection) return undefined;
    if (this.settings.isBackgroundCheckModeAutomatic) collection.start();
    await this.restoreCodes(collection, read, store);
    collection.isInitialized = true;
    return collection;
  }

  /**
   * The namespace's collections and codes once the top-level records have joined it. Both reads
   * start together; the namespace is read again only when something was moved into it, which
   * happens once after the first enrollment, not on every start.
   */
  private async readCollections(store: NamespacedStore): Promise<CollectionReading> {
    if (!store.namespace) return this.readNamespace(store);
    const [topLevel, reading] = await Promise.all([this.topLevelEntries(), this.readNamespace(store)]);
    const moved = await this.mergeEntries(store, topLevel);
    return moved ? this.readNamespace(store) : reading;
  }

  /** Top-level records are found by their prefixes alone: one read of their ranges, not a walk over every key. */
  private topLevelEntries(): Promise<Map<string, unknown>> {
    return this.store.entriesIn('', [HISTORY_KEY, COLLECTIONS_PREFIX, RESULTS_PREFIX]);
  }

  /**
   * Data saved while no profile was current joins the current profile: the top-level codes,
   * collections and answers move into the namespace, the top-level history record stays. True when
   * anything was moved.
   */
  private async mergeEntries(target: NamespacedStore, topLevel: Entries): Promise<boolean> {
    const keys = [...topLevel.keys()];
    let moved = false;
    for (const parent of keys.filter((key) => isCollectionKey(key) || isHistoryKey(key))) {
      for (const key of keys.filter((candidate) => isCodeKeyOf(candidate, parent))) {
        await this.moveInto(target, key, topLevel.get(key));
        moved = true;
      }
      if (!isHistoryKey(parent)) {
        await this.moveInto(target, parent, topLevel.get(parent));
        moved = true;
      }
    }
    for (const key of keys.filter(isResultKey)) {
      await this.moveInto(target, key, topLevel.get(key));
      moved = true;
    }
    return moved;
  }

  /** Sets the collection's codes, newest first; the records that could not be read are backed up and removed. */
  private async restoreCodes(collection: CodeCollection, { codes, unreadable }: BuiltCodes, store: NamespacedStore): Promise<void> {
    for (const { key, value, failure } of unreadable) {
      if (value !== undefined && value !== null)
        await this.codes.backUp(key, value, `Failed to deserialize code "${key}": ${messageOf(failure)}`, undefined, store);
      await store.remove(key).catch(() => undefined);
    }
    collection.codes = [...codes].sort(newestFirst);
  }

  /**
   * The namespace's collection and code records, without its answers and settings, in one read of
   * two ranges: the collections and codes are built while the read goes on.
   */
  private async readNamespace(store: NamespacedStore): Promise<CollectionReading> {
    const reading = new CollectionReading({
      isCollectionKey: (key) => isHistoryKey(key) || (this.config.isCodeCollectorEnabled && isCollectionKey(key)),
      collection: (key, record) => this.collections.deserialize(record, isHistoryKey(key), store.namespace),
      code: (record, collection) => this.codes.deserialize(record, collection),
    });
    await store.read(this.config.isCodeCollectorEnabled ? [HISTORY_KEY, COLLECTIONS_PREFIX] : [HISTORY_KEY], reading.take);
    return reading;
  }

  private async moveInto(target: NamespacedStore, key: string, value: unknown): Promise<void> {
    if (value !== undefined) await target.set(key, value);
    await this.store.remove(key);
  }
}
