import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { freshDatabase, InstanceProcess, nginxInstalled, Proxy, startInstance, startProxy } from './support/cluster';
import { JPEG } from './support/pictures';
import { TEST_DATABASE_URL } from './support/test_sandbox';
import { until } from './support/until';

type Json = Record<string, unknown>;

/** A player as the app is one: every request through the proxy, POSTs retried with their Idempotency-Key. */
class Player {
  uid = '';
  token = '';
  /** Every message id pushed to this player's device, in arrival order, over all its sockets. */
  readonly pushed: string[] = [];
  /** The messages this player's sends stored, as the answers that acknowledged them said. */
  readonly acknowledged: string[] = [];
  private socket: WebSocket | undefined;
  private pushToken = '';
  private stopped = false;

  constructor(
    private readonly base: string,
    private readonly n: number,
  ) {}

  async request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
    const all: Record<string, string> = { ...headers };
    if (this.token !== '') all['authorization'] = `Bearer ${this.token}`;
    if (body !== undefined) all['content-type'] = 'application/json';
    return fetch(`${this.base}${path}`, {
      method,
      headers: all,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /** A request that must succeed; sent again (the same key for a POST) while the proxy or an instance fails it. */
  async must(method: string, path: string, body?: unknown): Promise<Json> {
    const headers: Record<string, string> = method === 'POST' ? { 'idempotency-key': randomUUID() } : {};
    for (let attempt = 0; ; attempt++) {
      const answer = await this.request(method, path, body, headers).catch(() => undefined);
      if (answer !== undefined && answer.status < 500) {
        const json = (await answer.json()) as Json;
        if (answer.status >= 400) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(json)}`);
        return json;
      }
      if (attempt > 40) throw new Error(`${method} ${path} kept failing`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }

  async signIn(name: string): Promise<void> {
    const phone = `+316123400${String(this.n).padStart(2, '0')}`;
    const verify = await this.must('POST', '/auth/v1/verify', { phone_number: phone });
    const verificationId = String((verify['data'] as Json)['verification_id']);
    const signedIn = (await this.must('POST', '/auth/v1/sign-in', { verification_id: verificationId, code: '123456' }))[
      'data'
    ] as Json;
    this.uid = String(signedIn['uid']);
    this.token = String(signedIn['id_token']);
    this.pushToken = String(((await this.must('POST', '/push/v1/token'))['data'] as Json)['token']);
    await this.must('PUT', `/api/v1/profile/${this.uid}`, {
      display_name: name,
      age: 30,
      research_participant: false,
      can_be_called: false,
      play_with_random_users: true,
      fcm_token: this.pushToken,
    });
  }

  /** Holds the push socket open through the proxy, and opens it again whenever it is closed. */
  async connect(): Promise<void> {
    const socket = new WebSocket(`${this.base.replace('http', 'ws')}/push/v1?token=${this.pushToken}`);
    this.socket = socket;
    socket.on('message', (raw) => {
      const message = (JSON.parse(String(raw)) as Json)['data'] as Json;
      this.pushed.push(String(message['id']));
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (!this.stopped) setTimeout(() => void this.connect().catch(() => undefined), 100);
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
  }

  async send(chatId: string, body: Json): Promise<void> {
    const stored = (await this.must('POST', `/api/v1/chat/${chatId}/message`, body))['data'] as Json[];
    for (const message of stored) this.acknowledged.push(String(message['id']));
  }

  async messages(chatId: string): Promise<Json[]> {
    return (await this.must('GET', `/api/v1/chat/${chatId}/message`))['data'] as Json[];
  }

  close(): void {
    this.stopped = true;
    this.socket?.close();
  }
}

/** The answer to a question of the game, as a player would give it. */
async function answerTo(player: Player, chatId: string, question: Json): Promise<Json> {
  switch (question['message_type']) {
    case 'ask-text':
      return { message: 'Een zonnige dag' };
    case 'ask-number':
      return { message: '1' };
    case 'ask-answer':
      return { message: '0' };
    case 'ask-answers':
      return { message: '', meta: { pravik_payload: { '0': 1 } } };
    case 'ask-image': {
      const link = (await player.must('GET', `/api/v1/chat/${chatId}/attachments/create?content-type=image/jpeg`))[
        'data'
      ] as Json;
      const upload = await fetch(String(link['url']), {
        method: 'PUT',
        body: new Uint8Array(JPEG),
        headers: { 'content-type': 'image/jpeg' },
      });
      if (upload.status !== 200) throw new Error(`the upload failed: ${upload.status}`);
      return { attachments: [String(link['identifier'])] };
    }
    default:
      throw new Error(`no answer for ${String(question['message_type'])}`);
  }
}

function unanswered(message: Json): boolean {
  if (!String(message['message_type'] ?? '').startsWith('ask-')) return false;
  const meta = JSON.parse(String(message['meta'] ?? '{}')) as Json;
  return (meta['pravik_response'] as Json | undefined)?.['answer'] === undefined;
}

const behindProxy = TEST_DATABASE_URL === undefined || !nginxInstalled() ? describe.skip : describe;

/**
 * Three instances on one database behind nginx, with the repository's proxy settings: two players whose push
 * sockets are held by different instances play a game to its end, while one instance is killed mid-game.
 * Runs when TEST_DATABASE_URL names a PostgreSQL server and nginx is installed.
 */
behindProxy('three instances behind nginx', () => {
  const instances: InstanceProcess[] = [];
  let proxy: Proxy | undefined;
  let database: { url: string; drop(): Promise<void> };
  let keys: string;
  const players: Player[] = [];

  beforeAll(async () => {
    database = await freshDatabase(TEST_DATABASE_URL ?? '', `lorvenna_proxy_${process.pid}`);
    keys = mkdtempSync(join(tmpdir(), 'lorvenna-keys-'));
    // One after the other: the first makes the schema and the keys the others take.
    for (let i = 0; i < 3; i++) instances.push(await startInstance(database.url, keys));
    proxy = await startProxy(instances.map((instance) => instance.port));
  }, 120_000);

  afterAll(async () => {
    for (const player of players) player.close();
    await proxy?.stop();
    for (const instance of instances) await instance.stop();
    await database.drop();
    rmSync(keys, { recursive: true, force: true });
  }, 60_000);

  it('plays a game to its end with one instance killed mid-game: each push once, nothing acknowledged lost', async () => {
    const base = proxy?.url ?? '';
    const ann = new Player(base, 1);
    const bob = new Player(base, 2);
    players.push(ann, bob);
    await ann.signIn('Ann');
    await bob.signIn('Bob');
    // nginx hands connections to the instances in turn: the two sockets land on different ones.
    await ann.connect();
    await bob.connect();
    const created = (
      await ann.must('POST', '/api/v1/chat', { game_id: 'dorpsfeest', participants: [ann.uid, bob.uid] })
    )['data'] as Json;
    const chatId = String(created['id']);

    const answered = new Set<string>();
    let killed = false;
    const deadline = Date.now() + 90_000;
    for (let turn = 0; ;) {
      if (Date.now() > deadline) throw new Error(`the game did not end; ${turn} answers given`);
      const chat = (await ann.must('GET', `/api/v1/chat/${chatId}`))['data'] as Json;
      if (chat['finished'] === true) break;
      const question = (await ann.messages(chatId)).filter(unanswered).pop();
      if (question === undefined || answered.has(String(question['id']))) {
        await new Promise((r) => setTimeout(r, 100));
        continue;
      }
      answered.add(String(question['id']));
      const player = players[turn % 2] ?? ann;
      await player.send(chatId, await answerTo(player, chatId, question));
      turn++;
      if (turn === 3 && !killed) {
        // The bot's next reply is due on whichever instance has the job; the first one dies now.
        await instances[0]?.kill();
        killed = true;
      }
    }
    expect(killed).toBe(true);
    expect(answered.size).toBeGreaterThanOrEqual(6);

    const stored = new Set((await bob.messages(chatId)).map((m) => String(m['id'])));
    for (const player of players) {
      for (const id of player.acknowledged) expect(stored.has(id)).toBe(true);
      expect(new Set(player.pushed).size).toBe(player.pushed.length);
    }
    // The end of the game reaches both devices, whichever instance each is on after the kill.
    const lastBot = [...(await bob.messages(chatId))].reverse().find((m) => m['sender_id'] === 'BOT');
    for (const player of players) {
      await until(
        () => player.pushed.includes(String(lastBot?.['id'])),
        'the last message of the game by push',
        10_000,
      );
    }
  }, 150_000);
});
