import { FastifyInstance } from 'fastify';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

/**
 * Lets a browser app served from another origin call the sandbox: any loopback origin (the Expo web dev
 * server runs on its own port) and the origins listed in `extraOrigins`. Other origins get no CORS headers,
 * so their pages cannot read the answers.
 */
export function installCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = (origin: string): boolean => LOOPBACK_ORIGIN.test(origin) || extraOrigins.includes(origin);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'Location, Content-Length, Content-Type, WWW-Authenticate');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      const requested = request.headers['access-control-request-headers'];
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        typeof requested === 'string' && HEADER_LIST.test(requested)
          ? requested
          : 'Authorization, Content-Type, Accept, X-Lorvenna-Version',
      );
      reply.header('Access-Control-Max-Age', '600');
      // Answering here ends the request: the preflight never reaches a route or the sign-in check.
      return reply.code(204).send();
    }
  });
}
