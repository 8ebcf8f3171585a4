/*
 * Renders HTML pages from the live state for trying out enrollment and activation by hand. Opening
 * the enroll page issues a new link each time, while the other two pages only read the state.
 * Values from requests and state pass through escapeHtml before they enter the markup, because
 * devices and callers supply many of them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { toString as qrCode } from 'qrcode';
import { DEMO_ENROLL_EMAIL, issueEnrollLink } from '../enrollment.js';
import { escapeHtml, page } from '../html.js';
import { originOf } from '../request-origin.js';
import { AccountStatus } from '../state.js';
import type { TokenRouteOptions } from './route-options.js';

const BACK = '<p><a href="/dev/">Dev pages</a></p>';
/**
 * Turns names to values around into values to names, so that a stored status can be shown by its
 * name.
 */
const STATUS_NAMES = Object.fromEntries(Object.entries(AccountStatus).map(([name, value]) => [value, name]));

/** Dev pages about authentication: the enrollment link and QR code, activation codes, enrolled devices. */
export const devAuthPageRoutes: FastifyPluginAsync<TokenRouteOptions> = async (app, { state, tokens }) => {
  app.get<{ Querystring: { email?: string } }>('/enroll', async (request, reply) => {
    // The query has no schema here, so an address given twice arrives as an array. That, a missing
    // address and a blank one fall back to the demo address.
    const email = typeof request.query.email === 'string' && request.query.email.trim() ? request.query.email.trim() : DEMO_ENROLL_EMAIL;
    // The page must show the link itself: it is what the device scans or opens.
    const { link, url } = issueEnrollLink(state, tokens, originOf(request), email);
    // Both codes carry the same issued link: the first as the bare link for the scanner in the
    // app, the second as a web address that a phone camera can open.
    const [linkQr, urlQr] = await Promise.all([svgDataUrl(link), svgDataUrl(url)]);
    const body = `${BACK}
<h1>Enroll a device</h1>
<p>A fresh enrollment link for <strong>${escapeHtml(email)}</strong>, valid for 15 minutes. Reload the page for another one.
Another account: <code>/dev/enroll?email=…</code></p>
<h2>In this browser</h2>
<p><a href="${escapeHtml(url)}">Open the app with this link</a> — it enrolls itself.</p>
<h2>On a device</h2>
<div class="codes">
<figure><img src="${escapeHtml(linkQr)}" alt="QR code of the enrollment link" width="360" height="360"><figcaption>Scan with the app</figcaption></figure>
<figure><img src="${escapeHtml(urlQr)}" alt="QR code of the app address with the link" width="360" height="360"><figcaption>Scan with the phone camera: opens the app in the browser</figcaption></figure>
</div>
<h2>The link</h2>
<pre>${escapeHtml(link)}</pre>
<style>.codes { display: flex; flex-wrap: wrap; gap: 2rem; } figure { margin: 0; } figcaption { color: #777; }</style>`;
    // A stored copy would show an old link instead of a fresh one, so the browser must not keep
    // the page.
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page('Enroll a device', body));
  });

  app.get('/activation', async (_request, reply) => {
    // Registrations are listed in the order they were stored, so reversing the copied array puts
    // the newest first without touching the state.
    const rows = [...state.registrations.values()].reverse().map((registration) => {
      // The account can be missing, which gives an empty cell. The check below is against
      // undefined because 0 is a possible status.
      const status = state.account(registration.email)?.status;
      return [
        '<tr>',
        `<td>${escapeHtml(registration.email)}</td>`,
        `<td><code>${escapeHtml(registration.code)}</code></td>`,
        `<td>${escapeHtml(status === undefined ? '' : STATUS_NAMES[status])}</td>`,
        `<td>${escapeHtml(registration.registeredAt)}</td>`,
        '</tr>',
      ].join('');
    });
    const table = rows.length
      ? `<table>\n<tr><th>E-mail</th><th>Activation code</th><th>Account</th><th>Registered</th></tr>\n${rows.join('\n')}\n</table>`
      : '<p class="muted">No registration waits for its activation code.</p>';
    const body = `${BACK}
<h1>Activation codes (${rows.length})</h1>
<p>Registrations by e-mail waiting for activation, newest first. A Pending account cannot activate until
<code>POST /control/accounts</code> validates it.</p>
${table}`;
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page('Activation codes', body));
  });

  app.get('/devices', async (_request, reply) => {
    // A device that enrolls again keeps its id and therefore its place in the Map, so the order
    // follows the first enrollment, not the time in the Enrolled column. Until the first refresh
    // the last cell is empty.
    const rows = [...state.devices.values()]
      .reverse()
      .map((device) =>
        [
          '<tr>',
          `<td>${escapeHtml(device.name)}</td>`,
          `<td>${escapeHtml(device.platform)}</td>`,
          `<td><code>${escapeHtml(device.uuid)}</code></td>`,
          `<td>${escapeHtml(device.appId)}</td>`,
          `<td>${escapeHtml(device.email)}</td>`,
          `<td>${escapeHtml(device.enrolledAt)}</td>`,
          `<td>${escapeHtml(device.refreshedAt ?? '')}</td>`,
          '</tr>',
        ].join(''),
      );
    const table = rows.length
      ? `<table>\n<tr><th>Name</th><th>Platform</th><th>UUID</th><th>App id</th><th>Account</th><th>Enrolled</th><th>Last refresh</th></tr>\n${rows.join('\n')}\n</table>`
      : '<p class="muted">No device enrolled yet.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Enrolled devices', `${BACK}\n<h1>Enrolled devices (${rows.length})</h1>\n${table}`));
  });
};

/**
 * Draws the text as an SVG QR code and packs it into a data URL, so the page needs no further
 * request for the picture. Base64 keeps the quotes, `<` and `#` of the SVG from breaking the
 * address.
 */
async function svgDataUrl(text: string): Promise<string> {
  const svg = await qrCode(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
