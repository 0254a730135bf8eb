import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { installIdempotency, MAX_BODY_DEPTH } from '../src/api/idempotency';
import { installErrorHandler } from '../src/core/error_handler';
import { openDatabase } from '../src/storage/database';
import { IdempotencyStore } from '../src/storage/idempotency_store';
import { SqlDatabase } from '../src/storage/sql_database';
import { MemoryLog } from './support/memory_log';
import { data, dataList, errorCode, field, SignedIn, TestSandbox } from './support/test_sandbox';
import { until } from './support/until';

type Message = Record<string, unknown>;

describe('Idempotency-Key on the API of a running sandbox', () => {
  let sandbox: TestSandbox;
  let ann: SignedIn;
  let bob: SignedIn;
  let groupChat: string;
  let keys = 0;
  const newKey = (): string => `test-key-${++keys}`;

  beforeAll(async () => {
    sandbox = await TestSandbox.start({ botDelayMs: 5 });
    ann = await sandbox.player(61, 'Ann');
    bob = await sandbox.player(62, 'Bob');
    groupChat = await createChat(ann, 'dorpsfeest');
    await sandbox.introduce(ann, bob);
    const added = await sandbox.request('PUT', `/api/v1/chat/${groupChat}`, {
      token: ann.token,
      body: { participants: [bob.uid] },
    });
    expect(added.status).toBe(200);
  });

  afterAll(() => sandbox.close());

  async function createChat(user: SignedIn, gameId: string): Promise<string> {
    const created = await sandbox.request('POST', '/api/v1/chat', { token: user.token, body: { game_id: gameId } });
    expect(created.status).toBe(201);
    return field(data(created.body), 'id');
  }

  function post(user: SignedIn, path: string, body: unknown, key?: string) {
    return sandbox.request('POST', `/api/v1${path}`, {
      token: user.token,
      body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  }

  const messages = (user: SignedIn, chatId: string): Promise<Message[]> => sandbox.messages(user, chatId);

  /** The chat's messages once `ready` holds for them. */
  async function messagesOnce(
    user: SignedIn,
    chatId: string,
    ready: (all: Message[]) => boolean,
    what: string,
  ): Promise<Message[]> {
    let all: Message[] = [];
    await until(async () => ready((all = await messages(user, chatId))), what);
    return all;
  }

  const said = (all: Message[], text: string): Message[] => all.filter((m) => m['message'] === text);
  const botSaid = (all: Message[], part: string): Message[] =>
    all.filter((m) => m['sender_id'] === 'BOT' && String(m['message']).includes(part));

  it('answers a repeated send with the first answer and stores the message once, with one bot answer', async () => {
    const chatId = await createChat(ann, 'onderzoeker-kel');
    await messagesOnce(ann, chatId, (all) => all.some((m) => m['sender_id'] === 'BOT'), 'the opening');
    const key = newKey();

    const first = await post(ann, `/chat/${chatId}/message`, { message: 'hallo Kel' }, key);
    const repeat = await post(ann, `/chat/${chatId}/message`, { message: 'hallo Kel' }, key);

    expect(first.status).toBe(201);
    expect(repeat.status).toBe(201);
    expect(repeat.body).toEqual(first.body);
    expect(repeat.headers.get('content-type')).toBe(first.headers.get('content-type'));
    // The bot answers the messages of a chat in order: once this later one is answered, so are all before it.
    await post(ann, `/chat/${chatId}/message`, { message: 'doei' }, newKey());
    const all = await messagesOnce(ann, chatId, (all) => botSaid(all, 'Graag gedaan').length > 0, 'the last answer');
    expect(said(all, 'hallo Kel')).toHaveLength(1);
    expect(botSaid(all, 'Fijn dat je er bent')).toHaveLength(1);
  });

  it.each([
    ['a created chat', '/chat', { game_id: 'dorpsfeest' }, 201],
    ['a refusal', '/chat', { game_id: 'no-such-game' }, 400],
    ['a locked game', '/chat', { game_id: 'nachtwacht' }, 403],
  ])(
    'answers a repeat of %s with the same status and body, without acting again',
    async (_what, path, body, status) => {
      const before = dataList((await sandbox.request('GET', '/api/v1/chat', { token: ann.token })).body).length;
      const key = newKey();

      const first = await post(ann, path, body, key);
      const repeat = await post(ann, path, body, key);

      expect(first.status).toBe(status);
      expect(repeat).toMatchObject({ status, body: first.body });
      const after = dataList((await sandbox.request('GET', '/api/v1/chat', { token: ann.token })).body).length;
      expect(after - before).toBe(status === 201 ? 1 : 0);
    },
  );

  it("keeps each user's keys apart: another user's same key is acted on", async () => {
    const key = newKey();

    const fromAnn = await post(ann, `/chat/${groupChat}/message`, { message: 'ik ben Ann' }, key);
    const fromBob = await post(bob, `/chat/${groupChat}/message`, { message: 'ik ben Bob' }, key);

    expect([fromAnn.status, fromBob.status]).toEqual([201, 201]);
    const all = await messages(ann, groupChat);
    expect(said(all, 'ik ben Ann').map((m) => m['sender_id'])).toEqual([ann.uid]);
    expect(said(all, 'ik ben Bob').map((m) => m['sender_id'])).toEqual([bob.uid]);
  });

  it('refuses a key used again for another request with 422, and acts on neither the second time', async () => {
    const key = newKey();
    await post(ann, `/chat/${groupChat}/message`, { message: 'eerste tekst' }, key);

    const other = await post(ann, `/chat/${groupChat}/message`, { message: 'andere tekst' }, key);

    expect(other.status).toBe(422);
    expect(errorCode(other.body)).toBe('IDEMPOTENCY_KEY_REUSED');
    const all = await messages(ann, groupChat);
    expect(said(all, 'eerste tekst')).toHaveLength(1);
    expect(said(all, 'andere tekst')).toHaveLength(0);
  });

  it('acts on every send without a key, as before', async () => {
    await post(ann, `/chat/${groupChat}/message`, { message: 'zonder sleutel' });
    await post(ann, `/chat/${groupChat}/message`, { message: 'zonder sleutel' });
    expect(said(await messages(ann, groupChat), 'zonder sleutel')).toHaveLength(2);
  });

  it.each([
    ['an empty key', ''],
    ['a key with spaces', 'two words'],
    ['a key that is too long', 'k'.repeat(256)],
  ])('answers 400 for %s and stores nothing', async (_what, key) => {
    const answer = await post(ann, `/chat/${groupChat}/message`, { message: `sleutel ${key.length}` }, key);
    expect(answer.status).toBe(400);
    expect(said(await messages(ann, groupChat), `sleutel ${key.length}`)).toHaveLength(0);
  });

  it.each([
    ['120,000 levels', 120_000],
    ['one level past the limit', MAX_BODY_DEPTH + 1],
  ])('refuses a keyed body nested %s deep with 400 and stores nothing', async (_what, depth) => {
    const text = `nest ${depth}`;
    const body = `{"message": "${text}", "meta": ${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    const answer = await sandbox.request('POST', `/api/v1/chat/${groupChat}/message`, {
      token: ann.token,
      body,
      headers: { 'idempotency-key': newKey() },
    });
    expect(answer.status).toBe(400);
    expect(said(await messages(ann, groupChat), text)).toHaveLength(0);
  });

  it('lets a browser page of the dev server send the header', async () => {
    const answer = await sandbox.request('OPTIONS', '/api/v1/chat', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key,x-lorvenna-version',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')?.split(',')).toContain('idempotency-key');
  });
});

describe('Idempotency-Key across a restart of the sandbox', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'idempotency-'));
  });

  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('answers a retry sent after a restart with the first answer, and acts on neither request twice', async () => {
    const first = await TestSandbox.start({ dataDir, botDelayMs: 5 });
    const ann = await first.player(63, 'Ann');
    const post = (sandbox: TestSandbox, path: string, body: unknown, key: string) =>
      sandbox.request('POST', `/api/v1${path}`, { token: ann.token, body, headers: { 'idempotency-key': key } });
    const created = await post(first, '/chat', { game_id: 'dorpsfeest' }, 'restart-chat');
    const chatId = field(data(created.body), 'id');
    const sent = await post(first, `/chat/${chatId}/message`, { message: 'voor de herstart' }, 'restart-message');
    await first.close();

    const second = await TestSandbox.start({ dataDir, botDelayMs: 5 });
    try {
      const chatAgain = await post(second, '/chat', { game_id: 'dorpsfeest' }, 'restart-chat');
      const sentAgain = await post(
        second,
        `/chat/${chatId}/message`,
        { message: 'voor de herstart' },
        'restart-message',
      );

      expect(chatAgain).toMatchObject({ status: 201, body: created.body });
      expect(sentAgain).toMatchObject({ status: 201, body: sent.body });
      const chats = dataList((await second.request('GET', '/api/v1/chat', { token: ann.token })).body);
      expect(chats.map((c) => c['id'])).toEqual([chatId]);
      const all = await second.messages(ann, chatId);
      expect(all.filter((m) => m['message'] === 'voor de herstart')).toHaveLength(1);
    } finally {
      await second.close();
    }
  });
});

describe('Idempotency-Key in front of a route', () => {
  let dir: string;
  let file: string;
  let server: Server;
  let now: number;
  /** How many requests have come as far as the key check. */
  let checking: number;
  /** While set, the route waits for it before it acts. */
  let gate: Promise<void> | undefined;
  /** While set, the route waits for it after it acted, before it answers. */
  let hold: Promise<void> | undefined;
  /** While set, the route fails inside its transaction, after it has acted. */
  let failInside: boolean;

  interface Server {
    app: FastifyInstance;
    origin: string;
    db: SqlDatabase;
    close(): Promise<void>;
  }

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'idempotency-route-'));
    file = join(dir, 'keys.sqlite');
    now = Date.parse('2030-01-01T00:00:00Z');
    checking = 0;
    gate = undefined;
    hold = undefined;
    failInside = false;
  });

  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A server over the database file: its route stores one row per act, with the key in the same transaction. */
  async function serve(options: { maxKeysPerUser?: number } = {}): Promise<Server> {
    const db = await openDatabase({ kind: 'sqlite', file });
    await sql`CREATE TABLE IF NOT EXISTS acts (n INTEGER PRIMARY KEY AUTOINCREMENT)`.execute(db.q);
    const app = Fastify({ logger: false });
    installErrorHandler(app, new MemoryLog());
    app.addHook('onRequest', async (request) => {
      request.uid = String(request.headers['x-user'] ?? 'u1');
    });
    app.addHook('preHandler', async () => {
      checking++;
    });
    installIdempotency(app, { store: new IdempotencyStore(db), clock: () => now, ...options });
    app.post('/act', async (request, reply) => {
      if (gate !== undefined) await gate;
      const count = await db.transaction(async () => {
        const inserted = await sql<{ n: number }>`INSERT INTO acts DEFAULT VALUES RETURNING n`.execute(db.q);
        await request.storeIdempotencyKey();
        if (failInside) throw new Error('failed after acting');
        return Number(inserted.rows[0]?.n);
      });
      if (hold !== undefined) await hold;
      reply.code(201);
      return { data: { count } };
    });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    return {
      app,
      origin,
      db,
      close: async () => {
        await app.close();
        await db.close();
      },
    };
  }

  async function start(options: { maxKeysPerUser?: number } = {}): Promise<void> {
    server = await serve(options);
  }

  /** A new server over the same file, as after a restart. */
  async function restart(): Promise<void> {
    await server.close();
    await start();
  }

  const acted = async (): Promise<number> =>
    Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM acts`.execute(server.db.q)).rows[0]?.n);

  async function act(
    key: string,
    user = 'u1',
    body: unknown = {},
    origin = server.origin,
  ): Promise<{ status: number; body: unknown }> {
    const response = await fetch(`${origin}/act`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': key, 'x-user': user },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  }

  /** Many keyed requests without sockets, `parallel` at a time. */
  async function actMany(keys: { key: string; user: string }[], parallel = 50): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < keys.length; i += parallel) {
      const batch = keys.slice(i, i + parallel).map(({ key, user }) =>
        server.app.inject({
          method: 'POST',
          url: '/act',
          headers: { 'content-type': 'application/json', 'idempotency-key': key, 'x-user': user },
          payload: '{}',
        }),
      );
      for (const response of await Promise.all(batch)) statuses.push(response.statusCode);
    }
    return statuses;
  }

  it('answers a repeat that arrives while the first is still being handled once the first has its answer', async () => {
    await start();
    let open: () => void = () => undefined;
    gate = new Promise((resolve) => (open = resolve));

    const first = act('k1');
    const repeat = act('k1');
    await until(() => checking >= 2, 'both to pass the key check');
    // The first is held in the route and the repeat has passed the key check: it waits rather than acting.
    open();

    expect(await first).toEqual({ status: 201, body: { data: { count: 1 } } });
    expect(await repeat).toEqual({ status: 201, body: { data: { count: 1 } } });
    expect(await acted()).toBe(1);
  });

  it.each([
    { when: 'just before the day is over', later: 24 * 3600 * 1000 - 1, times: 1 },
    { when: 'a day later', later: 24 * 3600 * 1000, times: 2 },
  ])('remembers a key for a day: the route acts $times time(s) for a repeat $when', async ({ later, times }) => {
    await start();
    await act('k1');
    now += later;
    await act('k1');
    expect(await acted()).toBe(times);
  });

  it('keeps a key and its answer over a restart', async () => {
    await start();
    const first = await act('k1');
    await restart();

    expect(await act('k1')).toEqual(first);
    expect(await acted()).toBe(1);
  });

  it('keeps a key through 10,001 other keys: the repeat is not acted on again', async () => {
    await start();
    await act('k1', 'u1');
    const others = Array.from({ length: 10_001 }, (_, i) => ({ key: `other-${i}`, user: `u${2 + (i % 7)}` }));
    expect(new Set(await actMany(others))).toEqual(new Set([201]));

    expect(await act('k1', 'u1')).toEqual({ status: 201, body: { data: { count: 1 } } });
    expect(await acted()).toBe(10_002);
  }, 30_000);

  it("answers 429 past a user's keys instead of forgetting one, and lets other users and expired keys be", async () => {
    await start({ maxKeysPerUser: 2 });
    await act('k1');
    await act('k2');

    expect((await act('k3')).status).toBe(429);
    expect(await acted()).toBe(2);
    expect(await act('k1')).toEqual({ status: 201, body: { data: { count: 1 } } });
    expect((await act('k3', 'u2')).status).toBe(201);
    now += 24 * 3600 * 1000;
    expect((await act('k3')).status).toBe(201);
    expect(await acted()).toBe(4);
  });

  it('stores no key when the effect is rolled back, so a retry acts once', async () => {
    await start();
    failInside = true;
    expect((await act('k1')).status).toBe(500);
    expect(await acted()).toBe(0);

    failInside = false;
    expect(await act('k1')).toEqual({ status: 201, body: { data: { count: 1 } } });
    expect(await act('k1')).toEqual({ status: 201, body: { data: { count: 1 } } });
    expect(await acted()).toBe(1);
  });

  it('refuses a repeat of a request that acted but whose answer was never kept, rather than act again', async () => {
    await start();
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => (release = resolve));
    const first = act('k1');
    await until(async () => (await acted()) === 1, 'the first to act');
    // Another server over the same file, as after a crash between the effect and its answer.
    const other = await serve();
    try {
      const repeat = await act('k1', 'u1', {}, other.origin);
      expect(repeat.status).toBe(409);
      expect(await acted()).toBe(1);
    } finally {
      release();
      await other.close();
    }
    expect((await first).status).toBe(201);
  });

  it.each([
    ['as deep as allowed', MAX_BODY_DEPTH, 201],
    ['one level deeper', MAX_BODY_DEPTH + 1, 400],
  ])('takes a keyed body nested %s with %s', async (_what, depth, status) => {
    await start();
    const body: unknown = JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`);
    expect((await act('k1', 'u1', body)).status).toBe(status);
  });

  it('keeps the 422 for a key used again with another body', async () => {
    await start();
    await act('k1', 'u1', { a: 1 });
    const other = await act('k1', 'u1', { a: 2 });
    expect(other.status).toBe(422);
    expect(errorCode(other.body)).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(await acted()).toBe(1);
  });
});
