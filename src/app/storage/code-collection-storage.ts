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

/** The code records of one collection as read: each key beside its value. */
interface CodeEntries {
  readonly keys: readonly string[];
  readonly values: readonly unknown[];
}

const NO_CODES: CodeEntries = { keys: [], values: [] };
const SLASH = 0x2f;

/** The parent key of a code key ("history" of "history/{id}"), when the key has that form. */
function parentOf(key: string): string | undefined {
  const end = key.length - ID_LENGTH - 1;
  return end > 0 && key.charCodeAt(end) === SLASH ? key.slice(0, end) : undefined;
}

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
      const entries = await this.mergedEntries(store);
      const codes = this.codeEntriesByParent(entries);
      const loaded: CodeCollection[] = [];
      for (const key of entries.keys()) {
        const wanted = isHistoryKey(key) || (this.config.isCodeCollectorEnabled && isCollectionKey(key));
        if (!wanted) continue;
        try {
          const collection = await this.loadCollection(key, entries, codes.get(key) ?? NO_CODES, store);
          if (collection) loaded.push(collection);
        } catch {
          // Logged and backed up by loadCollection; the other collections still load.
        }
      }
      // A load overtaken by a profile change is dropped; it creates nothing.
      if (this.storage.namespace !== namespace) return loaded;
      if (!loaded.some((collection) => collection.isHistory)) {
        loaded.push(await this.createStoredHistory(store, codes.get(HISTORY_KEY) ?? NO_CODES));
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
    codes?: CodeEntries,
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
    await this.restoreCodes(collection, codes ?? this.codeEntriesByParent(all).get(key) ?? NO_CODES, store);
    collection.isInitialized = true;
    return collection;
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

  private async createStoredHistory(store: NamespacedStore, codes: CodeEntries): Promise<CodeCollection> {
    const history = this.collections.createHistory(store.namespace);
    if (this.settings.isBackgroundCheckModeAutomatic) history.start();
    await this.restoreCodes(history, codes, store);
    history.isInitialized = true;
    await this.saveCollection(history);
    return history;
  }

  /**
   * The namespace's collection and code records once the top-level ones have joined it. Both reads
   * start together; the namespace is read again only when something was moved into it, which
   * happens once after the first enrollment, not on every start.
   */
  private async mergedEntries(store: NamespacedStore): Promise<Map<string, unknown>> {
    if (!store.namespace) return this.collectionEntries(store);
    const [topLevel, entries] = await Promise.all([this.topLevelEntries(), this.collectionEntries(store)]);
    const moved = await this.mergeEntries(store, topLevel);
    return moved ? this.collectionEntries(store) : entries;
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

  /**
   * Sets the collection's codes read from the entries, newest first; unreadable ones are backed up
   * and removed. Codes are built from the records as read, without copying them.
   */
  private async restoreCodes(collection: CodeCollection, entries: CodeEntries, store: NamespacedStore): Promise<void> {
    const codes: Code[] = [];
    const { keys, values } = entries;
    for (let index = 0; index < keys.length; index++) {
      const value = values[index];
      try {
        if (value === undefined || value === null) throw new Error('Empty code record');
        codes.push(this.codes.deserialize(value, collection));
      } catch (failure) {
        const codeKey = keys[index];
        if (value !== undefined && value !== null)
          await this.codes.backUp(codeKey, value, `Failed to deserialize code "${codeKey}": ${messageOf(failure)}`, undefined, store);
        await store.remove(codeKey).catch(() => undefined);
      }
    }
    codes.sort(newestFirst);
    collection.codes = codes;
  }

  /** The collection and code records of the namespace, without its answers and settings: one read of two ranges. */
  private collectionEntries(store: NamespacedStore): Promise<Map<string, unknown>> {
    return this.config.isCodeCollectorEnabled ? store.entries(HISTORY_KEY, COLLECTIONS_PREFIX) : store.entries(HISTORY_KEY);
  }

  /** The code records of each collection key, in one pass over the entries. */
  private codeEntriesByParent(entries: Entries): Map<string, CodeEntries> {
    const byParent = new Map<string, { keys: string[]; values: unknown[] }>();
    for (const [key, value] of entries) {
      const parent = parentOf(key);
      if (!parent) continue;
      const codes = byParent.get(parent);
      if (codes) {
        codes.keys.push(key);
        codes.values.push(value);
      } else {
        byParent.set(parent, { keys: [key], values: [value] });
      }
    }
    return byParent;
  }

  private async moveInto(target: NamespacedStore, key: string, value: unknown): Promise<void> {
    if (value !== undefined) await target.set(key, value);
    await this.store.remove(key);
  }
}
