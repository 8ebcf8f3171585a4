import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MAX_LOGS } from '../src/state.js';
import { controlState, postJson, startServer } from './helpers.js';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZXZpY2UtNDIifQ.c2lnbmF0dXJl';

describe('received logs', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  after(() => app.close());

  const logsJson = async () => (await app.inject({ method: 'GET', url: '/dev/logs.json' })).json();

  it('are kept newest first, with the credentials masked', async () => {
    await app.inject({ method: 'POST', url: '/control/reset' });
    const first = await postJson(app, '/api/Logs', { Level: 2, Message: 'first', Details: '[]' }, { authorization: `Bearer ${TOKEN}` });
    await postJson(app, '/api/Logs', [{ Level: 3, Message: 'second' }], { sessiontoken: TOKEN, version: '1.4.0' });

    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json(), {});
    const logs = await logsJson();
    assert.deepEqual(
      logs.map((log: { body: unknown }) => log.body),
      [[{ Level: 3, Message: 'second' }], { Level: 2, Message: 'first', Details: '[]' }],
    );
    assert.ok(!JSON.stringify(logs).includes(TOKEN.slice(8)));
    assert.match(logs[1].headers.authorization, /^Bearer eyJh\*\*\*/);
    assert.equal(logs[0].headers.version, '1.4.0');
    assert.ok(!Number.isNaN(Date.parse(logs[0].receivedAt)));
  });

  it('show on the dev page as text, never as markup', async () => {
    await postJson(app, '/api/Logs', { Level: 4, Message: '<script>alert(1)</script>', Details: '["<img src=x onerror=alert(2)>"]' });
    const page = (await app.inject({ method: 'GET', url: '/dev/logs' })).payload;
    assert.ok(!page.includes('<script>alert') && !page.includes('<img src=x'));
    assert.ok(page.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
  });

  it(`keep only the last ${MAX_LOGS}`, async () => {
    await app.inject({ method: 'POST', url: '/control/reset' });
    for (let i = 0; i <= MAX_LOGS; i++) await postJson(app, '/api/Logs', { Level: 1, Message: `line ${i}` });

    const logs = await logsJson();
    assert.equal((await controlState(app)).logs, MAX_LOGS);
    assert.equal(logs[0].body.Message, `line ${MAX_LOGS}`);
    assert.equal(logs.at(-1).body.Message, 'line 1');
  });

  it('refuse a record that is neither an object nor a list', async () => {
    const reply = await postJson(app, '/api/Logs', 'just text');
    assert.equal(reply.statusCode, 400);
  });
});
