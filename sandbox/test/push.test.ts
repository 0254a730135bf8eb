import { WebSocket } from 'ws';

import { PushClient } from './support/push_client';
import { data, field, TestSandbox } from './support/test_sandbox';

describe('push', () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await TestSandbox.start({ botDelayMs: 5 });
  });

  afterAll(() => sandbox.close());

  function upgradeStatus(path: string): Promise<number> {
    return new Promise((resolve) => {
      const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}${path}`);
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('error', () => undefined);
    });
  }

  it('opens the socket only for an issued push token', async () => {
    const token = field(data((await sandbox.request('POST', '/push/v1/token')).body), 'token');
    expect(await upgradeStatus(`/push/v1?token=${token}`)).toBe(101);
    expect(await upgradeStatus('/push/v1?token=made-up')).toBe(401);
    expect(await upgradeStatus('/push/v1')).toBe(401);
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
    await annDevice.waitFor((m) => m.length >= 1);
    const sent = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: ann.token,
      body: { message: 'hallo' },
    });
    const id = field((sent.body as { data: Record<string, unknown>[] }).data[0] ?? {}, 'id');
    for (const device of [bobPhone, bobTablet]) await device.waitFor((m) => m.some((x) => x['id'] === id));
    await annDevice.waitFor((m) => m.length >= 2);
    expect(annDevice.messages().map((m) => m['id'])).not.toContain(id);
    expect(bobPhone.received.find((r) => (r.payload['data'] as Record<string, unknown>)['id'] === id)?.payload).toEqual(
      {
        data: expect.objectContaining({ id, sender_id: ann.uid, chat_id: chatId, message: 'hallo' }),
      },
    );
    for (const d of [annDevice, bobPhone, bobTablet]) d.close();
  });

  it('moves a token to the user who signs in on the device next', async () => {
    const first = await sandbox.player(3, 'Een');
    const second = await sandbox.player(4, 'Twee');
    const device = await PushClient.connect(sandbox, first);
    const saved = await sandbox.request('PUT', `/api/v1/profile/${second.uid}`, {
      token: second.token,
      body: { fcm_token: device.token },
    });
    expect(data(saved.body)['has_fcm_token']).toBe(true);
    await sandbox.request('POST', '/api/v1/chat', { token: second.token, body: { game_id: 'onderzoeker-dravin' } });
    await device.waitFor((m) => m.some((x) => String(x['message']).includes('Dravin')));
    await sandbox.request('POST', '/api/v1/chat', { token: first.token, body: { game_id: 'onderzoeker-kel' } });
    await new Promise((r) => setTimeout(r, 60));
    expect(device.messages().some((x) => String(x['message']).includes('Kel'))).toBe(false);
    device.close();
  });
});
