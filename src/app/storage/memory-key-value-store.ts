import { KeyValueStore, TakePage } from './key-value-store';

/**
 * A key-value store held in memory. Values are copied in and out as JSON, as the persistent store
 * does, so callers cannot share objects with it by accident.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();

  override async create(): Promise<void> {}

  override async get<T>(key: string): Promise<T | undefined> {
    const text = this.data.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value ?? null));
  }

  override async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  override async writeBatch(sets: ReadonlyMap<string, unknown>, removals: readonly string[] = []): Promise<void> {
    // Every value is turned into text before anything changes, so a value that cannot be stored changes nothing.
    const texts = [...sets].map(([key, value]) => [key, JSON.stringify(value ?? null)] as const);
    for (const [key, text] of texts) this.data.set(key, text);
    for (const key of removals) this.data.delete(key);
  }

  override async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  /** One page, in the order the entries were first stored. */
  override async readIn(namespace: string, prefixes: readonly string[], take: TakePage): Promise<void> {
    const keys: string[] = [];
    const values: unknown[] = [];
    for (const [key, text] of this.data) {
      if (!key.startsWith(namespace)) continue;
      const local = key.slice(namespace.length);
      if (!prefixes.some((prefix) => local.startsWith(prefix))) continue;
      keys.push(local);
      values.push(JSON.parse(text));
    }
    take(keys, values);
  }
}
