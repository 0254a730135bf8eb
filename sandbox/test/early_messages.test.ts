/*
 * Checks what the bot does with messages that are stored ahead of its own first ones: answer them
 * once and in order, or drop them when the game was stopped or the sender is gone. Each test makes
 * its own chat, sends at once, waits until a given bot message is stored, and then compares the
 * "order" numbers and the bot's texts. Ann, Bob and the sandbox are shared by all tests, and so is
 * the sandbox's log.
 */
import { data, dataList, field, SignedIn, TestSandbox } from './support/test_sandbox';
import { until } from './support/until';

type Message = Record<string, unknown>;

/**
 * Messages that reach a group chat while the bot has not posted its opening yet (it starts a moment after the
 * chat is made). The pause is long enough that a send right after the creation always lands inside it, which
 * every test checks by the message's place before the opening.
 */
describe('messages sent before the bot has posted its opening', () => {
  const BOT_DELAY_MS = 250;
  let sandbox: TestSandbox;
  let ann: SignedIn;
  let bob: SignedIn;

  beforeAll(async () => {
    // Ann creates every chat here: 2 + 2 + 1 + 1 + 1 in the smaller tests and 50 in the last, 57
    // in all, which the limit of 100 leaves room for. A new test that makes many chats has to fit
    // in as well.
    sandbox = await TestSandbox.start({ botDelayMs: BOT_DELAY_MS, userLimits: { chatsPerHour: 100 } });
    ann = await sandbox.player(1, 'Ann');
    bob = await sandbox.player(2, 'Bob');
    await sandbox.introduce(ann, bob);
  });

  afterAll(() => sandbox.close());

  // The request is signed by Ann whoever the players are, so she belongs in each list. The
  // returned "protected" flag tells the solo game from the group game in the first test.
  async function createChat(gameId: string, players: SignedIn[]): Promise<{ id: string; protected: boolean }> {
    const created = await sandbox.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { game_id: gameId, participants: players.map((p) => p.uid) },
    });
    if (created.status !== 201) throw new Error(`creating the chat failed: ${created.status}`);
    const chat = data(created.body);
    return { id: field(chat, 'id'), protected: chat['protected'] === true };
  }

  // Gives back the messages the request stored; callers take the first as the one they sent,
  // mainly for its "order".
  async function send(user: SignedIn, chatId: string, message: string): Promise<Message[]> {
    const answer = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: user.token,
      body: { message, attachments: null, meta: null },
    });
    if (answer.status !== 201) throw new Error(`send failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return dataList(answer.body);
  }

  /** The bot's messages after the last message of the opening (the first question or the first greeting). */
  const fromBot = (all: Message[]): Message[] => all.filter((m) => m['sender_id'] === 'BOT');
  const texts = (all: Message[]): string[] => all.map((m) => String(m['message']));

  /** Waits until the bot has run for the chat: its opening (and everything it answers with it) is stored. */
  async function afterOpening(
    user: SignedIn,
    chatId: string,
    openingLast: (m: Message) => boolean,
  ): Promise<Message[]> {
    // The caller's condition decides how far the bot must have come, so it may name a reply that
    // follows the opening. The chat is read again afterwards, and the result can hold more than
    // the read that met the condition.
    await until(async () => (await sandbox.messages(user, chatId)).some(openingLast), 'the opening');
    return sandbox.messages(user, chatId);
  }

  // Reads one message by its id, always as Ann, so she must be a player of the chat.
  async function message(chatId: string, of: Message): Promise<Message> {
    const answer = await sandbox.request('GET', `/api/v1/chat/${chatId}/message/${field(of, 'id')}`, {
      token: ann.token,
    });
    return data(answer.body);
  }

  const isNameQuestion = (m: Message): boolean => m['message_type'] === 'ask-text';
  const isKelGreeting = (m: Message): boolean =>
    m['sender_id'] === 'BOT' && String(m['message']).startsWith('<p>Hoi! Ik ben Kel');

  it.each([
    { game: 'dorpsfeest', players: 'group' },
    { game: 'dorpsfeest-solo', players: 'solo' },
  ])('answers the first question when its answer is sent at once after the start ($players)', async ({ game }) => {
    const chat = await createChat(game, [ann]);
    const [own] = await send(ann, chat.id, 'Zomerfeest');
    const all = await afterOpening(ann, chat.id, (m) => String(m['message']).includes('wat een naam'));

    const question = all.find(isNameQuestion);
    const answered = await message(chat.id, question ?? {});
    // The meta field is itself a JSON string, so it is parsed before the recorded answer can be
    // looked up.
    expect(JSON.parse(String(answered['meta']))['pravik_response']).toMatchObject({ answer: 'Zomerfeest' });
    expect(texts(all).filter((t) => t.includes('wat een naam'))).toEqual([
      '<p>„Zomerfeest”, wat een naam! Goed bedacht, Ann.</p>',
    ]);
    // The game goes on to its next question.
    expect(all.some((m) => m['message_type'] === 'ask-number')).toBe(true);
    // A message that was not found gives Number(undefined), which is NaN, and no comparison with
    // NaN holds. The order checks in these tests therefore also fail when either message is
    // missing.
    if (!chat.protected) {
      // In the group the message came in before the opening; a solo chat posts its opening at creation.
      expect(Number(own?.['order'])).toBeLessThan(Number(question?.['order']));
    }
  });

  it.each([
    { when: 'before the opening', waitForOpening: false },
    { when: 'while the reply to an earlier message is pending', waitForOpening: true },
  ])('answers two messages sent back to back $when, each once and in their order', async ({ waitForOpening }) => {
    const chat = await createChat('onderzoeker-kel', [ann, bob]);
    // In the second case the greeting is already there, so both messages fall after it, and the
    // second is sent without waiting for the reply to the first.
    if (waitForOpening) await afterOpening(ann, chat.id, isKelGreeting);
    const [first] = await send(ann, chat.id, 'Hallo!');
    const [second] = await send(bob, chat.id, 'Het was leuk');
    // Three is the greeting and one reply to each message. The wait accepts more, and the exact
    // list below then fails on a reply given twice.
    await until(async () => fromBot(await sandbox.messages(ann, chat.id)).length >= 3, 'the replies');
    const all = await sandbox.messages(ann, chat.id);

    const greeting = all.find(isKelGreeting);
    // Checking the second message is enough: the next line puts the first before it.
    if (!waitForOpening) expect(Number(second?.['order'])).toBeLessThan(Number(greeting?.['order']));
    expect(Number(first?.['order'])).toBeLessThan(Number(second?.['order']));
    expect(texts(fromBot(all))).toEqual([
      String(greeting?.['message']),
      '<p>Hoi Ann! Fijn dat je er bent. Welk spel heb je het laatst gespeeld?</p>',
      '<p>Wat fijn om te horen! Wat maakte het leuk voor jou?</p>',
    ]);
  });

  it('counts only the first of two answers to the first question, as when both came after it', async () => {
    const chat = await createChat('dorpsfeest', [ann, bob]);
    await send(ann, chat.id, 'Zomerfeest');
    const [late] = await send(bob, chat.id, 'Winterfeest');
    const all = await afterOpening(ann, chat.id, (m) => String(m['message']).includes('wat een naam'));

    // Bob's message also came before the opening, so both answers were waiting when the question
    // was posted.
    expect(Number(late?.['order'])).toBeLessThan(Number(all.find(isNameQuestion)?.['order']));
    expect(texts(all).filter((t) => t.includes('wat een naam'))).toEqual([
      '<p>„Zomerfeest”, wat een naam! Goed bedacht, Ann.</p>',
    ]);
    // Bob's answer is ordinary chat: the next question waits for its own answer.
    const slider = all.find((m) => m['message_type'] === 'ask-number');
    const asked = await message(chat.id, slider ?? {});
    expect(JSON.parse(String(asked['meta']))['pravik_response']).not.toHaveProperty('answer');
    // The slider question is still the last message: Bob's text drew no reply and did not move the
    // game on.
    expect(all[all.length - 1]?.['id']).toBe(slider?.['id']);
  });

  it('drops what waits in a chat that was stopped before the bot got to it', async () => {
    const chat = await createChat('dorpsfeest', [ann, bob]);
    // Each send is awaited, so the stop is stored before Bob's message is sent.
    await send(ann, chat.id, '/stop');
    const [after] = await send(bob, chat.id, 'Zomerfeest');
    const all = await afterOpening(ann, chat.id, (m) => String(m['message']).includes('heeft het spel gestopt'));

    const question = all.find(isNameQuestion);
    // The name question is posted even though the chat was stopped first; what must not happen is
    // that Bob's waiting message answers it.
    expect(Number(after?.['order'])).toBeLessThan(Number(question?.['order']));
    const asked = await message(chat.id, question ?? {});
    expect(JSON.parse(String(asked['meta']))['pravik_response']).not.toHaveProperty('answer');
    expect(texts(all).filter((t) => t.includes('wat een naam'))).toEqual([]);
    expect(sandbox.log.lines.filter((l) => l.startsWith('ERROR'))).toEqual([]);
  });

  it('drops what a player left waiting when they delete their account before the bot got to it', async () => {
    // Cas exists for this test alone, because his account is deleted; Ann and Bob are still needed
    // by the test that follows.
    const cas = await sandbox.player(3, 'Cas');
    await sandbox.introduce(ann, cas);
    const chat = await createChat('onderzoeker-kel', [ann, cas]);
    const [left] = await send(cas, chat.id, 'Hallo!');
    const deleted = await sandbox.request('DELETE', `/api/v1/profile/${cas.uid}`, { token: cas.token });
    expect(deleted.status).toBe(200);
    const all = await afterOpening(ann, chat.id, isKelGreeting);

    // The message is gone from the chat by now, so its place is taken from the answer to the send.
    expect(Number(left?.['order'])).toBeLessThan(Number(all.find(isKelGreeting)?.['order']));
    expect(all.some((m) => m['id'] === left?.['id'])).toBe(false);
    // The notice that a player left also comes from the bot and is set aside. Only the greeting
    // may remain, which shows that nothing answered Cas.
    expect(texts(fromBot(all)).filter((t) => t !== 'Een speler heeft het spel verlaten')).toEqual([
      String(all.find(isKelGreeting)?.['message']),
    ]);
    expect(sandbox.log.lines.filter((l) => l.startsWith('ERROR'))).toEqual([]);
  });

  it('answers the first message of each of 50 chats started at once', async () => {
    // The chats run side by side, but within each one the message is sent only after its creation
    // has been answered.
    const chats = await Promise.all(
      Array.from({ length: 50 }, async () => {
        const chat = await createChat('onderzoeker-kel', [ann, bob]);
        const [own] = await send(bob, chat.id, 'Hoi Kel');
        return { id: chat.id, own: own ?? {} };
      }),
    );
    // The first bot message is the greeting, so dropping it leaves the replies.
    const replies = async (chatId: string): Promise<string[]> =>
      texts(fromBot(await sandbox.messages(bob, chatId))).slice(1);
    // Waits for at least one reply everywhere; the loop below reads each chat again and insists on
    // exactly one, addressed to Bob. The test's 20 seconds leave room around this wait of up to 10
    // for creating the chats and reading them again.
    await until(
      async () => (await Promise.all(chats.map((c) => replies(c.id)))).every((r) => r.length >= 1),
      'a reply in every chat',
      10_000,
    );
    for (const chat of chats) {
      expect(await replies(chat.id)).toEqual([
        '<p>Hoi Bob! Fijn dat je er bent. Welk spel heb je het laatst gespeeld?</p>',
      ]);
    }
  }, 20_000);
});
