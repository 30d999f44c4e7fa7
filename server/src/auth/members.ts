import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { UserRecord } from '../../../src/contract';
import { bearerToken, HttpError } from '../http';

export interface MemberRoutesOptions {
  /** Registers the routes only a signed-in user may call. */
  routes: (members: FastifyInstance) => void;
}

/**
 * Routes for signed-in users only: a request without a valid access token is answered 401 before their handler
 * runs. The check waits for the handler's turn (preHandler), as a handler's own check would: a request whose
 * body or query is refused is told so whoever sends it.
 */
export const memberRoutes: FastifyPluginAsync<MemberRoutesOptions> = async (members, { routes }) => {
  members.addHook('preHandler', async (request) => {
    if (!request.user) {
      throw new HttpError(
        401,
        bearerToken(request) ? 'The access token is invalid or has expired.' : 'Sign-in required.',
      );
    }
  });
  routes(members);
};

/** The signed-in user of a request to one of the member routes. */
export function signedInUser(request: FastifyRequest): UserRecord {
  if (!request.user) throw new Error(`${request.method} ${request.routeOptions.url} is not one of the member routes`);
  return request.user;
}
