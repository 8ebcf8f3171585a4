import type { FastifyPluginAsync } from 'fastify';
import { AccountStatus } from '../state.js';
import { opaqueToken, sameText, tokenDigest } from '../tokens.js';
import type { RouteOptions } from './route-options.js';

/** Reply codes of an activation. */
export const ActivationMessage = { Success: 0, WrongCode: 1, OtherError: 2, InvalidToken: 3 } as const;

/** A registration ends at its fifth wrong code, so that six digits cannot simply be tried out. */
export const MAX_FAILED_ACTIVATIONS = 5;

/**
 * `POST /api/mobile/createSession`: activation. The registration token and the code it was issued
 * with give a session token, once the account may be used (Validated or Activated); the account is
 * then Activated and the registration used up.
 */
export const createSessionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.post('/mobile/createSession', async (request) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const token = body['RegistrationToken'];
    const digest = typeof token === 'string' && token ? tokenDigest(token) : '';
    const registration = state.registrations.get(digest);
    const account = registration && state.account(registration.email);
    if (!registration || !account) return { ActivationMessage: ActivationMessage.InvalidToken, SessionToken: null };

    if (account.status !== AccountStatus.Validated && account.status !== AccountStatus.Activated) {
      return { ActivationMessage: ActivationMessage.OtherError, SessionToken: null };
    }
    const code = body['ActivationCode'];
    if (typeof code !== 'string' || !sameText(code.trim(), registration.code)) {
      registration.failedAttempts += 1;
      if (registration.failedAttempts >= MAX_FAILED_ACTIVATIONS) state.registrations.delete(digest);
      return { ActivationMessage: ActivationMessage.WrongCode, SessionToken: null };
    }

    state.registrations.delete(digest);
    account.status = AccountStatus.Activated;
    const sessionToken = opaqueToken();
    state.sessions.set(tokenDigest(sessionToken), { accountGuid: account.accountGuid, createdAt: new Date().toISOString() });
    return { ActivationMessage: ActivationMessage.Success, SessionToken: sessionToken };
  });
};
