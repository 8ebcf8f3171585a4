import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { TakePage } from './key-value-store';
import { ID_LENGTH } from './storage-keys';

/** A code record that could not be turned into a code. */
export interface UnreadableCode {
  readonly key: string;
  readonly value: unknown;
  readonly failure: unknown;
}

/** The codes built for one collection, and the records among its codes that could not be read. */
export interface BuiltCodes {
  readonly codes: readonly Code[];
  readonly unreadable: readonly UnreadableCode[];
}

/** A collection key of the read, once the read has ended. */
export interface ReadCollection extends BuiltCodes {
  readonly key: string;
  /** What the key holds. */
  readonly record: unknown;
  /** Built from the record; none when the key held nothing, or a record that could not be read. */
  readonly collection?: CodeCollection;
  /** Why the record could not be read. */
  readonly failure?: { readonly reason: unknown };
}

/** How the records of a read become collections and codes; both throw for a record they cannot read. */
export interface CollectionBuilders {
  /** Whether the key is one of a collection the read is for. */
  isCollectionKey(key: string): boolean;
  collection(key: string, record: unknown): CodeCollection;
  code(record: unknown, collection: CodeCollection): Code;
}

const EMPTY_CODE_RECORD = 'Empty code record';
const SLASH = 0x2f;

/** The parent key of a code key ("history" of "history/{id}"), when the key has that form. */
function parentOf(key: string): string | undefined {
  const end = key.length - ID_LENGTH - 1;
  return end > 0 && key.charCodeAt(end) === SLASH ? key.slice(0, end) : undefined;
}

interface Group {
  record?: unknown;
  collection?: CodeCollection;
  failure?: { readonly reason: unknown };
  readonly codes: Code[];
  readonly unreadable: UnreadableCode[];
  /** Code records read while the group had no collection to build them for. */
  readonly waiting: { readonly key: string; readonly value: unknown }[];
}

function emptyGroup(): Group {
  return { codes: [], unreadable: [], waiting: [] };
}

/**
 * Collections and their codes built from a read, page by page as the pages come, so that the work
 * is done while the database reads the next page: a collection as soon as its record is read, a
 * code as soon as its collection is built. Code records read before their collection's record wait
 * for it; those of a key whose record is missing or cannot be read stay records.
 */
export class CollectionReading {
  /** By collection key, in the order the keys were first met. */
  private readonly groups = new Map<string, Group>();
  /** Collection keys in the order their records were read. */
  private readonly recordKeys: string[] = [];

  constructor(private readonly build: CollectionBuilders) {}

  readonly take: TakePage = (keys, values) => {
    for (let index = 0; index < keys.length; index++) {
      const key = keys[index];
      if (this.build.isCollectionKey(key)) {
        this.takeRecord(key, values[index]);
        continue;
      }
      const parent = parentOf(key);
      if (parent === undefined) continue;
      const group = this.groupOf(parent);
      if (group.collection) this.buildCode(group, group.collection, key, values[index]);
      else group.waiting.push({ key, value: values[index] });
    }
  };

  /** The collection keys whose records were read, in that order. */
  collections(): ReadCollection[] {
    return this.recordKeys.map((key) => {
      const { record, collection, failure, codes, unreadable } = this.groupOf(key);
      return { key, record, collection, failure, codes, unreadable };
    });
  }

  /** Builds, into `collection`, the codes read under `parent` that had no collection to go to. */
  adopt(parent: string, collection: CodeCollection): BuiltCodes {
    const built = emptyGroup();
    for (const { key, value } of this.groups.get(parent)?.waiting ?? []) this.buildCode(built, collection, key, value);
    return built;
  }

  private takeRecord(key: string, record: unknown): void {
    // Keys are unique in the store: a collection key comes once in a read.
    const group = this.groupOf(key);
    group.record = record;
    this.recordKeys.push(key);
    if (record === undefined || record === null) return;
    let collection: CodeCollection;
    try {
      collection = this.build.collection(key, record);
    } catch (failure) {
      group.failure = { reason: failure };
      return;
    }
    group.collection = collection;
    for (const { key: codeKey, value } of group.waiting.splice(0)) this.buildCode(group, collection, codeKey, value);
  }

  private buildCode(group: Group, collection: CodeCollection, key: string, value: unknown): void {
    try {
      if (value === undefined || value === null) throw new Error(EMPTY_CODE_RECORD);
      group.codes.push(this.build.code(value, collection));
    } catch (failure) {
      group.unreadable.push({ key, value, failure });
    }
  }

  private groupOf(key: string): Group {
    let group = this.groups.get(key);
    if (!group) {
      group = emptyGroup();
      this.groups.set(key, group);
    }
    return group;
  }
}
