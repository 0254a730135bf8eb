/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios, { AxiosError, type AxiosInstance } from 'axios';
import { startSandbox } from 'sandbox/src/server';

import { keyTranslator } from '../../../test/support/key_translator';
import { RecordingCompressor } from '../../../test/support/recording_compressor';
import { RecordingLog } from '../../../test/support/recording_log';
import { createSandboxProfile, signInToSandbox } from '../../../test/support/sign_in_to_sandbox';
import { type SignedInUser } from '../../../test/support/signed_in_user';
import { SwitchableNetwork } from '../../../test/support/switchable_network';
import { until } from '../../../test/support/until';
import { AuthenticationStatus } from '../../features/authentication/domain/authentication_status';
import type { IAuth } from '../../features/authentication/domain/i_auth';
import { ChatRemoteDataSource } from '../../features/chat/data/datasources/chat_remote_data_source';
import { Chat } from '../../features/chat/domain/entities/chat';
import { Message } from '../../features/chat/domain/entities/message';
import { Game } from '../../features/games/domain/entities/game';
import { BroadcastStream } from '../platform/broadcast_stream';
import { RestHttpClient } from './rest_http_client';

/**
 * Assigned in `beforeAll`, so whatever reads `sandbox.url` has to run inside a test or later; at
 * load time it is still undefined.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>>;
/** The sandbox's clock, which a test may move on. */
let now = Date.now();

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why addresses are built from
  // `sandbox.url`. The clock is handed over as a function, so a later change of `now` shows the
  // next time the sandbox asks for the time.
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true, botDelayMs: 10, clock: () => now });
});

afterAll(async () => {
  await sandbox.close();
});

/**
 * A loopback proxy in front of the sandbox that hands every request on, except that for the first POST to
 * `dropPath` it hangs up once the sandbox has answered: the server acted, the client never hears of it.
 */
class DroppingProxy {
  /**
   * Headers of every POST to `dropPath` in order of arrival, the dropped one included, so a test
   * can compare the first attempt with its retry.
   */
  readonly posts: IncomingMessage['headers'][] = [];
  private server: Server | undefined;
  private dropped = false;

  constructor(private readonly dropPath: string) {}

  /**
   * Returns the origin without a trailing slash, because `clientFor` appends "/api/v1" to it.
   */
  async start(): Promise<string> {
    const target = new URL(sandbox.url);
    const server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        // Decided when the request has fully arrived, while `dropped` is set only after the
        // sandbox has answered. Two overlapping POSTs would therefore both be cut off; a retry
        // that follows the failure of the first gets through.
        const drop = incoming.method === 'POST' && incoming.url === this.dropPath && !this.dropped;
        if (incoming.method === 'POST' && incoming.url === this.dropPath) this.posts.push(incoming.headers);
        // Headers pass through unchanged, the idempotency key among them, except `host`, which has
        // to name the sandbox and not this proxy.
        const upstream = forward(
          {
            host: target.hostname,
            port: target.port,
            method: incoming.method,
            path: incoming.url,
            headers: { ...incoming.headers, host: target.host },
          },
          (answer) => {
            const body: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => body.push(chunk));
            answer.on('end', () => {
              if (drop) {
                this.dropped = true;
                // Closing the socket without writing a status leaves the client with a connection
                // error and no response. This runs at the end of the sandbox's answer, so the
                // request has already been handled there.
                outgoing.socket?.destroy();
                return;
              }
              outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
              outgoing.end(Buffer.concat(body));
            });
          },
        );
        upstream.end(Buffer.concat(chunks));
      });
    });
    // The port is known only once the server listens, so `address()` below must wait for this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // `close` calls back once the open connections have ended; a proxy that was never started
    // resolves at once.
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** A signed-in user whose ID token the sandbox refreshes on request, as the sign-in service does. */
class RefreshingUser implements IAuth {
  readonly status = new BroadcastStream<AuthenticationStatus>();
  private constructor(
    readonly uid: string,
    private idToken: string,
    private readonly refreshToken: string,
  ) {}

  /**
   * Two steps in fixed order: the verification id from the first answer is needed for the second.
   * The outer `data` is axios's response body, the inner one the sandbox's own wrapper.
   */
  static async signIn(phoneNumber: string): Promise<RefreshingUser> {
    const verify = await axios.post(`${sandbox.url}/auth/v1/verify`, { phone_number: phoneNumber });
    const signIn = await axios.post(`${sandbox.url}/auth/v1/sign-in`, {
      verification_id: verify.data.data.verification_id,
      code: '123456',
    });
    return new RefreshingUser(signIn.data.data.uid, signIn.data.data.id_token, signIn.data.data.refresh_token);
  }

  /**
   * Reads the field on each access, so the client, which asks again before resending, gets the
   * token that `refresh` stored in between.
   */
  get token(): Promise<string | undefined> {
    return Promise.resolve(this.idToken);
  }
  async hasCreatedProfile(): Promise<boolean> {
    return true;
  }
  async updateToken(): Promise<void> {}

  async refresh(): Promise<void> {
    // Only the ID token is replaced; the refresh token from sign-in is used for each call.
    const answer = await axios.post(`${sandbox.url}/auth/v1/token`, { refresh_token: this.refreshToken });
    this.idToken = answer.data.data.id_token;
  }
}

/**
 * Each client gets its own engine by default, since the constructor installs interceptors on it
 * and a shared engine would collect them twice.
 */
function clientFor(origin: string, user: IAuth, options: { network?: SwitchableNetwork; engine?: AxiosInstance } = {}) {
  return new RestHttpClient({
    engine: options.engine ?? axios.create(),
    networkInfo: options.network ?? new SwitchableNetwork(true),
    auth: user,
    log: new RecordingLog(),
    baseUrl: `${origin}/api/v1`,
    versionName: () => '1.0.0',
    // Resolves at once, so retries follow without a real wait.
    retryDelay: async () => undefined,
    idempotencyKey: randomUUID,
  });
}

function remoteFor(user: SignedInUser, origin = sandbox.url): ChatRemoteDataSource {
  return new ChatRemoteDataSource({
    httpClient: clientFor(origin, user),
    authClient: user.authClient,
    texts: keyTranslator,
    imageCompressor: new RecordingCompressor(),
  });
}

const kel = new Game({ id: 'onderzoeker-kel', displayName: 'Kel', shortDescription: '', description: '' });

describe('the HTTP client against the sandbox', () => {
  it('stores a send whose connection dropped after the sandbox had it once, and the bot answers once', async () => {
    const anna = await signInToSandbox(sandbox.url, '+31612340041');
    await createSandboxProfile(sandbox.url, anna, 'Anna');
    const direct = remoteFor(anna);
    const chatId = (await direct.createNewChat(new Chat({ game: kel }))).id ?? '';
    const botMessages = async (part: string) =>
      (await direct.getMessageByChatId(chatId)).filter(
        (message) => message.senderId === 'BOT' && (message.message ?? '').includes(part),
      );
    await until(async () => (await botMessages('Ik ben Kel')).length > 0, 'the opening');
    // Must equal the request path exactly, including the "/api/v1" of the base URL, or nothing is
    // dropped.
    const proxy = new DroppingProxy(`/api/v1/chat/${chatId}/message`);
    const proxied = remoteFor(anna, await proxy.start());

    try {
      const sent = await proxied.sendMessage(chatId, new Message({ message: 'hallo Kel' }));

      expect(sent.map((message) => message.message)).toEqual(['hallo Kel']);
      // The first attempt reached the sandbox and was lost on the way back; the retry carried the same key.
      expect(proxy.posts).toHaveLength(2);
      // Checked first because two missing keys would also pass the equality below.
      expect(proxy.posts[0]?.['idempotency-key']).toEqual(expect.any(String));
      expect(proxy.posts[1]?.['idempotency-key']).toBe(proxy.posts[0]?.['idempotency-key']);
    } finally {
      await proxy.stop();
    }
    // The bot answers a chat's messages in order: once this later one is answered, so is every one before it.
    await direct.sendMessage(chatId, new Message({ message: 'doei' }));
    await until(async () => (await botMessages('Graag gedaan')).length > 0, 'the answer to the last message');
    const all = await direct.getMessageByChatId(chatId);
    expect(all.filter((message) => message.message === 'hallo Kel')).toHaveLength(1);
    // A second reply would show that the retry was handled as a new message, even if the list held
    // it once.
    expect(await botMessages('Fijn dat je er bent')).toHaveLength(1);
  });

  it('sends a request held offline for over an hour with a token that is valid when it goes out', async () => {
    const bram = await RefreshingUser.signIn('+31612340042');
    const network = new SwitchableNetwork(false);
    // Offline, a browser or a device reports only that the network failed.
    let refusals = 1;
    const engine = axios.create({
      // `refusals` goes from 1 to 0 on the first attempt, which fails; the next finds 0 and goes
      // out through axios's real Node adapter.
      adapter: (config) =>
        refusals-- > 0
          ? Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}))
          : axios.getAdapter('http')(config),
    });
    const client = clientFor(sandbox.url, bram, { network, engine });

    // Not awaited here: the promise settles only after the network returns further down, so
    // awaiting it now would hang.
    const answer = client.put({ url: `/profile/${bram.uid}`, data: { display_name: 'Bram', age: 30 } });
    // The listener shows that the request is waiting for the network; the event added below then
    // has someone to receive it.
    await until(() => network.onConnectivityChanged.listenerCount === 1, 'the request to be held');
    const offlineFor = 2 * 3600 * 1000;
    // Moved on two hours (7,200,000 ms) before the refresh, so the new token is issued at the
    // later time and the first one is two hours old.
    now += offlineFor;
    try {
      // Meanwhile the sign-in service has replaced the expired token, as it does when asked for one.
      await bram.refresh();
      // Set before the event, so a listener that checks the state finds it online.
      network.connected = true;
      network.onConnectivityChanged.add(true);

      await expect(answer).resolves.toMatchObject({ data: { display_name: 'Bram' } });
    } finally {
      // The clock is shared by the whole file, so it is put back even when the expectation fails.
      now -= offlineFor;
    }
  });
});
