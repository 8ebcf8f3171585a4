/*
 * Gives tests a handle on the shared server state: they add rules for faults and reply headers,
 * change settings, reset the state and read its counters. A rule arrives with a `count` and is
 * stored with that number as `remaining`. Adding a rule answers with the whole list, so a test
 * sees what is waiting.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { FaultRule, ReplyHeaderRule, ServerSettings } from '../state.js';
import type { RouteOptions } from './route-options.js';

const headerMap = { type: 'object', additionalProperties: { type: 'string' } } as const;
const rulePath = { type: 'string', pattern: '^/' } as const;
/**
 * Fastify writes the default into the validated body, so a rule sent without a count arrives with
 * 1. The request types below rely on this when they declare `count` as required.
 */
const ruleCount = { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } as const;

/**
 * The empty schema for `body` accepts any JSON value. That at least one effect is named is checked
 * in the handler, not here.
 */
const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: rulePath,
    method: { type: 'string', minLength: 1 },
    count: ruleCount,
    status: { type: 'integer', minimum: 200, maximum: 599 },
    body: {},
    headers: headerMap,
    delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
    drop: { type: 'boolean' },
  },
} as const;

/**
 * At least one header is required, as a rule without headers would have nothing to add.
 */
const headersSchema = {
  type: 'object',
  required: ['path', 'headers'],
  additionalProperties: false,
  properties: { path: rulePath, method: { type: 'string', minLength: 1 }, count: ruleCount, headers: { ...headerMap, minProperties: 1 } },
} as const;

const textOrNull = { type: ['string', 'null'] } as const;
/**
 * No field is required, so a test sends just what it wants to change. Where null is allowed it is
 * a value of its own, different from leaving the field out.
 */
const settingsSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    allowedAppIds: { type: ['array', 'null'], items: { type: 'string' } },
    apiVersion: textOrNull,
    demoAccount: textOrNull,
    demoSessionToken: textOrNull,
    registrationRequired: { type: 'boolean' },
    deviceEnrollmentEnabled: { type: 'boolean' },
    authenticationByEmailEnabled: { type: ['boolean', 'null'] },
    checkedCodesTimeout: { type: 'integer', minimum: 0 },
    gdprEnabled: { type: 'boolean' },
  },
} as const;

/** The served settings, and the switches of this backend that the same call sets. */
type SettingsRequest = Partial<ServerSettings> & { gdprEnabled?: boolean };

/**
 * Callers send `count`; `remaining` is the name under which the state keeps it.
 */
type FaultRequest = Omit<FaultRule, 'remaining'> & { count: number };
type HeadersRequest = Omit<ReplyHeaderRule, 'remaining'> & { count: number };

/** Endpoints for tests, under `/control`: faults, reply headers, settings, reset and counts (accounts and tokens: `control-auth.ts`). */
export const controlRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.post<{ Body: FaultRequest }>('/faults', { schema: { body: faultSchema } }, async (request, reply) => {
    // For example, a path with status 503 and count 2 is stored as that path and status with
    // `remaining` 2.
    const { count, ...fault } = request.body;
    // A delay of 0 or a `drop` of false counts as no effect, so a rule with nothing else is
    // refused. A body or headers alone are not enough either.
    if (fault.status === undefined && !fault.drop && !fault.delayMs) {
      return reply.code(400).send({ message: 'A fault needs a "status", "drop" or "delayMs"' });
    }
    state.faults.add({ ...fault, remaining: count });
    return { faults: state.faults.list() };
  });

  app.delete('/faults', async () => {
    state.faults.clear();
    return { faults: [] };
  });

  app.post<{ Body: HeadersRequest }>('/headers', { schema: { body: headersSchema } }, async (request) => {
    const { count, ...rule } = request.body;
    state.replyHeaders.add({ ...rule, remaining: count });
    return { headers: state.replyHeaders.list() };
  });

  app.delete('/headers', async () => {
    state.replyHeaders.clear();
    return { headers: [] };
  });

  app.post<{ Body: SettingsRequest }>('/settings', { schema: { body: settingsSchema } }, async (request) => {
    // `gdprEnabled` lives on the state itself and not among the served settings, so it is taken
    // out before the rest is passed on.
    const { gdprEnabled, ...served } = request.body;
    state.updateSettings(served);
    // Compared with undefined because false is a valid value to set; a call without the field
    // leaves the switch alone.
    if (gdprEnabled !== undefined) state.gdprEnabled = gdprEnabled;
    return { ...state.settings, gdprEnabled: state.gdprEnabled };
  });

  app.post('/reset', async () => {
    state.reset();
    return { settings: state.settings };
  });

  // Reading changes nothing here. Maps are turned into objects, arrays or sizes, because JSON
  // would write a Map as `{}`. The counters of `authCounts` appear at the top level of the reply.
  app.get('/state', async () => ({
    requests: Object.fromEntries(state.requestCounts),
    logs: state.logs.length,
    outbox: state.outbox.length,
    backups: state.backups.length,
    answers: state.answers.size,
    faultsPending: state.faults.pending,
    headersPending: state.replyHeaders.pending,
    faults: state.faults.list(),
    headers: state.replyHeaders.list(),
    ...state.authCounts,
    devices: state.devices.size,
    sessions: state.sessions.size,
    registrationsPending: state.registrations.size,
    accounts: [...state.accounts.values()],
    accessTokenLifetimeSeconds: state.accessTokenLifetimeSeconds,
    defaultAccountStatus: state.defaultAccountStatus,
    gdprEnabled: state.gdprEnabled,
    gdprAcceptances: state.noticeAcceptances.map(({ noticeId, accountGuid, acceptanceDate }) => ({
      noticeId,
      accountGuid,
      acceptanceDate,
    })),
  }));
};
