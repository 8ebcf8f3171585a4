import { CheckResult } from '@codes/check-result';
import { CodeSource } from '@codes/check-values';
import { Code } from '@codes/code';
import { CodeOwner, CodeServices } from '@codes/code-collaborators';
import { CodeCollection, CollectionServices } from '@codes/code-collection';
import { CodeStatus } from '@codes/code-status';
import { uuid } from './stored-data';

/** What a listed code starts with; Queued without an answer unless told otherwise. */
export interface StubCode {
  readonly requestedCode?: string;
  readonly status?: CodeStatus;
  readonly result?: CheckResult;
}

let ids = 0;

/** A collection for codes tested on their own: it takes no notice of a check or of a code waiting again. */
export function quietOwner(isHistory = true, uuid = 'history', name = isHistory ? 'History' : 'Warehouse 3'): CodeOwner {
  return { isHistory, uuid, name, onChecked: () => undefined, onQueued: () => undefined };
}

/** Codes that keep nothing: saving, deleting and renaming only change the record in memory. */
export const STUB_CODE_SERVICES: CodeServices = {
  store: {
    saveCode: async () => undefined,
    deleteCode: async () => undefined,
    renameCode: async (code, newId) => {
      code.id = newId ?? uuid(++ids);
    },
  },
  formatter: {
    formatCode: (code) => code.code || code.requestedCode,
    formatDate: () => '',
    formatTime: () => '',
    formatDateTime: (code) => code.timestamp.toISOString(),
    formatLatitude: () => '',
    formatLongitude: () => '',
    formatPosition: () => '',
    formatLocation: () => null,
    formatProductionDateTime: () => '',
  },
  images: { getProductImageUrl: () => null },
};

/**
 * A user collection of in-memory codes, newest first, initialized as the repository hands it out. The
 * collection's own callbacks (beep, toasts) are recording stand-ins.
 */
export function stubCollection(codes: readonly StubCode[] = [], name = 'Crates') {
  const services = { beep: vi.fn(), duplicateRefused: vi.fn(), completed: vi.fn() };
  const all: CollectionServices = {
    ...services,
    createCode: (requestedCode: string, source: CodeSource | '', owner: CodeCollection) =>
      new Code(owner, { requestedCode, source, id: uuid(++ids), timestamp: new Date() }, STUB_CODE_SERVICES),
  };
  const collection = new CodeCollection({ name, timestamp: new Date(Date.UTC(2024, 2, 1)), uuid: uuid(++ids) }, all);
  collection.codes = codes.map((fields, index) => {
    const code = new Code(
      collection,
      {
        requestedCode: fields.requestedCode ?? `CODE${index}`,
        id: uuid(++ids),
        timestamp: new Date(Date.UTC(2024, 2, 9, 12, 0, -index)),
        status: fields.status,
      },
      STUB_CODE_SERVICES,
    );
    if (fields.result) code.result = fields.result;
    return code;
  });
  collection.isInitialized = true;
  return { collection, services };
}
