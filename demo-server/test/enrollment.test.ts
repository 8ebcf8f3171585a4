/*
 * Follows enrollment from the link to the enrolled device. A link comes from the control call or
 * from a TokenSigner holding the server's secret; the device call trades it for an access and a
 * refresh token. The tests then read the token claims, the counts in the control state and the dev
 * pages. A table of bad links checks that a refusal leaves no enrollment behind. Each describe
 * block runs its own server, and the device block also resets it before each test because it
 * compares exact counts.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ENROLL_LINK_PREFIX, SYSTEM_CLAIM, TokenSigner, URI_CLAIM } from '../src/tokens.js';
import { UUID_V4, checkCode, claimsOf, controlState, enroll, postJson, startServer } from './helpers.js';

const SECRET = 'enrollment-test-secret';

describe('enrollment links', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer(undefined, { tokenSecret: SECRET })));
  after(() => app.close());

  it('name the account, the system and this server as the asking browser reaches it', async () => {
    // The made-up Host header stands for the address the browser used; the link's URL and its URI
    // claim must both be built from it.
    const reply = await postJson(app, '/control/enroll-link', { email: 'inspector@example.test' }, { host: '192.168.1.20:8100' });
    const { link, token, url } = reply.json();

    assert.equal(link, ENROLL_LINK_PREFIX + token);
    assert.equal(url, `http://192.168.1.20:8100/?link=${encodeURIComponent(link)}`);
    const claims = claimsOf(token);
    assert.equal(claims['iss'], 'QUILLVANE');
    assert.equal(claims['unique_name'], 'inspector@example.test');
    assert.match(String(claims['AccountGuid']), UUID_V4);
    assert.equal(claims[URI_CLAIM], 'http://192.168.1.20:8100/api');
    assert.equal(claims[SYSTEM_CLAIM], 'Quillvane Demo');
    // `exp` is in seconds; the link must stay good for more than a minute from now.
    assert.ok(Number(claims['exp']) > Date.now() / 1000 + 60);
    assert.deepEqual(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString()), { alg: 'HS256', typ: 'JWT' });

    // The same address in other capitals must lead to the same account, so e-mails are matched
    // without regard to case.
    const again = (await postJson(app, '/control/enroll-link', { email: 'INSPECTOR@example.test' })).json();
    assert.equal(claimsOf(again.token)['AccountGuid'], claims['AccountGuid'], 'one account per e-mail');
  });
});

describe('POST /api/Devices', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer(undefined, { tokenSecret: SECRET })));
  beforeEach(() => app.inject({ method: 'POST', url: '/control/reset' }));
  after(() => app.close());

  // Takes `unknown` so that a row can pass undefined, which JSON.stringify drops, leaving the
  // field out of the request. A random uuid makes each call a new device.
  const enrollWith = (enrollmentToken: unknown) =>
    postJson(app, '/api/Devices', {
      appId: 'com.example.quillvane',
      enrollmentToken,
      name: 'TC52',
      platform: 'android',
      uuid: randomUUID(),
    });

  it('gives a device enrolled with a good link a token pair that checks codes', async () => {
    const { link } = (await postJson(app, '/control/enroll-link', {})).json();
    const reply = await enrollWith(link);

    assert.equal(reply.statusCode, 200);
    const { accessToken, refreshToken } = reply.json();
    assert.deepEqual(Object.keys(reply.json()).sort(), ['accessToken', 'refreshToken']);
    // The prefix has to be cut off before the claims can be read. The access token's subject is
    // the account the link named.
    assert.equal(claimsOf(accessToken)['sub'], claimsOf(link.slice(ENROLL_LINK_PREFIX.length))['AccountGuid']);
    // A JWT has dots between its parts, so a refresh token without any is an opaque string that
    // carries no readable claims.
    assert.ok(refreshToken.length >= 32 && !refreshToken.includes('.'));
    assert.equal((await checkCode(app, 'VALID0000001', { authorization: `Bearer ${accessToken}` })).statusCode, 200);

    const state = await controlState(app);
    assert.equal(state.enrollments, 1);
    assert.equal(state.devices, 1);
  });

  // Taken once, when the block is set up, in whole seconds as JWT times are. The 600 seconds added
  // below leave the tests ten minutes to run.
  const now = Math.floor(Date.now() / 1000);
  const goodClaims = (accountGuid: string) => ({
    iss: 'QUILLVANE',
    unique_name: 'demo@quillvane.test',
    AccountGuid: accountGuid,
    [URI_CLAIM]: 'http://localhost:80/api',
    [SYSTEM_CLAIM]: 'Quillvane Demo',
    iat: now,
    exp: now + 600,
  });
  const ours = new TokenSigner(SECRET);
  const forger = new TokenSigner('not-the-server-secret');
  // Rows built on goodClaims spoil one aspect of a link that would otherwise be accepted, so the
  // refusal can be traced to it. A maker may return a promise, as the row that asks the server for
  // a link does.
  const badLinks: [string, (guid: string) => Promise<unknown> | unknown][] = [
    ['a forged signature', (guid) => ENROLL_LINK_PREFIX + forger.sign('enrollment', goodClaims(guid))],
    ['another issuer', (guid) => ENROLL_LINK_PREFIX + ours.sign('enrollment', { ...goodClaims(guid), iss: 'SOMEONE-ELSE' })],
    ['an expired token', (guid) => ENROLL_LINK_PREFIX + ours.sign('enrollment', { ...goodClaims(guid), iat: now - 1000, exp: now - 1 })],
    [
      'an expired link from the server itself',
      async () => (await postJson(app, '/control/enroll-link', { expiresInSeconds: -1 })).json().link,
    ],
    ['no e-mail', (guid) => ENROLL_LINK_PREFIX + ours.sign('enrollment', { ...goodClaims(guid), unique_name: '' })],
    ['an access token in place of an enrollment token', (guid) => ENROLL_LINK_PREFIX + ours.accessToken(guid, 600)],
    ['the token without the link prefix', (guid) => ours.sign('enrollment', goodClaims(guid))],
    ['another link scheme', (guid) => `https://enroll/${ours.sign('enrollment', goodClaims(guid))}`],
    [
      'an unsigned token (alg none)',
      (guid) => {
        const [, payload] = ours.sign('enrollment', goodClaims(guid)).split('.');
        // Keeps the three-part shape of a JWT: the text ends in a dot because the signature part
        // is empty.
        return `${ENROLL_LINK_PREFIX}${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
      },
    ],
    [
      'a payload changed after signing',
      (guid) => {
        // Header and signature are kept and the signed payload is skipped; the signature then no
        // longer fits the payload put in its place.
        const [header, , signature] = ours.sign('enrollment', goodClaims(guid)).split('.');
        const payload = Buffer.from(JSON.stringify({ ...goodClaims(guid), unique_name: 'boss@quillvane.test' })).toString('base64url');
        return `${ENROLL_LINK_PREFIX}${header}.${payload}.${signature}`;
      },
    ],
    ['no token at all', () => undefined],
    ['garbage', () => `${ENROLL_LINK_PREFIX}not.a.token`],
  ];
  for (const [name, makeLink] of badLinks) {
    it(`refuses ${name} with 400 and enrolls nothing`, async () => {
      const reply = await enrollWith(await makeLink(randomUUID()));
      assert.equal(reply.statusCode, 400);
      // Every row expects the same message, so the reply does not tell which check failed.
      assert.deepEqual(reply.json(), { message: 'Invalid enrollment token' });
      const state = await controlState(app);
      // Zero holds only because of the reset before each test. It also shows that making a link
      // does not count as an enrollment.
      assert.deepEqual([state.enrollments, state.devices], [0, 0]);
    });
  }

  it('accepts a token it signed itself, not made through the control call', async () => {
    // The counterpart of the table above: the same claims, unspoiled, are accepted. The account id
    // is random, so the server takes an account it has not issued a link for.
    const reply = await enrollWith(ENROLL_LINK_PREFIX + ours.sign('enrollment', goodClaims(randomUUID())));
    assert.equal(reply.statusCode, 200);
  });

  it('lists the enrolled devices on the dev page as text, never as markup', async () => {
    // No e-mail is given, so the demo account enrolls; its address is looked for on the page
    // below.
    await enroll(app, undefined, { name: '<img src=x onerror=alert(1)>', platform: 'ios', uuid: 'device-uuid-42' });
    const page = (await app.inject({ method: 'GET', url: '/dev/devices' })).payload;
    assert.ok(page.includes('&lt;img src=x onerror=alert(1)&gt;'));
    assert.ok(!page.includes('<img src=x'));
    assert.ok(page.includes('device-uuid-42') && page.includes('demo@quillvane.test'));
  });

  it('replaces the grant of a device that enrolls again', async () => {
    const first = await enroll(app, undefined, { uuid: 'same-device' });
    const second = await enroll(app, undefined, { uuid: 'same-device' });
    // The whole token pair serves as the refresh body. The stale pair goes first, so the next call
    // also shows that a refused refresh leaves the new grant intact.
    const stale = await postJson(app, '/api/Authentication/Refresh', first);

    assert.equal(stale.statusCode, 401);
    assert.equal((await postJson(app, '/api/Authentication/Refresh', second)).statusCode, 200);
    // Two enrollments with one uuid count as one device.
    assert.equal((await controlState(app)).devices, 1);
  });
});

describe('the enrollment dev page', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer(undefined, { tokenSecret: SECRET })));
  after(() => app.close());

  it('shows a fresh working link, the app address that uses it, and QR codes', async () => {
    const page = (await app.inject({ method: 'GET', url: '/dev/enroll', headers: { host: 'demo.test:8100' } })).payload;

    // The character class covers base64url and the dots between token parts, so it ends where the
    // markup starts. Without a match `link` is undefined and the next assertion fails.
    const link = /<pre>(quillvane:\/\/enroll\/[\w.-]+)<\/pre>/.exec(page)?.[1];
    assert.ok(link, 'the link is shown');
    assert.ok(page.includes(`href="http://demo.test:8100/?link=${encodeURIComponent(link)}"`));
    const qrCodes = [...page.matchAll(/<img src="data:image\/svg\+xml;base64,([A-Za-z0-9+/=]+)"/g)];
    assert.equal(qrCodes.length, 2);
    // An SVG shown through an img element needs its namespace declared, or the browser does not
    // draw it.
    assert.match(Buffer.from(qrCodes[0]![1]!, 'base64').toString(), /^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    assert.equal((await enrollLink(app, link)).statusCode, 200);
  });

  it('escapes the e-mail it is asked for', async () => {
    const page = (await app.inject({ method: 'GET', url: `/dev/enroll?email=${encodeURIComponent('<script>x</script>@a.test')}` })).payload;
    assert.ok(!page.includes('<script>x'));
    assert.ok(page.includes('&lt;script&gt;x&lt;/script&gt;@a.test'));
  });
});

/**
 * Returns the raw reply, where the enroll helper would throw on anything but 200 and hand back
 * only the tokens.
 */
function enrollLink(app: FastifyInstance, link: string) {
  return postJson(app, '/api/Devices', { appId: 'a', enrollmentToken: link, name: 'n', platform: 'web', uuid: randomUUID() });
}
