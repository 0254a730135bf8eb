/*
 * Sends requests to a running sandbox and checks status codes, the shape of the answers, and that
 * a refused request leaves the data as it was. One sandbox and one chat are shared by most tests:
 * Ann starts the chat, Bob joins it partway, and Eve stays outside it and so plays the stranger.
 * Messages, membership and profiles carry over from test to test, so the order of the tests
 * matters. The bot writes in its own time, which is why tests that depend on its messages poll
 * through `waitForOpening` or `until`.
 */
import { hashPhoneNumber } from '../src/core/phone_number';
import { data, dataList, errorCode, field, SignedIn, TestSandbox } from './support/test_sandbox';
import { until } from './support/until';

describe('REST API', () => {
  let sandbox: TestSandbox;
  let ann: SignedIn;
  let bob: SignedIn;
  let eve: SignedIn;
  let chatId: string;

  beforeAll(async () => {
    sandbox = await TestSandbox.start();
    // Ann and Bob agree to play with strangers and Eve does not; the list of such players is
    // checked against this further down.
    ann = await sandbox.player(1, 'Ann', { play_with_random_users: true });
    bob = await sandbox.player(2, 'Bob', { play_with_random_users: true });
    eve = await sandbox.player(3, 'Eve');
    const created = await sandbox.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { id: null, game_id: 'dorpsfeest', participants: [ann.uid] },
    });
    expect(created.status).toBe(201);
    chatId = field(data(created.body), 'id');
  });

  afterAll(() => sandbox.close());

  // Reads the shared chat as `user` sees it. `query` brings its own question mark.
  const messagesOf = (user: SignedIn, query = ''): Promise<Record<string, unknown>[]> =>
    sandbox.messages(user, chatId, query);

  /** Waits until the bot's opening of the chat is there. */
  async function waitForOpening(): Promise<void> {
    // At least five, not exactly five, because this is also called after players have added
    // messages of their own.
    await until(async () => (await messagesOf(ann)).length >= 5, "the bot's opening");
  }

  it('lists the games with their commands and picture addresses', async () => {
    const games = dataList((await sandbox.request('GET', '/api/v1/games', { token: ann.token })).body);
    const ids = games.map((g) => g['id']);
    // Other games may be listed too, but the solo version must not be: it is reached through
    // `solo_version_id` of the game it belongs to.
    expect(ids).toEqual(expect.arrayContaining(['dorpsfeest', 'onderzoeker-kel', 'onderzoeker-dravin', 'nachtwacht']));
    expect(ids).not.toContain('dorpsfeest-solo');
    const feest = games.find((g) => g['id'] === 'dorpsfeest') ?? {};
    expect(feest).toMatchObject({
      display_name: 'Het Grote Dorpsfeest',
      solo_version_id: 'dorpsfeest-solo',
      background_color: '#FFE0B2',
      unlocked_at: null,
    });
    expect(field(feest, 'avatar')).toBe(`${sandbox.url}/api/v1/games/dorpsfeest/images/dorpsfeest_avatar.svg`);
    expect(feest['available_commands']).toContainEqual({
      id: 'hint',
      key: 'hint',
      description: 'Vraag een tip (1, 2 of 3)',
      type: 'hint',
      arguments: ['nummer'],
    });
    // A locked game is still listed, with the moment it opens; starting a chat with it is refused
    // with 403 in a later test.
    expect(games.find((g) => g['id'] === 'nachtwacht')?.['unlocked_at']).toBe('2031-01-01T00:00:00.000Z');
  });

  it('answers a game picture address with 302 to the picture', async () => {
    const answer = await sandbox.request('HEAD', '/api/v1/games/dorpsfeest/images/dorpsfeest_big.svg', {
      token: ann.token,
    });
    // The redirect itself is what `request` hands back, so the test follows the `location` by
    // hand. That second fetch carries no token, so the picture address must work without one.
    expect(answer.status).toBe(302);
    const picture = await fetch(answer.headers.get('location') ?? '');
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
    // A picture name that does not belong to this game gets 404, even with a valid token.
    expect(
      (await sandbox.request('GET', '/api/v1/games/dorpsfeest/images/kel_big.svg', { token: ann.token })).status,
    ).toBe(404);
  });

  it('lists chats with what "with" asks for', async () => {
    // The full and the bare list come from two requests and are compared below, so the bot must
    // have finished its opening before the first.
    await waitForOpening();
    const full = dataList(
      (
        await sandbox.request('GET', '/api/v1/chat?with=participants,last-messages,unread-counts,available-commands', {
          token: ann.token,
        })
      ).body,
    );
    expect(full).toHaveLength(1);
    const chat = full[0] ?? {};
    expect(chat).toMatchObject({ id: chatId, title: 'Het Grote Dorpsfeest', protected: false, finished: false });
    expect(chat['participants']).toEqual([
      {
        id: ann.uid,
        display_name: 'Ann',
        age: 30,
        avatar: null,
        has_fcm_token: false,
        research_participant: false,
        can_be_called: false,
        play_with_random_users: true,
      },
    ]);
    expect(chat['unread_count']).toBeGreaterThan(0);
    expect(typeof chat['last_message_sent_at']).toBe('string');
    // The newest comes last, after the newest one with a text when it has none.
    const last = (chat['last_messages'] as Record<string, unknown>[]).at(-1) ?? {};
    expect(last['sent_at']).toBe(chat['last_message_sent_at']);
    expect((chat['game'] as Record<string, unknown>)['available_commands']).toBeDefined();

    // Without `with`, the optional parts are left out altogether, not sent as null. Comparing the
    // keys as a list also fixes their order.
    const bare = dataList((await sandbox.request('GET', '/api/v1/chat', { token: ann.token })).body)[0] ?? {};
    expect(Object.keys(bare)).toEqual([
      'id',
      'title',
      'game',
      'last_messages',
      'last_message_sent_at',
      'protected',
      'finished',
    ]);
    expect(bare['last_messages']).toEqual(chat['last_messages']);
    expect((bare['game'] as Record<string, unknown>)['available_commands']).toBeUndefined();
    // Bob has not joined yet at this point; the PUT test further down adds him.
    expect(dataList((await sandbox.request('GET', '/api/v1/chat', { token: bob.token })).body)).toEqual([]);
  });

  it('gives each message its fields and links it to the one before', async () => {
    const messages = await messagesOf(ann);
    // The list of keys is compared in order, so a moved field fails as much as a missing one.
    expect(Object.keys(messages[0] ?? {})).toEqual([
      'id',
      'message',
      'is_private',
      'sender_id',
      'chat_id',
      'sent_at',
      'previous_message_id',
      'meta',
      'order',
      'message_type',
    ]);
    // The first message has no predecessor and order 1; the second points to the first and has
    // order 2, and so on. The sender check holds because no player has written in this chat yet.
    messages.forEach((m, i) => {
      expect(m['previous_message_id']).toBe(i === 0 ? null : messages[i - 1]?.['id']);
      expect(m['sender_id']).toBe('BOT');
      expect(typeof m['meta']).toBe('string');
      expect(m['order']).toBe(i + 1);
    });
    const sentAt = messages.map((m) => Date.parse(String(m['sent_at'])));
    // Sorting must change nothing, and the set must lose nothing: together these mean each message
    // is strictly later than the one before, with no two sharing a millisecond.
    expect([...sentAt].sort((a, b) => a - b)).toEqual(sentAt);
    expect(new Set(sentAt).size).toBe(sentAt.length);
  });

  it('returns only later messages for "since-message", and one message by id', async () => {
    const all = await messagesOf(ann);
    const third = all[2] ?? {};
    // `third` sits at index 2, so the answer must start at index 3: with five messages, the fourth
    // and the fifth.
    const later = await messagesOf(ann, `?since-message=${field(third, 'id')}`);
    expect(later.map((m) => m['id'])).toEqual(all.slice(3).map((m) => m['id']));
    // The link still points to the third message although that one is not in this answer, so a
    // client can join the new part to what it has.
    expect(later[0]?.['previous_message_id']).toBe(third['id']);
    const newest = all[all.length - 1] ?? {};
    // Nothing after the newest message is an empty list, not an error; an unknown id is the case
    // that gets 400.
    expect(await messagesOf(ann, `?since-message=${field(newest, 'id')}`)).toEqual([]);
    const one = await sandbox.request('GET', `/api/v1/chat/${chatId}/message/${field(third, 'id')}`, {
      token: ann.token,
    });
    expect(data(one.body)).toEqual(third);
  });

  it('counts unread messages per user and moves the read mark forward only', async () => {
    const all = await messagesOf(ann);
    const unread = async (): Promise<unknown> =>
      dataList((await sandbox.request('GET', '/api/v1/chat?with=unread-counts', { token: ann.token })).body)[0]?.[
        'unread_count'
      ];
    // Messages whose meta contains `"settings"` do not count as unread: with one of those among
    // five messages, the count is 4.
    const settingsHidden = all.filter((m) => String(m['meta']).includes('"settings"')).length;
    expect(await unread()).toBe(all.length - settingsHidden);
    const mark = await sandbox.request(
      'PUT',
      `/api/v1/chat/${chatId}/set-last-read/${field(all[all.length - 1] ?? {}, 'id')}`,
      // The app's HTTP client sends a JSON content type with an empty body here.
      { token: ann.token, body: '', headers: { 'content-type': 'application/json' } },
    );
    expect(mark.status).toBe(200);
    expect(data(mark.body)).toEqual({ unread_count: 0 });
    // Marks the oldest message after the newest was marked. If the mark could move back, the later
    // messages would count as unread again.
    await sandbox.request('PUT', `/api/v1/chat/${chatId}/set-last-read/${field(all[0] ?? {}, 'id')}`, {
      token: ann.token,
    });
    expect(await unread()).toBe(0);
  });

  it('adds players with PUT and greets them', async () => {
    await sandbox.introduce(ann, bob);
    // Only Bob is named, yet the answer holds Ann and Bob: the participants given are added to
    // those already there, they do not replace them.
    const answer = await sandbox.request('PUT', `/api/v1/chat/${chatId}`, {
      token: ann.token,
      body: { id: chatId, title: 'Ons feest', participants: [bob.uid] },
    });
    expect(answer.status).toBe(200);
    const chat = data(answer.body);
    expect(chat['title']).toBe('Ons feest');
    expect((chat['participants'] as Record<string, unknown>[]).map((p) => p['id'])).toEqual([ann.uid, bob.uid]);
    const bobs = await messagesOf(bob);
    // Read straight after the PUT without polling, so the greeting must be stored by the time the
    // request is answered.
    expect(bobs[bobs.length - 1]?.['message']).toBe('Bob doet mee!');
    const unknown = await sandbox.request('PUT', `/api/v1/chat/${chatId}`, {
      token: ann.token,
      body: { participants: ['nobody'] },
    });
    expect(unknown.status).toBe(400);
  });

  // Works on chats that Dirk starts for the purpose, so titles, players and the end of a game do
  // not touch the shared chat.
  describe('changing a chat', () => {
    let dirk: SignedIn;

    beforeAll(async () => {
      dirk = await sandbox.player(4, 'Dirk');
      await sandbox.introduce(dirk, bob);
    });

    async function chatOf(user: SignedIn, id: string): Promise<Record<string, unknown>> {
      return data((await sandbox.request('GET', `/api/v1/chat/${id}`, { token: user.token })).body);
    }

    async function newChat(gameId: string): Promise<string> {
      const created = await sandbox.request('POST', '/api/v1/chat', { token: dirk.token, body: { game_id: gameId } });
      return field(data(created.body), 'id');
    }

    /** A researcher chat ended with /stop, once the bot has taken the command. */
    async function finishedChat(): Promise<string> {
      const id = await newChat('onderzoeker-kel');
      await sandbox.request('POST', `/api/v1/chat/${id}/message`, { token: dirk.token, body: { message: '/stop' } });
      // The bot acts on `/stop` after the message has been accepted, so the chat is read again
      // until it says it has finished.
      await until(async () => (await chatOf(dirk, id))['finished'] === true, 'the chat to end');
      return id;
    }

    // `make` and `players` are functions because the users and chats do not exist yet when this
    // table is built. Players that cannot be added give 400; a game that has ended gives 409, as
    // there the request clashes with the state of the chat.
    it.each([
      ['an unknown player', () => newChat('dorpsfeest'), (): string[] => ['nobody'], 400],
      ['a player for a solo game', () => newChat('dorpsfeest-solo'), (): string[] => [bob.uid], 400],
      ['a player for a game that has ended', finishedChat, (): string[] => [bob.uid], 409],
    ])('refuses a new title with %s as a whole, and the chat keeps its title', async (_what, make, players, status) => {
      const id = await make();
      // The new title would be fine by itself. Comparing with the chat as it was shows that the
      // title is not stored when the participants in the same request are refused.
      const before = await chatOf(dirk, id);
      const answer = await sandbox.request('PUT', `/api/v1/chat/${id}`, {
        token: dirk.token,
        body: { title: 'Nieuwe naam', participants: players() },
      });
      expect(answer.status).toBe(status);
      expect(await chatOf(dirk, id)).toMatchObject({ title: before['title'], participants: before['participants'] });
    });
  });

  describe('sending messages', () => {
    beforeAll(async () => {
      // Bob sends here: he joins the chat, as he does when the tests before this one run.
      await sandbox.introduce(ann, bob);
      const joined = await sandbox.request('PUT', `/api/v1/chat/${chatId}`, {
        token: ann.token,
        body: { participants: [bob.uid] },
      });
      // When the earlier test has run, Bob is in the chat already, and adding him once more must
      // still answer 200.
      expect(joined.status).toBe(200);
      await waitForOpening();
    });

    it('stores a sent message and answers the list the send produced', async () => {
      // The sent message must link to the last one read here. A bot message arriving between the
      // two would break that, hence the wait for the opening in `beforeAll`.
      const before = await messagesOf(bob);
      const answer = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
        token: bob.token,
        body: { message: 'Hallo <b>allemaal</b>', attachments: null, meta: null },
      });
      expect(answer.status).toBe(201);
      const produced = dataList(answer.body);
      expect(produced).toHaveLength(1);
      expect(produced[0]).toMatchObject({
        // A player's words are text: they travel escaped, as the app reads a message as HTML.
        message: 'Hallo &lt;b&gt;allemaal&lt;/b&gt;',
        sender_id: bob.uid,
        chat_id: chatId,
        is_private: false,
        meta: null,
        message_type: null,
        previous_message_id: before[before.length - 1]?.['id'],
      });
    });

    it("keeps only the answer flags of a player's meta", async () => {
      // Of the three keys sent, `type` and `pravik_response` are dropped and `pravik_payload`
      // stays; an empty `attachments` list is added. The meta goes out as a JSON text and comes
      // back as one.
      const answer = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
        token: bob.token,
        body: {
          message: 'nep',
          meta: JSON.stringify({ type: 'service', pravik_response: { ask: 'text' }, pravik_payload: { '0': 1 } }),
        },
      });
      expect(answer.status).toBe(201);
      expect(JSON.parse(field(dataList(answer.body)[0] ?? {}, 'meta'))).toEqual({
        attachments: [],
        pravik_payload: { '0': 1 },
      });
    });
  });

  // The last two bodies are given as text, to reach the server without being valid JSON. The text
  // of 4001 characters is one over the limit, and the flag 2 is refused where the test above had 1
  // accepted.
  it.each([
    ['a list', []],
    ['an empty message', { message: '' }],
    ['a number as text', { message: 5 }],
    ['meta that is not JSON', { message: 'x', meta: '{nope' }],
    ['flags that are not 0 or 1', { message: '', meta: { pravik_payload: { '0': 2 } } }],
    ['an attachment never uploaded', { message: '', attachments: ['c0ffee'] }],
    ['a text over 4000 characters', { message: 'x'.repeat(4001) }],
    ['an empty body', ''],
    ['a body that is not JSON', '{"message": '],
  ])('answers 400 to a message with %s and stores nothing', async (_what, body) => {
    // Counted by sender: the bot may still be answering an earlier test's message meanwhile.
    const own = async (): Promise<number> => (await messagesOf(ann)).filter((m) => m['sender_id'] === ann.uid).length;
    const before = await own();
    const answer = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, { token: ann.token, body });
    expect(answer.status).toBe(400);
    // The error must carry a text even when the body could not be parsed at all.
    expect(typeof (answer.body as { error: { message: unknown } }).error.message).toBe('string');
    expect(await own()).toBe(before);
  });

  it.each([
    ['GET', 'chat', undefined],
    ['PUT', 'chat', { participants: [] }],
    ['GET', 'message', undefined],
    ['POST', 'message', { message: 'hoi' }],
    ['GET', 'one-message', undefined],
    ['PUT', 'set-last-read', undefined],
    ['GET', 'attachments/create?content-type=image/jpeg', undefined],
    ['GET', 'survey', undefined],
    ['POST', 'survey', { answers: [] }],
  ])('answers 404 to %s %s of a chat the user is not in', async (method, what, body) => {
    // Ann fetches a message id that really exists, so the 404 comes from Eve not being in the chat
    // and not from an unknown message.
    const first = field((await messagesOf(ann))[0] ?? {}, 'id');
    const path: Record<string, string> = {
      chat: '',
      message: '/message',
      'one-message': `/message/${first}`,
      'set-last-read': `/set-last-read/${first}`,
    };
    // `??` keeps the empty suffix of `chat`, where `||` would turn it into `/chat`. Names missing
    // from the table become their own path: `survey` gives `/survey`.
    const suffix = path[what] ?? `/${what}`;
    const answer = await sandbox.request(method, `/api/v1/chat/${chatId}${suffix}`, { token: eve.token, body });
    // A stranger gets 404 and not 403, which would confirm that the chat exists.
    expect(answer.status).toBe(404);
  });

  // Ids such as `x` are made up: the token is checked before anything is looked up, otherwise some
  // of these would answer 404.
  it.each([
    ['GET', '/api/v1/chat'],
    ['POST', '/api/v1/chat'],
    ['GET', '/api/v1/games'],
    ['GET', '/api/v1/profile'],
    ['GET', '/api/v1/profile/x'],
    ['PUT', '/api/v1/profile/x'],
    ['POST', '/api/v1/contacts/determine'],
    ['GET', '/api/v1/chat/x/message'],
    ['GET', '/api/v1/chat/x/attachments/y'],
    ['HEAD', '/api/v1/games/dorpsfeest/images/dorpsfeest_big.svg'],
  ])('answers 401 to %s %s without a token', async (method, path) => {
    expect((await sandbox.request(method, path)).status).toBe(401);
  });

  it.each([
    ['no game', { participants: [] }, 400],
    ['an unknown game', { game_id: 'schaken' }, 400],
    ['the locked game', { game_id: 'nachtwacht' }, 403],
    ['a second player in a solo game', { game_id: 'dorpsfeest-solo', participants: ['x'] }, 400],
    ['a title that is not text', { game_id: 'dorpsfeest', title: 3 }, 400],
  ])('refuses to create a chat with %s', async (_what, body, status) => {
    const answer = await sandbox.request('POST', '/api/v1/chat', { token: eve.token, body });
    expect(answer.status).toBe(status);
    // Eve is in no chat throughout, so an empty list proves that the refused request left no chat
    // behind.
    expect(dataList((await sandbox.request('GET', '/api/v1/chat', { token: eve.token })).body)).toEqual([]);
  });

  // A repeated `with` is refused and not merged; several parts go into one value, separated by
  // commas.
  it.each([
    ['with=everything', '?with=everything'],
    ['with given twice', '?with=participants&with=unread-counts'],
  ])('answers 400 to a chat list %s', async (_what, query) => {
    expect((await sandbox.request('GET', `/api/v1/chat${query}`, { token: ann.token })).status).toBe(400);
  });

  it('answers 400 to an unknown "since-message"', async () => {
    expect(
      (await sandbox.request('GET', `/api/v1/chat/${chatId}/message?since-message=nope`, { token: ann.token })).status,
    ).toBe(400);
  });

  describe('profiles', () => {
    it('reads a profile, and 404 while a user has none', async () => {
      expect(
        data((await sandbox.request('GET', `/api/v1/profile/${bob.uid}`, { token: ann.token })).body)['display_name'],
      ).toBe('Bob');
      // `signIn` creates a user without a profile, unlike `player`, which fills one in.
      const fresh = await sandbox.signIn(40);
      expect((await sandbox.request('GET', `/api/v1/profile/${fresh.uid}`, { token: ann.token })).status).toBe(404);
      // A first profile needs a name, so an age alone is refused and the user stays without one.
      const noName = await sandbox.request('PUT', `/api/v1/profile/${fresh.uid}`, {
        token: fresh.token,
        body: { age: 20 },
      });
      expect(noName.status).toBe(400);
    });

    it('lets only the owner write a profile', async () => {
      // Ann has a valid token but not for this profile, which makes it 403 and not 401.
      const answer = await sandbox.request('PUT', `/api/v1/profile/${bob.uid}`, {
        token: ann.token,
        body: { display_name: 'Gekaapt' },
      });
      expect(answer.status).toBe(403);
      expect(
        data((await sandbox.request('GET', `/api/v1/profile/${bob.uid}`, { token: bob.token })).body)['display_name'],
      ).toBe('Bob');
    });

    it('keeps absent keys, clears null ones and never sends the push token back', async () => {
      const token = field(data((await sandbox.request('POST', '/push/v1/token')).body), 'token');
      // The name is absent and stays "Eve", while the null age clears the one she had. The push
      // token shows in the answer just as `has_fcm_token: true`.
      const answer = await sandbox.request('PUT', `/api/v1/profile/${eve.uid}`, {
        token: eve.token,
        body: { age: null, fcm_token: token, avatar: 'https://example.invalid/a.png', research_participant: true },
      });
      expect(data(answer.body)).toEqual({
        id: eve.uid,
        display_name: 'Eve',
        age: null,
        avatar: 'https://example.invalid/a.png',
        has_fcm_token: true,
        research_participant: true,
        can_be_called: false,
        play_with_random_users: false,
      });
      // Searches the whole answer as text, so the token would be found under whatever key it
      // appeared.
      expect(JSON.stringify(answer.body)).not.toContain(token);
    });

    // Trimming does not rescue a name that is still 51 characters afterwards. Direction characters
    // are refused because they can make a name display in another order than it is stored, and
    // line breaks and NUL because a name is a single line of text.
    it.each([
      ['an age that is text', { age: '30' }],
      ['an age out of range', { age: 400 }],
      ['a flag that is text', { can_be_called: 'yes' }],
      ['an avatar that is no web address', { avatar: 'javascript:alert(1)' }],
      ['an empty name', { display_name: '  ' }],
      ['a name over 50 characters', { display_name: 'x'.repeat(51) }],
      ['a name over 50 characters once trimmed', { display_name: ` ${'x'.repeat(51)} ` }],
      ['an age of 131', { age: 131 }],
      ['an age of -5', { age: -5 }],
      ['a name with a line break', { display_name: 'Bob\nAnn' }],
      ['a name with a NUL', { display_name: 'Bob\u0000' }],
      ['a name with a right-to-left override', { display_name: 'Bob\u202egnp.exe' }],
      ['a name with a direction isolate', { display_name: '\u2067Bob' }],
    ])('answers 400 to a profile with %s and changes nothing', async (_what, body) => {
      const answer = await sandbox.request('PUT', `/api/v1/profile/${bob.uid}`, { token: bob.token, body });
      expect(answer.status).toBe(400);
      // Read back through a second request. It expects Bob's original name and age, so tests that
      // change his profile have to restore it.
      expect(
        data((await sandbox.request('GET', `/api/v1/profile/${bob.uid}`, { token: bob.token })).body),
      ).toMatchObject({ display_name: 'Bob', age: 30 });
    });

    // The first name is 52 characters as sent and 50 once trimmed, so the limit applies after
    // trimming. Each emoji takes two UTF-16 units, so 50 of them have a `length` of 100; they pass
    // because characters are counted, not units.
    it.each([
      ['a name of 50 characters with spaces around it', ` ${'x'.repeat(50)} `, 'x'.repeat(50)],
      ['a name of 50 emoji', '😀'.repeat(50), '😀'.repeat(50)],
    ])('keeps %s, trimmed', async (_what, sent, kept) => {
      const answer = await sandbox.request('PUT', `/api/v1/profile/${bob.uid}`, {
        token: bob.token,
        body: { display_name: sent },
      });
      expect(answer.status).toBe(200);
      expect(data(answer.body)).toMatchObject({ display_name: kept });
      // Gives Bob his name back for the tests that follow, such as contact matching.
      await sandbox.request('PUT', `/api/v1/profile/${bob.uid}`, { token: bob.token, body: { display_name: 'Bob' } });
    });

    it('lists the players who play with strangers, without the caller', async () => {
      const list = dataList((await sandbox.request('GET', '/api/v1/profile', { token: ann.token })).body);
      // Ann is left out as the caller, Eve and Dirk did not agree to play with strangers, and the
      // user who merely signed in has no profile. That leaves Bob.
      expect(list.map((p) => p['id'])).toEqual([bob.uid]);
    });
  });

  describe('contact matching', () => {
    it('answers the user id for each known hash, and nothing for the caller or unknown numbers', async () => {
      // In order: Bob, Eve, Ann herself and a number nobody has. Four hashes go in and two entries
      // come back, keyed by the hash that was sent, so the caller can tell which contact matched.
      const hashes = ['+31612340002', '+31612340003', '+31612340001', '+31612345678'].map(hashPhoneNumber);
      const answer = await sandbox.request('POST', '/api/v1/contacts/determine', {
        token: ann.token,
        body: { contacts: hashes },
      });
      expect(answer.status).toBe(200);
      expect(data(answer.body)).toEqual({
        [hashes[0] ?? '']: { id: bob.uid, display_name: 'Bob' },
        [hashes[1] ?? '']: { id: eve.uid, display_name: 'Eve' },
      });
    });

    it('matches every demo player from the sample address book, read the way the app reads numbers', async () => {
      // The app takes an address-book number as a Dutch one whatever is written: its digits after "+31",
      // the trunk 0 dropped. A number written with "+31" thus gets the code twice and matches nobody.
      const asTheAppReadsIt = (written: string): string => `+31${written.replace(/\D/g, '').replace(/^0/, '')}`;
      // The demo players get a sandbox of their own, so they cannot turn up in the lists that
      // other tests compare exactly. It is closed in `finally`, also when an expectation fails.
      const demo = await TestSandbox.start({ seedDemo: true });
      try {
        const me = await demo.player(42, 'Nieuw');
        const book = dataList((await demo.request('GET', '/sandbox/v1/address-book')).body);
        // An entry may hold several numbers, and each is hashed separately. For instance "06 1234
        // 0090" loses its spaces and its first 0 and is hashed as "+31612340090".
        const hashes = book.flatMap((entry) =>
          (entry['phone_numbers'] as { number: string }[]).map((p) => hashPhoneNumber(asTheAppReadsIt(p.number))),
        );
        const answer = await demo.request('POST', '/api/v1/contacts/determine', {
          token: me.token,
          body: { contacts: hashes },
        });
        const matched = Object.values(data(answer.body)).map((m) => (m as Record<string, unknown>)['display_name']);
        // Sorted first, because the order of the matches is not part of what is tested.
        expect(matched.sort()).toEqual(['Daan', 'Fatima', 'Joris', 'Lotte', 'Sanne']);
        // Makes sure the book also holds numbers that match nobody; without those, the test would
        // not show that unmatched hashes are left out.
        expect(hashes.length).toBeGreaterThan(matched.length);
      } finally {
        await demo.close();
      }
    });

    // Hashes must arrive in lower-case hex. The third case is the right hash for a known number in
    // upper case, and it is refused instead of being converted or silently matching nobody.
    it.each([
      ['no list', {}],
      ['a number in the clear', { contacts: ['+31612340002'] }],
      ['upper-case hex', { contacts: [hashPhoneNumber('+31612340002').toUpperCase()] }],
    ])('answers 400 to %s', async (_what, body) => {
      const answer = await sandbox.request('POST', '/api/v1/contacts/determine', { token: ann.token, body });
      expect(answer.status).toBe(400);
      expect(errorCode(answer.body)).toBe('BAD_REQUEST');
    });
  });

  it('serves the sample address book, the terms as PDF and the health check', async () => {
    // No token is sent to the addresses in this test: they answer without signing in.
    const book = dataList((await sandbox.request('GET', '/sandbox/v1/address-book')).body);
    expect(book.length).toBeGreaterThan(5);
    expect(book[0]).toMatchObject({
      display_name: 'Sanne de Vries',
      phone_numbers: [{ label: 'mobiel', number: '06 1234 0090' }],
    });
    for (const name of ['privacy-overeenkomst', 'onderzoeksvoorwaarden']) {
      const pdf = await fetch(`${sandbox.url}/static-file/${name}`);
      expect(pdf.status).toBe(200);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      // A PDF file begins with the five bytes `%PDF-`, so this checks the content itself and not
      // just the header that announces it.
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
    expect((await sandbox.request('GET', '/static-file/../secret')).status).toBe(404);
    expect(data((await sandbox.request('GET', '/sandbox/v1/health')).body)).toEqual({ status: 'ok' });
  });
});
