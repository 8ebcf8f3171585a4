/*
 * Captures the server's log in memory while one app link is opened and one e-mail registered, then
 * searches the joined text. The link's token must be absent, and the activation code must be
 * present.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { postJson, startServer } from './helpers.js';

describe('the request log', () => {
  it('masks an enrollment link in a request URL, and logs activation codes', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Calling done is required, since a Writable holds back further chunks until the current
        // one is acknowledged.
        lines.push(String(chunk));
        done();
      },
    });
    const app = await startServer(undefined, { logger: { level: 'info', stream } });
    try {
      const { token, url } = (await postJson(app, '/control/enroll-link', {})).json();
      await app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search, headers: { accept: 'text/html' } });
      await postJson(app, '/api/mobile/register', { Email: 'log@example.test' });
      const { code } = (await app.inject({ method: 'GET', url: '/control/activation-code?email=log@example.test' })).json();

      const log = lines.join('');
      // Proves that the link request was logged at all; without it the token check below would
      // also pass on an empty log.
      assert.ok(log.includes('"url":"/?link='), 'the app request is logged');
      // Looks for the token's third dot-separated part and for the start of its URL-encoded form,
      // so a partly masked token is noticed too.
      assert.ok(!log.includes(token.split('.')[2]) && !log.includes(encodeURIComponent(token).slice(0, 60)), 'no token in the log');
      assert.ok(log.includes(`"activationCode":"${code}"`));
    } finally {
      await app.close();
    }
  });
});
