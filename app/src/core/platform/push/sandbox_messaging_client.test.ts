/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { RecordingLog } from '../../../../test/support/recording_log';
import { until } from '../../../../test/support/until';
import type { PushPayload } from './messaging_client';
import { type PushSocket, SandboxMessagingClient } from './sandbox_messaging_client';

/**
 * A push service of the test's own: issues tokens to a bearer ID token, accepts sockets opened with a
 * token it issued (refusing others with 401, as the sandbox does), and lets the test push frames and drop sockets.
 */
class PushServer {
  /**
   * The Authorization header of each token request in order of arrival, undefined where it was
   * missing. Refused requests are recorded too, and the length of this list numbers the tokens.
   */
  readonly tokenRequests: Array<string | undefined> = [];
  /**
   * Accepted sockets in order. Refused upgrades are left out and dropped sockets stay in, so the
   * length is a running total and not the number now open.
   */
  readonly connections: Array<{ token: string | null; socket: import('ws').WebSocket }> = [];
  /**
   * A test sets this to another status to have token requests refused until it is set back to 200.
   */
  tokenStatus = 200;
  private readonly issued = new Set<string>();
  private readonly http: Server;
  private readonly sockets: WebSocketServer;
  /**
   * Wake-up functions of pending connectionCount calls.
   */
  private connectionWaiters: Array<() => void> = [];

  constructor() {
    this.http = createServer((request, response) => this.handle(request, response));
    // With noServer the upgrade is handled below, which lets the path and the token be checked
    // before a socket is accepted.
    this.sockets = new WebSocketServer({ noServer: true });
    this.http.on('upgrade', (request, socket, head) => {
      // The request holds just a path and query. The base is a placeholder that URL needs to parse
      // them, and its host is not used.
      const url = new URL(request.url ?? '/', 'http://x');
      if (url.pathname !== '/push/v1') {
        socket.destroy();
        return;
      }
      const token = url.searchParams.get('token');
      if (!token || !this.issued.has(token)) {
        // An upgrade request comes with a raw socket and no response object, so the refusal is
        // written out as HTTP text. The empty line at its end closes the headers.
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        return;
      }
      this.sockets.handleUpgrade(request, socket, head, (ws) => {
        this.connections.push({ token, socket: ws });
        // A waiter is woken once per registration; a connectionCount that is still short of its
        // count queues itself again from its loop.
        const waiters = this.connectionWaiters;
        this.connectionWaiters = [];
        waiters.forEach((wake) => wake());
      });
    });
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    // The port is known only once listening has begun.
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // Open sockets are cut first, since the HTTP server's close calls back only after its
    // connections have ended.
    this.sockets.clients.forEach((client) => client.terminate());
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  forget(token: string) {
    // Affects later upgrades alone: a socket already open with this token stays open until a test
    // drops it.
    this.issued.delete(token);
  }

  /** Resolves once `count` sockets have been accepted in total. */
  async connectionCount(count: number): Promise<void> {
    // Returns at once when the total has already been reached, so a test may ask after the
    // connection was made.
    while (this.connections.length < count) {
      await new Promise<void>((resolve) => this.connectionWaiters.push(resolve));
    }
  }

  get latest() {
    const last = this.connections[this.connections.length - 1];
    if (!last) throw new Error('no connection yet');
    return last;
  }

  private handle(request: IncomingMessage, response: import('node:http').ServerResponse) {
    if (request.method === 'POST' && request.url === '/push/v1/token') {
      // Recorded before the status is checked, so a refused request uses up a number: after one
      // 503 the next token is push-2.
      this.tokenRequests.push(request.headers.authorization);
      if (this.tokenStatus !== 200) {
        response.writeHead(this.tokenStatus).end();
        return;
      }
      const token = `push-${this.tokenRequests.length}`;
      this.issued.add(token);
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: { token } }));
      return;
    }
    response.writeHead(404).end();
  }
}

/**
 * Hands the client a Node socket from the ws package. Its type is declared apart from PushSocket,
 * hence the cast by way of unknown.
 */
const openSocket = (url: string): PushSocket => new WebSocket(url) as unknown as PushSocket;

describe('SandboxMessagingClient', () => {
  let server: PushServer;
  let origin: string;
  let log: RecordingLog;
  let client: SandboxMessagingClient | undefined;

  beforeEach(async () => {
    server = new PushServer();
    origin = await server.start();
    log = new RecordingLog();
  });

  afterEach(async () => {
    // The client goes before the server: stopping the server drops its socket, and a client still
    // active would try to reconnect.
    client?.disconnect();
    client = undefined;
    await server.stop();
  });

  // Keeps the client in the shared variable so that afterEach can disconnect it. The short waits,
  // 20 ms rising to 80 ms, let the reconnect tests run in real time.
  const make = (idToken: () => Promise<string | undefined> = async () => 'id-token') =>
    (client = new SandboxMessagingClient(origin, idToken, log, { openSocket, backoff: { initialMs: 20, maxMs: 80 } }));

  describe('push token', () => {
    it("is asked for once with the signed-in user's ID token and then kept", async () => {
      const messaging = make();
      expect(await messaging.getToken()).toBe('push-1');
      expect(await messaging.getToken()).toBe('push-1');
      expect(server.tokenRequests).toEqual(['Bearer id-token']);
    });

    it('is absent, without a request, while nobody is signed in', async () => {
      const messaging = make(async () => undefined);
      expect(await messaging.getToken()).toBeUndefined();
      expect(server.tokenRequests).toEqual([]);
    });

    it('fails when the service refuses, and is asked for again on the next call', async () => {
      const messaging = make();
      // The refusal must not be kept as an answer: once the status is 200 again, the same client
      // has to send a second request, which yields push-2.
      server.tokenStatus = 503;
      await expect(messaging.getToken()).rejects.toThrow('503');
      server.tokenStatus = 200;
      expect(await messaging.getToken()).toBe('push-2');
    });
  });

  it('is always granted the permission', async () => {
    expect(await make().requestPermission()).toBe('authorized');
  });

  it('hands every payload, in order, to the foreground handlers and drops frames that are not objects', async () => {
    const received: PushPayload[] = [];
    const messaging = make();
    messaging.onMessage(async (payload) => {
      // A slow handler must not let a later payload overtake this one.
      await new Promise((resolve) => setTimeout(resolve, 5));
      received.push(payload);
    });
    // Registering a handler is all it takes to connect; the test itself asks for no token.
    await server.connectionCount(1);
    expect(server.latest.token).toBe('push-1');
    server.latest.socket.send(JSON.stringify({ data: { id: '1', chat_id: 'c' } }));
    // Neither this frame nor the array after it is a payload object. Both must be skipped with one
    // logged error each, without holding up the valid frame that follows.
    server.latest.socket.send('not json');
    server.latest.socket.send('[1, 2]');
    server.latest.socket.send(JSON.stringify({ data: { id: '2', chat_id: 'c' } }));
    await until(() => received.length === 2, 'two payloads');
    expect(received).toEqual([{ data: { id: '1', chat_id: 'c' } }, { data: { id: '2', chat_id: 'c' } }]);
    expect(log.errors).toHaveLength(2);
  });

  it('connects once for several handlers, and every handler gets each payload', async () => {
    const first: PushPayload[] = [];
    const second: PushPayload[] = [];
    const messaging = make();
    messaging.onMessage((payload) => void first.push(payload));
    messaging.onMessage((payload) => void second.push(payload));
    await server.connectionCount(1);
    server.latest.socket.send('{"data":{"id":"9"}}');
    await until(() => first.length === 1 && second.length === 1, 'both handlers');
    // Checked after both handlers have their payload, so a second socket opened for the second
    // handler would have had time to show.
    expect(server.connections).toHaveLength(1);
  });

  it('reconnects with the same token after the socket drops, and goes on delivering', async () => {
    const received: PushPayload[] = [];
    const messaging = make();
    messaging.onMessage((payload) => void received.push(payload));
    await server.connectionCount(1);
    // Cuts the connection without a closing handshake, as a network failure would.
    server.latest.socket.terminate();
    await server.connectionCount(2);
    expect(server.latest.token).toBe('push-1');
    server.latest.socket.send('{"data":{"id":"after"}}');
    await until(() => received.length === 1, 'the payload after reconnecting');
    // Still one request after two connections: the token was reused for the second socket.
    expect(server.tokenRequests).toHaveLength(1);
    expect(log.lines.some((line) => line.includes('reconnecting in 20 ms'))).toBe(true);
  });

  it('says the connection is back after a break, after what came before it, but not at the first connection', async () => {
    const seen: string[] = [];
    const messaging = make();
    messaging.onMessage(async (payload) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      seen.push(String((payload['data'] as { id: string }).id));
    });
    messaging.onConnectionRestored(() => seen.push('restored'));
    // Waits for the client's own log line, because the server counts a socket before the client
    // has seen it open. A drop in between might not count as a break in a working connection.
    await until(() => log.lines.includes('info push: connected.'), 'the socket to open');
    server.latest.socket.send('{"data":{"id":"before"}}');
    await until(() => seen.length === 1, 'the payload before the break');
    server.latest.socket.send('{"data":{"id":"last"}}');
    // Cut right after the frame is sent, while the handler still needs 10 ms for it. The expected
    // order shows that the news of the restored connection waits for that handler.
    server.latest.socket.terminate();
    await server.connectionCount(2);
    await until(() => seen.includes('restored'), 'the news of the restored connection');
    expect(seen).toEqual(['before', 'last', 'restored']);
  });

  it('does not take the first connection of the next signed-in user for a restored one', async () => {
    let restored = 0;
    const messaging = make();
    messaging.onMessage(() => undefined);
    messaging.onConnectionRestored(() => (restored += 1));
    // Counts openings as the client sees them, so the second one can be awaited without mistaking
    // the first for it.
    const opened = () => log.lines.filter((line) => line === 'info push: connected.').length;
    await until(() => opened() === 1, 'the first socket');
    // The test's service does not know the release; the device forgets the token all the same.
    await messaging.deleteToken().catch(() => undefined);
    // Nobody registers a handler again: asking for a token after the release is what brings up the
    // new socket for the handlers still in place.
    await messaging.getToken();
    await until(() => opened() === 2, 'the new socket');
    expect(restored).toBe(0);
  });

  // The last column tells whether a new socket is expected. After 4002 the client must stay away,
  // since reconnecting with the same token would compete with the newer socket that replaced it.
  it.each([
    [1001, 'going away', true],
    [4001, 'push token released', true],
    [4002, 'replaced by a newer socket of this push token', false],
  ])('after the service closes the socket with %d (%s), reconnects: %s', async (code, reason, reconnects) => {
    const messaging = make();
    messaging.onMessage(() => undefined);
    await until(() => log.lines.includes('info push: connected.'), 'the socket to open');
    server.latest.socket.close(code, reason);
    if (reconnects) {
      await server.connectionCount(2);
      return;
    }
    // Well past the close's arrival and the longest wait between attempts.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.connections).toHaveLength(1);
  });

  it('waits longer after each failed attempt, up to the limit, and starts over once connected', async () => {
    const messaging = make();
    // Set before the handler is registered, because registration starts the first attempt.
    server.tokenStatus = 500;
    messaging.onMessage(() => undefined);
    // The wait is logged once the refusal has come back, which is after the request reached the server.
    const reconnectLines = (): string[] => log.lines.filter((line) => line.includes('reconnecting in'));
    await until(() => reconnectLines().length >= 4, 'four attempts');
    const waits = reconnectLines().map((line) => /in (\d+) ms/.exec(line)?.[1]);
    // The wait doubles from 20 to 40 to 80, and the next doubling to 160 is held at the 80 ms
    // limit. The slice ignores further attempts logged in the meantime.
    expect(waits.slice(0, 4)).toEqual(['20', '40', '80', '80']);
    server.tokenStatus = 200;
    await server.connectionCount(1);
    server.latest.socket.terminate();
    // Marks the end of the log before the client can react to the drop, so the search below finds
    // the wait that follows it and not one of the earlier failures.
    const before = log.lines.length;
    await server.connectionCount(2);
    expect(log.lines.slice(before).find((line) => line.includes('reconnecting in'))).toContain('in 20 ms');
  });

  it('asks for a new token when the service no longer knows the old one', async () => {
    const messaging = make();
    messaging.onMessage(() => undefined);
    await server.connectionCount(1);
    // Forgotten before the drop, so the reconnect with push-1 meets a 401. That refusal is not
    // counted as a connection, which makes the second one the socket opened with push-2.
    server.forget('push-1');
    server.latest.socket.terminate();
    await server.connectionCount(2);
    expect(server.latest.token).toBe('push-2');
  });

  it('stays away until a user is signed in', async () => {
    let signedIn = false;
    // Reads the flag at each call, so the client sees the sign-in on its next attempt.
    const messaging = make(async () => (signedIn ? 'id-token' : undefined));
    messaging.onMessage(() => undefined);
    await until(() => log.lines.some((line) => line.includes('no signed-in user')), 'a first attempt');
    expect(server.tokenRequests).toEqual([]);
    signedIn = true;
    // Resolves only if the client keeps trying by itself, as nothing tells it about the sign-in.
    await server.connectionCount(1);
  });

  it('closes the socket when the last handler is removed', async () => {
    const messaging = make();
    const stop = messaging.onMessage(() => undefined);
    await until(() => log.lines.includes('info push: connected.'), 'the socket to open');
    // The listener is attached before the handler is removed, so the close cannot slip by
    // unnoticed.
    const closed = new Promise<number>((resolve) => server.latest.socket.on('close', (code) => resolve(code)));
    stop();
    // 1000 is the WebSocket code for a normal closure, which tells a deliberate close from a
    // dropped connection.
    expect(await closed).toBe(1000);
    // Three times the first wait of 20 ms, long enough for an unwanted reconnect to show up.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(server.connections).toHaveLength(1);
  });

  it('never writes the push token to the log', async () => {
    const messaging = make();
    messaging.onMessage(() => undefined);
    await server.connectionCount(1);
    // Forces a reconnect so that the lines logged about the break and the new attempt are searched
    // too, not just those of the first connection.
    server.latest.socket.terminate();
    await server.connectionCount(2);
    expect(log.lines.join('\n')).not.toContain('push-1');
  });
});
