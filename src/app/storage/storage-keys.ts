// The keys under which collections, codes, answers and backups are stored in a profile's namespace.
// Stored data of earlier versions depends on them: they never change.

/** The length of the app's identifiers (UUIDs and the backend's request ids). */
export const ID_LENGTH = 36;
export const HISTORY_KEY = 'history';
export const COLLECTIONS_PREFIX = 'collections/';
export const RESULTS_PREFIX = 'results/';
const BACKUPS_PREFIX = 'backups/';

export interface KeyedCollection {
  readonly isHistory: boolean;
  readonly uuid: string;
}

export interface KeyedCode {
  readonly id: string;
  readonly collection: KeyedCollection;
}

export function collectionKey(collection: KeyedCollection): string {
  return collection.isHistory ? HISTORY_KEY : COLLECTIONS_PREFIX + collection.uuid;
}

export function codeKey(code: KeyedCode): string {
  return `${collectionKey(code.collection)}/${code.id}`;
}

export function resultKey(code: { readonly id: string }): string {
  return RESULTS_PREFIX + code.id;
}

export function backupKey(key: string, now = Date.now()): string {
  return `${BACKUPS_PREFIX}${key}/${now}`;
}

export function isCollectionKey(key: string): boolean {
  return key.length === COLLECTIONS_PREFIX.length + ID_LENGTH && key.startsWith(COLLECTIONS_PREFIX);
}

export function isHistoryKey(key: string): boolean {
  return key === HISTORY_KEY;
}

/** Only codes with 36-character ids are found again. */
export function isCodeKeyOf(key: string, parent: string): boolean {
  return key.length === parent.length + 1 + ID_LENGTH && key.startsWith(`${parent}/`);
}

export function isResultKey(key: string): boolean {
  return key.length === RESULTS_PREFIX.length + ID_LENGTH && key.startsWith(RESULTS_PREFIX);
}
