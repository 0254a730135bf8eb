import { FastifyInstance } from 'fastify';

import { HitLimiterFactory, tryHit } from '../auth/hit_limiter';
import { IdTokenService } from '../auth/id_token_service';
import { ApiError } from '../core/api_error';
import { newSecretToken } from '../core/ids';
import { JsonReader } from '../core/json_reader';
import { ApiContext } from './api_context';

/**
 * POST /push/v1/token → {"data": {"token"}}: a new push token for a device. With a valid ID token it is tied
 * to that user at once; otherwise when the app saves it as the profile's "fcm_token". The device then opens
 * the WebSocket /push/v1?token=<token> and receives {"data": message} for every new message of its user's chats.
 *
 * POST /push/v1/token/release {"token"} → {"data": {"released"}}: the device lets go of its token at sign-out.
 * The token is forgotten and its sockets are closed, so the next user of the device gets none of the previous
 * user's messages. Knowing the token is the proof; an unknown one answers "released": false.
 */
export function registerPushRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  tokens: IdTokenService,
  limiters: HitLimiterFactory,
): void {
  const limiter = limiters('push-tokens', 60, 10 * 60_000);
  app.post('/push/v1/token', async (request) => {
    if (!(await tryHit(limiter, request.ip))) throw ApiError.tooManyRequests('too many push tokens; try again later');
    const header = request.headers.authorization;
    const bearer = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header)?.[1] : undefined;
    let userId: string | null = null;
    if (bearer !== undefined) {
      const check = tokens.check(bearer);
      if (!check.ok) throw ApiError.unauthenticated(check.reason);
      userId = check.claims.sub;
    }
    const token = newSecretToken();
    await ctx.pushTokens.create(token, userId, new Date(ctx.clock()).toISOString());
    return { data: { token } };
  });

  app.post('/push/v1/token/release', async (request) => {
    const token = JsonReader.body(request.body).string('token', 128);
    const released = await ctx.pushTokens.delete(token);
    await ctx.push.released(token);
    return { data: { released } };
  });

  app.server.on('upgrade', (request, socket, head) => ctx.push.handleUpgrade(request, socket, head));
}
