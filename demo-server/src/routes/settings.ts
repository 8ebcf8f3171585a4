import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from './route-options.js';

/** `GET /api/mobile/settings`: the server settings, as switched by `POST /control/settings`. */
export const settingsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { state }) => {
  app.get('/mobile/settings', async () => state.settings);
};
