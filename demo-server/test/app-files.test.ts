/*
 * Builds a small web app in a temporary folder, starts the server on it and checks what comes back
 * for pages, scripts, compressed copies, unknown paths and paths that try to leave the folder.
 * Most requests are injected in process; the escaping paths go over a real socket through rawGet,
 * which is why the first suite also listens on a port. A second suite starts the server on a
 * folder that is not created here and checks the hint page and the API.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startServer } from './helpers.js';

/**
 * The same text goes into the meta tag of the page and is expected as the response header, so the
 * tests fail if the two drift apart.
 */
const POLICY = "default-src 'self'; object-src 'none'";
const INDEX = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>Quillvane</title><app-root></app-root>`;
/**
 * Stands in a file one level above the served folder. Finding this text in a reply body proves
 * that a path got out.
 */
const SECRET = 'secret-outside-the-app-folder';

describe('the built app', () => {
  let root: string;
  let app: FastifyInstance;
  let port: number;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'quillvane-app-'));
    mkdirSync(join(root, 'browser', 'assets'), { recursive: true });
    writeFileSync(join(root, 'browser', 'index.html'), INDEX);
    // The compressed copies hold the same text as the file beside them, so a decoded reply can be
    // compared with the original.
    writeFileSync(join(root, 'browser', 'index.html.br'), brotliCompressSync(INDEX));
    writeFileSync(join(root, 'browser', 'index.html.gz'), gzipSync(INDEX));
    writeFileSync(join(root, 'browser', 'assets', 'app.js'), 'console.log("app")');
    writeFileSync(join(root, 'browser', 'assets', 'app.js.br'), brotliCompressSync('console.log("app")'));
    writeFileSync(join(root, 'browser', 'assets', 'app.js.gz'), gzipSync('console.log("app")'));
    // Has no .br or .gz beside it, unlike app.js; the test for uncompressed files depends on that.
    writeFileSync(join(root, 'browser', 'assets', 'plain.js'), 'console.log("plain")');
    writeFileSync(join(root, 'browser', 'ngsw.json'), '{}');
    writeFileSync(join(root, 'browser', 'ngsw-worker.js'), '');
    writeFileSync(join(root, 'browser', 'service-worker.js'), '');
    writeFileSync(join(root, 'browser', 'manifest.webmanifest'), '{}');
    writeFileSync(join(root, 'secret.txt'), SECRET);
    app = await startServer(join(root, 'browser'));
    // Port 0 lets the system pick a free port, which is read back once listening has begun.
    // Injected requests would work without this, rawGet would not.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(async () => {
    await app.close();
    // The folder goes after the server has closed, so that no request is served from a
    // half-deleted folder.
    rmSync(root, { recursive: true, force: true });
  });

  // Apart from the root, these paths have no file in the folder. They are routes of the app, so
  // the server must answer with the page itself and leave the routing to the browser.
  for (const path of ['/', '/query', '/history', '/result/abc', '/collections/4f1c']) {
    it(`opens the app at ${path}`, async () => {
      const reply = await app.inject({ method: 'GET', url: path, headers: { accept: 'text/html' } });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.payload, INDEX);
    });
  }

  it('serves the app files themselves', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/app.js' });
    assert.equal(reply.payload, 'console.log("app")');
    assert.match(String(reply.headers['content-type']), /javascript/);
  });

  it('sends the policy of the page as a header with the page, the app routes and the scripts', async () => {
    for (const url of ['/', '/history', '/assets/app.js', '/ngsw-worker.js']) {
      const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(reply.headers['content-security-policy'], POLICY, url);
    }
  });

  it('has the page, the service worker and its version manifest revalidated on every load, the scripts not', async () => {
    // A browser holding an old copy of these would stay on an old version of the app; no-cache
    // makes it ask the server before reuse.
    for (const url of ['/', '/query', '/ngsw.json', '/service-worker.js', '/ngsw-worker.js', '/manifest.webmanifest']) {
      const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
    }
    const script = await app.inject({ method: 'GET', url: '/assets/app.js' });
    assert.notEqual(script.headers['cache-control'], 'no-cache');
  });

  // Label, Accept-Encoding sent, Content-Encoding expected and the matching decoder. The first row
  // accepts both gzip and br and expects br, so it also fixes which of the two wins.
  const encodings: [string, string, string, (body: Buffer) => Buffer][] = [
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
  ];
  for (const [name, accepted, encoding, decode] of encodings) {
    it(`sends the ${name} copy the build wrote to a browser that accepts it, with the headers of the file`, async () => {
      for (const [url, body, type, cache] of [
        ['/assets/app.js', 'console.log("app")', /javascript/, 'public, max-age=0'],
        ['/', INDEX, /html/, 'no-cache'],
        ['/history', INDEX, /html/, 'no-cache'],
      ] as const) {
        const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-encoding': accepted } });
        assert.equal(reply.headers['content-encoding'], encoding, url);
        // Decoding needs the raw bytes; reading the compressed body as text first would damage it.
        assert.equal(decode(reply.rawPayload).toString(), body, url);
        assert.match(String(reply.headers['content-type']), type, url);
        assert.equal(reply.headers['cache-control'], cache, url);
        assert.equal(reply.headers['content-security-policy'], POLICY, url);
        // Tells caches to keep the variants apart, so that a brotli body is not handed to a client
        // that cannot read it.
        assert.equal(reply.headers['vary'], 'Accept-Encoding', url);
      }
    });
  }

  it('sends a file as it is to a browser that accepts no compression, and one the build left uncompressed', async () => {
    const plain = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.payload, 'console.log("app")');
    // Brotli is accepted here but no compressed copy exists, so the reply must be the plain file
    // without a Content-Encoding.
    const uncompressed = await app.inject({ method: 'GET', url: '/assets/plain.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(uncompressed.headers['content-encoding'], undefined);
    assert.equal(uncompressed.payload, 'console.log("plain")');
  });

  it('serves the web app manifest as one', async () => {
    const reply = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    assert.match(String(reply.headers['content-type']), /^application\/manifest\+json/);
  });

  // The fallback to the page must not swallow these: a script tag or an API client would otherwise
  // get HTML with status 200 instead of an error.
  const notFound: [string, string][] = [
    ['a missing script', '/assets/missing.js'],
    ['an unknown API path', '/api/mobile/nothing'],
    ['an unknown dev page', '/dev/nothing'],
    ['an unknown control path', '/control/nothing'],
  ];
  for (const [name, path] of notFound) {
    it(`answers 404, not the app, for ${name}`, async () => {
      const reply = await app.inject({ method: 'GET', url: path });
      assert.equal(reply.statusCode, 404);
      assert.notEqual(reply.payload, INDEX);
    });
  }

  // The same climb written with plain dots, encoded dots, encoded slashes, a backslash and a
  // doubled slash. Paths below /assets need two steps up: assets/../../secret.txt leaves browser
  // and lands on the secret beside it.
  const escapes = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..\\secret.txt',
    '//../secret.txt',
  ];
  for (const path of escapes) {
    it(`never reads outside the app folder for ${path}`, async () => {
      // Sent as is over a socket: nothing between the test and the server may tidy up the path.
      const { status, body } = await rawGet(port, path);
      // The status is left open, since refusing the path and answering with the page are both
      // fine; the secret in the body is not.
      assert.ok(!body.includes(SECRET), `${path} answered ${status} with the secret`);
    });
  }
});

describe('without a built app', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer(join(tmpdir(), 'quillvane-not-built'))));
  after(() => app.close());

  for (const path of ['/', '/query']) {
    it(`says so at ${path}`, async () => {
      const reply = await app.inject({ method: 'GET', url: path });
      assert.match(String(reply.headers['content-type']), /^text\/html/);
      assert.ok(reply.payload.includes('npm run build:demo'));
    });
  }

  it('keeps the API working', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/api/mobile/settings' })).statusCode, 200);
  });
});

/**
 * Resolves once the whole body has arrived, whatever the status, and rejects on a connection
 * error. Callers need a server that is already listening on the port.
 */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers: { accept: 'text/html' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}
