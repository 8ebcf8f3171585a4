/** The parts that are non-empty texts, joined; anything else (null, numbers, objects) is left out. */
export function joinTexts(parts: readonly unknown[], separator: string): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);
}
