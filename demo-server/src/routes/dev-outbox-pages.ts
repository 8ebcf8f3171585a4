/*
 * Shows the mails held in the state, as an HTML table or as JSON. Both routes take their list from
 * newestFirst and only read it, so viewing the outbox does not empty it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, page } from '../html.js';
import type { OutboxMail } from '../state.js';
import type { RouteOptions } from './route-options.js';

/** `/dev/outbox`: the mails exports would have sent, newest first; `/dev/outbox.json` the same as JSON. */
export const devOutboxPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.get('/outbox', async (_request, reply) => {
    const mails = newestFirst(state.outbox);
    const body = mails.length
      ? `<table>\n<tr><th>Sent</th><th>To</th><th>Subject</th><th>Text</th></tr>\n${mails.map(mailRow).join('\n')}\n</table>`
      : '<p class="muted">No mails sent yet.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Outbox', `<p><a href="/dev/">Dev pages</a></p>\n<h1>Outbox (${mails.length})</h1>\n${body}`));
  });

  app.get('/outbox.json', async () => newestFirst(state.outbox));
};

function newestFirst(mails: readonly OutboxMail[]): OutboxMail[] {
  // The copy keeps the stored outbox in its own order, since reverse changes the array it is
  // called on.
  return [...mails].reverse();
}

/**
 * The text sits in a `pre` so that its line breaks stay visible; it is escaped first, so markup in
 * a mail shows as text.
 */
function mailRow(mail: OutboxMail): string {
  return [
    '<tr>',
    `<td>${escapeHtml(mail.sentAt)}</td>`,
    `<td>${escapeHtml(mail.to)}</td>`,
    `<td>${escapeHtml(mail.subject)}</td>`,
    `<td><pre>${escapeHtml(mail.text)}</pre></td>`,
    '</tr>',
  ].join('');
}
