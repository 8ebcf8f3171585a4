import { InvalidTokenError as JwtInvalidTokenError, jwtDecode } from 'jwt-decode';

/** The only issuer whose enrollment tokens this app accepts. */
export const ENROLLMENT_ISSUER = 'QUILLVANE';
export const URI_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/uri';
export const SYSTEM_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/system';

/** The claims of an enrollment token that the app reads. */
export interface EnrollmentClaims {
  iss?: unknown;
  unique_name?: unknown;
  AccountGuid?: unknown;
  [URI_CLAIM]?: unknown;
  [SYSTEM_CLAIM]?: unknown;
}

export class InvalidTokenError extends Error {
  override name = 'InvalidTokenError';
}

/**
 * The payload of a JWT, decoded from base64url JSON. The signature is the server's business: the
 * server that receives the token checks it.
 */
export function readTokenPayload(token: unknown): EnrollmentClaims {
  if (typeof token !== 'string') throw new InvalidTokenError('Invalid token specified');
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch (failure) {
    // The decoder's messages already read "Invalid token specified: {reason}".
    throw new InvalidTokenError(failure instanceof JwtInvalidTokenError ? failure.message : `Invalid token specified: ${String(failure)}`);
  }
  if (typeof payload !== 'object' || payload === null) throw new InvalidTokenError('Invalid token specified: the payload is no object');
  return payload as EnrollmentClaims;
}
