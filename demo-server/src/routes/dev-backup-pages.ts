/*
 * Shows the backups held in the state, once as an HTML table and once as JSON. Both routes read
 * through newestFirst, so they agree on the order, and neither changes the state.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, page } from '../html.js';
import type { ReceivedBackup } from '../state.js';
import type { RouteOptions } from './route-options.js';

/** `/dev/backups`: the backups devices shared, newest first, with their keys; `/dev/backups.json` the same as JSON. */
export const devBackupPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.get('/backups', async (_request, reply) => {
    const backups = newestFirst(state.backups);
    const body = backups.length
      ? `<table>\n<tr><th>Received</th><th>Device</th><th>Build</th><th>Data</th><th>Keys</th></tr>\n${backups.map(backupRow).join('\n')}\n</table>`
      : '<p class="muted">No backups received yet.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Shared backups', `<p><a href="/dev/">Dev pages</a></p>\n<h1>Shared backups (${backups.length})</h1>\n${body}`));
  });

  app.get('/backups.json', async () => newestFirst(state.backups));
};

function newestFirst(backups: readonly ReceivedBackup[]): ReceivedBackup[] {
  // Array.reverse works in place, so it gets a copy; otherwise each request would turn the stored
  // order around again.
  return [...backups].reverse();
}

function backupRow(backup: ReceivedBackup): string {
  // Model and platform share the first line of the cell, followed by the UUID and the platform
  // details. These texts and the keys come from the device, so they are escaped one by one before
  // joining.
  const device = [`${backup.deviceModel} (${backup.devicePlatform})`, backup.deviceUuid, backup.devicePlatformDetails];
  return [
    '<tr>',
    `<td>${escapeHtml(backup.receivedAt)}</td>`,
    `<td><pre>${device.map(escapeHtml).join('\n')}</pre></td>`,
    `<td><code>${escapeHtml(backup.commitHash)}</code></td>`,
    `<td>${escapeHtml(`${backup.dataSize} bytes, ${backup.keys.length} keys`)}</td>`,
    `<td><pre>${backup.keys.map(escapeHtml).join('\n')}</pre></td>`,
    '</tr>',
  ].join('');
}
