/*
 * Follows one message with markup characters from the sender to each place where another player
 * meets it, and does the same for a display name. Ann and Bob share one chat, set up once, and
 * Bob's device stays connected throughout. Message text is expected escaped, while a display name
 * in the profile data of a chat stays as it was typed. The tests build on each other: the second
 * reads a push that the first has already waited past.
 */
import { PushClient } from './support/push_client';
import { data, dataList, field, SignedIn, TestSandbox } from './support/test_sandbox';

type Message = Record<string, unknown>;

/** What a player types, spelt as markup. */
const TYPED = '<img src=x onerror="alert(1)"> & <b>vet</b>';
/**
 * Each special character is replaced once. The typed & becomes &amp;, but the & of &lt; is not
 * escaped again; a second pass would give &amp;lt;.
 */
const ESCAPED = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &lt;b&gt;vet&lt;/b&gt;';
const NAME = '<b>Bob</b>';

describe("a player's words and name reach the others as text, never as markup", () => {
  let sandbox: TestSandbox;
  let ann: SignedIn;
  let bob: SignedIn;
  let bobDevice: PushClient;
  let chatId: string;

  beforeAll(async () => {
    // The bot waits, so the players' messages are the newest of the chat while the test looks at them.
    sandbox = await TestSandbox.start({ botDelayMs: 60_000 });
    ann = await sandbox.player(1, 'Ann');
    bob = await sandbox.player(2, NAME);
    // Connected before Bob joins the chat, so the bot's greeting for him reaches this device.
    bobDevice = await PushClient.connect(sandbox, bob);
    const created = await sandbox.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { game_id: 'dorpsfeest', participants: [ann.uid] },
    });
    chatId = field(data(created.body), 'id');
    // The introduction comes before the update that adds Bob to the chat.
    await sandbox.introduce(ann, bob);
    await sandbox.request('PUT', `/api/v1/chat/${chatId}`, { token: ann.token, body: { participants: [bob.uid] } });
  });

  afterAll(async () => {
    bobDevice.close();
    await sandbox.close();
  });

  const get = async (user: SignedIn, path: string) => (await sandbox.request('GET', path, { token: user.token })).body;

  it('escapes a message on every way it leaves the server: the send, the list, the message, the chat list and the push', async () => {
    const sent = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: ann.token,
      body: { message: TYPED, attachments: null, meta: null },
    });
    const [own] = dataList(sent.body);
    const id = field(own ?? {}, 'id');
    // The push arrives apart from the answer to the send, so without this wait `push` below could
    // be undefined.
    await bobDevice.waitFor((all) => all.some((m) => m['id'] === id));

    const seenBy = (list: Message[]) => list.find((m) => m['id'] === id)?.['message'];
    const chats = dataList(await get(bob, '/api/v1/chat?with=last-messages'));
    const lastOfChat = chats.find((chat) => chat['id'] === chatId)?.['last_messages'] as Message[];

    // Compared as one object, so a failure shows at once which of the five ways differs. A message
    // that is absent gives undefined and fails as well.
    expect({
      send: own?.['message'],
      list: seenBy(dataList(await get(bob, `/api/v1/chat/${chatId}/message`))),
      message: data(await get(bob, `/api/v1/chat/${chatId}/message/${id}`))['message'],
      chatList: seenBy(lastOfChat),
      push: seenBy(bobDevice.messages()),
    }).toEqual({ send: ESCAPED, list: ESCAPED, message: ESCAPED, chatList: ESCAPED, push: ESCAPED });
  });

  it('quotes a display name in a bot message escaped once, and hands it out as it is where it is plain text', async () => {
    // Needs no wait: Bob joined before the message that the first test waited for on this socket.
    const greeting = bobDevice.messages().find((m) => String(m['message']).endsWith('doet mee!'));
    expect(greeting?.['message']).toBe('&lt;b&gt;Bob&lt;/b&gt; doet mee!');

    const chat = data(await get(ann, `/api/v1/chat/${chatId}`));
    const names = (chat['participants'] as Message[]).map((p) => p['display_name']);
    // The order and any further participants do not matter here, only that the name is unescaped.
    expect(names).toEqual(expect.arrayContaining(['Ann', NAME]));
  });

  it('leaves the text of a message without markup characters as it was typed', async () => {
    const sent = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: bob.token,
      body: { message: 'Gewoon een zin.', attachments: null, meta: null },
    });
    expect(dataList(sent.body)[0]?.['message']).toBe('Gewoon een zin.');
  });
});
