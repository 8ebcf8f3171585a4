/*
 * Checks codes first, then asks for the stored answers by their RequestId, with and without
 * credentials and after a reset.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { checkCode, deviceCredentials, startServer } from './helpers.js';

describe('GET /api/checkedCodes/<RequestId>', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  after(() => app.close());

  // Credentials are fetched at the time of the call unless headers are given. An empty object
  // counts as given, so passing {} sends a request without credentials.
  const checkedCode = async (id: string, headers?: Record<string, string>) =>
    app.inject({ method: 'GET', url: `/api/checkedCodes/${encodeURIComponent(id)}`, headers: headers ?? (await deviceCredentials(app)) });

  it('gives the answer given before under that RequestId', async () => {
    const answer = (await checkCode(app, 'VALID0000001')).json();
    // A second answer for the same code gets its own id, so the lookup must go by id and not
    // return the latest answer.
    await checkCode(app, 'VALID0000001');

    const reply = await checkedCode(answer.RequestId);

    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { Items: answer });
  });

  it('knows no check it never answered, nor any after a reset', async () => {
    const { RequestId } = (await checkCode(app, 'COUNTERFEIT1')).json();
    await app.inject({ method: 'POST', url: '/control/reset' });

    // One id that was not handed out here, and one that was valid until the reset.
    for (const id of ['3f6b2d0e-0000-4000-8000-000000000000', RequestId]) {
      const reply = await checkedCode(id);
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), { message: 'Unknown check' });
    }
  });

  it('needs credentials', async () => {
    const { RequestId } = (await checkCode(app, 'VALID0000001')).json();
    assert.equal((await checkedCode(RequestId, {})).statusCode, 401);
  });
});
