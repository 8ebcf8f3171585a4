/**
 * The lines of the supported codes panel: the language's own list when it has one (one line each,
 * a leading dash dropped), else the configured code types.
 */
export function supportedCodes(translatedList: string, symbologies: readonly string[]): string[] {
  if (!translatedList) return [...symbologies];
  return translatedList.split(/\r?\n/).map((line) => line.trim().replace(/^-\s*/, ''));
}
