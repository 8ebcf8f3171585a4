import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../src/server.js';

/** A server with no built app, unless `appDir` names one; quiet unless told where to print. Closed by the caller. */
export function startServer(
  appDir = join(tmpdir(), `no-app-${randomUUID()}`),
  options: Omit<ServerOptions, 'appDir'> = {},
): Promise<FastifyInstance> {
  return createServer({ print: () => {}, ...options, appDir });
}

export function postJson(app: FastifyInstance, url: string, payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json', ...headers } });
}

/** Asks the server for an enrollment link (for `email`, or the demo account) and enrolls with it. */
export async function enroll(app: FastifyInstance, email?: string, device: Record<string, string> = {}) {
  const { link } = (await postJson(app, '/control/enroll-link', email ? { email } : {})).json();
  const reply = await postJson(app, '/api/Devices', {
    appId: 'com.example.quillvane',
    enrollmentToken: link,
    name: 'Pixel 7',
    platform: 'android',
    uuid: randomUUID(),
    ...device,
  });
  if (reply.statusCode !== 200) throw new Error(`enrollment failed: ${reply.statusCode} ${reply.payload}`);
  return reply.json() as { accessToken: string; refreshToken: string };
}

const signedIn = new WeakMap<FastifyInstance, Promise<Record<string, string>>>();

/**
 * Credentials of an enrolled device, made once per server. Access tokens are checked by signature and
 * expiry alone, so they outlive a reset of the server's state.
 */
export function deviceCredentials(app: FastifyInstance): Promise<Record<string, string>> {
  let credentials = signedIn.get(app);
  if (!credentials) {
    credentials = enroll(app).then(({ accessToken }) => ({ authorization: `Bearer ${accessToken}` }));
    signedIn.set(app, credentials);
  }
  return credentials;
}

/** A checkCode request as the app sends it, with the credentials of an enrolled device unless `headers` are given. */
export async function checkCode(app: FastifyInstance, key: unknown, headers?: Record<string, string>) {
  return postJson(
    app,
    '/api/mobile/checkCode',
    {
      collectionId: null,
      collectionName: null,
      cultureCode: 'en-US',
      key,
      latitude: 48.2,
      longitude: 16.37,
      platform: 'web',
      platformDetails: 'test',
      requestId: randomUUID(),
      source: 'Text',
    },
    headers ?? (await deviceCredentials(app)),
  );
}

export async function controlState(app: FastifyInstance) {
  return (await app.inject({ method: 'GET', url: '/control/state' })).json();
}

/** The claims of a JWT, read without checking anything. */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
