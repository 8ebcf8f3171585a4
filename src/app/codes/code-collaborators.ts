import type { Code } from './code';

// What a code record delegates to. Storage, the formatter, product images and the owning
// collection provide these; a record works on its own with any implementation of them.

/** Keeps code records in the store. */
export interface CodeStore {
  /** Completes when stored; never fails. */
  saveCode(code: Code): Promise<void>;
  /** Completes when the code and its answer are removed. */
  deleteCode(code: Code): Promise<void>;
  /** Moves the code to a new id (a fresh one when none is given); completes when stored. */
  renameCode(code: Code, newId?: string): Promise<void>;
}

/** The texts a code shows for itself. */
export interface CodeFormatter {
  formatCode(code: Code): string;
  formatDate(code: Code): string;
  formatTime(code: Code): string;
  formatDateTime(code: Code): string;
  formatLatitude(code: Code): string;
  formatLongitude(code: Code): string;
  formatPosition(code: Code): string;
  formatLocation(code: Code): string | null;
  formatProductionDateTime(code: Code): string;
}

export interface ProductImageProvider {
  getProductImageUrl(code: Code, width?: number, height?: number): string | null;
}

/** The collection a code belongs to: the history or a user collection. */
export interface CodeOwner {
  readonly isHistory: boolean;
  readonly uuid: string;
  readonly name: string;
  /** Told when a queued code received its answer. */
  onChecked(code: Code): void;
  /** Told when a code waits again without an answer: sent back for another check, or its check ended without one. */
  onQueued(code: Code): void;
}

export interface CodeServices {
  readonly store: CodeStore;
  readonly formatter: CodeFormatter;
  readonly images: ProductImageProvider;
}
