import type { FastifyPluginAsync } from 'fastify';
import type { ReceivedBackup } from '../state.js';
import type { RouteOptions } from './route-options.js';

/** A profile with 10,000 codes and their stored answers still fits. */
export const BACKUP_BODY_LIMIT = 16 * 1024 * 1024;

const DEVICE_FIELDS = ['commitHash', 'deviceModel', 'deviceUuid', 'devicePlatform', 'devicePlatformDetails'] as const;

type Parsed = { ok: true; backup: Omit<ReceivedBackup, 'receivedAt'> } | { ok: false; message: string };

/**
 * `POST /api/mobile/backup`: a device shares what it has stored. Only a summary is kept (the device
 * fields, the size of `data` and its keys), never the stored values themselves. The reply is the
 * text "OK", as the app reads it as text.
 */
export const backupRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.post('/mobile/backup', { bodyLimit: BACKUP_BODY_LIMIT }, async (request, reply) => {
    const parsed = parseBackup(request.body);
    if (!parsed.ok) return reply.code(400).send({ message: parsed.message });
    state.addBackup({ receivedAt: new Date().toISOString(), ...parsed.backup });
    return reply.type('text/plain; charset=utf-8').send('OK');
  });
};

function parseBackup(body: unknown): Parsed {
  if (!isObject(body)) return { ok: false, message: 'A backup must be a JSON object' };
  for (const field of DEVICE_FIELDS) {
    if (typeof body[field] !== 'string') return { ok: false, message: `"${field}" must be a text` };
  }
  const data = body['data'];
  if (typeof data !== 'string') return { ok: false, message: '"data" must be a text' };
  const stored = readJson(data);
  if (!isObject(stored)) return { ok: false, message: '"data" must be the JSON text of an object' };
  return {
    ok: true,
    backup: {
      commitHash: body['commitHash'] as string,
      deviceModel: body['deviceModel'] as string,
      deviceUuid: body['deviceUuid'] as string,
      devicePlatform: body['devicePlatform'] as string,
      devicePlatformDetails: body['devicePlatformDetails'] as string,
      dataSize: Buffer.byteLength(data, 'utf8'),
      keys: Object.keys(stored),
    },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
