import { FastifyError, FastifyInstance } from 'fastify';

import { ApiError } from './api_error';
import { ISandboxLog } from './sandbox_log';

/**
 * Every failure leaves as {"error": {"code", "message"}} with a fitting status: ours (ApiError), the
 * framework's own 4xx (bad JSON, body too large, wrong media type) with its message, and anything else as a
 * 500 whose detail stays in the log rather than going to the client.
 */
export function installErrorHandler(app: FastifyInstance, log: ISandboxLog): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ error: { code: error.code, message: error.message } });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: { code: error.code ?? 'BAD_REQUEST', message: error.message } });
    }
    log.error(`${request.method} ${pathOf(request.url)} failed: ${error.name}: ${error.message}`);
    return reply.code(500).send({ error: { code: 'INTERNAL', message: 'internal error' } });
  });
}

/** The path of a URL without its query, which may hold a push token or a storage signature. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
