/*
 * Checks which calls the server refuses without credentials and which credentials it takes. Two
 * tables of calls generate tests: protected calls must answer 401 when bare but not with a token
 * from a real enrollment, and open calls must not meet that refusal. Later tests send expired,
 * forged and misplaced tokens, then relax the rules through the control settings. One server
 * serves them all, so its state is reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { TokenSigner } from '../src/tokens.js';
import { checkCode, claimsOf, enroll, postJson, startServer } from './helpers.js';

const SECRET = 'credentials-test-secret';

/** Protected calls, served or not yet: [method, url]. */
const PROTECTED: [string, string][] = [
  ['POST', '/api/mobile/checkCode'],
  ['GET', "/api/mobile/Items('VALID0000001')?$expand=Parents&cultureCode=en-US"],
  ['GET', '/api/mobile/Items%28%27VALID0000001%27%29'],
  ['GET', '/api/mobile/gdpr/latest'],
  ['POST', '/api/mobile/gdpr/any/accept'],
  ['GET', '/api/checkedCodes/2f1e'],
  ['POST', '/api/export/email'],
  ['POST', '/api/mobile/backup'],
  ['GET', '/api/mobile/ReverseGeocode?latitude=1&longitude=2'],
  ['GET', '/api/locations/nearby'],
];

/** Calls that never need credentials. */
const OPEN: [string, string, object?][] = [
  ['GET', '/api/mobile/settings'],
  ['POST', '/api/mobile/register', { Email: 'open@example.test' }],
  ['POST', '/api/mobile/createSession', { RegistrationToken: 'x', ActivationCode: '1' }],
  ['POST', '/api/Devices', { enrollmentToken: 'x' }],
  ['POST', '/api/Authentication/Refresh', { accessToken: 'x', refreshToken: 'y' }],
  ['POST', '/api/Logs', { Level: 1, Message: 'hello' }],
];

describe('credentials on protected calls', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer(undefined, { tokenSecret: SECRET })));
  beforeEach(() => app.inject({ method: 'POST', url: '/control/reset' }));
  after(() => app.close());

  // Sends no credentials by default, unlike the checkCode helper, which enrolls a device when its
  // headers are left out. The payload goes out with POST only.
  const send = (method: string, url: string, headers: Record<string, string> = {}, payload: object = { key: 'VALID0000001' }) =>
    app.inject({ method: method as 'GET' | 'POST', url, headers, ...(method === 'POST' ? { payload } : {}) });

  for (const [method, url] of PROTECTED) {
    it(`${method} ${url} answers 401 without credentials, and passes with an access token`, async () => {
      const refused = await send(method, url, { origin: 'http://localhost:4200' });
      assert.equal(refused.statusCode, 401);
      assert.deepEqual(refused.json(), { message: 'Not authenticated' });
      // The refusal must carry the CORS header too, or a browser would hide the 401 from the page
      // that made the call.
      assert.equal(refused.headers['access-control-allow-origin'], 'http://localhost:4200');

      const { accessToken } = await enroll(app);
      // Only "not 401" is asked for, because the table includes calls not served yet and the
      // default body is made for checkCode.
      assert.notEqual((await send(method, url, { authorization: `Bearer ${accessToken}` })).statusCode, 401);
    });
  }

  for (const [method, url, payload] of OPEN) {
    it(`${method} ${url} needs no credentials`, async () => {
      // The refresh call answers 401 for a bad refresh token, but never the refusal of missing credentials.
      const reply = await send(method, url, {}, payload);
      assert.ok(reply.statusCode < 500);
      // json() throws on a body that is not JSON, so an empty reply fails here as well.
      assert.notDeepEqual(reply.json(), { message: 'Not authenticated' });
    });
  }

  it('refuses an expired access token', async () => {
    // Must come before enrolling, because a token's expiry is fixed when it is issued.
    await postJson(app, '/control/auth', { accessTokenLifetimeSeconds: 0 });
    const { accessToken } = await enroll(app);
    // `exp` counts seconds and Date.now() milliseconds, hence the division.
    assert.ok(Number(claimsOf(accessToken)['exp']) <= Date.now() / 1000);
    assert.equal((await checkCode(app, 'VALID0000001', { authorization: `Bearer ${accessToken}` })).statusCode, 401);
  });

  // The enrollment token row uses the server's own secret and an `exp` centuries ahead, so neither
  // a foreign secret nor age explains its refusal.
  const wrongCredentials: [string, () => Record<string, string>][] = [
    ['a forged access token', () => ({ authorization: `Bearer ${new TokenSigner('other').accessToken('someone', 300)}` })],
    [
      'an enrollment token as access token',
      () => ({ authorization: `Bearer ${new TokenSigner(SECRET).sign('enrollment', { sub: 'x', exp: 9e9 })}` }),
    ],
    ['an unknown session token', () => ({ sessiontoken: 'not-a-session' })],
    ['an empty Bearer', () => ({ authorization: 'Bearer ' })],
  ];
  for (const [name, headers] of wrongCredentials) {
    it(`refuses ${name}`, async () => {
      assert.equal((await checkCode(app, 'VALID0000001', headers())).statusCode, 401);
    });
  }

  it('accepts the guest session token while the settings name one', async () => {
    await postJson(app, '/control/settings', { demoSessionToken: 'guest-token-1234', demoAccount: 'guest@quillvane.test' });
    assert.equal((await checkCode(app, 'VALID0000001', { sessiontoken: 'guest-token-1234' })).statusCode, 200);
    // One character longer than the right token, so a match on the beginning alone would be
    // caught.
    assert.equal((await checkCode(app, 'VALID0000001', { sessiontoken: 'guest-token-12345' })).statusCode, 401);
  });

  it('lets everything through while registration is not required', async () => {
    await postJson(app, '/control/settings', { registrationRequired: false });
    for (const [method, url] of PROTECTED) assert.notEqual((await send(method, url)).statusCode, 401, `${method} ${url}`);
    // The explicit empty headers matter: without them checkCode would enroll and send a token.
    assert.equal((await checkCode(app, 'VALID0000001', {})).json().Authentication.Validity, 'Valid');
  });
});
