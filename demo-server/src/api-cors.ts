import type { FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './api-paths.js';
import { pathOf } from './request-rules.js';

const ALLOWED_HEADERS = ['Authorization', 'SessionToken', 'Accept-Version', 'Version', 'timeout', 'Content-Type', 'Accept'];
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * onRequest hook: CORS headers on every API reply, so that an app served from another origin (the
 * Angular dev server, a device on the LAN) can call this backend. Preflights are answered here,
 * before fault rules and routes see them, so a preflight never uses up a fault.
 */
export async function apiCors(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!isApiPath(pathOf(request.url))) return undefined;
  const origin = request.headers.origin;
  reply.header('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) reply.header('Vary', 'Origin');
  reply.header('Access-Control-Expose-Headers', 'X-Message');
  if (request.method !== 'OPTIONS') return undefined;

  const requested = (request.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name && !ALLOWED_HEADERS.some((allowed) => allowed.toLowerCase() === name.toLowerCase()));
  reply.header('Access-Control-Allow-Headers', [...ALLOWED_HEADERS, ...requested].join(', '));
  reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
  reply.header('Access-Control-Max-Age', '600');
  return reply.code(204).send();
}
