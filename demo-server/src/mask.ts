/**
 * Hides a credential but keeps enough to tell two apart: the scheme word ("Bearer"), the first four
 * characters and the length.
 */
export function maskCredential(value: string): string {
  const match = /^(\S+\s+)?(\S*)$/.exec(value.trim());
  const scheme = match?.[1] ?? '';
  const secret = match ? (match[2] ?? '') : value;
  if (secret.length <= 8) return `${scheme}***`;
  return `${scheme}${secret.slice(0, 4)}*** (${secret.length} characters)`;
}
