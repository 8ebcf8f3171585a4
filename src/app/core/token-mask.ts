/** What stands in for a secret in logs and dumps; its presence stays visible. */
export const MASK = '********';

/** The fields that hold credentials anywhere in the app's stored data and server replies. */
export const TOKEN_FIELDS: readonly string[] = [
  'accessToken',
  'refreshToken',
  'sessionToken',
  'registrationToken',
  'guestSessionToken',
  'demoSessionToken',
];

/** A deep copy fit for a log line: every non-empty token field, at any depth, replaced by the mask. */
export function maskTokens(value: unknown, fields: readonly string[] = TOKEN_FIELDS): unknown {
  if (Array.isArray(value)) return value.map((item) => maskTokens(item, fields));
  if (typeof value !== 'object' || value === null || value instanceof Date) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, fields.includes(key) && field ? MASK : maskTokens(field, fields)]),
  );
}
