import { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../core/api_error';
import { UserStore } from '../storage/user_store';
import { IdTokenService } from './id_token_service';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an /api/v1 request, set once the ID token has been checked. */
    uid: string;
  }
}

/**
 * Builds the hook that guards every API request: a valid, unexpired ID token of this sandbox for a user that
 * still exists, or 401.
 */
export function authenticate(tokens: IdTokenService, users: UserStore) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (match === null || match[1] === undefined) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw ApiError.unauthenticated('an ID token is required (Authorization: Bearer <token>)');
    }
    const check = tokens.check(match[1]);
    if (!check.ok) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      throw ApiError.unauthenticated(
        check.reason,
        check.reason === 'token expired' ? 'ERROR_USER_TOKEN_EXPIRED' : 'UNAUTHENTICATED',
      );
    }
    if ((await users.get(check.claims.sub)) === undefined) throw ApiError.unauthenticated('unknown user');
    request.uid = check.claims.sub;
  };
}
