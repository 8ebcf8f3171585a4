/*
 * Checks readTokenPayload with tokens built here and with fixed texts. segment and token assemble
 * a JWT from a plain object, so a decoded payload can be compared with the claims that went in.
 * refusal turns the expected exception into a value, which lets the failing cases check its class
 * and its message separately.
 */
import { InvalidTokenError, SYSTEM_CLAIM, URI_CLAIM, readTokenPayload } from './enrollment-token';

/** base64url of the UTF-8 JSON text, without padding, as JWTs carry it. */
function segment(value: unknown): string {
  // btoa accepts only characters up to U+00FF, so the text is first turned into UTF-8 bytes and
  // each byte into one character. Without this step the name with Japanese characters would make
  // btoa throw.
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * The third segment is a constant that is not computed from the other two, so reading such a token
 * succeeds only while the signature is not checked.
 */
function token(payload: unknown): string {
  return `${segment({ alg: 'HS256', typ: 'JWT' })}.${segment(payload)}.c2lnbmF0dXJl`;
}

/**
 * The cast is not checked at run time, so callers assert the class themselves. The final throw
 * stands outside the try block; otherwise an accepted token would be returned as if it were a
 * refusal.
 */
function refusal(value: unknown): InvalidTokenError {
  try {
    readTokenPayload(value);
  } catch (failure) {
    return failure as InvalidTokenError;
  }
  throw new Error('the token was accepted');
}

describe('readTokenPayload', () => {
  it('reads the claims of an enrollment token, whatever its signature', () => {
    const claims = {
      iss: 'QUILLVANE',
      unique_name: 'inspector@example.com',
      AccountGuid: '0b0c6a4e-8a1d-4a4e-9d57-2f1f0e7a1c11',
      [URI_CLAIM]: 'https://api.example.com/',
      [SYSTEM_CLAIM]: 'Tracking',
    };

    expect(readTokenPayload(token(claims))).toEqual(claims);
  });

  it('reads url-safe base64 without padding', () => {
    // {"unique_name":"a~b?"}: "-" stands for "+", and two padding characters are left off.
    const payload = 'eyJ1bmlxdWVfbmFtZSI6ImF-Yj8ifQ';
    // The sample has 30 characters, and 30 % 4 = 2 confirms that it really lacks two padding
    // characters.
    expect(payload.length % 4).toBe(2);

    expect(readTokenPayload(`e30.${payload}.x`)).toEqual({ unique_name: 'a~b?' });
  });

  it('decodes the payload as UTF-8', () => {
    const name = 'Zoë Øster-Łukasz 東京 ✓';
    expect(readTokenPayload(token({ unique_name: name })).unique_name).toBe(name);
  });

  // Values that are not strings are refused before the decoder runs, so the message ends without a
  // colon and a reason.
  it.each([
    ['a number', 42],
    ['nothing', undefined],
    ['null', null],
    ['an object', { token: 'a.b.c' }],
  ])('refuses %s with "Invalid token specified"', (_, value) => {
    const failure = refusal(value);
    expect(failure).toBeInstanceOf(InvalidTokenError);
    expect(failure.message).toBe('Invalid token specified');
  });

  // A text without a dot has no second segment and counts as missing. In 'e30..x' the second
  // segment exists but is empty, so it fails later, as invalid JSON.
  it.each([
    ['no payload segment', 'eyJhbGciOiJIUzI1NiJ9', /missing part #2/],
    ['an empty text', '', /missing part #2/],
    ['a payload that is not JSON', 'e30.bm90IGpzb24.x', /invalid json for part #2/],
    ['an empty payload', 'e30..x', /invalid json for part #2/],
    ['a payload that is not base64', 'e30.%%%%.x', /part #2/],
  ])('refuses a token with %s, giving the reason', (_, value, reason) => {
    const failure = refusal(value);
    expect(failure).toBeInstanceOf(InvalidTokenError);
    expect(failure.message).toMatch(/^Invalid token specified: /);
    expect(failure.message).toMatch(reason);
  });
});
