import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { isApiPath } from './api-paths.js';
import { callerOf, isProtectedPath } from './credentials.js';
import { pathOf } from './request-rules.js';
import type { DemoState } from './state.js';
import type { TokenSigner } from './tokens.js';

/** Counts API requests per path (preflights excluded), so tests can tell that nothing was sent. */
export function countApiRequests(state: DemoState): onRequestAsyncHookHandler {
  return async (request) => {
    const path = pathOf(request.url);
    if (request.method !== 'OPTIONS' && isApiPath(path)) state.countRequest(path);
  };
}

/** Adds the headers queued with `POST /control/headers` to the reply, whatever the reply turns out to be. */
export function addQueuedHeaders(state: DemoState): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const rule = state.replyHeaders.take(request.method, pathOf(request.url));
    if (rule) reply.headers(rule.headers);
  };
}

/**
 * Applies the fault rules queued with `POST /control/faults`. It runs before routing reaches any
 * handler, so every route obeys it, including ones that do not exist. The control endpoints are
 * exempt: a test must always be able to clear what it queued.
 */
export function applyFaults(state: DemoState): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/control/')) return undefined;
    const fault = state.faults.take(request.method, path);
    if (!fault) return undefined;

    if (fault.delayMs) await delay(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    if (fault.headers) reply.headers(fault.headers);
    if (fault.status === undefined) return undefined;

    reply.code(fault.status);
    if (fault.body === undefined) return reply.send();
    if (typeof fault.body === 'string' && !reply.hasHeader('content-type')) {
      reply.type('text/plain; charset=utf-8');
    }
    return reply.send(fault.body);
  };
}

/**
 * While the served settings require registration, the protected API paths (see `isProtectedPath`)
 * answer 401 unless the request carries a valid access or session token. It runs before routing
 * reaches any handler, so a protected path is refused the same way whether or not a route serves it.
 */
export function requireCredentials(state: DemoState, tokens: TokenSigner): onRequestAsyncHookHandler {
  return async (request, reply) => {
    if (!state.settings.registrationRequired || request.method === 'OPTIONS') return undefined;
    if (!isProtectedPath(pathOf(request.url))) return undefined;
    if (callerOf(request, state, tokens)) return undefined;
    return reply.code(401).send({ message: 'Not authenticated' });
  };
}
