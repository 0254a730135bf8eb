/*
 * Runs the whole path of a message under parallel load: sign-in, push sockets, chats, sends, then
 * a comparison of what each player can read with what that player's device received. Players,
 * devices and chats are tied together by index: players 2c and 2c+1 share chat c, so player i
 * finds the chat at floor(i / 2). The sockets must be connected before the chats are made, or the
 * openings would be missed and the push counts would not add up.
 */
import { ConsoleSandboxLog } from '../src/core/sandbox_log';
import { PushClient } from './support/push_client';
import { data, dataList, field, SignedIn, TestSandbox } from './support/test_sandbox';

/**
 * A bounded load on loopback: 50 players in 25 two-player chats, each player sending 20 messages while the
 * bot answers every one. It checks that nothing is lost, nothing is pushed twice and every chat's chain of
 * "previous_message_id" is whole, and prints the throughput and push delays it saw (not asserted: a
 * timing goal does not belong in a unit test).
 */
describe('load on loopback', () => {
  const PLAYERS = 50;
  const PER_PLAYER = 20;
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await TestSandbox.start({ botDelayMs: 5 });
  });

  afterAll(() => sandbox.close());

  it('delivers every message once, in unbroken chains', async () => {
    const players: SignedIn[] = [];
    for (let i = 0; i < PLAYERS; i++) players.push(await sandbox.player(i, `Speler ${i}`));
    const devices = await Promise.all(players.map((p) => PushClient.connect(sandbox, p)));
    const chats: string[] = [];
    for (let c = 0; c < PLAYERS / 2; c++) {
      // For c = 3 these are players 6 and 7. They are introduced before one of them names the
      // other as a participant.
      const [a, b] = [players[2 * c], players[2 * c + 1]] as [SignedIn, SignedIn];
      await sandbox.introduce(a, b);
      const created = await sandbox.request('POST', '/api/v1/chat', {
        token: a.token,
        body: { game_id: 'onderzoeker-kel', participants: [a.uid, b.uid] },
      });
      chats.push(field(data(created.body), 'id'));
    }
    // Each device has the opening before the first send, so the opening is the first entry in
    // `received` and stays out of the measured load.
    await Promise.all(devices.map((d) => d.waitFor((m) => m.length >= 1)));

    const sentIds = new Set<string>();
    const started = Date.now();
    // The players send at the same time, but each waits for an answer before the next message. The
    // two players of a chat therefore interleave, which puts the chain of previous ids under
    // strain.
    await Promise.all(
      players.map(async (player, i) => {
        const chatId = chats[Math.floor(i / 2)] ?? '';
        for (let n = 0; n < PER_PLAYER; n++) {
          const answer = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
            token: player.token,
            body: { message: `bericht ${n} van ${i}` },
          });
          expect(answer.status).toBe(201);
          // A set, so an id handed out twice would leave it smaller than the 1000 messages sent.
          sentIds.add(field(dataList(answer.body)[0] ?? {}, 'id'));
        }
      }),
    );
    const sendSeconds = (Date.now() - started) / 1000;

    // Each chat ends with the opening, 40 player messages and 40 replies.
    const perChat = 1 + 2 * PER_PLAYER * 2;
    // A sender gets no push of their own messages: 81 in the chat less 20 gives 61 per device.
    const expectedPushes = perChat - PER_PLAYER;
    await Promise.all(devices.map((d) => d.waitFor((m) => m.length >= expectedPushes, 30_000)));
    const allSeconds = (Date.now() - started) / 1000;

    expect(sentIds.size).toBe(PLAYERS * PER_PLAYER);
    const delays: number[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const player = players[i] as SignedIn;
      const device = devices[i] as PushClient;
      const chatId = chats[Math.floor(i / 2)] ?? '';
      const visible = dataList(
        (await sandbox.request('GET', `/api/v1/chat/${chatId}/message`, { token: player.token })).body,
      );
      expect(visible).toHaveLength(perChat);
      // The first message points to null, and message k to message k - 1 in the order of the list.
      visible.forEach((m, k) => expect(m['previous_message_id']).toBe(k === 0 ? null : visible[k - 1]?.['id']));
      const pushedIds = device.messages().map((m) => String(m['id']));
      // Compared as a list first, because the set comparison below would hide an id that was
      // pushed twice.
      expect(new Set(pushedIds).size).toBe(pushedIds.length);
      expect(new Set(pushedIds)).toEqual(
        new Set(visible.filter((m) => m['sender_id'] !== player.uid).map((m) => String(m['id']))),
      );
      // Skips the opening, which leaves 60 delays per device and 3000 in all.
      for (const r of device.received.slice(1)) {
        const message = r.payload['data'] as Record<string, unknown>;
        delays.push(r.at - Date.parse(String(message['sent_at'])));
      }
    }
    // The comparator is needed: without it, sort compares numbers as text and puts 10 before 9.
    delays.sort((a, b) => a - b);
    const p95 = delays[Math.floor(delays.length * 0.95)] ?? 0;
    const total = PLAYERS * PER_PLAYER;
    new ConsoleSandboxLog().info(
      `load: ${total} player messages in ${sendSeconds.toFixed(2)} s (${(total / sendSeconds).toFixed(0)} sends/s); ` +
        `${total * 2} new messages stored and ${delays.length} pushes delivered in ${allSeconds.toFixed(2)} s ` +
        `(${((total * 2) / allSeconds).toFixed(0)} messages/s); push delay p50 ${delays[Math.floor(delays.length / 2)] ?? 0} ms, ` +
        `p95 ${p95} ms, max ${delays[delays.length - 1] ?? 0} ms`,
    );
    for (const d of devices) d.close();
  }, 90_000);
});
