import type { FastifyRequest } from 'fastify';

/** The origin the request was sent to, as the sender sees this server: `<protocol>://<host>`. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
