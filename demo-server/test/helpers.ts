import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../src/server.js';

/** A server with no built app, unless `appDir` names one. Closed by the caller. */
export function startServer(appDir = join(tmpdir(), `no-app-${randomUUID()}`)): Promise<FastifyInstance> {
  return createServer({ appDir });
}

export function postJson(app: FastifyInstance, url: string, payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json', ...headers } });
}

export function checkCode(app: FastifyInstance, key: unknown) {
  return postJson(app, '/api/mobile/checkCode', {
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
  });
}

export async function controlState(app: FastifyInstance) {
  return (await app.inject({ method: 'GET', url: '/control/state' })).json();
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
