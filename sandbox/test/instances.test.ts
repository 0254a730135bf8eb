/*
 * Each test starts two sandboxes over one fresh schema and one data directory, then spreads its
 * requests over both to show that the state lives in the database and not in either process. The
 * setup hook picks the directory and schema name before an instance starts, since the starting
 * helper reads both. That helper also lists what it started, so that cleanup can close the
 * instances before it removes what they run on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { PushClient } from './support/push_client';
import { data, dataList, errorCode, field, SignedIn, TEST_DATABASE_URL, TestSandbox } from './support/test_sandbox';
import { until } from './support/until';

/**
 * Several instances on one PostgreSQL database, as they run behind a proxy: whatever one instance holds,
 * another knows. Runs when TEST_DATABASE_URL names the database.
 */
const onPostgres = TEST_DATABASE_URL === undefined ? describe.skip : describe;

onPostgres('instances sharing one database', () => {
  let keys: string;
  let schema: string;
  const started: TestSandbox[] = [];

  /** An instance on the shared schema, with the shared signing keys. */
  async function instance(options: Parameters<typeof TestSandbox.start>[0] = {}): Promise<TestSandbox> {
    // The options are spread last, so a test can override the shared settings as well as add
    // limits or a bot delay.
    const sandbox = await TestSandbox.start({
      databaseUrl: TEST_DATABASE_URL,
      databaseSchema: schema,
      dataDir: keys,
      ...options,
    });
    started.push(sandbox);
    return sandbox;
  }

  beforeEach(() => {
    keys = mkdtempSync(join(tmpdir(), 'instances-'));
    // Base 36 gives only digits and lower-case letters, so the name needs no quoting in the DROP
    // SCHEMA of the cleanup; slice(2) cuts off the leading "0.".
    schema = `test_instances_${Math.random().toString(36).slice(2, 12)}`;
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so the next test starts with
    // none. Closing comes first because the instances still use the directory and the schema.
    for (const sandbox of started.splice(0)) await sandbox.close();
    rmSync(keys, { recursive: true, force: true });
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    // A schema name can't be a bound parameter, hence the interpolation. IF EXISTS covers a test
    // that failed before the schema was made, and CASCADE takes the tables along.
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  });

  async function groupChat(on: TestSandbox, a: SignedIn, b: SignedIn): Promise<string> {
    await on.introduce(a, b);
    const created = await on.request('POST', '/api/v1/chat', {
      token: a.token,
      body: { game_id: 'onderzoeker-kel', participants: [a.uid, b.uid] },
    });
    expect(created.status).toBe(201);
    return field(data(created.body), 'id');
  }

  it('pushes a message stored on one instance, once, to a device connected to another', async () => {
    const [one, two] = [await instance(), await instance()];
    const ann = await one.player(1, 'Ann');
    const bob = await two.player(2, 'Bob');
    // Both phones connect before the chat exists, so its opening can reach them as a push.
    const bobsPhone = await PushClient.connect(two, bob);
    const annsPhone = await PushClient.connect(one, ann);
    const chatId = await groupChat(one, ann, bob);
    // The bot's opening, posted by whichever instance took the job, reaches both.
    await bobsPhone.waitFor((m) => m.length >= 1);
    await annsPhone.waitFor((m) => m.length >= 1);
    // Nobody but the bot has spoken yet, so this count is the baseline for its later answer: with
    // one opening stored, the last wait below needs a second bot message.
    const botBefore = (await two.messages(bob, chatId)).filter((m) => m['sender_id'] === 'BOT').length;
    await bobsPhone.waitFor((m) => m.length >= botBefore);
    const sent = await one.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: ann.token,
      body: { message: 'Hallo Bob' },
    });
    expect(sent.status).toBe(201);
    const id = field(dataList(sent.body)[0] ?? {}, 'id');
    await bobsPhone.waitFor((m) => m.some((message) => message['id'] === id));
    // The bot's answer to it comes too; by then a second copy of the message would have come as well.
    await bobsPhone.waitFor((m) => m.filter((message) => message['sender_id'] === 'BOT').length > botBefore);
    const ids = bobsPhone.messages().map((message) => message['id']);
    expect(ids.filter((seen) => seen === id)).toHaveLength(1);
    // No message may arrive twice, the bot's included, and the sender's own phone isn't sent her
    // message.
    expect(new Set(ids).size).toBe(ids.length);
    expect(annsPhone.messages().some((message) => message['id'] === id)).toBe(false);
  });

  it('finishes on one instance a sign-in started on another, and counts wrong codes on both', async () => {
    const [one, two] = [
      await instance({ signInLimits: { wrongCodes: 3 } }),
      await instance({ signInLimits: { wrongCodes: 3 } }),
    ];
    const verify = async (on: TestSandbox): Promise<string> =>
      field(
        data((await on.request('POST', '/auth/v1/verify', { body: { phone_number: '+31612340001' } })).body),
        'verification_id',
      );
    const signIn = (on: TestSandbox, id: string, code: string): ReturnType<TestSandbox['request']> =>
      on.request('POST', '/auth/v1/sign-in', { body: { verification_id: id, code } });

    const first = await verify(one);
    expect((await signIn(two, first, '123456')).status).toBe(200);
    // Used up: not again, on either instance.
    expect((await signIn(one, first, '123456')).status).toBe(400);

    // The first verification is used up, so the count needs a new one. With a limit of 3, the
    // wrong codes on one and two are merely invalid, and the third, on one again, reaches the
    // limit. From then on even the right code is refused, on the other instance too.
    const second = await verify(one);
    expect(errorCode((await signIn(one, second, '000000')).body)).toBe('ERROR_INVALID_VERIFICATION_CODE');
    expect(errorCode((await signIn(two, second, '000001')).body)).toBe('ERROR_INVALID_VERIFICATION_CODE');
    expect(errorCode((await signIn(one, second, '000002')).body)).toBe('ERROR_TOO_MANY_WRONG_CODES');
    expect(errorCode((await signIn(two, second, '123456')).body)).toBe('ERROR_TOO_MANY_WRONG_CODES');
  });

  it('counts the limits of a number on every instance together', async () => {
    const limits = { signInLimits: { perNumber: 2 } };
    const [one, two] = [await instance(limits), await instance(limits)];
    const verify = (on: TestSandbox): Promise<number> =>
      on.request('POST', '/auth/v1/verify', { body: { phone_number: '+31698765432' } }).then((a) => a.status);
    // With separate counts each instance would see just two requests and allow all four; a shared
    // count of 2 is full after the first pair.
    expect(await verify(one)).toBe(200);
    expect(await verify(two)).toBe(200);
    expect(await verify(one)).toBe(429);
    expect(await verify(two)).toBe(429);
  });

  it('counts the new chats of the hour on every instance together', async () => {
    const limits = { userLimits: { chatsPerHour: 2 } };
    const [one, two] = [await instance(limits), await instance(limits)];
    // Ann signs in on one, yet her token is used on two as well, which works because the instances
    // share their signing keys.
    const ann = await one.player(1, 'Ann');
    const create = (on: TestSandbox): Promise<number> =>
      on
        .request('POST', '/api/v1/chat', { token: ann.token, body: { game_id: 'onderzoeker-kel' } })
        .then((a) => a.status);
    // The awaits in the array run from left to right, so the requests go out one after another and
    // the third is the first over the limit of 2.
    expect([await create(one), await create(two), await create(one), await create(two)]).toEqual([201, 201, 429, 429]);
  });

  it('gives two refreshes with one token at the same moment, on two instances, the same successor', async () => {
    const [one, two] = [await instance(), await instance()];
    const ann = await one.player(1, 'Ann');
    const refresh = (on: TestSandbox): ReturnType<TestSandbox['request']> =>
      on.request('POST', '/auth/v1/token', { body: { refresh_token: ann.refreshToken } });
    // Both requests start before either is answered, so the two instances may handle the same
    // token at once.
    const [a, b] = await Promise.all([refresh(one), refresh(two)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const successor = field(data(a.body), 'refresh_token');
    expect(field(data(b.body), 'refresh_token')).toBe(successor);
    // The old token, sent once more after both answers, still leads to the same successor rather
    // than to a third token.
    expect(field(data((await refresh(two)).body), 'refresh_token')).toBe(successor);
  });

  it('answers a retry that reaches another instance with the first answer, and stores the message once', async () => {
    const [one, two] = [await instance(), await instance()];
    const ann = await one.player(1, 'Ann');
    const chatId = field(
      data(
        (await one.request('POST', '/api/v1/chat', { token: ann.token, body: { game_id: 'onderzoeker-kel' } })).body,
      ),
      'id',
    );
    const send = (on: TestSandbox): ReturnType<TestSandbox['request']> =>
      on.request('POST', `/api/v1/chat/${chatId}/message`, {
        token: ann.token,
        headers: { 'idempotency-key': 'send-1' },
        body: { message: 'Eén keer' },
      });
    const first = await send(one);
    const again = await send(two);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body).toEqual(first.body);
    // An equal answer alone wouldn't prove that two held back, so the stored messages are counted
    // too: acting on the retry would leave 2.
    const mine = (await two.messages(ann, chatId)).filter((m) => m['message'] === 'Eén keer');
    expect(mine).toHaveLength(1);
  });

  it("takes on the bot's pending reply of an instance that stopped before giving it", async () => {
    // The long delay leaves time to close this instance while the opening is still owed; the
    // other's 5 ms keeps the wait short once it takes over.
    const one = await instance({ botDelayMs: 400 });
    const two = await instance({ botDelayMs: 5 });
    const ann = await one.player(1, 'Ann');
    const bob = await one.player(2, 'Bob');
    const chatId = await groupChat(one, ann, bob);
    // The opening is one's job; one stops before it is due.
    await one.close();
    // Already closed, so it leaves the list; otherwise the cleanup would close it a second time.
    started.splice(started.indexOf(one), 1);
    await until(
      async () => (await two.messages(ann, chatId)).some((m) => m['sender_id'] === 'BOT'),
      "the bot's opening, from the other instance",
    );
  });
});
