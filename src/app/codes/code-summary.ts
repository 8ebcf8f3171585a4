import { isRecord } from './is-record';
import { Extension } from './item-data';

/**
 * The little of an answer that a list row shows or acts on, kept in the code record beside the
 * verdict: a long list is drawn without reading a single answer from the store.
 */
export interface CodeSummary {
  /** The code as the backend spells it. */
  readonly code: string | null;
  readonly brandOwner: string | null;
  readonly productCode: string | null;
  readonly productDescription: string | null;
  readonly productPictureUri: string | null;
  /** A system of the answer reported a failure, so the code may be checked again. */
  readonly hasSystemFailure: boolean;
  /** The item's "Freshness" entry, for the row's badge. */
  readonly freshness: Extension | null;
}

const TEXT_FIELDS = ['code', 'brandOwner', 'productCode', 'productDescription', 'productPictureUri'] as const;

/** A stored summary in the form the app writes it; anything else counts as none, and the answer is read instead. */
export function isCodeSummary(value: unknown): value is CodeSummary {
  if (!isRecord(value) || typeof value['hasSystemFailure'] !== 'boolean') return false;
  const freshness = value['freshness'];
  return TEXT_FIELDS.every((field) => isTextOrNull(value[field])) && (freshness === null || isRecord(freshness));
}

function isTextOrNull(value: unknown): boolean {
  return value === null || typeof value === 'string';
}
