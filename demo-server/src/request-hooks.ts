import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { isApiPath } from './api-paths.js';
import { pathOf } from './request-rules.js';
import type { DemoState } from './state.js';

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
