import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { isEmailAddress } from '../email-address.js';
import type { ItemData } from '../item-data.js';
import type { DemoState, OutboxMail } from '../state.js';
import type { RouteOptions } from './route-options.js';

/** A 10,000-code collection with long codes still fits. */
const EXPORT_BODY_LIMIT = 8 * 1024 * 1024;

interface ExportRequest {
  email: string;
  name: string;
  id: string | null;
  requestIds: string[];
  queuedCodes: string[];
}

type Parsed = { ok: true; request: ExportRequest } | { ok: false; message: string };

/**
 * `POST /api/export/email`: instead of mailing the export, puts the mail in the outbox shown on
 * `/dev/outbox`. The reply is the text "OK", as the app reads it as text.
 */
export const exportEmailRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.post('/export/email', { bodyLimit: EXPORT_BODY_LIMIT }, async (request, reply) => {
    const parsed = parseExport(request.body);
    if (!parsed.ok) return reply.code(400).send({ message: parsed.message });
    state.addMail(exportMail(parsed.request, state));
    return reply.type('text/plain; charset=utf-8').send('OK');
  });
};

function parseExport(body: unknown): Parsed {
  const fields = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
  const email = typeof fields['email'] === 'string' ? fields['email'].trim() : '';
  if (!isEmailAddress(email)) return { ok: false, message: 'Invalid e-mail address' };
  const { name, id, requestIds, queuedCodes } = fields;
  if (typeof name !== 'string') return { ok: false, message: 'An export needs a "name"' };
  if (id !== undefined && id !== null && typeof id !== 'string') return { ok: false, message: '"id" must be a text' };
  if (!isTextList(requestIds)) return { ok: false, message: '"requestIds" must be a list of texts' };
  if (!isTextList(queuedCodes)) return { ok: false, message: '"queuedCodes" must be a list of texts' };
  return { ok: true, request: { email, name, id: id ?? null, requestIds, queuedCodes } };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/** The mail as the real service would word it: what was checked, what this backend never answered, what still waits. */
export function exportMail(request: ExportRequest, state: DemoState, sentAt = new Date()): OutboxMail {
  const known: string[] = [];
  const unknown: string[] = [];
  for (const requestId of request.requestIds) {
    const answer = state.answers.get(requestId);
    if (answer) known.push(`  ${requestId}  ${answer.Code}  ${validityOf(answer)}`);
    else unknown.push(`  ${requestId}`);
  }
  const subject = `Quillvane export: ${request.name}`;
  const lines = [
    subject,
    ...(request.id ? [`Collection: ${request.id}`] : []),
    `Date: ${sentAt.toISOString()}`,
    '',
    `Checked codes (${known.length}):`,
    ...known,
    '',
    `Unknown request ids (${unknown.length}):`,
    ...unknown,
    '',
    `Queued codes (${request.queuedCodes.length}):`,
    ...request.queuedCodes.map((code) => `  ${code}`),
  ];
  return {
    id: randomUUID(),
    sentAt: sentAt.toISOString(),
    to: request.email,
    subject,
    text: `${lines.join('\n')}\n`,
    name: request.name,
    collectionId: request.id,
    requestIds: request.requestIds,
    queuedCodes: request.queuedCodes,
  };
}

/** Stolen goods carry no validity of their own; their robbery event says it. */
function validityOf(answer: ItemData): string {
  if (answer.Authentication?.Validity) return answer.Authentication.Validity;
  if (answer.Events?.some((event) => event.EventType === 'Robbery')) return 'Stolen';
  return 'no verdict';
}
