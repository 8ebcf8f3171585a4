import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { claimsOf, controlState, enroll, postJson, startServer } from './helpers.js';

const LATEST = '/api/mobile/gdpr/latest';

describe('the privacy notice', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  beforeEach(() => app.inject({ method: 'POST', url: '/control/reset' }));
  after(() => app.close());

  const pairs = new Map<string, { accessToken: string; refreshToken: string }>();
  const bearer = async (email: string) => {
    const pair = await enroll(app, email);
    pairs.set(pair.accessToken, pair);
    return { authorization: `Bearer ${pair.accessToken}` };
  };
  const latest = (headers: Record<string, string>) => app.inject({ method: 'GET', url: LATEST, headers });

  it('is not offered while none is published (the default)', async () => {
    const reply = await latest(await bearer('a@example.test'));
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.payload, '');
  });

  it('is the record the app reads, in several languages, its English HTML carrying markup to strip', async () => {
    await postJson(app, '/control/settings', { gdprEnabled: true });
    const reply = await latest(await bearer('a@example.test'));

    assert.equal(reply.statusCode, 200);
    const notice = reply.json();
    assert.deepEqual(Object.keys(notice).sort(), ['id', 'isEnabled', 'recordDate', 'translations']);
    assert.ok(typeof notice.id === 'string' && notice.id && notice.isEnabled === true);
    assert.ok(!Number.isNaN(Date.parse(notice.recordDate)));
    const locales = notice.translations.map((t: { locale: string }) => t.locale);
    for (const locale of ['en', 'de', 'fr', 'ar']) assert.ok(locales.includes(locale), locale);
    for (const translation of notice.translations) {
      assert.deepEqual(Object.keys(translation).sort(), ['content', 'locale', 'title']);
      assert.ok(translation.title && /<h2>/.test(translation.content) && /<strong>/.test(translation.content), translation.locale);
    }
    const english = notice.translations.find((t: { locale: string }) => t.locale === 'en').content;
    for (const markup of [/<script>/, /<img src=x onerror=/, /href="javascript:/, /<ul>/, /<ol>/, /<p>/]) assert.match(english, markup);
  });

  it('once accepted, is no longer offered to that account, but still to others', async () => {
    await postJson(app, '/control/settings', { gdprEnabled: true });
    const accepting = await bearer('a@example.test');
    const other = await bearer('b@example.test');
    const { id } = (await latest(accepting)).json();

    const accepted = await postJson(app, `/api/mobile/gdpr/${id}/accept`, {}, accepting);
    assert.equal(accepted.statusCode, 200);
    const acceptance = accepted.json();
    assert.equal(acceptance.noticeId, id);
    assert.equal(acceptance.accountGuid, claimsOf(accepting.authorization.slice(7))['sub']);
    assert.ok(!Number.isNaN(Date.parse(acceptance.acceptanceDate)));

    assert.equal((await latest(accepting)).statusCode, 204);
    // The refreshed access token, and another device of the account, stand for the same account.
    const renewed = (await postJson(app, '/api/Authentication/Refresh', pairs.get(accepting.authorization.slice(7)))).json();
    assert.equal((await latest({ authorization: `Bearer ${renewed.accessToken}` })).statusCode, 204);
    assert.equal((await latest(await bearer('a@example.test'))).statusCode, 204);
    assert.equal((await latest(other)).statusCode, 200);
    assert.deepEqual((await controlState(app)).gdprAcceptances, [acceptance]);
  });

  it('keeps acceptances of callers without an account apart by their credential', async () => {
    await postJson(app, '/control/settings', { gdprEnabled: true, registrationRequired: false });
    const { id } = (await latest({})).json();
    await postJson(app, `/api/mobile/gdpr/${id}/accept`, {}, { sessiontoken: 'guest-1' });
    assert.equal((await latest({ sessiontoken: 'guest-1' })).statusCode, 204);
    assert.equal((await latest({ sessiontoken: 'guest-2' })).statusCode, 200);
    assert.equal((await latest({})).statusCode, 200);
  });

  it('refuses to accept a notice it never published', async () => {
    await postJson(app, '/control/settings', { gdprEnabled: true });
    const reply = await postJson(app, '/api/mobile/gdpr/00000000-0000-4000-8000-000000000000/accept', {}, await bearer('a@example.test'));
    assert.equal(reply.statusCode, 404);
    assert.deepEqual((await controlState(app)).gdprAcceptances, []);
  });

  it('is switched by the control settings without showing in the served settings', async () => {
    const switched = (await postJson(app, '/control/settings', { gdprEnabled: true })).json();
    assert.equal(switched.gdprEnabled, true);
    const served = (await app.inject({ method: 'GET', url: '/api/mobile/settings' })).json();
    assert.equal('gdprEnabled' in served, false);
    assert.equal((await postJson(app, '/control/settings', { gdprEnabled: 'yes' })).statusCode, 400);
  });
});
