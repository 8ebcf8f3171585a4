import { Injectable } from '@angular/core';
import { PROFILES_KEY, PROFILE_ID_KEY } from '@auth/auth-repository';
import { KeyValueStore } from '@storage/key-value-store';
import { HISTORY_KEY, ID_LENGTH, backupKey } from '@storage/storage-keys';
import { GuardedMigration } from './guarded-migration';
import { isRecord, nonEmptyText } from './stored-values';

/** A profile's history record: "{profile id}/history". */
const HISTORY_SUFFIX = `/${HISTORY_KEY}`;

/**
 * Versions before 1.10.1 could leave data in the namespace of a profile that no longer exists.
 * Such namespaces move under the current profile.
 */
@Injectable({ providedIn: 'root' })
export class Migration011001 extends GuardedMigration {
  readonly id = 'Migration011001';

  protected override async migrate(store: KeyValueStore): Promise<void> {
    const currentId = nonEmptyText(await store.get(PROFILE_ID_KEY));
    if (!currentId) return;
    const listed = await store.get<unknown>(PROFILES_KEY);
    const profileIds = new Set(Array.isArray(listed) ? listed.filter(isRecord).map((profile) => profile['id']) : []);
    const entries = await store.entries();
    const orphaned = [...entries.keys()]
      .filter((key) => key.length === ID_LENGTH + HISTORY_SUFFIX.length && key.endsWith(HISTORY_SUFFIX))
      .map((key) => key.slice(0, ID_LENGTH))
      .filter((id) => !profileIds.has(id) && id !== currentId);
    for (const id of orphaned) await moveNamespace(store, entries, `${id}/`, `${currentId}/`);
  }
}

/**
 * Moves every key of one namespace into another. What the other held under the same key is
 * replaced, after a copy of it has been kept under a backup key of that namespace.
 */
async function moveNamespace(store: KeyValueStore, entries: Map<string, unknown>, from: string, to: string): Promise<void> {
  const write = async (key: string, value: unknown) => {
    await store.set(key, value);
    entries.set(key, value);
  };
  for (const [key, value] of [...entries].filter(([key]) => key.startsWith(from))) {
    const name = key.slice(from.length);
    const replaced = entries.get(to + name);
    if (replaced !== undefined && replaced !== null && JSON.stringify(replaced) !== JSON.stringify(value)) {
      let time = Date.now();
      while (entries.has(to + backupKey(name, time))) time++;
      await write(to + backupKey(name, time), replaced);
    }
    await write(to + name, value);
    await store.remove(key);
    entries.delete(key);
  }
}
