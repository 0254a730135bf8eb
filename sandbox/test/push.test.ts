/*
 * Drives the push WebSocket from the outside: tokens are issued, tied to profiles, released and
 * cleared over HTTP, while push clients record what arrives on their sockets. The tests share one
 * sandbox, so each signs in players under numbers of its own and leaves no devices tied to another
 * test's users. To show that something was not pushed, a test first waits for a push that must
 * arrive, on another device or for a later chat, and only then looks at the silent one.
 */
import { WebSocket } from 'ws';

import { MAX_SOCKETS_PER_TOKEN } from '../src/push/push_hub';
import { PushClient } from './support/push_client';
import { data, errorCode, field, SignedIn, TestSandbox } from './support/test_sandbox';
import { until } from './support/until';

describe('push', () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await TestSandbox.start({ botDelayMs: 5 });
  });

  afterAll(() => sandbox.close());

  /** Waits until the bot has opened the chat; its opening is then pushed to the devices it goes to. */
  async function waitForOpening(user: SignedIn, chatId: string): Promise<void> {
    await until(async () => (await sandbox.messages(user, chatId)).length > 0, 'the bot to open the chat');
  }

  // Settles with the HTTP status of a refused upgrade, or with 101, the status of a completed
  // WebSocket handshake, once the socket opens.
  function upgradeStatus(path: string): Promise<number> {
    return new Promise((resolve) => {
      const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}${path}`);
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      // An 'error' event without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
    });
  }

  it('opens the socket only for an issued push token', async () => {
    const token = field(data((await sandbox.request('POST', '/push/v1/token')).body), 'token');
    expect(await upgradeStatus(`/push/v1?token=${token}`)).toBe(101);
    expect(await upgradeStatus('/push/v1?token=made-up')).toBe(401);
    expect(await upgradeStatus('/push/v1')).toBe(401);
    // The token is a valid one here, so the 404 comes from the path alone.
    expect(await upgradeStatus(`/push/v2?token=${token}`)).toBe(404);
  });

  it('refuses a push token request with a bad ID token', async () => {
    // An ID token is optional on this request, as the test above gets a push token without one,
    // but a bad one is refused rather than passed over.
    expect((await sandbox.request('POST', '/push/v1/token', { token: 'forged' })).status).toBe(401);
  });

  it('pushes a player message to the other players, not to the sender, on every device they have', async () => {
    const ann = await sandbox.player(1, 'Ann');
    const bob = await sandbox.player(2, 'Bob');
    const annDevice = await PushClient.connect(sandbox, ann);
    const bobPhone = await PushClient.connect(sandbox, bob);
    // Each connect gets a new push token and saves it to the same profile; the phone's token must
    // stay tied when the tablet's is saved after it.
    const bobTablet = await PushClient.connect(sandbox, bob);
    await sandbox.introduce(ann, bob);
    const chatId = field(
      data(
        (
          await sandbox.request('POST', '/api/v1/chat', {
            token: ann.token,
            body: { game_id: 'onderzoeker-kel', participants: [ann.uid, bob.uid] },
          })
        ).body,
      ),
      'id',
    );
    // Taking in the bot's opening first makes the count below meaningful: one push before Ann
    // writes, a second only after.
    await annDevice.waitFor((m) => m.length >= 1);
    const sent = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: ann.token,
      body: { message: 'hallo' },
    });
    const id = field((sent.body as { data: Record<string, unknown>[] }).data[0] ?? {}, 'id');
    for (const device of [bobPhone, bobTablet]) await device.waitFor((m) => m.some((x) => x['id'] === id));
    // The second push has to be something other than Ann's own message. Had hers been echoed, it
    // would be among these by now and the next check would find its id.
    await annDevice.waitFor((m) => m.length >= 2);
    expect(annDevice.messages().map((m) => m['id'])).not.toContain(id);
    expect(bobPhone.received.find((r) => (r.payload['data'] as Record<string, unknown>)['id'] === id)?.payload).toEqual(
      {
        data: expect.objectContaining({ id, sender_id: ann.uid, chat_id: chatId, message: 'hallo' }),
      },
    );
    for (const d of [annDevice, bobPhone, bobTablet]) d.close();
  });

  it.each([
    ['saved as her profile\'s "fcm_token"', false],
    ['issued with her ID token', true],
  ])(
    'refuses to tie a token of another user (one %s), so her device gets only her own messages',
    async (_how, issuedWithIdToken) => {
      // Each row signs in its own pair, 3 and 4 or 5 and 6, so the second row does not meet a
      // profile the first has already changed.
      const first = await sandbox.player(issuedWithIdToken ? 5 : 3, 'Een');
      const second = await sandbox.player(issuedWithIdToken ? 6 : 4, 'Twee');
      const device = await PushClient.connect(sandbox, first, issuedWithIdToken);
      const taken = await sandbox.request('PUT', `/api/v1/profile/${second.uid}`, {
        token: second.token,
        body: { display_name: 'Gekaapt', fcm_token: device.token },
      });
      expect(taken.status).toBe(403);
      expect(errorCode(taken.body)).toBe('FORBIDDEN');
      const profile = await sandbox.request('GET', `/api/v1/profile/${second.uid}`, { token: second.token });
      // The refusal covers the whole save: the new display name, sent along with the token, must
      // not be stored either.
      expect(data(profile.body)).toMatchObject({ display_name: 'Twee', has_fcm_token: false });

      const own = await sandbox.request('POST', '/api/v1/chat', {
        token: second.token,
        body: { game_id: 'onderzoeker-dravin' },
      });
      const ownId = field(data(own.body), 'id');
      // The second user's opening has to exist before the first user's chat is started, or the
      // order of pushes relied on below would prove nothing.
      await waitForOpening(second, ownId);
      await sandbox.request('POST', '/api/v1/chat', { token: first.token, body: { game_id: 'onderzoeker-kel' } });
      // Pushes reach a socket in the order they were sent, so the other user's opening would come first.
      await device.waitFor((m) => m.some((x) => String(x['message']).includes('Kel')));
      expect(device.messages().filter((x) => x['chat_id'] === ownId)).toEqual([]);

      // Saving the same token again for its own user succeeds, so the 403 above is about whose
      // token it is and not about its being tied already.
      const again = await sandbox.request('PUT', `/api/v1/profile/${first.uid}`, {
        token: first.token,
        body: { fcm_token: device.token },
      });
      expect(again.status).toBe(200);
      device.close();
    },
  );

  it('lets go of a released token: its socket closes, it opens none again, and its user is not pushed to through it', async () => {
    const ann = await sandbox.player(7, 'Ann');
    const bob = await sandbox.player(8, 'Bob');
    await sandbox.introduce(ann, bob);
    const bobPhone = await PushClient.connect(sandbox, bob);
    const bobTablet = await PushClient.connect(sandbox, bob);

    // The body's push token is all this request carries; no ID token goes with it.
    const released = await sandbox.request('POST', '/push/v1/token/release', { body: { token: bobPhone.token } });
    expect(released.status).toBe(200);
    expect(data(released.body)).toEqual({ released: true });
    await until(async () => bobPhone.closeCode !== undefined, 'the released socket to close');
    // A released token closes its socket with 4001, while a socket pushed out by newer ones gets
    // 4002.
    expect(bobPhone.closeCode).toBe(4001);
    expect(await upgradeStatus(`/push/v1?token=${bobPhone.token}`)).toBe(401);
    // Releasing twice is no error: the answer just says that there was nothing left to release. A
    // body without a token is a 400.
    const again = await sandbox.request('POST', '/push/v1/token/release', { body: { token: bobPhone.token } });
    expect(data(again.body)).toEqual({ released: false });
    expect((await sandbox.request('POST', '/push/v1/token/release', { body: {} })).status).toBe(400);

    const chat = await sandbox.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { game_id: 'onderzoeker-kel', participants: [ann.uid, bob.uid] },
    });
    // The tablet has a token of its own, which the release leaves tied. Its push shows that the
    // chat's opening has gone out, so the phone's empty record means something.
    await bobTablet.waitFor((m) => m.some((x) => x['chat_id'] === field(data(chat.body), 'id')));
    expect(bobPhone.received).toEqual([]);
    bobTablet.close();
  });

  /** Starts a chat of `ann` with `bob` and answers its id once the bot's opening was pushed to `seen`. */
  async function chatOf(ann: SignedIn, bob: SignedIn, seen: PushClient): Promise<string> {
    // The device passed as `seen` must already be connected and belong to one of the two players,
    // or the wait below times out.
    const chat = await sandbox.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { game_id: 'onderzoeker-kel', participants: [ann.uid, bob.uid] },
    });
    const chatId = field(data(chat.body), 'id');
    await seen.waitFor((m) => m.some((x) => x['chat_id'] === chatId));
    return chatId;
  }

  it('keeps at most a few sockets per token: a new one past the limit closes the oldest, and pushes reach the newest', async () => {
    const ann = await sandbox.player(9, 'Ann');
    const bob = await sandbox.player(10, 'Bob');
    await sandbox.introduce(ann, bob);
    const first = await PushClient.connect(sandbox, bob);
    const sockets = [first];
    // Counting from 1 up to and including the limit opens one socket too many together with the
    // first: with a limit of 3, three more make four. They use open and not connect, because
    // connect would get a new token each time and never reach a limit counted per token.
    for (let i = 1; i <= MAX_SOCKETS_PER_TOKEN; i++) sockets.push(await PushClient.open(sandbox, first.token));

    await until(async () => first.closeCode !== undefined, 'the oldest socket to close');
    expect(first.closeCode).toBe(4002);
    const open = sockets.slice(1);
    const chatId = await chatOf(ann, bob, open[open.length - 1] as PushClient);
    // Only the newest socket has been waited for so far; the others under the limit must get the
    // same push.
    for (const socket of open) await socket.waitFor((m) => m.some((x) => x['chat_id'] === chatId));
    expect(open.map((socket) => socket.closeCode)).toEqual(open.map(() => undefined));
    expect(first.received).toEqual([]);
    for (const socket of open) socket.close();
  });

  it('unties the push token of a profile saved with "fcm_token": null, and pushes nothing more to it', async () => {
    const ann = await sandbox.player(11, 'Ann');
    const bob = await sandbox.player(12, 'Bob');
    await sandbox.introduce(ann, bob);
    const bobPhone = await PushClient.connect(sandbox, bob);
    // Shows that the token is tied and working before it is cleared, so the silence afterwards is
    // due to the clearing.
    await chatOf(ann, bob, bobPhone);

    const cleared = await sandbox.request('PUT', `/api/v1/profile/${bob.uid}`, {
      token: bob.token,
      body: { fcm_token: null },
    });
    expect(cleared.status).toBe(200);
    expect(data(cleared.body)).toMatchObject({ has_fcm_token: false });
    // Read as Ann this time, so that the change is seen by another player and not just in the
    // answer to Bob's own save.
    const read = await sandbox.request('GET', `/api/v1/profile/${bob.uid}`, { token: ann.token });
    expect(data(read.body)).toMatchObject({ has_fcm_token: false });

    // A device of Ann's on the same chats shows when the pushes have gone out.
    const annDevice = await PushClient.connect(sandbox, ann);
    // The phone already holds pushes from the first chat, so the later check compares with this
    // count and not with zero.
    const before = bobPhone.received.length;
    const later = await sandbox.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { game_id: 'onderzoeker-dravin', participants: [ann.uid, bob.uid] },
    });
    const laterId = field(data(later.body), 'id');
    await waitForOpening(bob, laterId);
    await annDevice.waitFor((m) => m.some((x) => x['chat_id'] === laterId));
    // Both were sent in one go; a little time for Bob's frame, had there been one, to arrive as well.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bobPhone.received).toHaveLength(before);

    // The device may tie its token to the user again, and is then pushed to as before.
    const bound = await sandbox.request('PUT', `/api/v1/profile/${bob.uid}`, {
      token: bob.token,
      body: { fcm_token: bobPhone.token },
    });
    // The phone's socket was never reopened: unlike a release, clearing the profile unties the
    // token but leaves the connection up.
    expect(data(bound.body)).toMatchObject({ has_fcm_token: true });
    await chatOf(ann, bob, bobPhone);
    for (const device of [annDevice, bobPhone]) device.close();
  });
});
