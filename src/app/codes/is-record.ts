/** A JSON object: not null, not a list. */
export function isRecord<T>(value: T): value is NonNullable<T> & Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
