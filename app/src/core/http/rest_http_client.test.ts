/** @jest-environment node */
import axios, { AxiosError, type AxiosInstance } from 'axios';

import { RecordingLog } from '../../../test/support/recording_log';
import { type Answer, hangUp, neverAnswer, type Reply, ScriptedServer } from '../../../test/support/scripted_server';
import { SwitchableNetwork } from '../../../test/support/switchable_network';
import { until } from '../../../test/support/until';
import { AuthenticationStatus } from '../../features/authentication/domain/authentication_status';
import type { IAuth } from '../../features/authentication/domain/i_auth';
import { ServerException } from '../error/exceptions';
import type { AuthUser } from '../platform/auth/auth_client';
import { BroadcastStream, type ValueStream } from '../platform/broadcast_stream';
import { RestHttpClient } from './rest_http_client';

/**
 * The text reply in the test of a non-JSON body is written out by hand instead, because it sets a
 * Content-Type of its own and passes a Buffer.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): Reply {
  return { status, body, headers };
}

/**
 * Numbers the tokens it hands out, so the Authorization header a request arrives with tells which
 * read of the token it used: the first read gives "secret-token-1", the second "secret-token-2".
 * The common prefix is what the log test searches for.
 */
class FakeAuth implements IAuth {
  tokensHandedOut = 0;
  /**
   * While set, each read of the token rejects with this very object, so a test can check by
   * identity that the error came through unwrapped. It is looked at on every read, so it may be
   * set in the middle of a test.
   */
  failure: Error | undefined;
  readonly status: ValueStream<AuthenticationStatus> = new BroadcastStream<AuthenticationStatus>();
  readonly uid = 'uid-1';

  /**
   * Being a getter, each access counts as one fetch. A rejected read returns before the increment,
   * so the counter holds successful reads only.
   */
  get token(): Promise<string | undefined> {
    if (this.failure) return Promise.reject(this.failure);
    this.tokensHandedOut++;
    return Promise.resolve(`secret-token-${this.tokensHandedOut}`);
  }

  async hasCreatedProfile(): Promise<boolean> {
    return true;
  }

  async updateToken(_user: AuthUser): Promise<void> {}
}

interface Setup {
  client: RestHttpClient;
  auth: FakeAuth;
  network: SwitchableNetwork;
  log: RecordingLog;
  /**
   * The pauses asked for, in milliseconds and in order. The array is filled while the client
   * works, so read it after the request has settled or reached a known point.
   */
  delays: number[];
}

/**
 * Reassigned during a test when a server comes back on its old port or replaces a stopped one, so
 * helpers read this variable when they need it rather than keep an instance.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = new ScriptedServer();
  await server.start();
});

afterEach(async () => {
  // Stops whichever instance the variable holds by now, which need not be the one beforeEach
  // started. A test that stops its server therefore puts a started one in its place before it
  // ends.
  await server.stop();
});

/**
 * A client against `server`. The pauses between retries are recorded, not waited for (`onDelay` sees each
 * one as it would begin); idempotency keys are "key-1", "key-2", ... in the order they are made.
 */
function setUp(
  options: {
    timeoutMs?: number;
    baseUrl?: string;
    /**
     * Takes an axios instance whose adapter behaves like a browser's. By default each call makes
     * its own instance, so nothing set on one test's engine reaches another test.
     */
    engine?: AxiosInstance;
    onDelay?: (ms: number) => void;
  } = {},
): Setup {
  const auth = new FakeAuth();
  const network = new SwitchableNetwork(true);
  const log = new RecordingLog();
  const delays: number[] = [];
  let keys = 0;
  const client = new RestHttpClient({
    engine: options.engine ?? axios.create(),
    networkInfo: network,
    auth,
    log,
    baseUrl: options.baseUrl ?? `${server.origin}/api/v1`,
    versionName: async () => '1.4.2',
    timeoutMs: options.timeoutMs,
    // Resolves without waiting, so five pauses of a second cost no time. The hook runs before the
    // retrier goes on to its resend, which lets a test change the state between a failure and the
    // next attempt.
    retryDelay: async (ms) => {
      delays.push(ms);
      options.onDelay?.(ms);
    },
    idempotencyKey: () => `key-${++keys}`,
  });
  return { client, auth, network, log, delays };
}

/**
 * Stops `server` so that requests to its port cannot connect while the device reports no connection;
 * `back` starts a server with `handlers` on that same port again.
 */
async function goOffline() {
  // Needed before the stop: the port goes into the client's base URL, which is set at
  // construction, and later into back, so that the held request finds the new server at the
  // address it already carries.
  const port = server.port;
  await server.stop();
  const parts = setUp({ baseUrl: `http://127.0.0.1:${port}/api/v1` });
  // Both conditions are needed to hold a request: the refused connection gives the kind
  // "connection", and this flag makes the offline check answer true. With the flag left true, the
  // request would go to the retrier that pauses and counts.
  parts.network.connected = false;
  // The answers are registered before the server starts, so no request can arrive ahead of them. A
  // server that is back releases nothing by itself: the held request goes out only when the
  // network reports true.
  const back = async (path: string, ...answers: [Answer, ...Answer[]]): Promise<void> => {
    server = new ScriptedServer().on('*', path, ...answers);
    await server.start(port);
  };
  return { ...parts, back };
}

/**
 * Turns an expected rejection into a value, so a test can check several of its fields. An error of
 * another class is thrown on, so the test fails with the real cause.
 */
async function failureOf(promise: Promise<unknown>): Promise<ServerException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ServerException) return error;
    throw error;
  }
  // Reached only if the promise was fulfilled; without it, a test that expects a failure would
  // carry on with undefined.
  throw new Error('expected a ServerException');
}

describe('RestHttpClient in API mode', () => {
  it('sends a fresh token, the version and JSON headers with every request, and decodes the answer', async () => {
    server.on('*', '/api/v1/chat', json(200, { data: [{ id: 'c1' }] }));
    const { client } = setUp();

    await expect(client.get({ url: '/chat', parameters: { with: 'participants' } })).resolves.toEqual({
      data: [{ id: 'c1' }],
    });
    await client.get({ url: '/chat' });

    // The first GET was awaited before the second began, so arrival order is call order. The
    // lookup goes by path alone: the first target still carries its query.
    const [first, second] = server.requestsTo('/api/v1/chat');
    expect(first?.target).toBe('/api/v1/chat?with=participants');
    expect(first?.headers).toMatchObject({
      authorization: 'Bearer secret-token-1',
      accept: 'application/json',
      'x-lorvenna-version': '1.4.2',
      'content-type': 'application/json',
    });
    // A second number shows that the token is read anew for each call, not kept from the first.
    expect(second?.headers.authorization).toBe('Bearer secret-token-2');
  });

  it.each(['post', 'put'] as const)('%s sends its data as JSON text', async (method) => {
    server.on('*', '/api/v1/profile/u1', json(200, { data: { ok: true } }));
    const { client } = setUp();
    const data = { display_name: 'Anna', age: 31 };

    const answer = await client[method]({ url: '/profile/u1', data });

    expect(answer).toEqual({ data: { ok: true } });
    const [request] = server.requests;
    expect(request?.method).toBe(method.toUpperCase());
    // Parsed before comparing, so key order and spacing in the JSON text do not matter.
    expect(JSON.parse(request?.body.toString('utf8') ?? '')).toEqual(data);
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('answers a body that is not JSON as text', async () => {
    server.on('*', '/api/v1/static', { headers: { 'Content-Type': 'text/plain' }, body: Buffer.from('plain words') });
    await expect(setUp().client.get({ url: '/static' })).resolves.toBe('plain words');
  });

  it('does not retry a 401 and fails with its status, message and headers', async () => {
    server.on('*', '/api/v1/chat', json(401, { error: 'expired' }, { 'WWW-Authenticate': 'Bearer' }));
    const { client, delays } = setUp();

    const failure = await failureOf(client.get({ url: '/chat' }));

    // An answered error has the kind "response", which the failed-request interceptor throws on at
    // once: one request, no pause. The message is not the "expired" of the body.
    expect(server.requests).toHaveLength(1);
    expect(delays).toEqual([]);
    expect(failure).toMatchObject({ url: '/chat', statusCode: 401, message: 'Unauthorized' });
    // Node lower-cases incoming header names, so the header sent as WWW-Authenticate is looked up
    // in lower case.
    expect(failure.headers?.['www-authenticate']).toBe('Bearer');
  });

  it('leaves the headers out of the failure of a post', async () => {
    server.on('*', '/api/v1/chat', json(500, { error: 'boom' }));
    const failure = await failureOf(setUp().client.post({ url: '/chat', data: {} }));
    expect(failure).toMatchObject({ url: '/chat', statusCode: 500, headers: undefined });
  });

  it('answers a HEAD with 302 as a failure that carries the location, without following it', async () => {
    server.on('*', '/api/v1/chat/c1/attachments/a1', {
      status: 302,
      headers: { Location: `${server.origin}/files/a1.jpg` },
    });
    const failure = await failureOf(setUp().client.head({ url: '/chat/c1/attachments/a1' }));

    expect(failure.statusCode).toBe(302);
    expect(failure.headers?.['location']).toBe(`${server.origin}/files/a1.jpg`);
    // A followed redirect would show up here as a second request, to the file's address.
    expect(server.requests.map((request) => request.method)).toEqual(['HEAD']);
  });

  it('does not follow a redirect on GET either', async () => {
    // The target has a good answer of its own, so a client that followed the redirect would
    // succeed and failureOf would throw.
    server.on('*', '/api/v1/old', json(302, {}, { Location: '/api/v1/new' })).on('*', '/api/v1/new', json(200, {}));
    const failure = await failureOf(setUp().client.get({ url: '/old' }));
    expect(failure.statusCode).toBe(302);
    expect(server.requestsTo('/api/v1/new')).toHaveLength(0);
  });

  it('reports a redirect the platform followed by itself (as browsers do) as the 302 it was', async () => {
    // Like XMLHttpRequest: redirects are always followed, and the final address is the request's responseURL.
    const followsRedirects = axios.create({
      adapter: async (config) => {
        // The spread comes first so that the 5 overrides the redirect limit the client asked for.
        // The real HTTP adapter then follows the redirect, and the client sees only the final 200.
        const response = await axios.getAdapter('http')({ ...config, maxRedirects: 5 });
        const finalUrl: unknown = (response.request as { res?: { responseUrl?: unknown } }).res?.responseUrl;
        return { ...response, request: { responseURL: finalUrl } };
      },
    });
    server
      .on('*', '/api/v1/chat/c1/attachments/a1', {
        status: 302,
        headers: { Location: `${server.origin}/files/a1.jpg` },
      })
      .on('*', '/files/a1.jpg', json(200, {}))
      .on('*', '/api/v1/chat/c1', json(200, { data: { id: 'c1' } }));
    const { client } = setUp({ engine: followsRedirects });

    // The server's last answer was a 200 from the file's address, so the 302 and its location can
    // only come from comparing the final address with the one requested.
    const failure = await failureOf(client.head({ url: '/chat/c1/attachments/a1' }));
    expect(failure.statusCode).toBe(302);
    expect(failure.headers?.['location']).toBe(`${server.origin}/files/a1.jpg`);
    // The counterpart: a query makes the final address longer than the bare path, and that must
    // not be taken for a redirect.
    await expect(client.get({ url: '/chat/c1', parameters: { with: 'participants' } })).resolves.toEqual({
      data: { id: 'c1' },
    });
  });

  it('lets a failure to get the token reach the caller unchanged, before anything is sent', async () => {
    const { client, auth } = setUp();
    auth.failure = new Error('signed out');
    await expect(client.get({ url: '/chat' })).rejects.toBe(auth.failure);
    expect(server.requests).toHaveLength(0);
  });

  it('writes the Authorization header redacted and the bodies by their shape only', async () => {
    server.on('*', '/api/v1/chat/c1/message', json(200, { data: [{ message: 'the answer is kiwi' }] }));
    const { client, log } = setUp();

    await client.post({ url: '/chat/c1/message', data: { message: 'my secret guess' } });

    const all = log.messages().join('\n');
    // Three marks are searched for across all entries: the prefix shared by the tokens, the text
    // sent, and the text answered.
    expect(all).not.toContain('secret-token');
    expect(all).not.toContain('my secret guess');
    expect(all).not.toContain('kiwi');
    // The pattern leaves the other headers open but ends right after the key "message", so an
    // entry that went on to show the value would not match.
    expect(log.messages()).toContainEqual(
      expect.stringMatching(
        /^\[http\] POST-REQUEST\n- Uri: http:\/\/127\.0\.0\.1:\d+\/api\/v1\/chat\/c1\/message\n- Headers: .*"Authorization":"Bearer <redacted>".*\n- Body: object with keys: message$/,
      ),
    );
    expect(log.messages()).toContainEqual('[http] POST-RESPONSE\n- Status: 200 (OK)\n- Body: object with keys: data');
  });
});

describe('RestHttpClient retries', () => {
  it('answers the second attempt after a receive time-out as if nothing happened', async () => {
    server.on('*', '/api/v1/games', neverAnswer, json(200, { data: ['second'] }));
    // A short limit, so the attempt that gets no answer ends after 200 ms.
    const { client, delays, log } = setUp({ timeoutMs: 200 });

    await expect(client.get({ url: '/games' })).resolves.toEqual({ data: ['second'] });

    expect(server.requestsTo('/api/v1/games')).toHaveLength(2);
    // The time-out raises the count from 0 to 1, which is below 5, so one pause precedes the
    // single resend.
    expect(delays).toEqual([1000]);
    expect(log.messages()).toContain('failed request, scheduling retry.');
    expect(log.messages()).toContain('retrying (attempt 1 of 5).');
  });

  it('lets the debug log see an error before a retrier answers it, and logs the retry in between', async () => {
    server.on('*', '/api/v1/games', hangUp, json(200, { data: [] }));
    const { client, log } = setUp();

    await client.get({ url: '/games' });

    // The first line of each entry is enough to tell the steps apart.
    expect(log.messages().map((line) => line.split('\n')[0])).toEqual([
      '[http] GET-REQUEST',
      '[http] GET-REQUEST-ERROR',
      '[http] GET-REQUEST-ERROR',
      'failed request, scheduling retry.',
      'retrying (attempt 1 of 5).',
      'retrying request.',
      '[http] GET-REQUEST',
      '[http] GET-RESPONSE',
    ]);
    // A dropped connection carries a code found in neither the time-out nor the connection set, so
    // it ends up as "other". That kind is never judged offline and is retried.
    expect(log.messages()[1]).toMatch(/\n- Type: other$/);
    // The debug interceptor writes two entries per error; the second has nothing after the colon
    // when no answer came.
    expect(log.messages()[2]).toBe('[http] GET-REQUEST-ERROR\n- Response data: ');
  });

  it('gives up after five attempts, pausing one second after each of them', async () => {
    // This one scripted answer serves all five attempts.
    server.on('*', '/api/v1/games', hangUp);
    // How many attempts the server had seen when each pause began.
    const attemptsBeforePause: number[] = [];
    const { client, log, delays } = setUp({ onDelay: () => attemptsBeforePause.push(server.requests.length) });

    const failure = await failureOf(client.get({ url: '/games' }));

    // The count goes up after each pause: failures one to four leave it at 1 to 4 and send again,
    // the fifth brings it to 5 and throws. That makes four resends, five requests and five pauses.
    expect(server.requestsTo('/api/v1/games')).toHaveLength(5);
    expect(delays).toEqual([1000, 1000, 1000, 1000, 1000]);
    // One pause after every attempt, the fifth included, before the error is given up.
    expect(attemptsBeforePause).toEqual([1, 2, 3, 4, 5]);
    expect(failure).toMatchObject({ url: '/games', statusCode: undefined, headers: undefined });
    // Resends run through the interceptors inside the handler of the attempt before, so the last
    // error travels back through four outer handlers. A count of one shows that they pass it on
    // without counting it again.
    expect(log.count('all 5 retries failed.')).toBe(1);
  });

  it('holds an offline request until the connection is back, then sends it once', async () => {
    const { client, network, log, delays, back } = await goOffline();

    // Not awaited: it cannot settle before the network reports a connection.
    const answer = client.get({ url: '/chat' });
    // The offline check is asynchronous, so the listener appears a little later; a report made
    // before that could be missed.
    await until(() => network.listeners === 1, 'the retrier to listen');
    expect(log.messages()).toContain('no (internet) connection, scheduling retry.');

    // With the server up again first, only the device's report still holds the request back.
    await back('/api/v1/chat', json(200, { data: 'back' }));
    // A report of false must leave the request waiting and the listener in place. The 50 ms below
    // give a request sent by mistake time to arrive.
    network.report(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);

    network.report(true);
    await expect(answer).resolves.toEqual({ data: 'back' });
    expect(server.requests).toHaveLength(1);
    expect(network.listeners).toBe(0);
    // Counts the first try and the resend. The line break in the search text keeps the
    // "-REQUEST-ERROR" entries out.
    expect(log.count('-REQUEST\n')).toBe(2);
    // The failed-request interceptor left this failure alone, so the wait used up no counted
    // retry.
    expect(delays).toEqual([]);
  });

  it('holds a request the browser could not send for want of a network, as it does on a device', async () => {
    // XMLHttpRequest and React Native report a failure to connect as "Network Error" with no socket cause.
    let refusals = 1;
    const browserLike = axios.create({
      adapter: (config) =>
        refusals-- > 0
          ? Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}))
          : axios.getAdapter('http')(config),
    });
    server.on('*', '/api/v1/chat', json(200, { data: 'sent once back online' }));
    const { client, network, delays } = setUp({ engine: browserLike });
    // Set before the call, because the flag is read when the failure is judged.
    network.connected = false;

    const answer = client.get({ url: '/chat' });
    await until(() => network.listeners === 1, 'the retrier to listen');
    // No pause was asked for, so ERR_NETWORK together with the false flag led to the connection
    // retrier.
    expect(delays).toEqual([]);

    network.report(true);
    await expect(answer).resolves.toEqual({ data: 'sent once back online' });
    expect(server.requests).toHaveLength(1);
  });

  it('treats a host that cannot be reached while the device is online as a failure to retry', async () => {
    const unreachable = server.port;
    await server.stop();
    const { client, network, log, delays } = setUp({ baseUrl: `http://127.0.0.1:${unreachable}/api/v1` });

    // Waiting for the connection to come back would wait for ever: the device never lost it.
    const failure = await failureOf(client.get({ url: '/chat' }));

    expect(failure).toMatchObject({ url: '/chat', statusCode: undefined });
    expect(delays).toEqual([1000, 1000, 1000, 1000, 1000]);
    expect(log.count('-REQUEST\n')).toBe(5);
    expect(log.messages()).not.toContain('listening to connection changes.');
    expect(network.listeners).toBe(0);
    // Gives afterEach a running server to stop in place of the one stopped above.
    server = new ScriptedServer();
    await server.start();
  });

  it('keeps the headers and the retry count of concurrent requests apart', async () => {
    // Four failures bring the count of b to 4, still below 5, so its fifth request goes out and is
    // answered; a needs three.
    server
      .on('*', '/api/v1/a', hangUp, hangUp, json(200, { data: 'a' }))
      .on('*', '/api/v1/b', hangUp, hangUp, hangUp, hangUp, json(200, { data: 'b' }))
      .on('*', '/upload/1', json(200, {}));
    const { client } = setUp();

    // Started together so that their retries overlap; the result of the upload is not needed.
    const [a, b] = await Promise.all([
      client.get({ url: '/a', headers: { 'X-Only-A': 'yes' } }),
      client.get({ url: '/b' }),
      client.postMultiPart({ url: `${server.origin}/upload/1`, data: new Uint8Array([1, 2, 3]) }),
    ]);

    // Five attempts in all for b: a count shared with a would have run out after its fifth attempt overall.
    expect([a, b]).toEqual([{ data: 'a' }, { data: 'b' }]);
    expect(server.requestsTo('/api/v1/a')).toHaveLength(3);
    expect(server.requestsTo('/api/v1/b')).toHaveLength(5);
    for (const request of server.requestsTo('/api/v1/a')) expect(request.headers['x-only-a']).toBe('yes');
    for (const request of server.requestsTo('/api/v1/b')) {
      expect(request.headers['x-only-a']).toBeUndefined();
      // One digit is enough: a reads three tokens, b five and the upload one, nine in all.
      expect(request.headers.authorization).toMatch(/^Bearer secret-token-\d$/);
    }
    const [upload] = server.requestsTo('/upload/1');
    expect(upload?.headers.authorization).toBeUndefined();
    expect(upload?.headers['x-only-a']).toBeUndefined();
  });
});

describe('RestHttpClient re-sends', () => {
  it('sends a failed request again with the current token and, for a POST, the same idempotency key', async () => {
    server.on('*', '/api/v1/chat/c1/message', hangUp, hangUp, json(201, { data: [] }));
    const { client } = setUp();

    await client.post({ url: '/chat/c1/message', data: { message: 'Hallo' } });

    const attempts = server.requestsTo('/api/v1/chat/c1/message');
    expect(attempts.map((request) => request.headers.authorization)).toEqual([
      'Bearer secret-token-1',
      'Bearer secret-token-2',
      'Bearer secret-token-3',
    ]);
    // The key is made once per call and stays with the stored request; preparing a resend renews
    // the token and leaves the key alone.
    expect(attempts.map((request) => request.headers['idempotency-key'])).toEqual(['key-1', 'key-1', 'key-1']);
  });

  it('sends a request held while offline with the token of the moment it goes out, and the same key', async () => {
    const { client, network, auth, back } = await goOffline();

    const answer = client.post({ url: '/chat/c1/message', data: { message: 'Hallo' } });
    await until(() => network.listeners === 1, 'the retrier to listen');
    // Pins the token of the failed first try as number 1, so number 2 on the request that arrives
    // proves a fresh read at the resend.
    expect(auth.tokensHandedOut).toBe(1);

    // The first token has expired by now: the one handed out when the request goes out again must be sent.
    await back('/api/v1/chat/c1/message', json(201, { data: [] }));
    network.report(true);
    await answer;

    // The variable now holds the server started by back, so its first request is the resend.
    const [sent] = server.requests;
    expect(sent?.headers.authorization).toBe('Bearer secret-token-2');
    expect(sent?.headers['idempotency-key']).toBe('key-1');
  });

  it('sends a retried upload again without any token', async () => {
    server.on('*', '/upload/1', hangUp, json(200, {}));
    const { client, auth } = setUp();

    await client.postMultiPart({ url: `${server.origin}/upload/1`, data: new Uint8Array([1, 2, 3]) });

    const attempts = server.requestsTo('/upload/1');
    expect(attempts).toHaveLength(2);
    for (const attempt of attempts) expect(attempt.headers.authorization).toBeUndefined();
    // The token is read once even for an upload, though never sent. The count still stands at 1
    // after two attempts, so the resend reads none.
    expect(auth.tokensHandedOut).toBe(1);
  });

  it('gives up a retry, with that failure, when the token cannot be had any more', async () => {
    server.on('*', '/api/v1/chat', hangUp, json(200, { data: [] }));
    const signedOut = new Error('signed out');
    // The hook runs in the pause after the first failure, when the first token has already been
    // used, so the read that fails is the one made for the resend.
    const { client, auth, log } = setUp({ onDelay: () => (auth.failure = signedOut) });

    // The caller gets the token error itself, neither the dropped connection that started the
    // retry nor a ServerException.
    await expect(client.get({ url: '/chat' })).rejects.toBe(signedOut);

    expect(server.requests).toHaveLength(1);
    expect(log.messages()).toContain('failed to schedule retry: Error: signed out.');
  });

  it('gives each POST call a key of its own, and no other request one', async () => {
    server
      .on('*', '/api/v1/chat', json(201, { data: {} }))
      .on('*', '/api/v1/chat/c1', json(200, { data: {} }))
      .on('*', '/upload/1', json(200, {}));
    const { client } = setUp();

    await client.post({ url: '/chat', data: { game_id: 'g' } });
    // The same data as the call before, yet a separate call: it must get a new key, or the server
    // could take it for a repeat.
    await client.post({ url: '/chat', data: { game_id: 'g' } });
    await client.get({ url: '/chat/c1' });
    await client.head({ url: '/chat/c1' });
    await client.put({ url: '/chat/c1', data: {} });
    await client.postMultiPart({ url: `${server.origin}/upload/1`, data: new Uint8Array([1]) });

    // The last PUT row is the upload, which is sent with that method too.
    expect(server.requests.map((request) => [request.method, request.headers['idempotency-key']])).toEqual([
      ['POST', 'key-1'],
      ['POST', 'key-2'],
      ['GET', undefined],
      ['HEAD', undefined],
      ['PUT', undefined],
      ['PUT', undefined],
    ]);
  });
});

describe('RestHttpClient in upload mode', () => {
  it('puts exactly the bytes to the absolute address with their length and type, and no API headers', async () => {
    server.on('*', '/storage/a1', json(200, { stored: true }));
    const { client, auth } = setUp();
    // A view of five bytes in the middle of an eight-byte buffer. Sending the underlying buffer
    // would add the nines around it and give a length of 8.
    const file = new Uint8Array([9, 9, 1, 2, 3, 4, 5, 9]).subarray(2, 7);

    await expect(
      client.postMultiPart({ url: `${server.origin}/storage/a1`, data: file, contentType: 'image/jpeg' }),
    ).resolves.toEqual({ stored: true });

    const [request] = server.requests;
    expect(request?.method).toBe('PUT');
    // Spread into a plain array, so the comparison is by byte values and not by the Buffer type.
    expect([...(request?.body ?? [])]).toEqual([1, 2, 3, 4, 5]);
    expect(request?.headers['content-length']).toBe('5');
    expect(request?.headers['content-type']).toBe('image/jpeg');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['x-lorvenna-version']).toBeUndefined();
    expect(auth.tokensHandedOut).toBe(1);
  });
});
