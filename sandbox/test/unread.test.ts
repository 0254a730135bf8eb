/*
 * Checks over HTTP when a chat's unread count rises and when it returns to zero, for a solo game
 * and for a group chat. Both tests share one sandbox, started before them and closed after, and
 * stay apart by signing in different numbers, 40 and 41. Each creates a chat, then alternates
 * between reading messages and asking for the count.
 */
import { data, dataList, field, SignedIn, TestSandbox } from './support/test_sandbox';

describe('unread counts', () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await TestSandbox.start();
  });

  afterAll(() => sandbox.close());

  async function unreadCount(user: SignedIn, chatId: string): Promise<unknown> {
    const chats = dataList(
      (await sandbox.request('GET', '/api/v1/chat?with=unread-counts', { token: user.token })).body,
    );
    // A chat absent from the list gives undefined, not 0, so an expectation of zero can't pass by
    // accident.
    return chats.find((chat) => chat['id'] === chatId)?.['unread_count'];
  }

  async function newChat(user: SignedIn, gameId: string): Promise<string> {
    const created = await sandbox.request('POST', '/api/v1/chat', {
      token: user.token,
      body: { game_id: gameId, participants: [user.uid] },
    });
    expect(created.status).toBe(201);
    return field(data(created.body), 'id');
  }

  it('counts the replies of a solo game until the chat is opened again, then none', async () => {
    const sol = await sandbox.player(40, 'Sol');
    const chatId = await newChat(sol, 'dorpsfeest-solo');
    // Unopened, its opening is unread.
    expect(await unreadCount(sol, chatId)).toBeGreaterThan(0);

    // Opening it hands out the whole history: that is reading it.
    await sandbox.messages(sol, chatId);
    expect(await unreadCount(sol, chatId)).toBe(0);

    // The bot's replies come back with the send; the player has them, but the chat counts them until it is
    // shown again.
    const sent = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: sol.token,
      body: { message: 'Mijn feest' },
    });
    expect(sent.status).toBe(201);
    const replies = dataList(sent.body).filter((message) => message['sender_id'] !== sol.uid);
    // Messages whose meta text holds "settings" are left out of the expected count: with 3
    // replies, 1 of them such a message, the chat must report 2. The match needs meta to be a
    // string, since String() of a plain object gives "[object Object]".
    const hidden = replies.filter((message) => String(message['meta']).includes('"settings"')).length;
    expect(await unreadCount(sol, chatId)).toBe(replies.length - hidden);

    await sandbox.messages(sol, chatId);
    expect(await unreadCount(sol, chatId)).toBe(0);
  });

  it('leaves a group chat unread when its messages are fetched: only a read mark moves it', async () => {
    const ann = await sandbox.player(41, 'Ann');
    const chatId = await newChat(ann, 'dorpsfeest');
    let all: Record<string, unknown>[] = [];
    // The opening may arrive after the chat is created, so this polls up to 100 times, 10 ms
    // apart.
    for (let tries = 0; all.length === 0 && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      all = await sandbox.messages(ann, chatId);
    }
    expect(all.length).toBeGreaterThan(0);
    expect(await unreadCount(ann, chatId)).toBeGreaterThan(0);
    // Takes the last entry as the newest, which relies on the list running oldest first.
    const newest = field(all[all.length - 1] ?? {}, 'id');
    await sandbox.request('PUT', `/api/v1/chat/${chatId}/set-last-read/${newest}`, { token: ann.token });
    expect(await unreadCount(ann, chatId)).toBe(0);
  });
});
