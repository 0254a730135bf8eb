import { setTimeout as sleep } from 'node:timers/promises';

import { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../core/api_error';
import { FaultSettings } from '../core/fault_settings';
import { RandomSource, seededRandom } from '../core/seeded_random';

/** The header every API request of the app carries (its version name); the journeys' own calls do not. */
const APP_HEADER = 'x-lorvenna-version';

/**
 * Puts the faults of `FaultSettings` into the API traffic of the app: added latency with jitter, a share of
 * 503 answers before anything is done, a share of requests acted on whose connection is then cut instead of
 * answered (the server acted, the client never heard), and push sockets cut now and then.
 *
 * Only requests under /api/v1 that the app sends are hit, known by its version header: the web build, sign-in,
 * storage, the sinks and the calls with which tests set a scene up and read it back stay as they are.
 * Each kind of fault draws from its own seeded stream, so with a seed a run repeats exactly.
 */
export class FaultInjector {
  private readonly latency: RandomSource;
  private readonly errors: RandomSource;
  private readonly drops: RandomSource;
  private readonly cuts: RandomSource;
  /** Requests answered 503 by a fault: nothing was acted on, so nothing is cut after. */
  private readonly refused = new WeakSet<FastifyRequest>();

  constructor(private readonly settings: FaultSettings) {
    this.latency = seededRandom(settings.seed, 0);
    this.errors = seededRandom(settings.seed, 1);
    this.drops = seededRandom(settings.seed, 2);
    this.cuts = seededRandom(settings.seed, 3);
  }

  /** Installed first in the API scope, so a refused request is refused before anything reads it. */
  delayAndRefuse(api: FastifyInstance): void {
    api.addHook('onRequest', async (request) => {
      if (!isFromTheApp(request)) return;
      const wait = this.settings.latencyMs + this.settings.jitterMs * this.latency();
      if (wait > 0) await sleep(wait);
      if (this.errors() < this.settings.error5xx) {
        this.refused.add(request);
        throw new ApiError(503, 'UNAVAILABLE', 'the sandbox refused this request on purpose (SANDBOX_FAULTS)');
      }
    });
  }

  /**
   * Installed after the idempotency hooks: those keep the answer first, so a retry with the same key gets
   * it, as it would from a server whose answer was lost on the way.
   */
  cutAnswers(api: FastifyInstance): void {
    api.addHook('onSend', async (request, _reply, payload) => {
      if (!isFromTheApp(request) || this.refused.has(request)) return payload;
      if (this.drops() < this.settings.dropAfterBody) request.raw.socket.destroy();
      return payload;
    });
  }

  /** How long a new push socket may live before it is cut: half to one and a half of the mean; undefined = for ever. */
  pushSocketLifetime(): number | undefined {
    const mean = this.settings.cutSocketsMs;
    return mean === undefined ? undefined : mean * (0.5 + this.cuts());
  }
}

function isFromTheApp(request: FastifyRequest): boolean {
  return request.method !== 'OPTIONS' && request.headers[APP_HEADER] !== undefined;
}
