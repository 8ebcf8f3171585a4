import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf } from '../credentials.js';
import { PRIVACY_NOTICE } from '../privacy-notice.js';
import type { DemoState } from '../state.js';
import { tokenDigest, type TokenSigner } from '../tokens.js';
import type { TokenRouteOptions } from './route-options.js';

/**
 * The privacy notice. `GET /api/mobile/gdpr/latest` answers the notice while it waits for the
 * caller's acceptance, and 204 with no body when nothing waits (no notice published, switched by
 * `gdprEnabled`, or already accepted). `POST /api/mobile/gdpr/<id>/accept` records the acceptance.
 */
export const privacyNoticeRoutes: FastifyPluginAsync<TokenRouteOptions> = async (app, { state, tokens }) => {
  app.get('/mobile/gdpr/latest', async (request, reply) => {
    const holder = holderOf(request, state, tokens).holder;
    const accepted = state.noticeAcceptances.some(
      (acceptance) => acceptance.noticeId === PRIVACY_NOTICE.id && acceptance.holder === holder,
    );
    if (!state.gdprEnabled || accepted) return reply.code(204).send();
    return PRIVACY_NOTICE;
  });

  app.post<{ Params: { id: string } }>('/mobile/gdpr/:id/accept', async (request, reply) => {
    if (request.params.id !== PRIVACY_NOTICE.id) return reply.code(404).send({ message: 'No such privacy notice' });
    const { holder, accountGuid } = holderOf(request, state, tokens);
    let acceptance = state.noticeAcceptances.find((earlier) => earlier.noticeId === PRIVACY_NOTICE.id && earlier.holder === holder);
    if (!acceptance) {
      acceptance = { noticeId: PRIVACY_NOTICE.id, holder, accountGuid, acceptanceDate: new Date().toISOString() };
      state.noticeAcceptances.push(acceptance);
    }
    return { acceptanceDate: acceptance.acceptanceDate, accountGuid: acceptance.accountGuid, noticeId: acceptance.noticeId };
  });
};

/**
 * Whose acceptance a request stands for: its account when its credentials name one, else a digest
 * of whatever credential it sent (a guest token), else everyone without credentials alike.
 */
function holderOf(request: FastifyRequest, state: DemoState, tokens: TokenSigner): { holder: string; accountGuid: string | null } {
  const accountGuid = callerOf(request, state, tokens)?.accountGuid ?? null;
  if (accountGuid) return { holder: `account:${accountGuid}`, accountGuid };
  const credential = request.headers['authorization'] ?? request.headers['sessiontoken'];
  if (typeof credential === 'string' && credential) return { holder: `credential:${tokenDigest(credential)}`, accountGuid: null };
  return { holder: 'anonymous', accountGuid: null };
}
