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

/** Query parameters whose value is a credential: the app is opened with `?link=<enrollment link>`. */
const CREDENTIAL_PARAMETERS = /([?&](?:link|token)=)([^&#]*)/gi;

/** A request URL fit for a log: credentials in its query masked. */
export function maskUrl(url: string): string {
  return url.replace(CREDENTIAL_PARAMETERS, (_match, name: string, value: string) => name + maskCredential(safeDecode(value)));
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value.replaceAll('+', ' '));
  } catch {
    return value;
  }
}
