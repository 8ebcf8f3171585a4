/*
 * Tests the failures that can be ordered from the server ahead of a request: fixed error replies,
 * delays, dropped connections and extra reply headers. A test posts a rule to a control endpoint,
 * calls the path it names, and checks both the replies and that the rule is used up. Most of this
 * runs through inject; the dropped connection needs a real socket and so a listening server. Rules
 * live in server state, which is why the first block resets it after each test.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { checkCode, controlState, postJson, startServer } from './helpers.js';

const CHECK = '/api/mobile/checkCode';

describe('fault rules', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  // One test leaves behind a rule for /control/state that is not applied; without the reset it
  // would spoil later checks that nothing is pending.
  afterEach(() => app.inject({ method: 'POST', url: '/control/reset' }));
  after(() => app.close());

  const addFault = (fault: object) => postJson(app, '/control/faults', fault);

  it('fails the next `count` requests of the path, then answers normally again', async () => {
    await addFault({ path: CHECK, count: 2, status: 503, body: { message: 'Down for maintenance' }, headers: { 'Retry-After': '30' } });

    const replies = [];
    // Sent one after another, since the order of the replies is what is tested. The enrollment
    // inside checkCode calls other paths and takes nothing from the count.
    for (let i = 0; i < 3; i++) replies.push(await checkCode(app, 'VALID0000001'));

    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [503, 503, 200],
    );
    assert.deepEqual(replies[0]!.json(), { message: 'Down for maintenance' });
    // Node gives header names in lower case, whatever case the rule used.
    assert.equal(replies[1]!.headers['retry-after'], '30');
    assert.equal((await controlState(app)).faultsPending, 0);
  });

  const replyBodies: [string, object, string, string][] = [
    ['a text body as plain text', { body: 'Bad gateway' }, 'text/plain; charset=utf-8', 'Bad gateway'],
    ['no body as an empty reply', {}, '', ''],
  ];
  for (const [name, fault, type, payload] of replyBodies) {
    it(`sends ${name}`, async () => {
      await addFault({ path: CHECK, status: 502, ...fault });
      const reply = await checkCode(app, 'VALID0000001');
      assert.equal(reply.statusCode, 502);
      // An absent content type is read as an empty string, which is what the row without a body
      // expects.
      assert.equal(reply.headers['content-type'] ?? '', type);
      assert.equal(reply.payload, payload);
    });
  }

  it('applies to paths no route serves, and only to the given method', async () => {
    await addFault({ path: '/api/mobile/register', method: 'GET', status: 418 });
    await addFault({ path: '/api/mobile/register', method: 'POST', status: 409 });

    // The GET rule was added first, yet the POST passes it by and takes its own rule.
    assert.equal((await postJson(app, '/api/mobile/register', {})).statusCode, 409);
    // The query string plays no part in matching the path.
    assert.equal((await app.inject({ method: 'GET', url: '/api/mobile/register?x=1' })).statusCode, 418);
  });

  it('with only a delay, delays the real answer', async () => {
    await addFault({ path: CHECK, delayMs: 150 });
    const started = Date.now();
    const reply = await checkCode(app, 'VALID0000001');
    // Ten milliseconds less than the delay, to allow for rounding in timers and clock.
    assert.ok(Date.now() - started >= 140);
    assert.equal(reply.json().Authentication.Validity, 'Valid');
  });

  it('is not used up by a CORS preflight, nor applied to the control endpoints', async () => {
    await addFault({ path: CHECK, status: 503 });
    await addFault({ path: '/control/state', status: 500 });

    const preflight = await app.inject({ method: 'OPTIONS', url: CHECK, headers: { origin: 'http://localhost:4200' } });
    assert.equal(preflight.statusCode, 204);
    assert.equal((await app.inject({ method: 'GET', url: '/control/state' })).statusCode, 200);
    // The preflight came first, so a 503 here proves that it left the single-use rule in place.
    assert.equal((await checkCode(app, 'VALID0000001')).statusCode, 503);
  });

  it('are cleared by DELETE /control/faults', async () => {
    await addFault({ path: CHECK, count: 5, status: 503 });
    await app.inject({ method: 'DELETE', url: '/control/faults' });
    assert.equal((await checkCode(app, 'VALID0000001')).statusCode, 200);
  });

  // The misspelt field stands beside a valid status, so a typo is refused rather than silently
  // ignored.
  const badRules: [string, object][] = [
    ['nothing to do', { path: CHECK }],
    ['an unknown field', { path: CHECK, status: 503, sttaus: 500 }],
    ['a relative path', { path: 'api/mobile/checkCode', status: 503 }],
    ['a count of zero', { path: CHECK, status: 503, count: 0 }],
  ];
  for (const [name, rule] of badRules) {
    it(`refuses a rule with ${name}`, async () => {
      assert.equal((await addFault(rule)).statusCode, 400);
      assert.equal((await controlState(app)).faultsPending, 0);
    });
  }
});

describe('a dropped connection', () => {
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    app = await startServer();
    // Port 0 lets the system choose a free port, so the address can be read only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(() => app.close());

  it('gets no reply at all, and the next request is answered', async () => {
    await fetch(`${base}/control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/mobile/settings', drop: true }),
    });

    // fetch resolves for any HTTP status, even 500, and rejects only when no proper reply arrives,
    // so the rejection shows the connection was cut.
    await assert.rejects(fetch(`${base}/api/mobile/settings`));
    const reply = await fetch(`${base}/api/mobile/settings`);
    assert.equal(reply.status, 200);
    assert.equal((await reply.json()).apiVersion, '1.0');
  });
});

describe('queued reply headers', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  after(() => app.close());

  it('go on the next N replies of the path only, error replies included', async () => {
    const message = 'Warning Service maintenance tonight';
    await postJson(app, '/control/headers', { path: '/api/mobile/settings', headers: { 'X-Message': message }, count: 2 });
    await postJson(app, '/control/faults', { path: '/api/mobile/settings', status: 500 });

    // A call to another path, made while the headers are waiting: it must neither receive them nor
    // lower the count of 2.
    const other = await checkCode(app, 'VALID0000001');
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push(await app.inject({ method: 'GET', url: '/api/mobile/settings' }));

    assert.equal(other.headers['x-message'], undefined);
    // The first reply meets the fault and still carries the message, the second is normal and uses
    // up the count, the third has no message.
    assert.deepEqual(
      replies.map((r) => [r.statusCode, r.headers['x-message']]),
      [
        [500, message],
        [200, message],
        [200, undefined],
      ],
    );
  });
});
