import { FastifyInstance } from 'fastify';

import { pathOf } from './error_handler';
import { ISandboxLog } from './sandbox_log';

/** One line per answered request: method, path (never the query), status and time. Bodies are never logged. */
export function installRequestLog(app: FastifyInstance, log: ISandboxLog): void {
  app.addHook('onResponse', async (request, reply) => {
    log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}
