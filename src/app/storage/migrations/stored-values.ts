/** A stored value as earlier versions wrote it: anything JSON can hold. */
export type StoredFields = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is StoredFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Nothing worth keeping: absent, null, false, zero or the empty text. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
