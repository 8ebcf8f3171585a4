import { Injectable, inject } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { KeyValueStore, TakePage } from '@storage/key-value-store';

/** The key-value store seen through one fixed namespace, whichever profile is current later. */
export class NamespacedStore {
  constructor(
    private readonly store: KeyValueStore,
    readonly namespace: string,
  ) {}

  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.store.get<T>(this.namespace + key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.store.set(this.namespace + key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(this.namespace + key);
  }

  /** Stores and removes together, in one write of the store. */
  writeBatch(sets: ReadonlyMap<string, unknown>, removals: readonly string[] = []): Promise<void> {
    const namespaced = new Map<string, unknown>();
    for (const [key, value] of sets) namespaced.set(this.namespace + key, value);
    return this.store.writeBatch(
      namespaced,
      removals.map((key) => this.namespace + key),
    );
  }

  /** The namespace's keys without the namespace; with the empty namespace, every key of the store. */
  async keys(): Promise<string[]> {
    const keys = await this.store.keys();
    return keys.filter((key) => key.startsWith(this.namespace)).map((key) => key.slice(this.namespace.length));
  }

  /**
   * The namespace's entries whose key (without the namespace) starts with one of `prefixes` (every
   * entry when none is given), read together, keyed without the namespace. This is what loaders of
   * many records use instead of one get per key.
   */
  entries(...prefixes: string[]): Promise<Map<string, unknown>> {
    return this.store.entriesIn(this.namespace, prefixes.length ? prefixes : ['']);
  }

  /** The same entries handed to `take` a page at a time, as they are read (`KeyValueStore.readIn`). */
  read(prefixes: readonly string[], take: TakePage): Promise<void> {
    return this.store.readIn(this.namespace, prefixes, take);
  }
}

/**
 * The key-value store as seen by the current profile: every key is prefixed with the profile's id
 * and "/". With no current profile the keys are used bare. The prefix is read at every call, so a
 * change of profile applies from the next access on; `at` keeps one namespace for data that must
 * stay where it was loaded from.
 */
@Injectable({ providedIn: 'root' })
export class ProfileStorage {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthRepository);

  get namespace(): string {
    const profile = this.auth.profile;
    return profile ? `${profile.id}/` : '';
  }

  get hasProfile(): boolean {
    return !!this.auth.profile;
  }

  /** The store through the given namespace, as `namespace` gave it at some earlier moment. */
  at(namespace: string): NamespacedStore {
    return new NamespacedStore(this.store, namespace);
  }

  /** The store through the namespace current now, kept whatever becomes current later. */
  pinned(): NamespacedStore {
    return this.at(this.namespace);
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.pinned().get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.pinned().set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.pinned().remove(key);
  }

  /** The namespace's keys without the namespace; with no current profile, every key of the store. */
  keys(): Promise<string[]> {
    // The namespace is taken before the wait: a profile switch during the read must not cut the wrong prefix.
    return this.pinned().keys();
  }

  /** The current namespace's entries under `prefix`, read in one pass, keyed without the namespace. */
  entries(prefix = ''): Promise<Map<string, unknown>> {
    return this.pinned().entries(prefix);
  }
}
