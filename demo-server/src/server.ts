/*
 * Assembles the demo backend as a Fastify instance and hands it back without listening, which is
 * left to the caller. One state object, one token signer and one set of fixtures are made per call
 * and passed to the hooks and route modules that need them, so what one route stores another can
 * read. A request runs through the onRequest hooks in the order they were added, and reaches its
 * route handler only if none of them has replied.
 */
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { apiCors } from './api-cors.js';
import { API_PREFIX } from './api-paths.js';
import { registerAppFiles } from './app-files.js';
import { loadFixtures } from './fixtures.js';
import { maskUrl } from './mask.js';
import { addQueuedHeaders, applyFaults, countApiRequests, requireCredentials } from './request-hooks.js';
import { assignedLocationsRoutes } from './routes/assigned-locations.js';
import { backupRoutes } from './routes/backup.js';
import { checkCodeRoutes } from './routes/check-code.js';
import { checkedCodesRoutes } from './routes/checked-codes.js';
import { controlAuthRoutes } from './routes/control-auth.js';
import { controlRoutes } from './routes/control.js';
import { createSessionRoutes } from './routes/create-session.js';
import { devAuthPageRoutes } from './routes/dev-auth-pages.js';
import { devBackupPageRoutes } from './routes/dev-backup-pages.js';
import { devPageRoutes } from './routes/dev-pages.js';
import { devOutboxPageRoutes } from './routes/dev-outbox-pages.js';
import { devicesRoutes } from './routes/devices.js';
import { exportEmailRoutes } from './routes/export-email.js';
import { itemsRoutes } from './routes/items.js';
import { logsRoutes } from './routes/logs.js';
import { privacyNoticeRoutes } from './routes/privacy-notice.js';
import { productImageRoutes } from './routes/product-images.js';
import { refreshRoutes } from './routes/refresh.js';
import { registerRoutes } from './routes/register.js';
import { reverseGeocodeRoutes } from './routes/reverse-geocode.js';
import { settingsRoutes } from './routes/settings.js';
import { DemoState } from './state.js';
import { defaultTokenSecret, TokenSigner } from './tokens.js';

export interface ServerOptions {
  /** Folder of the built app; need not exist. */
  appDir: string;
  /** Folder of the code fixtures; `demo-server/fixtures` unless given. */
  fixturesDir?: string;
  /**
   * Logging is off when this is left out.
   */
  logger?: FastifyServerOptions['logger'];
  /** Signs the tokens; `DEMO_TOKEN_SECRET` or a random secret of this process unless given. */
  tokenSecret?: string;
  /** Where lines for the person running the demo go (activation codes); stdout unless given. */
  print?: (line: string) => void;
}

/**
 * Resolved from this module's own location, so the folder is found whatever the working directory
 * is.
 */
const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: withMaskedUrls(options.logger ?? false),
    // Unknown fields in a control request are mistakes worth a 400, not something to drop quietly.
    ajv: { customOptions: { removeAdditional: false } },
  });
  // Created here and not at module level, so two servers in one process keep separate logs,
  // accounts and settings.
  const state = new DemoState();
  // The credentials hook and the token routes must share this one signer: an access token signed
  // with another secret would fail verification on refresh.
  const tokens = new TokenSigner(options.tokenSecret ?? defaultTokenSecret());
  const print = options.print ?? ((line: string) => console.log(line));
  const fixtures = loadFixtures(options.fixturesDir ?? DEFAULT_FIXTURES_DIR);

  // Order matters: a preflight is answered before it could use up a rule, and queued headers are
  // set before a fault replies, so fault replies carry them too.
  app.addHook('onRequest', countApiRequests(state));
  app.addHook('onRequest', apiCors);
  app.addHook('onRequest', addQueuedHeaders(state));
  app.addHook('onRequest', applyFaults(state));
  app.addHook('onRequest', requireCredentials(state, tokens));

  // The prefix is put before each path a module declares, so '/mobile/settings' is served under
  // API_PREFIX. Modules may share a prefix, but Fastify refuses to start with the same method and
  // path declared twice.
  await app.register(settingsRoutes, { prefix: API_PREFIX, state });
  await app.register(checkCodeRoutes, { prefix: API_PREFIX, state, fixtures });
  await app.register(itemsRoutes, { prefix: API_PREFIX, state, fixtures });
  await app.register(checkedCodesRoutes, { prefix: API_PREFIX, state });
  await app.register(exportEmailRoutes, { prefix: API_PREFIX, state });
  await app.register(logsRoutes, { prefix: API_PREFIX, state });
  await app.register(backupRoutes, { prefix: API_PREFIX, state });
  await app.register(productImageRoutes, { prefix: API_PREFIX });
  await app.register(devicesRoutes, { prefix: API_PREFIX, state, tokens });
  await app.register(refreshRoutes, { prefix: API_PREFIX, state, tokens });
  await app.register(registerRoutes, { prefix: API_PREFIX, state, print });
  await app.register(createSessionRoutes, { prefix: API_PREFIX, state });
  await app.register(privacyNoticeRoutes, { prefix: API_PREFIX, state, tokens });
  await app.register(reverseGeocodeRoutes, { prefix: API_PREFIX });
  await app.register(assignedLocationsRoutes, { prefix: API_PREFIX });
  await app.register(devPageRoutes, { prefix: '/dev', state });
  await app.register(devAuthPageRoutes, { prefix: '/dev', state, tokens });
  await app.register(devOutboxPageRoutes, { prefix: '/dev', state });
  await app.register(devBackupPageRoutes, { prefix: '/dev', state });
  await app.register(controlRoutes, { prefix: '/control', state });
  await app.register(controlAuthRoutes, { prefix: '/control', state, tokens });
  await registerAppFiles(app, options.appDir);
  return app;
}

/** Request URLs can carry an enrollment link (`/?link=…`); the request log shows them masked. */
function withMaskedUrls(logger: NonNullable<ServerOptions['logger']>): ServerOptions['logger'] {
  if (logger === false) return false;
  // The serializer below needs an options object to sit in, so plain true becomes an empty one.
  const base = logger === true ? {} : logger;
  return {
    ...base,
    serializers: {
      ...base.serializers,
      // Placed after the spread so that it wins over a req serializer from the caller, whose other
      // serializers stay in force.
      req: (request: { method: string; url: string; host?: string; ip?: string }) => ({
        method: request.method,
        url: maskUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}
