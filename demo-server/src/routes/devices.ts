import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { AccountStatus, type DemoState, type Device } from '../state.js';
import { opaqueToken, tokenDigest, type TokenSigner } from '../tokens.js';
import type { TokenRouteOptions } from './route-options.js';

const MAX_FIELD_LENGTH = 200;

/**
 * `POST /api/Devices`: enrollment. The body carries the whole enrollment link the device scanned or
 * was given, and the device's description; a link this server signed, still valid, gets the device
 * its first access and refresh tokens. The same device enrolling again replaces its earlier grant.
 */
export const devicesRoutes: FastifyPluginAsync<TokenRouteOptions> = async (app, { state, tokens }) => {
  app.post('/Devices', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const verified = tokens.verifyEnrollmentLink(body['enrollmentToken']);
    if (!verified.ok) {
      request.log.info({ reason: verified.reason }, 'enrollment refused');
      return reply.code(400).send({ message: 'Invalid enrollment token' });
    }

    const { unique_name: email, AccountGuid: accountGuid } = verified.claims;
    // A token issued before a reset still names its account; it comes back as it was issued.
    state.ensureAccount(email, AccountStatus.Activated, accountGuid);
    const uuid = field(body['uuid']);
    const earlier = [...state.devices.values()].find((device) => device.accountGuid === accountGuid && uuid && device.uuid === uuid);
    const device: Device = {
      id: earlier?.id ?? randomUUID(),
      accountGuid,
      email,
      name: field(body['name']),
      platform: field(body['platform']),
      uuid,
      appId: field(body['appId']),
      enrolledAt: new Date().toISOString(),
      refreshedAt: null,
    };
    if (earlier) revokeGrants(state, earlier.id);
    state.devices.set(device.id, device);
    state.authCounts.enrollments += 1;
    return issueTokens(state, tokens, device);
  });
};

/** A new token pair for the device; the refresh token is kept only by its digest. */
export function issueTokens(state: DemoState, tokens: TokenSigner, device: Device): { accessToken: string; refreshToken: string } {
  const refreshToken = opaqueToken();
  state.refreshGrants.set(tokenDigest(refreshToken), { accountGuid: device.accountGuid, deviceId: device.id });
  return { accessToken: tokens.accessToken(device.accountGuid, state.accessTokenLifetimeSeconds), refreshToken };
}

function revokeGrants(state: DemoState, deviceId: string): void {
  for (const [digest, grant] of state.refreshGrants) if (grant.deviceId === deviceId) state.refreshGrants.delete(digest);
}

function field(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_FIELD_LENGTH) : '';
}
