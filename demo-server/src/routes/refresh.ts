import type { FastifyPluginAsync } from 'fastify';
import { tokenDigest } from '../tokens.js';
import { issueTokens } from './devices.js';
import type { TokenRouteOptions } from './route-options.js';

/**
 * `POST /api/Authentication/Refresh`: trades a refresh token for a new token pair. The access token
 * sent with it must be one of ours for the same account, expired or not. Each refresh token works
 * once: it is replaced by the new one.
 */
export const refreshRoutes: FastifyPluginAsync<TokenRouteOptions> = async (app, { state, tokens }) => {
  app.post('/Authentication/Refresh', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const access = tokens.verifyAccessToken(body['accessToken'], { ignoreExpiry: true });
    const refreshToken = body['refreshToken'];
    const digest = typeof refreshToken === 'string' && refreshToken ? tokenDigest(refreshToken) : undefined;
    const grant = digest === undefined ? undefined : state.refreshGrants.get(digest);
    const device = grant && state.devices.get(grant.deviceId);
    if (!access.ok || !digest || !grant || !device || grant.accountGuid !== access.claims.sub) {
      state.authCounts.refreshesRefused += 1;
      request.log.info({ reason: access.ok ? 'unknown refresh token' : access.reason }, 'refresh refused');
      return reply.code(401).send({ message: 'Invalid refresh token' });
    }

    state.refreshGrants.delete(digest);
    device.refreshedAt = new Date().toISOString();
    state.authCounts.refreshes += 1;
    return issueTokens(state, tokens, device);
  });
};
