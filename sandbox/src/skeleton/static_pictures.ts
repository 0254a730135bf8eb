import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { FastifyInstance } from 'fastify';

/** GET /static/avatar-placeholder.png: the picture the app shows for a player without an avatar. */
export function registerStaticPictures(app: FastifyInstance): void {
  const placeholder = readFileSync(resolve(__dirname, '../../static/avatar-placeholder.png'));
  app.get('/static/avatar-placeholder.png', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(placeholder),
  );
}
