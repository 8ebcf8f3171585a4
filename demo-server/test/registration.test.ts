/*
 * Walks an e-mail address through registration, activation by a six-digit code and the session
 * token that then authorizes code checks. The helpers in the suite post to the two mobile
 * endpoints, while the control endpoints supply the activation code and set account statuses.
 * Outcomes are read from numeric message fields in the reply bodies. The server and the list of
 * printed lines are shared, so both are cleared before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { checkCode, controlState, postJson, startServer } from './helpers.js';

/**
 * The numbers are the server's wire values for an account's status, compared directly with the
 * Status field of replies and sent as is to the control endpoints.
 */
const Status = { Pending: 0, Validated: 1, Activated: 2, Rejected: 3, Blocked: 4 };

describe('registration by e-mail and activation', () => {
  let app: FastifyInstance;
  const printed: string[] = [];
  before(async () => (app = await startServer(undefined, { print: (line) => printed.push(line) })));
  beforeEach(async () => {
    // Emptied in place because the print callback given to startServer holds this same array; a
    // new array would no longer receive the lines.
    printed.length = 0;
    await app.inject({ method: 'POST', url: '/control/reset' });
  });
  after(() => app.close());

  // The parameters of register and activate are unknown so that tests can send numbers or
  // undefined where the server expects strings.
  const register = async (email: unknown) => (await postJson(app, '/api/mobile/register', { Email: email })).json();
  const activate = async (RegistrationToken: unknown, ActivationCode: unknown) =>
    (await postJson(app, '/api/mobile/createSession', { RegistrationToken, ActivationCode })).json();
  // Gives undefined when the server has no code to show for the address, which a test below uses
  // as proof that no registration is waiting.
  const codeFor = async (email: string) => {
    const reply = await app.inject({ method: 'GET', url: `/control/activation-code?email=${encodeURIComponent(email)}` });
    return reply.statusCode === 200 ? (reply.json().code as string) : undefined;
  };
  // Adds one and wraps at a million, so the result differs from the code and keeps six digits:
  // '000041' gives '000042' and '999999' gives '000000'.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('registers, prints the activation code, and trades it for a session token that checks codes', async () => {
    const registered = await register('Inspector@Example.test');
    assert.equal(registered.RegistrationMessage, 0);
    assert.equal(registered.Status, Status.Validated);
    assert.ok(typeof registered.RegistrationToken === 'string' && registered.RegistrationToken.length >= 32);

    // The lookup uses lower case although the address was registered with a capital, so it has to
    // ignore case; the printed line keeps the spelling that was typed.
    const code = await codeFor('inspector@example.test');
    assert.match(code ?? '', /^\d{6}$/);
    assert.deepEqual(printed, [`activation code for Inspector@Example.test: ${code}`]);

    const session = await activate(registered.RegistrationToken, code);
    assert.equal(session.ActivationMessage, 0);
    assert.ok(typeof session.SessionToken === 'string' && session.SessionToken.length >= 32);
    assert.equal((await checkCode(app, 'VALID0000001', { sessiontoken: session.SessionToken })).statusCode, 200);

    const state = await controlState(app);
    assert.equal(state.accounts[0].status, Status.Activated);
    assert.equal(state.registrationsPending, 0);
    // Activation consumes the registration: the same token and code now get 3, the answer for an
    // unknown registration.
    assert.equal((await activate(registered.RegistrationToken, code)).ActivationMessage, 3, 'a registration works once');
    assert.equal((await register('inspector@example.test')).Status, Status.Activated);
  });

  it('answers a wrong code with 1 and still takes the right one', async () => {
    const { RegistrationToken } = await register('a@example.test');
    const code = (await codeFor('a@example.test'))!;
    assert.deepEqual(await activate(RegistrationToken, wrong(code)), { ActivationMessage: 1, SessionToken: null });
    // A code sent as a number instead of a string is answered like a wrong code.
    assert.deepEqual(await activate(RegistrationToken, 123456), { ActivationMessage: 1, SessionToken: null });
    assert.equal((await activate(RegistrationToken, code)).ActivationMessage, 0);
  });

  it('ends a registration at its fifth wrong code', async () => {
    const { RegistrationToken } = await register('guess@example.test');
    const code = (await codeFor('guess@example.test'))!;
    // The fifth wrong try still gets 1. The end of the registration shows only on the next call,
    // where even the right code gets 3.
    for (let i = 0; i < 5; i++) assert.equal((await activate(RegistrationToken, wrong(code))).ActivationMessage, 1);
    assert.equal((await activate(RegistrationToken, code)).ActivationMessage, 3);
  });

  it('answers an unknown registration token with 3', async () => {
    await register('b@example.test');
    // The code sent along is genuine, so the 3 is due to the token alone.
    for (const token of ['not-a-registration', '', undefined]) {
      assert.deepEqual(await activate(token, await codeFor('b@example.test')), { ActivationMessage: 3, SessionToken: null });
    }
  });

  it('replaces an earlier registration of the same e-mail', async () => {
    const first = await register('c@example.test');
    const firstCode = (await codeFor('c@example.test'))!;
    const second = await register('c@example.test');
    // The second registration invalidates the first token together with its own code.
    assert.equal((await activate(first.RegistrationToken, firstCode)).ActivationMessage, 3);
    assert.equal((await activate(second.RegistrationToken, await codeFor('c@example.test'))).ActivationMessage, 0);
  });

  const refusedAccounts: [string, number][] = [
    ['blocked', Status.Blocked],
    ['rejected', Status.Rejected],
  ];
  for (const [name, status] of refusedAccounts) {
    it(`gives a ${name} account no registration, and takes its sessions away`, async () => {
      const { RegistrationToken } = await register('d@example.test');
      const { SessionToken } = await activate(RegistrationToken, await codeFor('d@example.test'));
      // The status changes after the session was issued, so the 401 below shows that an existing
      // session is ended and not only new registrations refused.
      await postJson(app, '/control/accounts', { email: 'd@example.test', status });

      assert.deepEqual(await register('d@example.test'), { RegistrationMessage: 4, Status: status, RegistrationToken: null });
      assert.equal(await codeFor('d@example.test'), undefined);
      assert.equal((await checkCode(app, 'VALID0000001', { sessiontoken: SessionToken })).statusCode, 401);
    });
  }

  it('keeps a pending account from activating until it is validated', async () => {
    // Sets the status that accounts get when they first register, so this one starts as Pending
    // instead of Validated.
    await postJson(app, '/control/accounts/default', { status: Status.Pending });
    const registered = await register('e@example.test');
    assert.equal(registered.Status, Status.Pending);
    const code = await codeFor('e@example.test');

    // Message 2 does not use up the registration: the same token and code succeed once the account
    // is validated.
    assert.deepEqual(await activate(registered.RegistrationToken, code), { ActivationMessage: 2, SessionToken: null });
    await postJson(app, '/control/accounts', { email: 'e@example.test', status: Status.Validated });
    assert.equal((await activate(registered.RegistrationToken, code)).ActivationMessage, 0);
  });

  for (const email of ['', 'no-at-sign', 'two@@example.test', 'a b@example.test', 'x@localhost', '<a>@example.test', 42, undefined]) {
    // JSON.stringify gives undefined for undefined, so that case needs the fallback name; the
    // empty string shows as a pair of quotes.
    it(`refuses ${JSON.stringify(email) ?? 'no e-mail'} as an e-mail address`, async () => {
      // Status -1 is outside the Status values because no account exists for a refused address.
      assert.deepEqual(await register(email), { RegistrationMessage: 1, Status: -1, RegistrationToken: null });
      assert.equal((await controlState(app)).accounts.length, 0);
      assert.deepEqual(printed, []);
    });
  }

  it('lists waiting registrations with their codes on the dev page, as text', async () => {
    // An apostrophe and an ampersand are allowed in an address but special in HTML, so they show
    // whether the page escapes it.
    await register("o'neil&co@example.test");
    const code = await codeFor("o'neil&co@example.test");
    const page = (await app.inject({ method: 'GET', url: '/dev/activation' })).payload;
    assert.ok(page.includes('o&#39;neil&amp;co@example.test'));
    assert.ok(page.includes(`<code>${code}</code>`));
  });
});
