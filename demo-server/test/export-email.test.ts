/*
 * Tests mailing a collection of checked codes, where the mail lands in an outbox instead of being
 * sent. The tests first run real checks to obtain request ids, post them to the export call, then
 * read the result from the outbox's JSON, its dev page or the count in the control state. Refused
 * exports must leave that outbox empty. Server state is reset before each test, so ids from one
 * test mean nothing in the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MAX_MAILS, type OutboxMail } from '../src/state.js';
import { checkCode, controlState, deviceCredentials, postJson, startServer } from './helpers.js';

const EXPORT = '/api/export/email';

describe('POST /api/export/email', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  beforeEach(() => app.inject({ method: 'POST', url: '/control/reset' }));
  after(() => app.close());

  // Leaving `headers` out sends a device's credentials; an empty object sends none, which the
  // credentials test relies on.
  const exportEmail = async (body: unknown, headers?: Record<string, string>) =>
    postJson(app, EXPORT, body, headers ?? (await deviceCredentials(app)));
  const outbox = async (): Promise<OutboxMail[]> => (await app.inject({ method: 'GET', url: '/dev/outbox.json' })).json();
  // The id comes from the server's reply. The check has to run before the export, which can only
  // name codes the server has already answered.
  const requestIdOf = async (code: string): Promise<string> => (await checkCode(app, code)).json().RequestId;

  it('puts a collection in the outbox: known checks with code and validity, unknown ids, queued codes', async () => {
    const valid = await requestIdOf('VALID0000001');
    const stolen = await requestIdOf('STOLEN000001');

    // The blanks around the address must be trimmed. The unknown id stands between two known ones,
    // to show that the mail sorts them into separate sections.
    const reply = await exportEmail({
      email: ' inspector@example.com ',
      name: 'Warehouse 7',
      id: 'c0ffee00-0000-4000-8000-000000000007',
      requestIds: [valid, 'never-answered', stolen],
      queuedCodes: ['QUEUED000001'],
    });

    assert.equal(reply.statusCode, 200);
    assert.equal(reply.payload, 'OK');
    assert.match(String(reply.headers['content-type']), /^text\/plain/);
    const [mail] = await outbox();
    assert.equal(mail?.to, 'inspector@example.com');
    assert.equal(mail.subject, 'Quillvane export: Warehouse 7');
    assert.ok(!Number.isNaN(Date.parse(mail.sentAt)));
    // Three request ids give "Checked codes (2)" and "Unknown request ids (1)", with the known
    // ones in the order sent. The last empty entry makes the text end in a line break.
    assert.equal(
      mail.text,
      [
        'Quillvane export: Warehouse 7',
        'Collection: c0ffee00-0000-4000-8000-000000000007',
        `Date: ${mail.sentAt}`,
        '',
        'Checked codes (2):',
        `  ${valid}  VALID0000001  Valid`,
        `  ${stolen}  STOLEN000001  Stolen`,
        '',
        'Unknown request ids (1):',
        '  never-answered',
        '',
        'Queued codes (1):',
        '  QUEUED000001',
        '',
      ].join('\n'),
    );
    assert.equal((await controlState(app)).outbox, 1);
  });

  it('keeps the mails newest first, and only the last ones', async () => {
    // `<=` sends one mail more than the outbox holds, so "export 0" must fall out and "export 1"
    // becomes the oldest.
    for (let i = 0; i <= MAX_MAILS; i++) {
      await exportEmail({ email: 'a@example.com', name: `export ${i}`, requestIds: [], queuedCodes: [] });
    }

    const mails = await outbox();
    assert.equal(mails.length, MAX_MAILS);
    assert.equal(mails[0]?.name, `export ${MAX_MAILS}`);
    assert.equal(mails.at(-1)?.name, 'export 1');
    // These requests carry no `id`: the field becomes null and the "Collection:" line is left out.
    assert.equal(mails[0]?.collectionId, null);
    assert.ok(!mails[0]?.text.includes('Collection:'));
  });

  it('refuses what is not an e-mail address', async () => {
    // The last two are not strings at all: a number, and undefined, which leaves the field out of
    // the JSON.
    for (const email of ['', 'inspector', 'inspector@example', 'a b@example.com', '<a@example.com>', 42, undefined]) {
      const reply = await exportEmail({ email, name: 'CODE1', requestIds: [], queuedCodes: [] });
      assert.equal(reply.statusCode, 400, String(email));
      assert.deepEqual(reply.json(), { message: 'Invalid e-mail address' });
    }
    assert.equal((await controlState(app)).outbox, 0);
  });

  it('refuses a request whose other fields are not what the app sends', async () => {
    const base = { email: 'a@example.com', name: 'CODE1', requestIds: ['r'], queuedCodes: [] };
    // An undefined value overrides the one from `base` and then vanishes in JSON, so it tests a
    // missing field rather than a wrong one.
    for (const changes of [{ name: undefined }, { id: 7 }, { requestIds: 'r' }, { requestIds: [1] }, { queuedCodes: undefined }]) {
      const reply = await exportEmail({ ...base, ...changes });
      assert.equal(reply.statusCode, 400, JSON.stringify(changes));
    }
    assert.equal((await controlState(app)).outbox, 0);
  });

  it('needs credentials', async () => {
    const reply = await exportEmail({ email: 'a@example.com', name: 'CODE1', requestIds: [], queuedCodes: [] }, {});
    assert.equal(reply.statusCode, 401);
  });

  it('shows the outbox on a dev page linked from the index, as text, never as markup', async () => {
    await exportEmail({
      email: 'a@example.com',
      name: '<script>alert(1)</script>',
      requestIds: [],
      queuedCodes: ['<img src=x onerror=alert(2)>'],
    });

    const index = (await app.inject({ method: 'GET', url: '/dev/' })).payload;
    const page = (await app.inject({ method: 'GET', url: '/dev/outbox' })).payload;
    assert.ok(index.includes('href="/dev/outbox"'));
    // The name and the queued code reach the page by different ways, so both are checked for raw
    // markup.
    assert.ok(!page.includes('<script>alert') && !page.includes('<img src=x'));
    assert.ok(page.includes('Quillvane export: &lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(page.includes('&lt;img src=x onerror=alert(2)&gt;'));
  });
});
