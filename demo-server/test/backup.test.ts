/*
 * Sends device backups to the server and reads back what it kept through the dev pages and the
 * control state. The tests share one server, and a reset before each test empties its list, so the
 * expected counts start from zero. They cover the summary kept of a backup, the size limit,
 * malformed bodies, the cap on kept backups and the escaping on the dev page.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BACKUP_BODY_LIMIT } from '../src/routes/backup.js';
import { MAX_BACKUPS, type ReceivedBackup } from '../src/state.js';
import { controlState, deviceCredentials, postJson, startServer } from './helpers.js';

const BACKUP = '/api/mobile/backup';

/**
 * A valid body by default. The data travels as JSON text inside the JSON body, so it is
 * stringified here; changes is spread last and can therefore replace any field, data included,
 * with a wrong value.
 */
const backupBody = (data: Record<string, unknown> = { settings: { language: 'en' } }, changes: Record<string, unknown> = {}) => ({
  commitHash: '3f9c2ab',
  deviceModel: 'TC52',
  deviceUuid: 'b2c1e4f0-0000-4000-8000-000000000001',
  devicePlatform: 'android',
  devicePlatformDetails: 'Mozilla/5.0 (Linux; Android 13)',
  data: JSON.stringify(data),
  ...changes,
});

describe('POST /api/mobile/backup', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  beforeEach(() => app.inject({ method: 'POST', url: '/control/reset' }));
  after(() => app.close());

  // Fetches credentials for each call, so a reset between two calls cannot leave a test with
  // outdated ones.
  const share = async (body: unknown) => postJson(app, BACKUP, body, await deviceCredentials(app));
  const backups = async (): Promise<ReceivedBackup[]> => (await app.inject({ method: 'GET', url: '/dev/backups.json' })).json();

  it('answers the text OK and keeps the device fields, the size and the keys of the data, not its values', async () => {
    const data = { settings: { language: 'ar' }, 'codes/4f1e': { code: 'VALID0000001' }, lastBackup: '2025-05-12T08:00:00.000Z' };
    const body = backupBody(data);

    const reply = await share(body);

    assert.equal(reply.statusCode, 200);
    assert.equal(reply.payload, 'OK');
    assert.match(String(reply.headers['content-type']), /^text\/plain/);
    const [kept] = await backups();
    // The time of receipt cannot be predicted, so it is taken out and checked only for being a
    // date; the rest is compared exactly, which also fails on an unexpected extra field.
    const { receivedAt, ...summary } = kept!;
    assert.ok(!Number.isNaN(Date.parse(receivedAt)));
    assert.deepEqual(summary, {
      commitHash: '3f9c2ab',
      deviceModel: 'TC52',
      deviceUuid: 'b2c1e4f0-0000-4000-8000-000000000001',
      devicePlatform: 'android',
      devicePlatformDetails: 'Mozilla/5.0 (Linux; Android 13)',
      dataSize: Buffer.byteLength(body.data),
      keys: ['settings', 'codes/4f1e', 'lastBackup'],
    });
    // Searches the whole list for a value from the data, so a leak through a field of any name
    // would show.
    assert.ok(!JSON.stringify(await backups()).includes('VALID0000001'));
    assert.equal((await controlState(app)).backups, 1);
  });

  it('counts the size of the data in UTF-8 bytes', async () => {
    const body = backupBody({ note: 'اَلْعَرَبِيَةُ' });
    await share(body);
    const [kept] = await backups();
    assert.equal(kept?.dataSize, Buffer.byteLength(body.data, 'utf8'));
    // Guards the test itself: Arabic letters take two bytes in UTF-8 but one unit in a string's
    // length, so a server counting characters would give a smaller number.
    assert.ok(kept!.dataSize > body.data.length);
  });

  it('takes a body well above the default limit, and refuses one above its own', async () => {
    const large = await share(backupBody({ codes: 'x'.repeat(10 * 1024 * 1024) }));
    assert.equal(large.statusCode, 200);

    // The filler alone is as long as the limit, so the fields around it push the body over.
    const tooLarge = await share(backupBody({ codes: 'x'.repeat(BACKUP_BODY_LIMIT) }));
    assert.equal(tooLarge.statusCode, 413);
    // Still one: the large backup was kept, the refused one was not.
    assert.equal((await controlState(app)).backups, 1);
  });

  it('refuses bodies of the wrong form with 400 and keeps nothing', async () => {
    // Label, body and the expected message. An undefined deviceModel has no form in JSON, so that
    // row stands for a missing field.
    const cases: [string, unknown, RegExp][] = [
      ['a list', [backupBody()], /JSON object/],
      ['no device model', { ...backupBody(), deviceModel: undefined }, /"deviceModel"/],
      ['a number as uuid', backupBody(undefined, { deviceUuid: 42 }), /"deviceUuid"/],
      ['data as an object', backupBody(undefined, { data: { settings: {} } }), /"data" must be a text/],
      ['data that is no JSON', backupBody(undefined, { data: '{settings' }), /JSON text of an object/],
      ['data holding a list', backupBody(undefined, { data: '[1,2]' }), /JSON text of an object/],
    ];
    for (const [name, body, message] of cases) {
      const reply = await share(body);
      assert.equal(reply.statusCode, 400, name);
      assert.match(reply.json().message, message, name);
    }
    assert.equal((await controlState(app)).backups, 0);
  });

  it(`keeps only the last ${MAX_BACKUPS}, and none after a reset`, async () => {
    // Sends one more than the cap, key0 up to the key numbered MAX_BACKUPS. The list is newest
    // first, so the last key leads, key1 ends it and key0 has dropped out.
    for (let i = 0; i <= MAX_BACKUPS; i++) await share(backupBody({ [`key${i}`]: i }));

    const kept = await backups();
    assert.equal(kept.length, MAX_BACKUPS);
    assert.deepEqual(kept[0]?.keys, [`key${MAX_BACKUPS}`]);
    assert.deepEqual(kept.at(-1)?.keys, ['key1']);

    await app.inject({ method: 'POST', url: '/control/reset' });
    assert.equal((await controlState(app)).backups, 0);
  });

  it('shows the backups on the dev page as text, never as markup, linked from the index', async () => {
    // Markup goes in through a key of the data and through a device field, as the page shows both.
    await share(backupBody({ '<script>alert(1)</script>': 1 }, { deviceModel: '<img src=x onerror=alert(2)>' }));

    const page = (await app.inject({ method: 'GET', url: '/dev/backups' })).payload;
    assert.ok(!page.includes('<script>alert') && !page.includes('<img src=x'));
    assert.ok(page.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(page.includes('&lt;img src=x onerror=alert(2)&gt;'));
    const index = (await app.inject({ method: 'GET', url: '/dev/' })).payload;
    assert.ok(index.includes('href="/dev/backups"'));
  });
});
