/*
 * Starts the demo backend from environment variables, prints its addresses and closes it on a stop
 * signal.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createServer } from './server.js';

/**
 * Port 0 is accepted and lets the system choose a free port, which is why the printed address uses
 * the port read back after listening.
 */
const port = Number(process.env['PORT'] ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(1);
}
const host = process.env['HOST'] ?? '127.0.0.1';
const appDir = resolve(process.cwd(), process.env['APP_DIR'] ?? 'dist/quillvane/browser');

const app = await createServer({ appDir, logger: { level: process.env['LOG_LEVEL'] ?? 'warn' } });
await app.listen({ port, host });

const { port: actualPort } = app.server.address() as AddressInfo;
const base = `http://${displayHost(host)}:${actualPort}`;
console.log(`Quillvane demo backend: ${base}/`);
console.log(`Dev pages: ${base}/dev/`);

// Each handler runs once, so repeating the same signal while closing hangs ends the process by
// default handling.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

/** A wildcard address is reachable on the loopback; IPv6 addresses need brackets in a URL. */
function displayHost(address: string): string {
  if (address === '0.0.0.0' || address === '::') return '127.0.0.1';
  return address.includes(':') ? `[${address}]` : address;
}
