import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from './route-options.js';

/** `GET /api/checkedCodes/<RequestId>`: an answer this backend gave before, for a code whose answer the app no longer holds. */
export const checkedCodesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.get<{ Params: { id: string } }>('/checkedCodes/:id', async (request, reply) => {
    const answer = state.answers.get(request.params.id);
    if (!answer) return reply.code(404).send({ message: 'Unknown check' });
    return { Items: answer };
  });
};
