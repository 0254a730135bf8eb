/*
 * Checks who gets a push and which tokens may open a socket. A device first obtains a push token,
 * then opens a socket with it, and its user's messages arrive there. Since a push that is not sent
 * leaves no trace, each test of absence first waits for something that is sent later or to another
 * device, and only then looks at what came in. The tests share one sandbox with a quick bot and
 * keep apart by using different chats, and mostly different players.
 */
import { WebSocket } from 'ws';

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

  // Gives the HTTP status of an upgrade attempt: 101 when the socket opens, otherwise the status
  // the server refused with. An opened socket is closed at once, as only the outcome matters.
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
    // The token is valid here, so the 404 comes from the path alone.
    expect(await upgradeStatus(`/push/v2?token=${token}`)).toBe(404);
  });

  it('refuses a push token request with a bad ID token', async () => {
    expect((await sandbox.request('POST', '/push/v1/token', { token: 'forged' })).status).toBe(401);
  });

  it('pushes a player message to the other players, not to the sender, on every device they have', async () => {
    const ann = await sandbox.player(1, 'Ann');
    const bob = await sandbox.player(2, 'Bob');
    const annDevice = await PushClient.connect(sandbox, ann);
    const bobPhone = await PushClient.connect(sandbox, bob);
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
    // Takes the opening out of the way, so that the second push to Ann can only follow from what
    // is sent next.
    await annDevice.waitFor((m) => m.length >= 1);
    const sent = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: ann.token,
      body: { message: 'hallo' },
    });
    const id = field((sent.body as { data: Record<string, unknown>[] }).data[0] ?? {}, 'id');
    for (const device of [bobPhone, bobTablet]) await device.waitFor((m) => m.some((x) => x['id'] === id));
    // The second push is the bot's reply, which comes after 'hallo'. Had 'hallo' been pushed to
    // Ann too, it would be in the list by now, so its absence means something.
    await annDevice.waitFor((m) => m.length >= 2);
    expect(annDevice.messages().map((m) => m['id'])).not.toContain(id);
    // The comparison is exact at the top level: the payload holds `data` and nothing beside it.
    expect(bobPhone.received.find((r) => (r.payload['data'] as Record<string, unknown>)['id'] === id)?.payload).toEqual(
      {
        data: expect.objectContaining({ id, sender_id: ann.uid, chat_id: chatId, message: 'hallo' }),
      },
    );
    for (const d of [annDevice, bobPhone, bobTablet]) d.close();
  });

  // Two ways in which a token gets its owner. The text fills the %s of the title; the flag tells
  // the client how to connect and picks the player numbers, 3 and 4 or 5 and 6, so the cases share
  // no profile.
  it.each([
    ['saved as her profile\'s "fcm_token"', false],
    ['issued with her ID token', true],
  ])(
    'refuses to tie a token of another user (one %s), so her device gets only her own messages',
    async (_how, issuedWithIdToken) => {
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
      // The refusal covers the whole update: the new display name sent along with the token is not
      // saved either.
      expect(data(profile.body)).toMatchObject({ display_name: 'Twee', has_fcm_token: false });

      const own = await sandbox.request('POST', '/api/v1/chat', {
        token: second.token,
        body: { game_id: 'onderzoeker-dravin' },
      });
      const ownId = field(data(own.body), 'id');
      // The other user's opening must exist before the next chat is made; otherwise its push could
      // still be on the way when the list is checked.
      await waitForOpening(second, ownId);
      await sandbox.request('POST', '/api/v1/chat', { token: first.token, body: { game_id: 'onderzoeker-kel' } });
      // Pushes reach a socket in the order they were sent, so the other user's opening would come first.
      await device.waitFor((m) => m.some((x) => String(x['message']).includes('Kel')));
      expect(device.messages().filter((x) => x['chat_id'] === ownId)).toEqual([]);

      // The same token is accepted on the owner's own profile, so the 403 above depends on who
      // asks.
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

    // Sent without an ID token: the push token in the body is enough to release it.
    const released = await sandbox.request('POST', '/push/v1/token/release', { body: { token: bobPhone.token } });
    expect(released.status).toBe(200);
    expect(data(released.body)).toEqual({ released: true });
    await until(async () => bobPhone.closeCode !== undefined, 'the released socket to close');
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard, so a client can
    // tell this from an ordinary close.
    expect(bobPhone.closeCode).toBe(4001);
    expect(await upgradeStatus(`/push/v1?token=${bobPhone.token}`)).toBe(401);
    // Releasing twice is no error; the answer just says that there was nothing left to release.
    const again = await sandbox.request('POST', '/push/v1/token/release', { body: { token: bobPhone.token } });
    expect(data(again.body)).toEqual({ released: false });
    expect((await sandbox.request('POST', '/push/v1/token/release', { body: {} })).status).toBe(400);

    const chat = await sandbox.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { game_id: 'onderzoeker-kel', participants: [ann.uid, bob.uid] },
    });
    // The tablet shows that the push for Bob has gone out. Only then does an empty list on the
    // phone prove anything.
    await bobTablet.waitFor((m) => m.some((x) => x['chat_id'] === field(data(chat.body), 'id')));
    expect(bobPhone.received).toEqual([]);
    bobTablet.close();
  });
});
