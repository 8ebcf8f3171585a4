/*
 * Exercises the refresh endpoint, which trades an access and refresh token pair for a new pair, on
 * a demo server run in process. One server serves the whole suite, so its state is reset before
 * each test. A test enrolls an account to get a genuine pair, posts that pair or a tampered copy,
 * and checks both the reply and which tokens still work afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { TokenSigner } from '../src/tokens.js';
import { checkCode, claimsOf, controlState, enroll, postJson, startServer } from './helpers.js';

const SECRET = 'refresh-test-secret';
const REFRESH = '/api/Authentication/Refresh';

describe('POST /api/Authentication/Refresh', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer(undefined, { tokenSecret: SECRET })));
  beforeEach(() => app.inject({ method: 'POST', url: '/control/reset' }));
  after(() => app.close());

  it('rotates the pair: the new tokens work, the old refresh token is refused from then on', async () => {
    // With a lifetime of 0 the access token from enroll is expired at once, so the refresh below
    // starts from a token the server already answers with 401.
    await postJson(app, '/control/auth', { accessTokenLifetimeSeconds: 0 });
    const first = await enroll(app);
    assert.equal((await checkCode(app, 'VALID0000001', { authorization: `Bearer ${first.accessToken}` })).statusCode, 401);
    await postJson(app, '/control/auth', { accessTokenLifetimeSeconds: 300 });

    // The app sends its expired access token with the refresh token, as Bearer too.
    const renewed = await postJson(app, REFRESH, first, { authorization: `Bearer ${first.accessToken}` });
    assert.equal(renewed.statusCode, 200);
    const second = renewed.json();
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.notEqual(second.accessToken, first.accessToken);
    assert.equal(claimsOf(second.accessToken)['sub'], claimsOf(first.accessToken)['sub']);
    assert.equal((await checkCode(app, 'VALID0000001', { authorization: `Bearer ${second.accessToken}` })).statusCode, 200);

    // The first refresh used up this refresh token, so sending the same pair again is refused.
    // That refusal must not revoke the rotated pair, which is tried next.
    const reused = await postJson(app, REFRESH, first);
    assert.equal(reused.statusCode, 401);
    assert.deepEqual(reused.json(), { message: 'Invalid refresh token' });
    assert.equal((await postJson(app, REFRESH, second)).statusCode, 200, 'the rotated token still works once');

    const state = await controlState(app);
    // The refreshes with first and then second make 2; the repeated use of first makes the 1
    // refusal.
    assert.deepEqual([state.refreshes, state.refreshesRefused], [2, 1]);
  });

  // Each entry spoils or drops one half of a genuine pair and keeps the other, so the refusal can
  // only come from that half.
  const refused: [string, (pair: { accessToken: string; refreshToken: string }, other: { accessToken: string }) => object][] = [
    ["another account's access token", (pair, other) => ({ ...pair, accessToken: other.accessToken })],
    ['a forged access token for the same account', (pair) => ({ ...pair, accessToken: forgedAccessToken(pair.accessToken) })],
    ['an unknown refresh token', (pair) => ({ ...pair, refreshToken: 'x'.repeat(43) })],
    ['no access token', (pair) => ({ refreshToken: pair.refreshToken })],
    ['no refresh token', (pair) => ({ accessToken: pair.accessToken })],
  ];
  for (const [name, tamper] of refused) {
    it(`answers 401 for ${name} and leaves the refresh token usable`, async () => {
      const pair = await enroll(app, 'one@example.test');
      const other = await enroll(app, 'two@example.test');

      const reply = await postJson(app, REFRESH, tamper(pair, other));
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json(), { message: 'Invalid refresh token' });
      // The untouched pair must still refresh, which shows that the refused attempt did not
      // consume its token.
      assert.equal((await postJson(app, REFRESH, pair)).statusCode, 200);
    });
  }

  it('gives new access tokens the lifetime set at the time of the refresh', async () => {
    const pair = await enroll(app);
    await postJson(app, '/control/auth', { accessTokenLifetimeSeconds: 30 });
    const { accessToken } = (await postJson(app, REFRESH, pair)).json();
    const claims = claimsOf(accessToken);
    // The pair was issued before the lifetime became 30, so a difference of 30 shows that the
    // setting is read at refresh time and not carried over from enrollment.
    assert.equal(Number(claims['exp']) - Number(claims['iat']), 30);
  });
});

/**
 * Keeps the sub of the genuine token but signs with a secret other than SECRET, so comparing
 * accounts is not enough to refuse it: the signature has to be checked.
 */
function forgedAccessToken(genuine: string): string {
  const sub = String(claimsOf(genuine)['sub']);
  return new TokenSigner('not-the-server-secret').accessToken(sub, 300);
}
