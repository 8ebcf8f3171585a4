import type { FastifyPluginAsync } from 'fastify';
import { originOf } from '../request-origin.js';
import { checkReply, type CheckCodeOptions } from './check-code.js';

/** `'<code>')`, what follows `Items(` in the path; a quote inside the code is written twice. */
const ITEM_KEY = /^'((?:[^']|'')+)'\)$/;

/**
 * `GET /api/mobile/Items('<code>')?$expand=…&cultureCode=…`: the older query for one item, kept for
 * apps that fall back to it. It answers what checkCode answers for the same code; the expansion is
 * accepted as sent, since every answer is complete anyway.
 */
export const itemsRoutes: FastifyPluginAsync<CheckCodeOptions> = async (app, { state, fixtures }) => {
  app.get<{ Params: { '*': string } }>('/mobile/Items(*', async (request, reply) => {
    const key = ITEM_KEY.exec(request.params['*'])?.[1]?.replaceAll("''", "'").trim();
    if (!key) return reply.code(400).send({ message: "Expected Items('<code>')" });
    const answer = checkReply(key, originOf(request), fixtures, state);
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });
};
