/*
 * Checks the fault settings in two halves: first that the text is parsed into values or refused
 * with a clear message, then that a running sandbox shows the faults it was started with. In the
 * second half each test starts its own sandbox with a player and a chat, set up by requests
 * without the app's header. A test then adds that header to the requests that are to meet a fault,
 * and leaves it off to look at the result undisturbed. The sandbox is held in a shared variable so
 * that it is closed after each test.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { FaultSettings, parseFaultSettings } from '../src/core/fault_settings';
import { readStartSettings } from '../src/start_settings';
import { PushClient } from './support/push_client';
import { data, dataList, field, SignedIn, TestSandbox } from './support/test_sandbox';
import { until } from './support/until';

/** The header the app sends with every API request. */
const APP = { 'x-lorvenna-version': '1.0.0' };

/**
 * The values of settings that are not given; the rows below spread it and name only what their
 * text sets. The seed is undefined rather than 0 because 0 is a seed one can ask for.
 */
const NONE: FaultSettings = {
  latencyMs: 0,
  jitterMs: 0,
  error5xx: 0,
  dropAfterBody: 0,
  cutSocketsMs: undefined,
  seed: undefined,
};

describe('SANDBOX_FAULTS', () => {
  // An undefined result means no faults at all. A duration without a unit is in milliseconds, so
  // 500 stays 500, while 1.5s becomes 1500 and 30s becomes 30000. Spaces around names and values
  // do not count.
  it.each<[string | undefined, FaultSettings | undefined]>([
    [undefined, undefined],
    ['', undefined],
    [' off ', undefined],
    [
      'latency=200,jitter=100,error5xx=0.1,dropAfterBody=0.1,cutSockets=30s,seed=1',
      { latencyMs: 200, jitterMs: 100, error5xx: 0.1, dropAfterBody: 0.1, cutSocketsMs: 30_000, seed: 1 },
    ],
    [' latency = 1.5s , error5xx=1 ', { ...NONE, latencyMs: 1500, error5xx: 1 }],
    ['jitter=250ms,dropAfterBody=.25', { ...NONE, jitterMs: 250, dropAfterBody: 0.25 }],
    ['cutSockets=500,seed=0', { ...NONE, cutSocketsMs: 500, seed: 0 }],
  ])('reads %j', (text, expected) => {
    expect(parseFaultSettings(text)).toEqual(expected);
  });

  // Only commas separate settings, so in the first row everything after the first "=" is the value
  // of latency, semicolon included. A comma at the end leaves an empty piece, which is refused as
  // well.
  it.each([
    ['latency=200;jitter=5', '"latency" must be a duration such as 200, 200ms or 2s, not "200;jitter=5"'],
    ['latency', '"latency" is not name=value'],
    ['=5', '"=5" is not name=value'],
    ['latency=200,', '"" is not name=value'],
    ['latence=200', 'unknown setting "latence"; the settings are latency, jitter, error5xx, dropAfterBody'],
    ['latency=-5', '"latency" must be a duration such as 200, 200ms or 2s, not "-5"'],
    ['latency=2m', '"latency" must be a duration such as 200, 200ms or 2s, not "2m"'],
    ['error5xx=1.5', '"error5xx" must be a share from 0 to 1, not "1.5"'],
    ['dropAfterBody=10%', '"dropAfterBody" must be a share from 0 to 1, not "10%"'],
    ['cutSockets=0s', '"cutSockets" must be longer than 0'],
    ['seed=abc', '"seed" must be a whole number from 0 to 999999999, not "abc"'],
    ['latency=1,latency=2', '"latency" is given twice'],
  ])('refuses %j with a message that names it', (text, message) => {
    // With a string, toThrow asks only that the message contains it, so a row may give just the
    // beginning of a longer message.
    expect(() => parseFaultSettings(text)).toThrow(`SANDBOX_FAULTS: ${message}`);
  });

  it('is read by npm start, which refuses to start with a bad setting and says why', () => {
    expect(readStartSettings({ SANDBOX_FAULTS: 'error5xx=0.5' }).faults).toEqual({ ...NONE, error5xx: 0.5 });
    // Runs the real entry point in a child process, since the exit status is part of what is
    // checked. If it started after all, the timeout would end it and the status would be null
    // instead of 1; the test's own 30 seconds outlast those 20.
    const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(__dirname, '../src/main.ts')], {
      env: { ...process.env, PORT: '0', SANDBOX_FAULTS: 'error5xx=2' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('SANDBOX_FAULTS: "error5xx" must be a share from 0 to 1, not "2"');
  }, 30_000);
});

describe('faults on a running sandbox', () => {
  let sandbox: TestSandbox | undefined;

  // Runs after a failed expectation too, so no sandbox outlives its test. The variable is empty
  // when a test has closed its own.
  afterEach(async () => {
    await sandbox?.close();
    sandbox = undefined;
  });

  async function start(faults: string): Promise<{ sandbox: TestSandbox; ann: SignedIn; chatId: string }> {
    // The scene is set up without faults, as the journeys set theirs up: without the app's header.
    const started = await TestSandbox.start({ faults: parseFaultSettings(faults) });
    // Stored before anything else can fail, so that the hook closes the sandbox even if the setup
    // below throws.
    sandbox = started;
    const ann = await started.player(70, 'Ann');
    const created = await started.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { game_id: 'dorpsfeest' },
    });
    expect(created.status).toBe(201);
    return { sandbox: started, ann, chatId: field(data(created.body), 'id') };
  }

  // Keeps only the user's own messages, so whatever the bot posts meanwhile does not matter. It
  // reads without the app's header and so meets no fault.
  const texts = async (s: TestSandbox, user: SignedIn, chatId: string): Promise<unknown[]> =>
    (await s.messages(user, chatId)).filter((m) => m['sender_id'] === user.uid).map((m) => m['message']);

  it("holds the app's API requests for the latency, and nothing else", async () => {
    const { sandbox: s, ann, chatId } = await start('latency=1500');
    // One starting time serves all three requests, which are sent together.
    const began = Date.now();
    const done: string[] = [];
    const timed = async (what: string, request: Promise<unknown>): Promise<number> => {
      await request;
      done.push(what);
      return Date.now() - began;
    };
    const [fromApp] = await Promise.all([
      timed('app', s.request('GET', `/api/v1/chat/${chatId}/message`, { token: ann.token, headers: APP })),
      timed('plain', s.request('GET', `/api/v1/chat/${chatId}/message`, { token: ann.token })),
      timed('health', s.request('GET', '/sandbox/v1/health', { headers: APP })),
    ]);
    expect(fromApp).toBeGreaterThanOrEqual(1500);
    // The names are noted in the order the requests finish, so third place means the other two
    // were not held. Comparing the order needs no upper time limit that a slow machine could
    // exceed.
    expect(done[2]).toBe('app');
  });

  it("answers the app's API requests 503 before acting, and leaves sign-in, the sinks and other calls alone", async () => {
    // A share of 1 makes the fault certain, so the test does not depend on chance.
    const { sandbox: s, ann, chatId } = await start('error5xx=1');

    const refused = await s.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: ann.token,
      body: { message: 'geweigerd' },
      headers: APP,
    });
    expect(refused.status).toBe(503);
    // Nothing was stored, which shows that the refusal came before the message was handled.
    expect(await texts(s, ann, chatId)).toEqual([]);

    const verify = await s.request('POST', '/auth/v1/verify', { body: { phone_number: ann.phone }, headers: APP });
    expect(verify.status).toBe(200);
    expect((await s.request('GET', '/remote-config/v1', { headers: APP })).status).toBe(200);
    const preflight = await s.request('OPTIONS', '/api/v1/chat', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    const plain = await s.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: ann.token,
      body: { message: 'zonder fouten' },
    });
    expect(plain.status).toBe(201);
  });

  it('cuts the connection after acting on a request: the effect is there, the answer waits for the retry', async () => {
    const { sandbox: s, ann, chatId } = await start('dropAfterBody=1');
    // Both calls carry the same idempotency key; the argument only adds the app's header or leaves
    // it off.
    const send = (headers: Record<string, string>) =>
      s.request('POST', `/api/v1/chat/${chatId}/message`, {
        token: ann.token,
        body: { message: 'afgebroken' },
        headers: { 'idempotency-key': 'cut-1', ...headers },
      });

    // The request rejects instead of giving a status, because the connection ends before an answer
    // arrives.
    await expect(send(APP)).rejects.toThrow();
    expect(await texts(s, ann, chatId)).toEqual(['afgebroken']);

    // The retry, sent here without the app's header so that it is not cut too, gets the kept answer.
    const retry = await send({});
    expect(retry.status).toBe(201);
    expect(dataList(retry.body).map((m) => m['message'])).toEqual(['afgebroken']);
    // Still one message: the retry did not store a second.
    expect(await texts(s, ann, chatId)).toEqual(['afgebroken']);
  });

  it('cuts push sockets as a network would, without a close frame, after about the given time', async () => {
    const { sandbox: s, ann } = await start('cutSockets=300ms');
    // Taken before connecting, so the measured time is never shorter than the socket's life. With
    // a mean of 300 ms that life is 150 to 450 ms, hence the lower bound of 150 below.
    const opened = Date.now();
    const device = await PushClient.connect(s, ann);

    await until(() => device.closeCode !== undefined, 'the socket to be cut', 3000);
    // 1006 is what a WebSocket client reports when the connection ended without a close frame.
    expect(device.closeCode).toBe(1006);
    // Half to one and a half of the mean, less what the connect took.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(150);
  });

  it('keeps push sockets open without the setting', async () => {
    const { sandbox: s, ann } = await start('error5xx=1');
    const device = await PushClient.connect(s, ann);
    // Longer than the 450 ms that a socket could last at most in the test above.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(device.closeCode).toBeUndefined();
    device.close();
  });

  it('repeats the same faults for the same seed, and others for another', async () => {
    // Starts a fresh sandbox for each call, so the draws begin anew from the seed. The requests go
    // one after the other, which keeps their order the same in each run.
    async function statuses(faults: string): Promise<number[]> {
      const { sandbox: s, ann } = await start(faults);
      const seen: number[] = [];
      for (let i = 0; i < 24; i++) {
        seen.push((await s.request('GET', '/api/v1/games', { token: ann.token, headers: APP })).status);
      }
      // Closed here because the hook knows only the sandbox started last; clearing the variable
      // keeps it from closing this one again.
      await s.close();
      sandbox = undefined;
      return seen;
    }

    const first = await statuses('error5xx=0.5,seed=1');
    const again = await statuses('error5xx=0.5,seed=1');
    const other = await statuses('error5xx=0.5,seed=2');

    // Both statuses must occur, or two runs without any variation would count as a repeated
    // pattern.
    expect(new Set(first)).toEqual(new Set([200, 503]));
    expect(again).toEqual(first);
    expect(other).not.toEqual(first);
  });
});
