import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Fixtures } from '../fixtures.js';
import { genericAnswer } from '../generic-answer.js';
import type { ItemData } from '../item-data.js';
import type { RouteOptions } from './route-options.js';

export interface CheckCodeOptions extends RouteOptions {
  fixtures: Fixtures;
}

/**
 * `POST /api/mobile/checkCode`: the answer for the code in `key`, from its fixture or generated from
 * the code. Every answer gets a fresh `RequestId` and is remembered under it.
 */
export const checkCodeRoutes: FastifyPluginAsync<CheckCodeOptions> = async (app, { state, fixtures }) => {
  app.post('/mobile/checkCode', async (request, reply) => {
    const key = keyOf(request.body);
    if (!key) return reply.code(400).send({ message: 'Missing code' });

    const fixture = fixtures.get(key.toUpperCase());
    if (fixture && !fixture.isAnswer) {
      return reply.code(fixture.status).headers(fixture.headers).send(structuredClone(fixture.body));
    }
    const answer = stamp(fixture ? fixture.body : genericAnswer(key), key, originOf(request));
    state.rememberAnswer(answer);
    return reply
      .code(fixture?.status ?? 200)
      .headers(fixture?.headers ?? {})
      .send(answer);
  });
};

function keyOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const key = (body as { key?: unknown }).key;
  return typeof key === 'string' ? key.trim() : '';
}

function stamp(content: unknown, key: string, origin: string): ItemData {
  const { RequestId: _, Code: __, ...rest } = structuredClone(content) as ItemData;
  const answer: ItemData = { RequestId: randomUUID(), Code: key, ...rest };
  // Pictures are served by this backend; the app needs an absolute address for them.
  const picture = answer.Product?.PictureUri;
  if (answer.Product && picture?.startsWith('/')) answer.Product.PictureUri = origin + picture;
  return answer;
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
