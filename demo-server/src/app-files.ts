import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isReservedPath } from './api-paths.js';
import { escapeHtml, page } from './html.js';
import { pathOf } from './request-rules.js';

/**
 * Files a browser must always ask the server for: the page that names the current scripts, and the
 * service worker with the version manifest it compares against. A cached copy of any of them would
 * hold an installed app on its old version.
 */
const ALWAYS_REVALIDATED = new Set([
  'index.html',
  'ngsw.json',
  'service-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
  'manifest.webmanifest',
]);

/** The copies the build writes beside each text file (`main.js.br`), in the order they are preferred. */
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * Serves the built app from `appDir`, and `index.html` for the app's own routes (`/query`,
 * `/result/…`) so that a reload or a shared link opens the app. Reading files is left to
 * @fastify/static, which confines every request to `appDir`. Every app file carries the content
 * security policy that the built `index.html` declares, so that scripts and workers run under it too.
 * A browser that accepts brotli or gzip is sent the compressed copy the build wrote beside a file.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const isBuilt = existsSync(join(appDir, 'index.html'));
  if (isBuilt) {
    const policy = contentSecurityPolicy(readFileSync(join(appDir, 'index.html'), 'utf8'));
    await app.register(fastifyStatic, {
      root: appDir,
      index: ['index.html'],
      preCompressed: true,
      // The header is set here alone: the library's own would overwrite the one chosen per file.
      cacheControl: false,
      // `path` is the file sent, so a compressed copy's name ends in its encoding.
      setHeaders: (response, path) => {
        const name = basename(path).replace(PRECOMPRESSED, '');
        if (policy) response.setHeader('Content-Security-Policy', policy);
        response.setHeader('Cache-Control', ALWAYS_REVALIDATED.has(name) ? 'no-cache' : 'public, max-age=0');
        response.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (!isAppRoute(request, path)) {
      return reply.code(404).send({ message: `Not found: ${request.method} ${path}` });
    }
    if (!isBuilt) return reply.type('text/html; charset=utf-8').send(notBuiltPage(appDir));
    return reply.sendFile('index.html');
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

/** The policy of the page's `<meta http-equiv="Content-Security-Policy">`, or none. */
export function contentSecurityPolicy(indexHtml: string): string | undefined {
  for (const [tag] of indexHtml.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*"content-security-policy"/i.test(tag)) continue;
    return /\bcontent\s*=\s*"([^"]*)"/i
      .exec(tag)?.[1]
      ?.replace(/&#39;|&apos;/g, "'")
      .trim();
  }
  return undefined;
}

function notBuiltPage(appDir: string): string {
  return page(
    'Quillvane app not built',
    `<h1>The Quillvane app is not built</h1>
<p>No <code>index.html</code> in <code>${escapeHtml(appDir)}</code>. Run <code>npm run build:demo</code>, then reload this page.</p>
<p>The API is up meanwhile; see the <a href="/dev/">dev pages</a>.</p>`,
  );
}
