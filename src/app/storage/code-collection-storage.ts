import { Injectable, inject } from '@angular/core';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { ConfigService } from '@core/config-service';
import { messageOf } from '@core/failure-message';
import { Logger } from '@core/logger';
import { ProfileStorage } from '@settings/profile-storage';
import { SettingsService } from '@settings/settings-service';
import { CodeCollectionFactory } from './code-collection-factory';
import { CodeFactory } from './code-factory';
import { KeyValueStore } from './key-value-store';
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

  /**
   * The history first when it is stored first, then the user collections in key order; a history is
   * created when the profile has none. A build without the Code Collector still keeps its history.
   */
  async loadCollections(): Promise<CodeCollection[]> {
    // Writes go to whichever profile is current at the time; a load overtaken by a profile change
    // must not create its history in the next profile's namespace.
    const namespace = this.storage.namespace;
    try {
      if (this.storage.hasProfile) await this.mergeCollections();
      const entries = await this.collectionEntries();
      const codeKeys = this.codeKeysByParent(entries);
      const loaded: CodeCollection[] = [];
      for (const key of entries.keys()) {
        const wanted = isHistoryKey(key) || (this.config.isCodeCollectorEnabled && isCollectionKey(key));
        if (!wanted) continue;
        try {
          const collection = await this.loadCollection(key, entries, codeKeys.get(key) ?? []);
          if (collection) loaded.push(collection);
        } catch {
          // Logged and backed up by loadCollection; the other collections still load.
        }
      }
      if (this.storage.namespace !== namespace) return loaded;
      if (!loaded.some((collection) => collection.isHistory)) loaded.push(await this.createStoredHistory());
      return loaded;
    } catch (failure) {
      void this.logger.error(`Failed to init collections: ${messageOf(failure)}`);
      return [];
    }
  }

  /** One collection with its codes; unreadable codes are backed up and their keys removed. */
  async loadCollection(key: string, entries?: Entries, keys?: readonly string[]): Promise<CodeCollection | undefined> {
    const all = entries ?? (await this.storage.entries());
    const record = all.get(key);
    if (record === undefined || record === null) return undefined;
    let collection: CodeCollection;
    try {
      collection = this.collections.deserialize(record, isHistoryKey(key));
    } catch (failure) {
      const reason = messageOf(failure);
      await this.codes.backUp(
        key,
        record,
        `Failed to deserialize collection "${key}": ${reason}`,
        `Failed to init collection "${key}": ${reason}`,
      );
      throw failure;
    }
    if (this.settings.isBackgroundCheckModeAutomatic) collection.start();
    const codes: Code[] = [];
    for (const codeKey of keys ?? [...all.keys()].filter((candidate) => isCodeKeyOf(candidate, key))) {
      const value = all.get(codeKey);
      try {
        if (value === undefined || value === null) throw new Error('Empty code record');
        codes.push(this.codes.deserialize(value, collection));
      } catch (failure) {
        if (value !== undefined && value !== null)
          await this.codes.backUp(codeKey, value, `Failed to deserialize code "${codeKey}": ${messageOf(failure)}`);
        await this.storage.remove(codeKey).catch(() => undefined);
      }
    }
    codes.sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
    collection.codes = codes;
    collection.isInitialized = true;
    return collection;
  }

  /** Data saved while no profile was current joins the current profile; the top-level history record stays. */
  async mergeCollections(): Promise<void> {
    // Top-level records are found by their prefixes alone: range reads, not a walk over every key.
    const topLevel = new Map<string, unknown>();
    for (const prefix of [HISTORY_KEY, COLLECTIONS_PREFIX, RESULTS_PREFIX]) {
      for (const [key, value] of await this.store.entries(prefix)) topLevel.set(key, value);
    }
    const keys = [...topLevel.keys()];
    for (const parent of keys.filter((key) => isCollectionKey(key) || isHistoryKey(key))) {
      for (const key of keys.filter((candidate) => isCodeKeyOf(candidate, parent))) await this.moveIntoProfile(key, topLevel.get(key));
      if (!isHistoryKey(parent)) await this.moveIntoProfile(parent, topLevel.get(parent));
    }
    for (const key of keys.filter(isResultKey)) await this.moveIntoProfile(key, topLevel.get(key));
  }

  async saveCollection(collection: CodeCollection): Promise<void> {
    const key = collectionKey(collection);
    const record = this.collections.serialize(collection);
    for (let attempt = 1; ; attempt++) {
      try {
        this.logger.debug(`[CodeCollectionFactory] Saving collection "${collection.uuid}"...`);
        await this.storage.set(key, record);
        return;
      } catch (failure) {
        if (attempt < 2) continue;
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
    await this.storage.remove(collectionKey(collection));
    collection.destroy();
  }

  private async createStoredHistory(): Promise<CodeCollection> {
    const history = this.collections.createHistory();
    if (this.settings.isBackgroundCheckModeAutomatic) history.start();
    history.isInitialized = true;
    await this.saveCollection(history);
    return history;
  }

  /** The collection and code records of the namespace, without its answers and settings: two range reads. */
  private async collectionEntries(): Promise<Map<string, unknown>> {
    const entries = await this.storage.entries(HISTORY_KEY);
    if (!this.config.isCodeCollectorEnabled) return entries;
    for (const [key, value] of await this.storage.entries(COLLECTIONS_PREFIX)) entries.set(key, value);
    return entries;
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

  private async moveIntoProfile(key: string, value: unknown): Promise<void> {
    if (value !== undefined) await this.storage.set(key, value);
    await this.store.remove(key);
  }
}
