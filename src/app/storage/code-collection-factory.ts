/*
 * Builds a collection in one of three ways, as a new one, as a new history or from a stored
 * record, and hands it out with the same callbacks and a namespace already tied to it. The
 * callbacks let a collection create codes, beep and notify without holding the services behind
 * them. A record carries the collection's own data but not its codes.
 */
import { Injectable, inject } from '@angular/core';
import { CodeCollection, CollectionServices, DUPLICATE_CODE_MESSAGE } from '@codes/code-collection';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Notifier } from '@core/notifier';
import { Translator } from '@core/translator';
import { CodeFactory } from './code-factory';
import { CollectionNamespaces } from './collection-namespaces';
import { CollectionRecord } from './stored-records';

export const INVALID_COLLECTION_DATA = 'Invalid code collection data';

/**
 * Creates collections, the history among them, and turns them into records and back. Every
 * collection it makes is tied to a profile namespace: the one current at its creation, or the one
 * it was loaded from.
 */
@Injectable({ providedIn: 'root' })
export class CodeCollectionFactory {
  private readonly codes = inject(CodeFactory);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly notifier = inject(Notifier);
  private readonly translator = inject(Translator);
  private readonly namespaces = inject(CollectionNamespaces);
  private readonly services: CollectionServices = {
    createCode: (text, source, collection) => this.codes.create(text, source, collection),
    // A beep that fails is ignored, so its rejected promise does not surface as an unhandled
    // error.
    beep: () => void this.platform.beep().catch(() => undefined),
    duplicateRefused: (text) => void this.notifier.error({ text: DUPLICATE_CODE_MESSAGE, details: text }),
    completed: (collection) => void this.notifier.success(this.translator.instant('txtCodeCollectionCompleted', { name: collection.name })),
  };

  create(name: string, allowsDuplicates: boolean): CodeCollection {
    return this.tied(new CodeCollection({ name, allowsDuplicates, timestamp: new Date(), uuid: crypto.randomUUID() }, this.services));
  }

  createHistory(namespace?: string): CodeCollection {
    // The name is translated once and kept as plain text from then on, so a later change of
    // language does not rename this history.
    const name = this.translator.instant('txtHistory');
    const history = new CodeCollection(
      { name, allowsDuplicates: true, isHistory: true, timestamp: new Date(), uuid: crypto.randomUUID() },
      this.services,
    );
    return this.tied(history, namespace);
  }

  serialize(collection: CodeCollection): CollectionRecord {
    return {
      name: collection.name,
      timestamp: collection.timestamp.toISOString(),
      uuid: collection.uuid,
      allowsDuplicates: collection.allowsDuplicates,
    };
  }

  /** `isHistory` comes from the key the record was found under, `namespace` from where it was read. */
  deserialize(record: unknown, isHistory = false, namespace?: string): CodeCollection {
    // Null and undefined become an empty object, so they fail the check below with the same error
    // as a damaged record.
    const value = (record ?? {}) as Partial<CollectionRecord>;
    const timestamp = typeof value.timestamp === 'string' ? new Date(value.timestamp) : undefined;
    // Unreadable text makes `new Date` return an invalid date rather than throw, and its time is
    // NaN, hence the separate test. An empty name or uuid is refused too.
    if (!value.name || typeof value.name !== 'string' || !timestamp || Number.isNaN(timestamp.getTime()) || !value.uuid) {
      throw new Error(INVALID_COLLECTION_DATA);
    }
    // Only a stored `true` allows duplicates; a missing flag or the text "true" counts as false.
    const collection = new CodeCollection(
      { name: value.name, timestamp, uuid: String(value.uuid), allowsDuplicates: value.allowsDuplicates === true, isHistory },
      this.services,
    );
    return this.tied(collection, namespace);
  }

  /**
   * Returns the collection it was given, so that each way of making one can end with this call and
   * none is handed out untied.
   */
  private tied(collection: CodeCollection, namespace?: string): CodeCollection {
    this.namespaces.tie(collection, namespace);
    return collection;
  }
}
