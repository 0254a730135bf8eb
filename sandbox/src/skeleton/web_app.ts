import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import { FastifyInstance } from 'fastify';

import { pathOf } from '../core/error_handler';

/** Path prefixes that belong to the sandbox's services: never answered with the web app. */
const SERVICE_PREFIXES = [
  '/api/',
  '/auth/',
  '/push/',
  '/sandbox/',
  '/storage/',
  '/remote-config/',
  '/analytics/',
  '/static-file/',
];

export const NO_BUILD_TEXT =
  'The Lorvenna sandbox is running, but the web app has not been built yet.\n' +
  'Run `npm run build:web` in the repository (or `npm start`, which builds it) and reload this page.\n';

/**
 * Serves the exported web app from `webRoot`. App routes such as "/games?id=..." get index.html so the
 * app's own router can take over; unknown service paths get a JSON 404; without a build, "/" says how to
 * make one. Registered last, because it installs the not-found handler for the whole server.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const hasBuild = (): boolean => existsSync(join(webRoot, 'index.html'));
  if (existsSync(webRoot)) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const isService = SERVICE_PREFIXES.some((p) => path.startsWith(p)) || path === '/api';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isAppRoute =
      !isService && !lastSegment.includes('.') && (request.method === 'GET' || request.method === 'HEAD');
    if (isAppRoute && hasBuild() && existsSync(webRoot)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    if (isAppRoute && path === '/') {
      return reply.code(200).type('text/plain; charset=utf-8').send(NO_BUILD_TEXT);
    }
    return reply
      .code(404)
      .send({ error: { code: 'NOT_FOUND', message: `no such address: ${request.method} ${path}` } });
  });
}
