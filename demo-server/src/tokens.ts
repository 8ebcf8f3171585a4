import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

/** What a scanned or linked enrollment text starts with; the JWT follows. */
export const ENROLL_LINK_PREFIX = 'quillvane://enroll/';
export const TOKEN_ISSUER = 'QUILLVANE';
export const SYSTEM_NAME = 'Quillvane Demo';
export const URI_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/uri';
export const SYSTEM_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/system';

/** The claims of an enrollment token: who enrolls, and where the device must send the enrollment. */
export interface EnrollmentClaims {
  iss: string;
  unique_name: string;
  AccountGuid: string;
  [URI_CLAIM]: string;
  [SYSTEM_CLAIM]: string;
  iat: number;
  exp: number;
}

/** The claims of an access token. `jti` keeps two tokens issued in the same second apart. */
export interface AccessClaims {
  iss: string;
  sub: string;
  iat: number;
  exp: number;
  jti: string;
}

/**
 * Each kind of token is signed with its own key, derived from the one secret, so that a token of one
 * kind never passes for the other even though both are JWTs from the same server.
 */
export type TokenPurpose = 'enrollment' | 'access';

export type Verified<T> = { ok: true; claims: T } | { ok: false; reason: string };

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const SEGMENT = /^[A-Za-z0-9_-]+$/;

let processSecret: string | undefined;

/** `DEMO_TOKEN_SECRET` when set, else a random secret made once per process. */
export function defaultTokenSecret(): string {
  processSecret ??= process.env['DEMO_TOKEN_SECRET'] || randomBytes(32).toString('base64url');
  return processSecret;
}

/** Signs and verifies this server's JWTs (HS256). */
export class TokenSigner {
  private readonly keys: Record<TokenPurpose, Buffer>;

  constructor(secret: string) {
    if (!secret) throw new Error('A token secret must not be empty');
    this.keys = {
      enrollment: createHmac('sha256', secret).update('quillvane-demo enrollment token').digest(),
      access: createHmac('sha256', secret).update('quillvane-demo access token').digest(),
    };
  }

  sign(purpose: TokenPurpose, claims: object): string {
    const unsigned = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return `${unsigned}.${this.signature(purpose, unsigned)}`;
  }

  enrollmentToken(claims: Omit<EnrollmentClaims, 'iss' | 'iat' | 'exp'>, lifetimeSeconds: number, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    return this.sign('enrollment', { iss: TOKEN_ISSUER, ...claims, iat, exp: iat + lifetimeSeconds });
  }

  accessToken(accountGuid: string, lifetimeSeconds: number, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const claims: AccessClaims = { iss: TOKEN_ISSUER, sub: accountGuid, iat, exp: iat + lifetimeSeconds, jti: randomUUID() };
    return this.sign('access', claims);
  }

  /**
   * The claims of a well-formed token with a good signature and, unless `ignoreExpiry`, an `exp` still
   * in the future. Only the signature is trusted: callers check the claims they rely on.
   */
  verify(purpose: TokenPurpose, token: unknown, options: { ignoreExpiry?: boolean; now?: number } = {}): Verified<Record<string, unknown>> {
    if (typeof token !== 'string') return { ok: false, reason: 'not text' };
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) return { ok: false, reason: 'not a JWT' };
    const [header, payload, signature] = parts as [string, string, string];

    const head = parseJson(header);
    if (head?.['alg'] !== 'HS256' || head['typ'] !== 'JWT') return { ok: false, reason: 'unexpected header' };
    if (!sameText(signature, this.signature(purpose, `${header}.${payload}`))) return { ok: false, reason: 'bad signature' };

    const claims = parseJson(payload);
    if (!claims) return { ok: false, reason: 'payload is not a JSON object' };
    const exp = claims['exp'];
    if (typeof exp !== 'number') return { ok: false, reason: 'no expiry' };
    if (!options.ignoreExpiry && exp <= (options.now ?? Date.now()) / 1000) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }

  verifyEnrollmentLink(link: unknown, now = Date.now()): Verified<EnrollmentClaims> {
    if (typeof link !== 'string' || !link.startsWith(ENROLL_LINK_PREFIX)) return { ok: false, reason: 'not an enrollment link' };
    const verified = this.verify('enrollment', link.slice(ENROLL_LINK_PREFIX.length), { now });
    if (!verified.ok) return verified;
    const claims = verified.claims;
    if (claims['iss'] !== TOKEN_ISSUER) return { ok: false, reason: 'wrong issuer' };
    if (!nonEmptyText(claims['unique_name']) || !nonEmptyText(claims['AccountGuid'])) return { ok: false, reason: 'no account' };
    return { ok: true, claims: claims as unknown as EnrollmentClaims };
  }

  verifyAccessToken(token: unknown, options: { ignoreExpiry?: boolean; now?: number } = {}): Verified<AccessClaims> {
    const verified = this.verify('access', token, options);
    if (!verified.ok) return verified;
    if (verified.claims['iss'] !== TOKEN_ISSUER || !nonEmptyText(verified.claims['sub'])) return { ok: false, reason: 'no account' };
    return { ok: true, claims: verified.claims as unknown as AccessClaims };
  }

  private signature(purpose: TokenPurpose, unsigned: string): string {
    return createHmac('sha256', this.keys[purpose]).update(unsigned).digest('base64url');
  }
}

/** A random opaque token (refresh, session and registration tokens). */
export function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What the server keeps of an opaque token: its SHA-256. Looking a token up by its digest does not
 * compare the token itself character by character, and the kept state holds no usable credential.
 */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Constant-time equality of two texts of any length. */
export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function parseJson(segment: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}
