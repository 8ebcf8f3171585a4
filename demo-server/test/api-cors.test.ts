/*
 * Starts one server for the suite, sends requests to it in process and checks the cross-origin
 * headers of the replies. A preflight, a table of ordinary and failing API requests and one dev
 * page cover the cases; the last must come back without an allowed origin.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { postJson, startServer } from './helpers.js';

describe('CORS on the API', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  after(() => app.close());

  it('answers a preflight with 204 and the headers the app sends', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/mobile/checkCode',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,timeout',
      },
    });
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:4200');
    // The header is one text with comma-separated names. Lowering the case and splitting makes the
    // check independent of order and spelling: "Authorization, Timeout" gives authorization and
    // timeout. Extra names do not fail the test.
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    for (const name of ['authorization', 'sessiontoken', 'accept-version', 'version', 'timeout', 'content-type']) {
      assert.ok(allowed.includes(name), name);
    }
  });

  // Label, sender and expected allowed origin. The senders are functions because this table is
  // built while the suite is declared, before the hook has assigned app.
  const replies: [string, () => Promise<{ headers: Record<string, unknown> }>, unknown][] = [
    ['a settings reply, with no Origin', () => app.inject({ method: 'GET', url: '/api/mobile/settings' }), '*'],
    ['an error reply', () => postJson(app, '/api/mobile/checkCode', {}, { origin: 'http://10.0.0.7:8100' }), 'http://10.0.0.7:8100'],
    [
      'a reply for an unknown API path',
      () => app.inject({ method: 'GET', url: '/api/nothing', headers: { origin: 'http://a.test' } }),
      'http://a.test',
    ],
  ];
  for (const [name, send, origin] of replies) {
    it(`allows the origin and exposes X-Message on ${name}`, async () => {
      const reply = await send();
      assert.equal(reply.headers['access-control-allow-origin'], origin);
      assert.equal(reply.headers['access-control-expose-headers'], 'X-Message');
    });
  }

  it('leaves the dev pages alone', async () => {
    const reply = await app.inject({ method: 'GET', url: '/dev/', headers: { origin: 'http://a.test' } });
    assert.equal(reply.headers['access-control-allow-origin'], undefined);
  });
});
