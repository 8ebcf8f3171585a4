import { Injectable, inject } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { KeyValueStore } from '@storage/key-value-store';

/**
 * The key-value store as seen by the current profile: every key is prefixed with the profile's id
 * and "/". With no current profile the keys are used bare. The prefix is read at every call, so a
 * change of profile applies from the next access on.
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

  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.store.get<T>(this.namespace + key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.store.set(this.namespace + key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(this.namespace + key);
  }

  /** The namespace's keys without the namespace; with no current profile, every key of the store. */
  async keys(): Promise<string[]> {
    // Taken before the wait: a profile switch during the read must not cut the wrong prefix.
    const namespace = this.namespace;
    const keys = await this.store.keys();
    return keys.filter((key) => key.startsWith(namespace)).map((key) => key.slice(namespace.length));
  }

  /**
   * The namespace's entries whose key (without the namespace) starts with `prefix`, read in one pass,
   * keyed without the namespace. This is what loaders of many records use instead of one get per key.
   */
  async entries(prefix = ''): Promise<Map<string, unknown>> {
    const namespace = this.namespace;
    const found = await this.store.entries(namespace + prefix);
    const entries = new Map<string, unknown>();
    for (const [key, value] of found) entries.set(key.slice(namespace.length), value);
    return entries;
  }
}
