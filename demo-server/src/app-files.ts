import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isReservedPath } from './api-paths.js';
import { escapeHtml, page } from './html.js';
import { pathOf } from './request-rules.js';

/**
 * Serves the built app from `appDir`, and `index.html` for the app's own routes (`/query`,
 * `/result/…`) so that a reload or a shared link opens the app. Reading files is left to
 * @fastify/static, which confines every request to `appDir`.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const isBuilt = existsSync(join(appDir, 'index.html'));
  if (isBuilt) await app.register(fastifyStatic, { root: appDir, index: ['index.html'] });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (!isAppRoute(request, path)) {
      return reply.code(404).send({ message: `Not found: ${request.method} ${path}` });
    }
    if (!isBuilt) return reply.type('text/html; charset=utf-8').send(notBuiltPage(appDir));
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}

/**
 * A page the app's router would show: a GET outside the reserved prefixes that is a page navigation or
 * has no file extension. A missing script or image stays a 404 instead of turning into HTML.
 */
function isAppRoute(request: FastifyRequest, path: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isReservedPath(path)) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

function notBuiltPage(appDir: string): string {
  return page(
    'Quillvane app not built',
    `<h1>The Quillvane app is not built</h1>
<p>No <code>index.html</code> in <code>${escapeHtml(appDir)}</code>. Run <code>npm run build:demo</code>, then reload this page.</p>
<p>The API is up meanwhile; see the <a href="/dev/">dev pages</a>.</p>`,
  );
}
