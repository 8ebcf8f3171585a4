/*
 * Lets tests steer accounts and tokens by writing to the state that the other routes read, so a
 * change here affects later requests. A hook fills in a missing body, Fastify then validates it
 * against the schema of the route, and the handlers use the fields without checking them again.
 */
import type { FastifyPluginAsync } from 'fastify';
import { DEMO_ENROLL_EMAIL, ENROLLMENT_TOKEN_LIFETIME_SECONDS, issueEnrollLink } from '../enrollment.js';
import { originOf } from '../request-origin.js';
import type { AccountStatus } from '../state.js';
import type { TokenRouteOptions } from './route-options.js';

const DAY_SECONDS = 86_400;
/**
 * The range is checked before a handler runs, as the AccountStatus in the route types is only a
 * compile-time claim.
 */
const status = { type: 'integer', minimum: 0, maximum: 4 } as const;
const email = { type: 'string', minLength: 3, maxLength: 254 } as const;

const authSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { accessTokenLifetimeSeconds: { type: 'integer', minimum: 0, maximum: 30 * DAY_SECONDS } },
} as const;

const enrollLinkSchema = {
  type: 'object',
  additionalProperties: false,
  // A negative lifetime gives a link that has already expired.
  properties: { email, expiresInSeconds: { type: 'integer', minimum: -DAY_SECONDS, maximum: 30 * DAY_SECONDS } },
} as const;

const accountSchema = {
  type: 'object',
  required: ['email', 'status'],
  additionalProperties: false,
  properties: { email, status },
} as const;
const defaultStatusSchema = { type: 'object', required: ['status'], additionalProperties: false, properties: { status } } as const;
const activationCodeQuery = { type: 'object', required: ['email'], properties: { email: { type: 'string' } } } as const;

/** Control endpoints for accounts and tokens, under `/control`. */
export const controlAuthRoutes: FastifyPluginAsync<TokenRouteOptions> = async (app, { state, tokens }) => {
  // Every field of these calls is optional or checked by its schema; a call without a body means `{}`.
  app.addHook('preValidation', async (request) => {
    // This must run before validation, because a missing body would fail the object schemas. With
    // `{}`, the calls without required fields go on with their defaults, while the account calls
    // are still refused for their missing fields.
    request.body ??= {};
  });

  app.post<{ Body: { accessTokenLifetimeSeconds?: number } }>('/auth', { schema: { body: authSchema } }, async (request) => {
    // A call without the field changes nothing and reports the current lifetime. A lifetime of 0
    // is kept, since `??` replaces only null and undefined.
    state.accessTokenLifetimeSeconds = request.body.accessTokenLifetimeSeconds ?? state.accessTokenLifetimeSeconds;
    return { accessTokenLifetimeSeconds: state.accessTokenLifetimeSeconds };
  });

  app.post<{ Body: { email?: string; expiresInSeconds?: number } }>(
    '/enroll-link',
    { schema: { body: enrollLinkSchema } },
    async (request) =>
      issueEnrollLink(
        state,
        tokens,
        originOf(request),
        request.body.email ?? DEMO_ENROLL_EMAIL,
        request.body.expiresInSeconds ?? ENROLLMENT_TOKEN_LIFETIME_SECONDS,
      ),
  );

  app.get<{ Querystring: { email: string } }>(
    '/activation-code',
    { schema: { querystring: activationCodeQuery } },
    async (request, reply) => {
      const key = request.query.email.trim().toLowerCase();
      // If one address has several registrations, the first in stored order is taken. Reading the
      // code does not use the registration up.
      const registration = [...state.registrations.values()].find((pending) => pending.email.toLowerCase() === key);
      if (!registration) return reply.code(404).send({ message: 'No registration waits for activation with this e-mail' });
      return { code: registration.code };
    },
  );

  app.post<{ Body: { email: string; status: AccountStatus } }>('/accounts', { schema: { body: accountSchema } }, async (request) => {
    const account = state.ensureAccount(request.body.email, request.body.status);
    // Set again here so that an account that already existed also ends up with the requested
    // status.
    account.status = request.body.status;
    return account;
  });

  app.post<{ Body: { status: AccountStatus } }>('/accounts/default', { schema: { body: defaultStatusSchema } }, async (request) => {
    // Changes only the default; the accounts already stored are not touched here.
    state.defaultAccountStatus = request.body.status;
    return { status: state.defaultAccountStatus };
  });
};
