/*
 * Serves the start page with links to the dev pages, and the log records received from the app as
 * a table and as JSON. The links come from a fixed list, the logs from the shared state on each
 * request. Both log routes read newest first and leave the state unchanged.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, page } from '../html.js';
import type { ReceivedLog } from '../state.js';
import type { RouteOptions } from './route-options.js';

/**
 * The addresses are written out in full, so they have to match the prefixes under which the routes
 * are registered. A new page appears on the start page only once it has an entry here.
 */
const PAGES = [
  { href: '/dev/enroll', title: 'Enroll a device', about: 'a fresh enrollment link, as a link and as QR codes' },
  { href: '/dev/activation', title: 'Activation codes', about: 'registrations by e-mail waiting for their code' },
  { href: '/dev/devices', title: 'Enrolled devices', about: 'devices that enrolled, newest first' },
  { href: '/dev/outbox', title: 'Outbox', about: 'mails the exports sent, newest first' },
  { href: '/dev/outbox.json', title: 'Outbox (JSON)', about: 'the same as JSON' },
  { href: '/dev/logs', title: 'Received logs', about: 'log lines the app sent, newest first' },
  { href: '/dev/logs.json', title: 'Received logs (JSON)', about: 'the same as JSON' },
  { href: '/dev/backups', title: 'Shared backups', about: 'what devices shared with "Share logs", newest first, with their keys' },
  { href: '/dev/backups.json', title: 'Shared backups (JSON)', about: 'the same as JSON' },
  { href: '/control/state', title: 'Control state', about: 'requests seen per path, pending faults' },
];

/** Server-rendered pages for the people running the demo, under `/dev`. */
export const devPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.get('/', async (_request, reply) => {
    const items = PAGES.map(
      (link) =>
        `<li><a href="${escapeHtml(link.href)}">${escapeHtml(link.title)}</a> <span class="muted">— ${escapeHtml(link.about)}</span></li>`,
    );
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Quillvane demo backend', `<h1>Quillvane demo backend</h1>\n<ul>\n${items.join('\n')}\n</ul>`));
  });

  app.get('/logs', async (_request, reply) => {
    const rows = newestFirst(state.logs).map(logRow);
    const body = rows.length
      ? `<table>\n<tr><th>Received</th><th>Level</th><th>Message</th><th>Record</th><th>Headers</th></tr>\n${rows.join('\n')}\n</table>`
      : '<p class="muted">No log records received yet.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Received logs', `<p><a href="/dev/">Dev pages</a></p>\n<h1>Received logs (${state.logs.length})</h1>\n${body}`));
  });

  // Sends the records as stored, with headers and body; escaping is needed only for the HTML
  // table.
  app.get('/logs.json', async () => newestFirst(state.logs));
};

function newestFirst(logs: readonly ReceivedLog[]): ReceivedLog[] {
  // Reversing the stored array itself would change the order for the next reader, hence the copy.
  return [...logs].reverse();
}

function logRow(log: ReceivedLog): string {
  // The cast checks nothing: the body is whatever was sent. For an array, the level and message
  // cells stay empty and the whole array appears in the record cell.
  const record = log.body as { Level?: unknown; Message?: unknown };
  // Names and values are escaped here, so the joined lines go into the cell below as they are.
  const headers = Object.entries(log.headers).map(([name, value]) => `${escapeHtml(name)}: ${escapeHtml(value)}`);
  // The record is escaped after JSON.stringify, because JSON leaves `<` and `&` as they are.
  return [
    '<tr>',
    `<td>${escapeHtml(log.receivedAt)}</td>`,
    `<td>${escapeHtml(Array.isArray(log.body) ? '' : record.Level)}</td>`,
    `<td>${escapeHtml(Array.isArray(log.body) ? '' : record.Message)}</td>`,
    `<td><pre>${escapeHtml(JSON.stringify(log.body, null, 2))}</pre></td>`,
    `<td><pre>${headers.join('\n')}</pre></td>`,
    '</tr>',
  ].join('');
}
