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
import { KeyValueStore } from './key-value-store';
import { SaveFailureNotice } from './save-failure-notice';
import {
  COLLECTIONS_PREFIX,
  HISTORY_KEY,
  ID_LENGTH,
  RESULTS_PREFIX,
  collectionKey,
  isCodeKeyOf,
  isCollectionKey,
  isHistoryKey,
  isResultKey,
} from './storage-keys';

/** The entries of a profile's namespace, read in one pass. */
type Entries = ReadonlyMap<string, unknown>;

/** The parent key of a code key ("history" of "history/{id}"), when the key has that form. */
function parentOf(key: string): string | undefined {
  const parent = key.slice(0, -(ID_LENGTH + 1));
  return parent && isCodeKeyOf(key, parent) ? parent : undefined;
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
      if (namespace) await this.mergeCollections(store);
      const entries = await this.collectionEntries(store);
      const codeKeys = this.codeKeysByParent(entries);
      const loaded: CodeCollection[] = [];
      for (const key of entries.keys()) {
        const wanted = isHistoryKey(key) || (this.config.isCodeCollectorEnabled && isCollectionKey(key));
        if (!wanted) continue;
        try {
          const collection = await this.loadCollection(key, entries, codeKeys.get(key) ?? [], store);
          if (collection) loaded.push(collection);
        } catch {
          // Logged and backed up by loadCollection; the other collections still load.
        }
      }
      // A load overtaken by a profile change is dropped; it creates nothing.
      if (this.storage.namespace !== namespace) return loaded;
      if (!loaded.some((collection) => collection.isHistory)) {
        loaded.push(await this.createStoredHistory(store, entries, codeKeys.get(HISTORY_KEY) ?? []));
      }
      return loaded;
    } catch (failure) {
      void this.logger.error(`Failed to init collections: ${messageOf(failure)}`);
      return [];
    }
  }

  /**
   * One collection with its codes, from `store` (the current namespace when none is given);
   * unreadable codes are backed up and their keys removed.
   */
  async loadCollection(
    key: string,
    entries?: Entries,
    keys?: readonly string[],
    store: NamespacedStore = this.storage.pinned(),
  ): Promise<CodeCollection | undefined> {
    const all = entries ?? (await store.entries());
    const record = all.get(key);
    if (record === undefined || record === null) return undefined;
    let collection: CodeCollection;
    try {
      collection = this.collections.deserialize(record, isHistoryKey(key), store.namespace);
    } catch (failure) {
      const reason = messageOf(failure);
      await this.codes.backUp(
        key,
        record,
        `Failed to deserialize collection "${key}": ${reason}`,
        `Failed to init collection "${key}": ${reason}`,
        store,
      );
      throw failure;
    }
    if (this.settings.isBackgroundCheckModeAutomatic) collection.start();
    await this.restoreCodes(collection, all, keys ?? [...all.keys()].filter((candidate) => isCodeKeyOf(candidate, key)), store);
    collection.isInitialized = true;
    return collection;
  }

  /** Data saved while no profile was current joins the current profile; the top-level history record stays. */
  async mergeCollections(target: NamespacedStore = this.storage.pinned()): Promise<void> {
    // Top-level records are found by their prefixes alone: one read of their ranges, not a walk over every key.
    const topLevel = await this.store.entriesIn('', [HISTORY_KEY, COLLECTIONS_PREFIX, RESULTS_PREFIX]);
    const keys = [...topLevel.keys()];
    for (const parent of keys.filter((key) => isCollectionKey(key) || isHistoryKey(key))) {
      for (const key of keys.filter((candidate) => isCodeKeyOf(candidate, parent))) await this.moveInto(target, key, topLevel.get(key));
      if (!isHistoryKey(parent)) await this.moveInto(target, parent, topLevel.get(parent));
    }
    for (const key of keys.filter(isResultKey)) await this.moveInto(target, key, topLevel.get(key));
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

  private async createStoredHistory(store: NamespacedStore, entries: Entries, codeKeys: readonly string[]): Promise<CodeCollection> {
    const history = this.collections.createHistory(store.namespace);
    if (this.settings.isBackgroundCheckModeAutomatic) history.start();
    await this.restoreCodes(history, entries, codeKeys, store);
    history.isInitialized = true;
    await this.saveCollection(history);
    return history;
  }

  /** Sets the collection's codes read from the entries, newest first; unreadable ones are backed up and removed. */
  private async restoreCodes(collection: CodeCollection, entries: Entries, keys: readonly string[], store: NamespacedStore): Promise<void> {
    const codes: Code[] = [];
    for (const codeKey of keys) {
      const value = entries.get(codeKey);
      try {
        if (value === undefined || value === null) throw new Error('Empty code record');
        codes.push(this.codes.deserialize(value, collection));
      } catch (failure) {
        if (value !== undefined && value !== null)
          await this.codes.backUp(codeKey, value, `Failed to deserialize code "${codeKey}": ${messageOf(failure)}`, undefined, store);
        await store.remove(codeKey).catch(() => undefined);
      }
    }
    codes.sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
    collection.codes = codes;
  }

  /** The collection and code records of the namespace, without its answers and settings: one read of two ranges. */
  private collectionEntries(store: NamespacedStore): Promise<Map<string, unknown>> {
    return this.config.isCodeCollectorEnabled ? store.entries(HISTORY_KEY, COLLECTIONS_PREFIX) : store.entries(HISTORY_KEY);
  }

  private codeKeysByParent(entries: Entries): Map<string, string[]> {
    const byParent = new Map<string, string[]>();
    for (const key of entries.keys()) {
      const parent = parentOf(key);
      if (!parent) continue;
      const keys = byParent.get(parent);
      if (keys) keys.push(key);
      else byParent.set(parent, [key]);
    }
    return byParent;
  }

  private async moveInto(target: NamespacedStore, key: string, value: unknown): Promise<void> {
    if (value !== undefined) await target.set(key, value);
    await this.store.remove(key);
  }
}
