/*
 * Lists the catalogue's games and turns stable picture addresses into short-lived signed storage
 * ones, which the storage route then checks and serves.
 */
import { FastifyInstance } from 'fastify';

import { ApiError } from '../core/api_error';
import { ApiContext } from './api_context';
import { DOWNLOAD_TTL_S } from './attachment_routes';
import { gameJson } from './wire_format';

/**
 * GET /games → {"data": [game]}, each with "available_commands".
 * GET|HEAD /games/{id}/images/{name} → 302 to a signed storage address of the picture.
 */
export function registerGamesRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.get('/games', async (request) => {
    const base = ctx.baseUrl(request);
    return { data: ctx.catalog.listed().map((game) => gameJson(game, base, true)) };
  });

  api.get<{ Params: { gameId: string; name: string } }>('/games/:gameId/images/:name', async (request, reply) => {
    const { gameId, name } = request.params;
    const game = ctx.catalog.get(gameId);
    // The pairing of game and picture is settled here, before signing; the storage route later
    // finds the picture by name alone.
    if (game === undefined || !ctx.catalog.gameUsesImage(game, name)) throw ApiError.notFound('no such picture');
    // A cached redirect could outlive the signature it carries and lead to a 403.
    reply.header('Cache-Control', 'no-store');
    return reply.redirect(
      ctx.signer.downloadUrl(ctx.baseUrl(request), `games/${game.id}/${name}`, DOWNLOAD_TTL_S),
      302,
    );
  });
}
