import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { ItemData } from '../src/item-data.js';
import { UUID_V4, checkCode, controlState, deviceCredentials, postJson, startServer } from './helpers.js';

/** The expansion the app asks for, character for character. */
const EXPAND =
  'Product($expand=Sections($expand=AdditionalInfo)),Manufacturing($expand=Sections($expand=AdditionalInfo)),Batch($expand=Sections($expand=AdditionalInfo)),Authentication($expand=Sections($expand=AdditionalInfo)),Sections($expand=AdditionalInfo),Events($expand=Sections($expand=AdditionalInfo)),Parents,Disclaimers';

describe("GET /api/mobile/Items('<code>')", () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  afterEach(() => app.inject({ method: 'POST', url: '/control/reset' }));
  after(() => app.close());

  const items = async (path: string) =>
    app.inject({ method: 'GET', url: `/api/mobile/${path}?$expand=${EXPAND}&cultureCode=de-DE`, headers: await deviceCredentials(app) });
  const withoutId = ({ RequestId: _, ...rest }: ItemData) => rest;

  for (const key of ['VALID0000001', 'QX7729PLM004']) {
    it(`answers ${key} as checkCode does, with a fresh RequestId each time`, async () => {
      const checked = (await checkCode(app, key)).json();
      const first = await items(`Items('${key}')`);
      const second = await items(`Items(%27${key}%27)`);

      assert.equal(first.statusCode, 200);
      assert.deepEqual(withoutId(first.json()), withoutId(checked));
      assert.match(first.json().RequestId, UUID_V4);
      assert.notEqual(second.json().RequestId, first.json().RequestId);
      assert.equal((await controlState(app)).answers, 3);
    });
  }

  it('replies what checkCode replies for a code with an error fixture', async () => {
    const reply = await items("Items('BADFORMAT001')");
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), (await checkCode(app, 'BADFORMAT001')).json());
  });

  for (const path of ["Items('')", 'Items(VALID0000001)', "Items('VALID0000001'", "Items('A')x"]) {
    it(`replies 400 for ${path}`, async () => {
      assert.equal((await items(path)).statusCode, 400);
    });
  }

  it('still answers while checkCode is switched to 404, as for an app falling back to it', async () => {
    await postJson(app, '/control/faults', { path: '/api/mobile/checkCode', status: 404, body: { message: 'Not found' } });
    assert.equal((await checkCode(app, 'VALID0000001')).statusCode, 404);
    assert.equal((await items("Items('VALID0000001')")).json().Authentication.Validity, 'Valid');
  });
});
