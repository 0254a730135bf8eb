import Fastify, { FastifyInstance } from 'fastify';

import { installIdempotency } from '../src/api/idempotency';
import { installErrorHandler } from '../src/core/error_handler';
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

describe('Idempotency-Key in front of a route', () => {
  let app: FastifyInstance;
  let origin: string;
  let now: number;
  /** How often the route acted. */
  let acted: number;
  /** How many requests have come as far as the key check. */
  let checking: number;
  /** While set, the route waits for it before it answers. */
  let gate: Promise<void> | undefined;

  async function start(options: { maxEntries?: number } = {}): Promise<void> {
    now = Date.parse('2030-01-01T00:00:00Z');
    acted = 0;
    checking = 0;
    gate = undefined;
    app = Fastify({ logger: false });
    installErrorHandler(app, new MemoryLog());
    app.addHook('onRequest', async (request) => {
      request.uid = String(request.headers['x-user'] ?? 'u1');
    });
    app.addHook('preHandler', async () => {
      checking++;
    });
    installIdempotency(app, { clock: () => now, ...options });
    app.post('/act', async (_request, reply) => {
      const count = ++acted;
      if (gate !== undefined) await gate;
      reply.code(201);
      return { data: { count } };
    });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  }

  afterEach(() => app.close());

  async function act(key: string, user = 'u1'): Promise<{ status: number; body: unknown }> {
    const response = await fetch(`${origin}/act`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': key, 'x-user': user },
      body: '{}',
    });
    return { status: response.status, body: await response.json() };
  }

  it('answers a repeat that arrives while the first is still being handled once the first has its answer', async () => {
    await start();
    let open: () => void = () => undefined;
    gate = new Promise((resolve) => (open = resolve));

    const first = act('k1');
    const repeat = act('k1');
    await until(() => acted > 0 && checking >= 2, 'the first to be held and the repeat to pass the key check');
    // The first is held in the route and the repeat has passed the key check: it waits rather than acting.
    expect([acted, checking]).toEqual([1, 2]);
    open();

    expect(await first).toEqual({ status: 201, body: { data: { count: 1 } } });
    expect(await repeat).toEqual({ status: 201, body: { data: { count: 1 } } });
    expect(acted).toBe(1);
  });

  it.each([
    { when: 'just before the day is over', later: 24 * 3600 * 1000 - 1, times: 1 },
    { when: 'a day later', later: 24 * 3600 * 1000, times: 2 },
  ])('remembers a key for a day: the route acts $times time(s) for a repeat $when', async ({ later, times }) => {
    await start();
    await act('k1');
    now += later;
    await act('k1');
    expect(acted).toBe(times);
  });

  it("keeps a user's key while other users' keys come after it: the repeat is not acted on again", async () => {
    await start();
    await act('k1', 'u1');
    now += 1000;
    await act('k2', 'u2');
    await act('k3', 'u3');
    await act('k1', 'u1');
    expect(acted).toBe(3);
  });

  it('keeps a bounded number of keys and forgets the oldest first', async () => {
    await start({ maxEntries: 2 });
    for (const key of ['k1', 'k2', 'k3']) await act(key);

    await act('k3');
    expect(acted).toBe(3);
    await act('k1');
    expect(acted).toBe(4);
  });
});
