/*
 * Checks maskTokens on a nested dump shaped like stored data, on an object that must stay
 * unchanged, and on values that are not objects.
 */
import { MASK, maskTokens } from './token-mask';

describe('maskTokens', () => {
  it('masks every token field at any depth and leaves the rest', () => {
    // Covers three edges besides nesting: a null token stays null, so its absence remains visible;
    // the mask replaces filled fields inside arrays too; and "accessToken" as a value stays,
    // because field names decide, not contents.
    const dump = {
      'auth.profiles': [
        { id: 'p1', accessToken: 'eyJ.a.b', refreshToken: 'r1', sessionToken: null, email: 'a@example.com' },
        { id: 'p2', registrationToken: 'reg', sessionToken: 'sess' },
      ],
      'p1/settings': { guestSessionToken: 'guest', language: 'en' },
      'p1/history/x': { requestedCode: 'accessToken' },
    };
    expect(maskTokens(dump)).toEqual({
      'auth.profiles': [
        { id: 'p1', accessToken: MASK, refreshToken: MASK, sessionToken: null, email: 'a@example.com' },
        { id: 'p2', registrationToken: MASK, sessionToken: MASK },
      ],
      'p1/settings': { guestSessionToken: MASK, language: 'en' },
      'p1/history/x': { requestedCode: 'accessToken' },
    });
  });

  it('never changes what it is given', () => {
    const profile = { accessToken: 'secret' };
    maskTokens(profile);
    expect(profile.accessToken).toBe('secret');
  });

  // Values without fields come back as they are, so identity can be compared.
  it.each([null, undefined, 'text', 5, true])('passes %s through', (value) => {
    expect(maskTokens(value)).toBe(value);
  });
});
