import type { FastifyRequest } from 'fastify';
import { API_PREFIX } from './api-paths.js';
import { AccountStatus, type DemoState } from './state.js';
import { sameText, tokenDigest, type TokenSigner } from './tokens.js';

/**
 * API paths that need credentials while the settings require registration. A family covers its base
 * path and everything below it, so calls added later under these paths are protected from the start.
 */
const PROTECTED_EXACT = ['/mobile/checkCode', '/mobile/backup', '/mobile/ReverseGeocode'].map((path) => API_PREFIX + path);
const PROTECTED_FAMILIES = ['/checkedCodes', '/export', '/mobile/gdpr', '/locations'].map((path) => API_PREFIX + path);
/** The older item query: `/api/mobile/Items('<code>')`. */
const PROTECTED_PREFIXES = [`${API_PREFIX}/mobile/Items(`];

/** `path` is the request path without its query; it is tested as sent and percent-decoded. */
export function isProtectedPath(path: string): boolean {
  return [path, safeDecode(path)].some(
    (candidate) =>
      PROTECTED_EXACT.includes(candidate) ||
      PROTECTED_FAMILIES.some((family) => candidate === family || candidate.startsWith(`${family}/`)) ||
      PROTECTED_PREFIXES.some((prefix) => candidate.startsWith(prefix)),
  );
}

/** Who sent a request, as far as its credentials tell. */
export type Caller =
  | { kind: 'device'; accountGuid: string }
  | { kind: 'session'; accountGuid: string }
  /** The guest session token of the settings (`demoSessionToken`). */
  | { kind: 'guest'; accountGuid: string | null };

/**
 * The caller proven by the request's credentials: `Authorization: Bearer <access token>` (signature
 * and expiry checked; access tokens are not looked up), or `SessionToken: <token>`, a session made
 * by activation whose account is still Activated, or the guest session token of the settings.
 * Nothing when neither header proves anything.
 */
export function callerOf(request: FastifyRequest, state: DemoState, tokens: TokenSigner): Caller | undefined {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(headerText(request, 'authorization'))?.[1];
  if (bearer) {
    const verified = tokens.verifyAccessToken(bearer);
    if (verified.ok) return { kind: 'device', accountGuid: verified.claims.sub };
  }

  const sessionToken = headerText(request, 'sessiontoken').trim();
  if (!sessionToken) return undefined;
  const session = state.sessions.get(tokenDigest(sessionToken));
  if (session && state.accountByGuid(session.accountGuid)?.status === AccountStatus.Activated) {
    return { kind: 'session', accountGuid: session.accountGuid };
  }
  const guestToken = state.settings.demoSessionToken;
  if (guestToken && sameText(sessionToken, guestToken)) {
    const guest = state.settings.demoAccount ? state.account(state.settings.demoAccount) : undefined;
    return { kind: 'guest', accountGuid: guest?.accountGuid ?? null };
  }
  return undefined;
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
