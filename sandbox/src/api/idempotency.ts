import { createHash } from 'node:crypto';

import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../core/api_error';
import { Clock, systemClock } from '../core/clock';

/** How long the answer to a key is kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** At most this many keys are remembered at once; the oldest go first. */
export const IDEMPOTENCY_MAX_ENTRIES = 10_000;

const HEADER = 'idempotency-key';

/** Visible ASCII, as a UUID or any other opaque token is written. */
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

export interface IdempotencyOptions {
  clock?: Clock;
  ttlMs?: number;
  maxEntries?: number;
}

/** The answer a POST got, as it went out. */
interface Answer {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly payload: string | Buffer | null;
}

interface Entry {
  /** The user and key it answers for. */
  readonly id: string;
  /** Method, address and body of the request that used the key first. */
  readonly fingerprint: string;
  readonly expiresAt: number;
  answer?: Answer;
  /** Settles when the first request has its answer (undefined when none could be kept). */
  readonly settled: Promise<Answer | undefined>;
  settle(answer: Answer | undefined): void;
}

/**
 * Makes POSTs of the API safe to send again. A request with an "Idempotency-Key" header is acted on once per
 * user and key: a repeat within `IDEMPOTENCY_TTL_MS` gets the first request's answer again (same status,
 * same body) without acting again, so a client that retries after a connection dropped once the request
 * had arrived does not store a message twice. A repeat that arrives while the first is still being handled
 * waits for that answer. The same key from another user is another key. A key reused for a different
 * request (another address or body) is refused with 422. Requests without the header are handled as ever.
 *
 * Installed inside the API scope, after the sign-in check: the user is known by the time a key is read.
 */
export function installIdempotency(api: FastifyInstance, options: IdempotencyOptions = {}): void {
  const store = new IdempotencyStore(
    options.clock ?? systemClock,
    options.ttlMs ?? IDEMPOTENCY_TTL_MS,
    options.maxEntries ?? IDEMPOTENCY_MAX_ENTRIES,
  );
  /** The entries whose answer a request in progress is to give. */
  const owners = new WeakMap<FastifyRequest, Entry>();

  api.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const key = request.headers[HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_FORMAT.test(key)) {
      throw ApiError.badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    const fingerprint = fingerprintOf(request);
    const found = store.get(request.uid, key);
    if (found === undefined) {
      owners.set(request, store.begin(request.uid, key, fingerprint));
      return;
    }
    if (found.fingerprint !== fingerprint) {
      throw new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', 'this Idempotency-Key was used for another request');
    }
    const answer = found.answer ?? (await found.settled);
    if (answer === undefined) throw ApiError.conflict('the first request with this Idempotency-Key gave no answer');
    return replay(reply, answer);
  });

  api.addHook('onSend', async (request, reply, payload) => {
    const entry = owners.get(request);
    if (entry === undefined) return payload;
    owners.delete(request);
    if (payload === null || typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const contentType = reply.getHeader('content-type');
      entry.settle({
        status: reply.statusCode,
        contentType: typeof contentType === 'string' ? contentType : undefined,
        payload,
      });
    } else {
      // A streamed answer cannot be given twice: the key is forgotten, and a repeat is acted on again.
      store.forget(entry);
      entry.settle(undefined);
    }
    return payload;
  });
}

function replay(reply: FastifyReply, answer: Answer): FastifyReply {
  reply.code(answer.status);
  if (answer.contentType !== undefined) reply.header('content-type', answer.contentType);
  return reply.send(answer.payload);
}

function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex');
}

/** The keys of all users, oldest first, each until it expires. */
class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly ttlMs: number,
    private readonly maxEntries: number,
  ) {}

  get(uid: string, key: string): Entry | undefined {
    const entry = this.entries.get(scoped(uid, key));
    return entry !== undefined && entry.expiresAt > this.clock() ? entry : undefined;
  }

  begin(uid: string, key: string, fingerprint: string): Entry {
    const now = this.clock();
    this.dropExpired(now);
    while (this.entries.size >= this.maxEntries) this.dropOldest();
    let settle: (answer: Answer | undefined) => void = () => undefined;
    const settled = new Promise<Answer | undefined>((resolve) => (settle = resolve));
    const id = scoped(uid, key);
    const entry: Entry = {
      id,
      fingerprint,
      expiresAt: now + this.ttlMs,
      settled,
      settle(answer) {
        entry.answer = answer;
        settle(answer);
      },
    };
    // Re-inserted, so that the map stays in order of expiry.
    this.entries.delete(id);
    this.entries.set(id, entry);
    return entry;
  }

  forget(entry: Entry): void {
    if (this.entries.get(entry.id) === entry) this.entries.delete(entry.id);
  }

  /** Every entry lives equally long, so insertion order is expiry order: expired ones sit at the front. */
  private dropExpired(now: number): void {
    for (const [id, entry] of this.entries) {
      if (entry.expiresAt > now) return;
      this.entries.delete(id);
    }
  }

  private dropOldest(): void {
    const oldest = this.entries.keys().next();
    if (oldest.done !== true) this.entries.delete(oldest.value);
  }
}

/** A header value holds no line break, so the pair cannot be confused with another. */
function scoped(uid: string, key: string): string {
  return `${uid}\n${key}`;
}
