import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { apiCors } from './api-cors.js';
import { API_PREFIX } from './api-paths.js';
import { registerAppFiles } from './app-files.js';
import { loadFixtures } from './fixtures.js';
import { addQueuedHeaders, applyFaults, countApiRequests } from './request-hooks.js';
import { checkCodeRoutes } from './routes/check-code.js';
import { controlRoutes } from './routes/control.js';
import { devPageRoutes } from './routes/dev-pages.js';
import { logsRoutes } from './routes/logs.js';
import { productImageRoutes } from './routes/product-images.js';
import { settingsRoutes } from './routes/settings.js';
import { DemoState } from './state.js';

export interface ServerOptions {
  /** Folder of the built app; need not exist. */
  appDir: string;
  /** Folder of the code fixtures; `demo-server/fixtures` unless given. */
  fixturesDir?: string;
  logger?: FastifyServerOptions['logger'];
}

const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Unknown fields in a control request are mistakes worth a 400, not something to drop quietly.
    ajv: { customOptions: { removeAdditional: false } },
  });
  const state = new DemoState();
  const fixtures = loadFixtures(options.fixturesDir ?? DEFAULT_FIXTURES_DIR);

  // Order matters: a preflight is answered before it could use up a rule, and queued headers are
  // set before a fault replies, so fault replies carry them too.
  app.addHook('onRequest', countApiRequests(state));
  app.addHook('onRequest', apiCors);
  app.addHook('onRequest', addQueuedHeaders(state));
  app.addHook('onRequest', applyFaults(state));

  await app.register(settingsRoutes, { prefix: API_PREFIX, state });
  await app.register(checkCodeRoutes, { prefix: API_PREFIX, state, fixtures });
  await app.register(logsRoutes, { prefix: API_PREFIX, state });
  await app.register(productImageRoutes, { prefix: API_PREFIX });
  await app.register(devPageRoutes, { prefix: '/dev', state });
  await app.register(controlRoutes, { prefix: '/control', state });
  await registerAppFiles(app, options.appDir);
  return app;
}
