import { Injectable, inject } from '@angular/core';
import { NamespacedStore, ProfileStorage } from '@settings/profile-storage';

/**
 * Which profile namespace each collection was loaded or created for. A collection, its codes and
 * their answers are always written there: a check answered after the user switched profiles lands in
 * the profile it was taken for, never in the one that is current by then. A collection nobody tied
 * follows the current namespace.
 */
@Injectable({ providedIn: 'root' })
export class CollectionNamespaces {
  private readonly storage = inject(ProfileStorage);
  private readonly namespaces = new WeakMap<object, string>();

  /** Ties the collection to the namespace, by default the one current now. */
  tie(collection: object, namespace = this.storage.namespace): void {
    this.namespaces.set(collection, namespace);
  }

  /** The store through the collection's own namespace. */
  storeOf(collection: object): NamespacedStore {
    return this.storage.at(this.namespaceOf(collection));
  }

  /** Whether the collection holds data of the profile that is current now. */
  isCurrent(collection: object): boolean {
    return this.namespaceOf(collection) === this.storage.namespace;
  }

  private namespaceOf(collection: object): string {
    return this.namespaces.get(collection) ?? this.storage.namespace;
  }
}
