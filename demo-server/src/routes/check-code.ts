import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Fixtures } from '../fixtures.js';
import { genericAnswer } from '../generic-answer.js';
import type { Extension, ItemData } from '../item-data.js';
import { originOf } from '../request-origin.js';
import type { DemoState } from '../state.js';
import type { RouteOptions } from './route-options.js';

export interface CheckCodeOptions extends RouteOptions {
  fixtures: Fixtures;
}

export interface CheckReply {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * `POST /api/mobile/checkCode`: the answer for the code in `key`, from its fixture or generated from
 * the code. Every answer gets a fresh `RequestId` and is remembered under it.
 */
export const checkCodeRoutes: FastifyPluginAsync<CheckCodeOptions> = async (app, { state, fixtures }) => {
  app.post('/mobile/checkCode', async (request, reply) => {
    const key = keyOf(request.body);
    if (!key) return reply.code(400).send({ message: 'Missing code' });
    const answer = checkReply(key, originOf(request), fixtures, state);
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });
};

/**
 * The reply for one code, shared by every call that checks a code: the fixture's reply, or the
 * generated answer. An answer is stamped with a fresh `RequestId` and the key as asked, its picture
 * address made absolute against `origin`, and remembered.
 */
export function checkReply(key: string, origin: string, fixtures: Fixtures, state: DemoState): CheckReply {
  const fixture = fixtures.get(key.toUpperCase());
  if (fixture && !fixture.isAnswer) {
    return { status: fixture.status, headers: fixture.headers, body: structuredClone(fixture.body) };
  }
  const answer = stamp(fixture ? fixture.body : genericAnswer(key), key, origin);
  state.rememberAnswer(answer);
  return { status: fixture?.status ?? 200, headers: fixture?.headers ?? {}, body: answer };
}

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
  for (const section of answer.Sections ?? []) {
    for (const entry of section.AdditionalInfo ?? []) {
      if (isPicture(entry) && entry.Value?.startsWith('/')) entry.Value = origin + entry.Value;
    }
  }
  return answer;
}

/** Entries whose value is the address of a picture: the company logo, and the Image and Icon controls. */
function isPicture(entry: Extension): boolean {
  return entry.Key === 'CompanyLogo' || entry.UserInterfaceControl === 'Image' || entry.UserInterfaceControl === 'Icon';
}
