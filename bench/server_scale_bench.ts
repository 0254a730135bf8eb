/**
 * `npm run bench -- server-scale`: the sandbox under many players at once, as one process on SQLite and as
 * three instances on one PostgreSQL database behind nginx, in one run. 200 players in 100 chats send
 * messages one after the other for 30 s (`--seconds N` to change it); the bot answers in every chat. It
 * prints the sends per second and the p99 of a send for each, and checks afterwards that every acknowledged
 * message is stored once.
 *
 * The test numbers are the only ones that sign in without a text message, and there are 100 of them: each
 * of the 100 users plays in two chats (with the user before and the one after them), as a player on two
 * devices, so there are 200 players sending at once.
 *
 * PostgreSQL: BENCH_DATABASE_URL, else TEST_DATABASE_URL, else the local server's socket as Debian sets it
 * up; a database of its own is made on that server and dropped afterwards. nginx must be installed.
 */
import { randomUUID } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import {
  freshDatabase,
  type InstanceProcess,
  type Proxy,
  startInstance,
  startProxy,
} from 'sandbox/test/support/cluster';

import { startSandboxProcess } from './sandbox_process';

const USERS = 100;
const CHATS = 100;
const GAME = 'onderzoeker-kel';
const TARGET_SENDS_RATIO = 0.5;
const TARGET_P99_RATIO = 1.0;

type Json = Record<string, unknown>;

interface User {
  uid: string;
  token: string;
}

interface Outcome {
  sends: number;
  seconds: number;
  p99: number;
  lost: number;
  doubled: number;
}

async function call(
  base: string,
  method: string,
  route: string,
  token: string | null,
  body?: unknown,
  key?: string,
): Promise<Json> {
  const headers: Record<string, string> = {};
  if (token !== null) headers['authorization'] = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (key !== undefined) headers['idempotency-key'] = key;
  const answer = await fetch(`${base}${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await answer.json()) as Json;
  if (answer.status >= 400) throw new Error(`${method} ${route}: ${answer.status} ${JSON.stringify(json)}`);
  return json['data'] as Json;
}

async function signIn(base: string, n: number): Promise<User> {
  const phone = `+316123400${String(n).padStart(2, '0')}`;
  const verify = await call(base, 'POST', '/auth/v1/verify', null, { phone_number: phone });
  const signedIn = await call(base, 'POST', '/auth/v1/sign-in', null, {
    verification_id: verify['verification_id'],
    code: '123456',
  });
  const user = { uid: String(signedIn['uid']), token: String(signedIn['id_token']) };
  await call(base, 'PUT', `/api/v1/profile/${user.uid}`, user.token, {
    display_name: `Speler ${n}`,
    age: 30,
    research_participant: false,
    can_be_called: false,
    play_with_random_users: true,
  });
  return user;
}

/** Signs the users in, makes the chats, lets the players send for `seconds`, then reads every chat back. */
async function load(base: string, seconds: number): Promise<Outcome> {
  const users: User[] = [];
  for (let n = 0; n < USERS; n++) users.push(await signIn(base, n));
  const chats: { id: string; players: User[] }[] = [];
  for (let c = 0; c < CHATS; c++) {
    const players = [users[c], users[(c + 1) % USERS]] as [User, User];
    const chat = await call(base, 'POST', '/api/v1/chat', players[0].token, {
      game_id: GAME,
      participants: players.map((p) => p.uid),
    });
    chats.push({ id: String(chat['id']), players });
  }
  // The bot's openings first, so the sends meet chats that are under way.
  await new Promise((r) => setTimeout(r, 2000));

  const times: number[] = [];
  const acknowledged = new Map<string, string[]>();
  const sentTexts = new Map<string, string[]>();
  let failures = 0;
  const started = Date.now();
  const end = started + seconds * 1000;
  await Promise.all(
    chats.flatMap((chat) =>
      chat.players.map(async (player, seat) => {
        for (let n = 0; Date.now() < end; n++) {
          const text = `${chat.id.slice(0, 8)} ${seat} ${n}`;
          const at = performance.now();
          try {
            const stored = (await call(
              base,
              'POST',
              `/api/v1/chat/${chat.id}/message`,
              player.token,
              { message: text },
              randomUUID(),
            )) as unknown as Json[];
            times.push(performance.now() - at);
            acknowledged.set(chat.id, [...(acknowledged.get(chat.id) ?? []), String(stored[0]?.['id'])]);
            sentTexts.set(chat.id, [...(sentTexts.get(chat.id) ?? []), text]);
          } catch {
            failures++;
          }
        }
      }),
    ),
  );
  const elapsed = (Date.now() - started) / 1000;
  let lost = 0;
  let doubled = 0;
  for (const chat of chats) {
    const stored = (await call(
      base,
      'GET',
      `/api/v1/chat/${chat.id}/message`,
      chat.players[0]?.token ?? null,
    )) as unknown as Json[];
    const ids = new Set(stored.map((m) => String(m['id'])));
    lost += (acknowledged.get(chat.id) ?? []).filter((id) => !ids.has(id)).length;
    const texts = stored.filter((m) => m['sender_id'] !== 'BOT').map((m) => String(m['message']));
    doubled += texts.length - new Set(texts).size;
  }
  if (failures > 0) console.log(`  ${failures} sends failed`);
  const sorted = [...times].sort((a, b) => a - b);
  return {
    sends: times.length,
    seconds: elapsed,
    p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? Number.NaN,
    lost,
    doubled,
  };
}

function describe(name: string, outcome: Outcome): void {
  const rate = outcome.sends / outcome.seconds;
  console.log(
    `${name.padEnd(34)} ${rate.toFixed(1).padStart(8)} sends/s  p99 ${outcome.p99.toFixed(1).padStart(7)} ms  ` +
      `(${outcome.sends} sends in ${outcome.seconds.toFixed(1)} s; ${outcome.lost} lost, ${outcome.doubled} doubled)`,
  );
}

function localDatabaseUrl(): string {
  const fromEnv = process.env['BENCH_DATABASE_URL'] || process.env['TEST_DATABASE_URL'];
  if (fromEnv) return fromEnv;
  return `postgres://${os.userInfo().username}@localhost/postgres?host=/var/run/postgresql`;
}

export async function runServerScaleBench(args: string[]): Promise<void> {
  const flag = args.indexOf('--seconds');
  const seconds = flag >= 0 ? Number(args[flag + 1]) : 30;
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error('--seconds takes a number of seconds');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvenna-scale-sqlite-'));
  const keys = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvenna-scale-keys-'));
  const database = await freshDatabase(localDatabaseUrl(), `lorvenna_scale_${process.pid}`);
  const instances: InstanceProcess[] = [];
  let proxy: Proxy | undefined;
  try {
    console.log(`server-scale: ${USERS * 2} players in ${CHATS} chats, ${seconds} s each way`);
    const single = await startSandboxProcess(dataDir);
    let one: Outcome;
    try {
      one = await load(single.url, seconds);
    } finally {
      await single.stop();
    }
    describe('one instance, SQLite', one);

    for (let i = 0; i < 3; i++) instances.push(await startInstance(database.url, keys));
    proxy = await startProxy(
      instances.map((instance) => instance.port),
      2,
    );
    const three = await load(proxy.url, seconds);
    describe('three instances, PostgreSQL, nginx', three);

    const sendsRatio = one.sends / one.seconds / (three.sends / three.seconds);
    const p99Ratio = three.p99 / one.p99;
    const verdict = (ok: boolean): string => (ok ? 'met' : 'missed');
    console.log('');
    console.log(
      `target one/three sends per second <= ${TARGET_SENDS_RATIO}: ${sendsRatio.toFixed(3)} ${verdict(sendsRatio <= TARGET_SENDS_RATIO)}`,
    );
    console.log(
      `target three/one p99 of a send <= ${TARGET_P99_RATIO}: ${p99Ratio.toFixed(3)} ${verdict(p99Ratio <= TARGET_P99_RATIO)}`,
    );
    const lost = one.lost + three.lost;
    const doubled = one.doubled + three.doubled;
    console.log(`target lost messages <= 0: ${lost} ${verdict(lost === 0)}`);
    console.log(`target doubled messages <= 0: ${doubled} ${verdict(doubled === 0)}`);
  } finally {
    await proxy?.stop();
    for (const instance of instances) await instance.stop();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(keys, { recursive: true, force: true });
  }
}
