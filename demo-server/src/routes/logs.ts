/*
 * Accepts log records posted by the app, reduces the request headers to a short allow-list with
 * credentials masked, and stores the result in the shared state.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { maskCredential } from '../mask.js';
import type { RouteOptions } from './route-options.js';

/**
 * Lower case, because Node lower-cases incoming header names before the lookup in keptHeaders.
 */
const KEPT_HEADERS = ['authorization', 'sessiontoken', 'version', 'accept-version', 'user-agent'];
const CREDENTIAL_HEADERS = new Set(['authorization', 'sessiontoken']);

/** `POST /api/Logs`: the app's remote log lines, kept for the dev pages. */
export const logsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.post('/Logs', async (request, reply) => {
    const body = request.body;
    // A list passes too, since typeof gives 'object' for arrays; null also does, hence its own
    // test.
    if (typeof body !== 'object' || body === null) {
      return reply.code(400).send({ message: 'A log record must be a JSON object or list' });
    }
    state.addLog({ receivedAt: new Date().toISOString(), headers: keptHeaders(request), body });
    return {};
  });
};

function keptHeaders(request: FastifyRequest): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of KEPT_HEADERS) {
    const value = request.headers[name];
    if (typeof value !== 'string') continue;
    kept[name] = CREDENTIAL_HEADERS.has(name) ? maskCredential(value) : value;
  }
  return kept;
}
