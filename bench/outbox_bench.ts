/**
 * The outbox against a server that fails: 200 messages typed into one chat go out through the app's own
 * data layer (the outbox repository over the box store, the chat repository, the REST HTTP client and its
 * retriers), in Node, against the sandbox as `npm start` runs it in a process of its own. Once against a
 * sandbox whose requests only take their time, once against one that also answers about one request in six
 * 503 and cuts the connection of about one in six after acting on it (about one in three fails), both with
 * the same latency. A message whose send failed for good is sent again, with the key it was queued with, as
 * the user does with "Opnieuw proberen".
 *
 * Printed: how many of the 200 the server holds twice or more (doubled) and not at all (lost) after the
 * faulted run, and the faulted run's time over the clean one's.
 *
 * `npm run bench -- outbox [messages]`
 */
import * as fs from 'fs';
import Module from 'module';
import * as os from 'os';
import * as path from 'path';

import type { INetworkInfo } from '../app/src/core/connection_handling/network_info';
import type { RestHttpClientDependencies } from '../app/src/core/http/rest_http_client';
import type { ILog } from '../app/src/core/logs/i_log';
import type { OutboxRepository } from '../app/src/features/chat/data/repositories/outbox_repository';
import { type Player, SandboxApi } from '../e2e/support/sandbox_api';
import { startSandboxProcess } from './sandbox_process';

const DEFAULT_MESSAGES = 200;
/** A phone network's round trip, the same on both sides, so the ratio shows what the failures cost. */
const LATENCY = 'latency=150,jitter=100';
const FAILURES = 'error5xx=0.167,dropAfterBody=0.2,seed=3';
/** The app's own limit on each attempt of an API request. */
const REQUEST_TIMEOUT_MS = 10_000;
/** More than any user would: a message still refused after so many tries counts as lost. */
const MAX_SENDS = 20;
const TARGET_RATIO = 3.0;

interface Run {
  ms: number;
  doubled: number;
  lost: number;
  /** How often a message had to be sent again after the HTTP client gave up on it. */
  resent: number;
}

/**
 * The app's modules are loaded only when this benchmark runs, after "react-native" is pointed at
 * react-native-web, as the web build does: a few of them ask the platform which one they run on.
 */
async function loadApp() {
  const resolver = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
  const resolve = resolver._resolveFilename;
  resolver._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
    return resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
  };
  // The keys of the requests are drawn from the platform's random source: in Node, its own.
  const appRequire = Module.createRequire(path.resolve(__dirname, '../app/src/core/http/idempotency_key.ts'));
  const expoCrypto = appRequire.resolve('expo-crypto');
  const shim = new Module(expoCrypto);
  shim.loaded = true;
  shim.exports = {
    getRandomValues: <T extends ArrayBufferView>(array: T): T => crypto.getRandomValues(array as never),
  };
  appRequire.cache[expoCrypto] = shim;
  // What the bundler defines for a release build.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  return {
    // The app's own HTTP engine, resolved from the app as its bundle resolves it.
    axios: (appRequire('axios') as { default: { create: () => RestHttpClientDependencies['engine'] } }).default,
    ...(await import('../app/src/core/http/rest_http_client')),
    ...(await import('../app/src/core/http/server_reachability')),
    ...(await import('../app/src/core/platform/broadcast_stream')),
    ...(await import('../app/src/core/box_store/box_store')),
    ...(await import('../app/src/core/box_store/node_fs_box_storage')),
    ...(await import('../app/src/core/box_store/box_store_provider')),
    ...(await import('../app/src/features/chat/data/datasources/chat_local_data_source')),
    ...(await import('../app/src/features/chat/data/datasources/chat_remote_data_source')),
    ...(await import('../app/src/features/chat/data/datasources/outbox_local_data_source')),
    ...(await import('../app/src/features/chat/data/repositories/chat_repository')),
    ...(await import('../app/src/features/chat/data/repositories/outbox_repository')),
    ...(await import('../app/src/features/chat/domain/entities/message')),
    ...(await import('../app/src/features/chat/domain/entities/queued_message')),
    ...(await import('../app/src/record_adapters')),
  };
}

type App = Awaited<ReturnType<typeof loadApp>>;

export async function runOutboxBench(args: string[]): Promise<void> {
  const app = await loadApp();
  const countArgument = args.find((arg) => /^\d+$/.test(arg));
  const count = countArgument === undefined ? DEFAULT_MESSAGES : Number(countArgument);
  console.log(
    `outbox: ${count} messages into one chat through the app's data layer (Node), clean (${LATENCY}) ` +
      `against faulted (${LATENCY},${FAILURES})`,
  );
  const clean = await oneRun(app, count, LATENCY);
  report('clean', count, clean);
  const faulted = await oneRun(app, count, `${LATENCY},${FAILURES}`);
  report('faulted', count, faulted);

  const ratio = faulted.ms / clean.ms;
  console.log('');
  console.log(`target doubled messages <= 0: ${faulted.doubled} ${faulted.doubled <= 0 ? 'met' : 'missed'}`);
  console.log(`target lost messages <= 0: ${faulted.lost} ${faulted.lost <= 0 ? 'met' : 'missed'}`);
  console.log(
    `target faulted time / clean time <= ${TARGET_RATIO.toFixed(1)}: ${ratio.toFixed(2)} ` +
      `${ratio <= TARGET_RATIO ? 'met' : 'missed'}`,
  );
}

function report(name: string, count: number, run: Run): void {
  console.log(
    `${name}: ${(run.ms / 1000).toFixed(1)} s for ${count} messages (${(run.ms / count).toFixed(0)} ms each), ` +
      `${run.doubled} doubled, ${run.lost} lost, ${run.resent} sent again after the client gave up`,
  );
}

async function oneRun(app: App, count: number, faults: string): Promise<Run> {
  const { DeliveryState, Message, QueuedMessage } = app;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-bench-'));
  // The sandbox process reads its faults from the environment it is started with, as `npm start` does.
  const before = process.env.SANDBOX_FAULTS;
  process.env.SANDBOX_FAULTS = faults;
  const started = startSandboxProcess(path.join(dataDir, 'sandbox'));
  if (before === undefined) delete process.env.SANDBOX_FAULTS;
  else process.env.SANDBOX_FAULTS = before;
  const sandbox = await started;
  try {
    // The scene goes through the sandbox's API without the app's version header: it is never faulted.
    const api = new SandboxApi(sandbox.url);
    const player = await api.player(80, 'Bench');
    const chat = await api.createChat(player, 'onderzoeker-kel');
    const outbox = dataLayer(app, sandbox.url, player, path.join(dataDir, 'boxes'));

    const texts = Array.from({ length: count }, (_, i) => `Bericht ${i + 1} van ${count}`);
    const start = performance.now();
    let resent = 0;
    let previous: string | undefined;
    for (const [i, text] of texts.entries()) {
      const id = `bench-${i}-${Date.now()}`;
      const message = new Message({
        id,
        chatId: chat.id,
        senderId: player.uid,
        message: text,
        sentAt: new Date(),
        previousMessageId: previous,
      });
      const queued = await outbox.queue(
        new QueuedMessage({
          message,
          shown: message,
          chatId: chat.id,
          idempotencyKey: crypto.randomUUID(),
          state: DeliveryState.waiting,
          position: 0,
        }),
      );
      if (queued.isLeft()) throw new Error('the outbox did not keep a message');
      const kept = queued.getOrElse(message as never);
      for (let sends = 1; ; sends++) {
        const result = await outbox.send(kept);
        if (result.isRight()) break;
        if (sends >= MAX_SENDS) break;
        resent += 1;
      }
      previous = id;
    }
    const ms = performance.now() - start;

    const held = new Map<string, number>();
    for (const message of await api.messages(player, chat.id)) {
      if (message.sender_id !== player.uid || message.message === null) continue;
      held.set(message.message, (held.get(message.message) ?? 0) + 1);
    }
    return {
      ms,
      doubled: texts.filter((text) => (held.get(text) ?? 0) > 1).length,
      lost: texts.filter((text) => (held.get(text) ?? 0) === 0).length,
      resent,
    };
  } finally {
    await sandbox.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The outbox repository over the app's own chat repository and HTTP client, wired as the app wires them. */
function dataLayer(app: App, url: string, player: Player, boxes: string): OutboxRepository {
  const { BoxStore, NodeFsBoxStorage, BroadcastStream, ServerReachability, RestHttpClient, axios } = app;
  const { ChatRepository, ChatLocalDataSource, BoxStoreProvider, ChatRemoteDataSource } = app;
  const { OutboxRepository, OutboxLocalDataSource, registerRecordAdapters } = app;
  const store = new BoxStore(new NodeFsBoxStorage(boxes));
  registerRecordAdapters(store);
  const log: ILog = { d: () => undefined, i: () => undefined, e: () => undefined, setup: () => undefined };
  // The device is online throughout: what fails is the server and the connections to it.
  const networkInfo: INetworkInfo = {
    isConnected: Promise.resolve(true),
    onConnectivityChanged: new BroadcastStream<boolean>(),
  };
  const reachability = new ServerReachability();
  const httpClient = new RestHttpClient({
    engine: axios.create(),
    networkInfo,
    auth: { token: Promise.resolve(player.idToken) },
    log,
    baseUrl: `${url}/api/v1`,
    versionName: () => '1.0.0',
    timeoutMs: REQUEST_TIMEOUT_MS,
    reachability,
  });
  const chats = new ChatRepository({
    localDataSource: new ChatLocalDataSource(new BoxStoreProvider(store)),
    remoteDataSource: new ChatRemoteDataSource({
      httpClient,
      authClient: { currentUser: { uid: player.uid } } as never,
      texts: { text: (key: string) => key },
      imageCompressor: {} as never,
    }),
    networkInfo,
    log,
    errorReporter: { captureException: () => Promise.resolve() },
    reachability,
  });
  return new OutboxRepository({ outbox: new OutboxLocalDataSource(store), chats, networkInfo, log });
}
