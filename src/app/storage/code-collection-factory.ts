import { Injectable, inject } from '@angular/core';
import { CodeCollection, CollectionServices, DUPLICATE_CODE_MESSAGE } from '@codes/code-collection';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Notifier } from '@core/notifier';
import { Translator } from '@core/translator';
import { CodeFactory } from './code-factory';
import { CollectionRecord } from './stored-records';

export const INVALID_COLLECTION_DATA = 'Invalid code collection data';

/** Creates collections, the history among them, and turns them into records and back. */
@Injectable({ providedIn: 'root' })
export class CodeCollectionFactory {
  private readonly codes = inject(CodeFactory);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly notifier = inject(Notifier);
  private readonly translator = inject(Translator);
  private readonly services: CollectionServices = {
    createCode: (text, source, collection) => this.codes.create(text, source, collection),
    beep: () => void this.platform.beep().catch(() => undefined),
    duplicateRefused: (text) => void this.notifier.error({ text: DUPLICATE_CODE_MESSAGE, details: text }),
    completed: (collection) => void this.notifier.success(this.translator.instant('txtCodeCollectionCompleted', { name: collection.name })),
  };

  create(name: string, allowsDuplicates: boolean): CodeCollection {
    return new CodeCollection({ name, allowsDuplicates, timestamp: new Date(), uuid: crypto.randomUUID() }, this.services);
  }

  createHistory(): CodeCollection {
    const name = this.translator.instant('txtHistory');
    return new CodeCollection(
      { name, allowsDuplicates: true, isHistory: true, timestamp: new Date(), uuid: crypto.randomUUID() },
      this.services,
    );
  }

  serialize(collection: CodeCollection): CollectionRecord {
    return {
      name: collection.name,
      timestamp: collection.timestamp.toISOString(),
      uuid: collection.uuid,
      allowsDuplicates: collection.allowsDuplicates,
    };
  }

  /** `isHistory` comes from the key the record was found under. */
  deserialize(record: unknown, isHistory = false): CodeCollection {
    const value = (record ?? {}) as Partial<CollectionRecord>;
    const timestamp = typeof value.timestamp === 'string' ? new Date(value.timestamp) : undefined;
    if (!value.name || typeof value.name !== 'string' || !timestamp || Number.isNaN(timestamp.getTime()) || !value.uuid) {
      throw new Error(INVALID_COLLECTION_DATA);
    }
    return new CodeCollection(
      { name: value.name, timestamp, uuid: String(value.uuid), allowsDuplicates: value.allowsDuplicates === true, isHistory },
      this.services,
    );
  }
}
