import { createHash } from 'node:crypto';

import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../core/api_error';
import { Clock, systemClock } from '../core/clock';
import { IdempotencyStore, StoredAnswer } from '../storage/idempotency_store';

/** How long the answer to a key is kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * Unexpired keys one user may hold. Past it a keyed POST answers 429: a key is never dropped before its
 * time, since a client may still be holding the retry it guards.
 */
export const IDEMPOTENCY_KEYS_PER_USER = 10_000;

/**
 * Bodies of the API are a few levels deep; a deeper one is refused before its fingerprint is taken, since
 * serialising it could overflow the stack.
 */
export const MAX_BODY_DEPTH = 64;

/** Expired keys are swept at most this often. */
const SWEEP_INTERVAL_MS = 60_000;

const HEADER = 'idempotency-key';

/** Visible ASCII, as a UUID or any other opaque token is written. */
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Writes this request's Idempotency-Key, when it has one. A route calls it inside the transaction of the
     * effect the key guards (the message stored, the chat made), so the effect and the key are kept together
     * or not at all; a retry that comes after a restart then finds the key whenever the effect took place.
     */
    storeIdempotencyKey(): Promise<void>;
  }
}

export interface IdempotencyOptions {
  store: IdempotencyStore;
  clock?: Clock;
  ttlMs?: number;
  maxKeysPerUser?: number;
}

/** A keyed request being handled in this process. */
interface Running {
  readonly uid: string;
  readonly key: string;
  readonly fingerprint: string;
  readonly expiresAt: number;
  /** Settles when the request has its answer (undefined when none could be kept). */
  readonly settled: Promise<StoredAnswer | undefined>;
  settle(answer: StoredAnswer | undefined): void;
  /** Set when another instance held the same key first: this request keeps nothing of the key. */
  lost: boolean;
}

/**
 * Makes POSTs of the API safe to send again. A request with an "Idempotency-Key" header is acted on once per
 * user and key: a repeat within `IDEMPOTENCY_TTL_MS` gets the first request's answer again (same status,
 * same body) without acting again, so a client that retries after a connection dropped once the request
 * had arrived does not store a message twice, however long it held the retry and whether or not the
 * sandbox was restarted in between. A repeat that arrives while the first is still being handled waits for
 * that answer. The same key from another user is another key. A key reused for a different request (another
 * address or body) is refused with 422. Requests without the header are handled as ever.
 *
 * Installed inside the API scope, after the sign-in check: the user is known by the time a key is read.
 */
export function installIdempotency(api: FastifyInstance, options: IdempotencyOptions): void {
  const store = options.store;
  const clock = options.clock ?? systemClock;
  const ttlMs = options.ttlMs ?? IDEMPOTENCY_TTL_MS;
  const maxKeysPerUser = options.maxKeysPerUser ?? IDEMPOTENCY_KEYS_PER_USER;
  /** Keyed requests of this process that have no answer yet, by user and key. */
  const running = new Map<string, Running>();
  /** The request whose answer each entry is to keep. */
  const owners = new WeakMap<FastifyRequest, Running>();
  let lastSweep = Number.NEGATIVE_INFINITY;

  api.decorateRequest('storeIdempotencyKey', async function noKey(): Promise<void> {});

  api.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const key = request.headers[HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_FORMAT.test(key)) {
      throw ApiError.badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    const fingerprint = fingerprintOf(request);
    const id = scoped(request.uid, key);

    const inProgress = running.get(id);
    if (inProgress !== undefined) {
      if (inProgress.fingerprint !== fingerprint) throw reused();
      return replay(reply, await inProgress.settled);
    }

    const now = clock();
    if (now - lastSweep >= SWEEP_INTERVAL_MS) {
      lastSweep = now;
      await store.sweep(now);
    }
    const kept = await store.get(request.uid, key, now);
    if (kept !== undefined) {
      if (kept.fingerprint !== fingerprint) throw reused();
      return replay(reply, kept.answer);
    }
    if ((await store.countLive(request.uid, now)) >= maxKeysPerUser) {
      throw ApiError.tooManyRequests(
        `at most ${maxKeysPerUser} Idempotency-Keys per user within a day; send without one or try again later`,
      );
    }

    let settle: (answer: StoredAnswer | undefined) => void = () => undefined;
    const settled = new Promise<StoredAnswer | undefined>((resolve) => (settle = resolve));
    const entry: Running = {
      uid: request.uid,
      key,
      fingerprint,
      expiresAt: now + ttlMs,
      settled,
      settle,
      lost: false,
    };
    running.set(id, entry);
    owners.set(request, entry);
    request.storeIdempotencyKey = async () => {
      if (await store.claim(entry.uid, entry.key, entry.fingerprint, entry.expiresAt, clock())) return;
      // Another instance acted on this key meanwhile: this effect is rolled back, and a retry gets that
      // instance's answer.
      entry.lost = true;
      throw ApiError.conflict('a request with this Idempotency-Key is being handled; try again in a moment');
    };
  });

  api.addHook('onSend', async (request, reply, payload) => {
    const entry = owners.get(request);
    if (entry === undefined) return payload;
    owners.delete(request);
    let answer: StoredAnswer | undefined;
    try {
      answer = await keep(entry, reply, payload);
    } finally {
      // Only once the answer is stored: a repeat that comes meanwhile waits for it rather than reading a key
      // that has none yet.
      running.delete(scoped(entry.uid, entry.key));
      entry.settle(answer);
    }
    return payload;
  });

  /** Stores the answer of a keyed request, or forgets its key when nothing was done; answers what was kept. */
  async function keep(entry: Running, reply: FastifyReply, payload: unknown): Promise<StoredAnswer | undefined> {
    if (entry.lost) return undefined;
    // Read back rather than remembered: an effect whose transaction was rolled back took its key with it.
    const acted = (await store.get(entry.uid, entry.key, clock())) !== undefined;
    if (payload === null || typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const contentType = reply.getHeader('content-type');
      const answer: StoredAnswer = {
        status: reply.statusCode,
        contentType: typeof contentType === 'string' ? contentType : undefined,
        payload: payload === null ? null : Buffer.isBuffer(payload) ? payload : Buffer.from(payload, 'utf8'),
      };
      if (answer.status >= 500 && !acted) {
        // The server failed before anything was stored: a retry with the same key may succeed.
        await store.forget(entry.uid, entry.key);
      } else {
        await store.answer(entry.uid, entry.key, entry.fingerprint, entry.expiresAt, answer);
      }
      return answer;
    }
    // A streamed answer cannot be given twice. Without an effect the key is forgotten and a repeat is acted
    // on again; after one the key stays without an answer, and a repeat is refused rather than acted on.
    if (!acted) await store.forget(entry.uid, entry.key);
    return undefined;
  }
}

function reused(): ApiError {
  return new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', 'this Idempotency-Key was used for another request');
}

/**
 * Gives a kept answer again. A key without one belongs to a request that acted but whose answer was never
 * kept (the sandbox stopped in between, or the answer was streamed): acting again would double the effect.
 */
function replay(reply: FastifyReply, answer: StoredAnswer | undefined): FastifyReply {
  if (answer === undefined) throw ApiError.conflict('the first request with this Idempotency-Key gave no answer');
  reply.code(answer.status);
  if (answer.contentType !== undefined) reply.header('content-type', answer.contentType);
  return answer.payload === null ? reply.send() : reply.send(answer.payload);
}

function fingerprintOf(request: FastifyRequest): string {
  const body: unknown = request.body ?? null;
  if (!nestedWithin(body, MAX_BODY_DEPTH)) {
    throw ApiError.badRequest(`the body is nested more than ${MAX_BODY_DEPTH} levels deep`);
  }
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(body)}`)
    .digest('hex');
}

/** Whether no list or object in `value` lies deeper than `limit` levels; walked without recursion. */
function nestedWithin(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return false;
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1]);
  }
  return true;
}

/** A header value holds no line break, so the pair cannot be confused with another. */
function scoped(uid: string, key: string): string {
  return `${uid}\n${key}`;
}
