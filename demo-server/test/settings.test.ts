/*
 * Checks that the settings the demo server hands out start at known defaults, take partial
 * changes, survive a refused change and return on reset. One server is started for the whole
 * suite, so the tests share its state and rely on running in the order written: the first needs
 * untouched settings, and the changes made by the second stay in force until the last one resets
 * them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { checkCode, controlState, postJson, startServer } from './helpers.js';

const DEFAULTS = {
  allowedAppIds: null,
  apiVersion: '1.0',
  demoAccount: null,
  demoSessionToken: null,
  registrationRequired: true,
  deviceEnrollmentEnabled: true,
  authenticationByEmailEnabled: true,
  checkedCodesTimeout: 30000,
};

describe('server settings', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  after(() => app.close());

  const served = async () => (await app.inject({ method: 'GET', url: '/api/mobile/settings' })).json();

  it('are served with their defaults', async () => {
    assert.deepEqual(await served(), DEFAULTS);
  });

  it('take the fields given to /control/settings and keep the others', async () => {
    await postJson(app, '/control/settings', { registrationRequired: false, apiVersion: '1.1.0' });
    await postJson(app, '/control/settings', { allowedAppIds: ['com.example.other'], checkedCodesTimeout: 5000 });

    assert.deepEqual(await served(), {
      ...DEFAULTS,
      registrationRequired: false,
      apiVersion: '1.1.0',
      allowedAppIds: ['com.example.other'],
      checkedCodesTimeout: 5000,
    });
  });

  const bad: [string, object][] = [
    ['an unknown field', { registrationRequierd: false }],
    ['a list where a yes/no belongs', { deviceEnrollmentEnabled: [] }],
    ['a negative time limit', { checkedCodesTimeout: -1 }],
  ];
  for (const [name, change] of bad) {
    it(`refuse ${name} and stay as they were`, async () => {
      // A snapshot is compared here instead of DEFAULTS, because the changes of the test above
      // still apply. The name hides the imported before hook inside this callback.
      const before = await served();
      assert.equal((await postJson(app, '/control/settings', change)).statusCode, 400);
      assert.deepEqual(await served(), before);
    });
  }

  it('go back to the defaults on reset, with everything else the server remembers', async () => {
    await postJson(app, '/control/settings', { registrationRequired: false });
    await postJson(app, '/control/faults', { path: '/api/Logs', status: 503 });
    await postJson(app, '/control/headers', { path: '/api/Logs', headers: { 'X-Message': 'Info hello' } });
    await checkCode(app, 'VALID0000001');

    await app.inject({ method: 'POST', url: '/control/reset' });

    assert.deepEqual(await served(), DEFAULTS);
    const state = await controlState(app);
    // Reset clears the request counts as well, so the single settings request is the read just
    // above. The code check and the earlier reads are gone, and calls under /control do not appear
    // in the counts.
    assert.deepEqual(
      [state.logs, state.answers, state.faultsPending, state.headersPending, state.requests],
      [0, 0, 0, 0, { '/api/mobile/settings': 1 }],
    );
  });
});
