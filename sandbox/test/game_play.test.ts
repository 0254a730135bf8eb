/*
 * Plays whole games through the HTTP API while push clients listen, and checks that what is
 * stored, what a send returns and what is pushed agree. A step usually notes how many payloads a
 * device has received, sends a message, and then waits for a matching push after that mark; the
 * next step depends on the question that arrived. Group games and free conversations answer
 * through pushes, while solo games answer inside the send itself. The last suite writes its own
 * game file to a temporary folder to test questions without placeholder texts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JPEG } from './support/pictures';
import { PushClient } from './support/push_client';
import { data, dataList, field, SignedIn, TestSandbox } from './support/test_sandbox';

type Message = Record<string, unknown>;

/**
 * The API delivers `meta` as JSON text. A missing or null value becomes an empty object, so
 * callers can look up a key without checking first.
 */
function meta(message: Message): Record<string, unknown> {
  return JSON.parse(String(message['meta'] ?? '{}')) as Record<string, unknown>;
}

describe('playing the shipped games through the API', () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    // The bot may answer after the send has returned, so the group tests wait for a push instead
    // of reading the chat straight away. The small delay keeps that waiting short.
    sandbox = await TestSandbox.start({ botDelayMs: 5 });
  });

  afterAll(() => sandbox.close());

  const messages = (user: SignedIn, chatId: string): Promise<Message[]> => sandbox.messages(user, chatId);

  // Returns the messages the send produced, with the sender's own message first. Any status but
  // 201 throws with the response body, so a refused send fails here and not later as a push that
  // never comes.
  async function send(user: SignedIn, chatId: string, body: Record<string, unknown>): Promise<Message[]> {
    const answer = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, { token: user.token, body });
    if (answer.status !== 201) throw new Error(`send failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return dataList(answer.body);
  }

  /** Waits until the device has been pushed a message that passes `test` after the first `seen` payloads. */
  async function pushed(device: PushClient, seen: number, test: (m: Message) => boolean): Promise<Message> {
    // `seen` is an index into the payloads, so it must be read before the send whose effect is
    // awaited. Read afterwards, it could already count the wanted push and skip it.
    await device.waitFor((all) => all.slice(seen).some(test));
    return device.messages().slice(seen).find(test) ?? {};
  }

  it('plays the group game from creation to the survey, pushing every new message exactly once', async () => {
    const ann = await sandbox.player(1, 'Ann');
    const bob = await sandbox.player(2, 'Bob <b>');
    const annDevice = await PushClient.connect(sandbox, ann);
    const bobDevice = await PushClient.connect(sandbox, bob);

    const created = await sandbox.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { game_id: 'dorpsfeest', participants: [ann.uid] },
    });
    const chatId = field(data(created.body), 'id');
    // Starts at 0 because the opening question may have been pushed before this line runs.
    const askText = await pushed(annDevice, 0, (m) => m['message_type'] === 'ask-text');
    expect(meta(askText)['pravik_response']).toEqual({
      type: 'text',
      ask: 'text',
      options: { placeholder: 'Typ een naam voor het feest' },
    });

    // Ann may add Bob only once he is in her contacts. The status of the add is not checked here,
    // so a refusal would show up as a greeting that never reaches Bob.
    await sandbox.introduce(ann, bob);
    await sandbox.request('PUT', `/api/v1/chat/${chatId}`, { token: ann.token, body: { participants: [bob.uid] } });
    // Bob's name contains markup on purpose: texts that carry it must hold `&lt;b&gt;` and not a
    // real tag.
    await pushed(bobDevice, 0, (m) => m['message'] === 'Bob &lt;b&gt; doet mee!');

    let seen = annDevice.received.length;
    // The stored message is escaped, so `&` comes back as `&amp;`, whereas the answer recorded on
    // the question further down keeps the text as it was typed.
    const [own] = await send(bob, chatId, { message: 'Zomer & zon', attachments: null, meta: null });
    expect(own?.['message']).toBe('Zomer &amp; zon');
    const slider = await pushed(annDevice, seen, (m) => m['message_type'] === 'ask-number');
    expect(meta(slider)['pravik_response']).toMatchObject({
      ask: 'number',
      options: { min: 1, max: 10, slider: true, left: 'een paar', right: 'heel veel' },
    });
    // The question is fetched again because the pushed copy dates from before the answer; the
    // stored one gains it afterwards.
    const answered = data(
      (await sandbox.request('GET', `/api/v1/chat/${chatId}/message/${field(askText, 'id')}`, { token: ann.token }))
        .body,
    );
    expect(meta(answered)['pravik_response']).toMatchObject({ answer: 'Zomer & zon' });
    const annSeen = await messages(ann, chatId);
    expect(
      annSeen.some((m) => m['message'] === '<p>„Zomer &amp; zon”, wat een naam! Goed bedacht, Bob &lt;b&gt;.</p>'),
    ).toBe(true);
    // Both players get a private message with nearly the same text. Comparing the full filtered
    // list for each shows that neither can read the other's.
    const annPrivate = annSeen.filter((m) => m['is_private'] === true);
    expect(annPrivate.map((m) => m['message'])).toEqual([
      '<p>Psst, Ann: jij bent de geheime smaakmaker van het feest. Verklap het niet!</p>',
    ]);
    expect((await messages(bob, chatId)).filter((m) => m['is_private'] === true).map((m) => m['message'])).toEqual([
      '<p>Psst, Bob &lt;b&gt;: jij bent de geheime smaakmaker van het feest. Verklap het niet!</p>',
    ]);

    seen = annDevice.received.length;
    // Words are no answer to a number question: the bot explains the range and the question stays
    // open, so the 7 sent next still answers it.
    await send(ann, chatId, { message: 'heel veel' });
    expect(field(await pushed(annDevice, seen, (m) => m['sender_id'] === 'BOT'), 'message')).toBe(
      '<p>Geef een getal van 1 tot en met 10.</p>',
    );
    seen = annDevice.received.length;
    await send(ann, chatId, { message: '7' });
    // This question has the same type as the slider question before it. Only the mark taken just
    // before the send keeps the older one from matching.
    const guests = await pushed(annDevice, seen, (m) => m['message_type'] === 'ask-number');
    expect(meta(guests)['pravik_response']).toMatchObject({
      options: { placeholder: 'Vul een aantal in (1 tot 500)', min: 1, max: 500 },
    });
    // toMatchObject ignores extra keys, so the absence of a slider needs a check of its own.
    expect((meta(guests)['pravik_response'] as { options: Record<string, unknown> }).options['slider']).toBeUndefined();

    seen = annDevice.received.length;
    // Commands are answered in between without using up the open question: after both of them, 120
    // is still taken as the number of guests.
    await send(bob, chatId, { message: '/hint 2' });
    expect(field(await pushed(annDevice, seen, (m) => m['sender_id'] === 'BOT'), 'message')).toContain('Tip 2');
    seen = annDevice.received.length;
    await send(bob, chatId, { message: '/taart' });
    expect(field(await pushed(annDevice, seen, (m) => m['sender_id'] === 'BOT'), 'message')).toBe(
      '<p>Er is altijd nog een stukje taart, Bob &lt;b&gt;!</p>',
    );

    seen = annDevice.received.length;
    await send(ann, chatId, { message: '120' });
    const music = await pushed(annDevice, seen, (m) => m['message_type'] === 'ask-answer');
    expect(meta(music)['pravik_response']).toMatchObject({
      ask: 'answer',
      answers: ['Fanfare', 'DJ', 'Smartlappenkoor', 'Stilte'],
    });

    seen = annDevice.received.length;
    // A choice is sent as an index that counts from 0. '1' picks the second of the four answers,
    // and the stored message shows its label, `DJ`.
    const [choice] = await send(bob, chatId, { message: '1' });
    expect(choice?.['message']).toBe('DJ');
    const quiz = await pushed(annDevice, seen, (m) => m['message_type'] === 'ask-answer');
    // The mark is set again after the quiz question has been found, so that the bot message
    // awaited next is the reaction to the answer.
    seen = annDevice.received.length;
    await send(ann, chatId, { message: '2' });
    expect(field(await pushed(annDevice, seen, (m) => m['sender_id'] === 'BOT'), 'message')).toBe(
      '<p>Stroopwafel is lekker, maar in Limburg eet je vlaai.</p>',
    );
    const quizNow = data(
      (await sandbox.request('GET', `/api/v1/chat/${chatId}/message/${field(quiz, 'id')}`, { token: bob.token })).body,
    );
    // The sent text '2' is recorded as the number 2, the index of the chosen answer.
    expect(meta(quizNow)['pravik_response']).toMatchObject({ answer: 2 });

    // `seen` is left where it was before the quiz answer, because this question can arrive
    // together with the reaction. Moving the mark here could skip it.
    const games = await pushed(annDevice, seen, (m) => m['message_type'] === 'ask-answers');
    expect(meta(games)['pravik_response']).toMatchObject({
      answers: ['Zaklopen', 'Koekhappen', 'Touwtrekken', 'Spijkerpoepen', 'Ballonnen vangen'],
    });
    seen = annDevice.received.length;
    // With several answers the payload maps each index to 1 or 0. Indexes 0 and 2 are set, which
    // gives `Zaklopen, Touwtrekken` as the message text.
    const [flags] = await send(bob, chatId, {
      message: '',
      attachments: null,
      meta: { pravik_payload: { '0': 1, '1': 0, '2': 1, '3': 0, '4': 0 } },
    });
    expect(flags?.['message']).toBe('Zaklopen, Touwtrekken');
    const photoQuestion = await pushed(annDevice, seen, (m) => m['message_type'] === 'ask-image');

    seen = annDevice.received.length;
    await send(ann, chatId, { message: 'geen foto' });
    expect(field(await pushed(annDevice, seen, (m) => m['sender_id'] === 'BOT'), 'message')).toBe(
      '<p>Stuur een foto als antwoord.</p>',
    );
    // A photo takes three steps: ask for an upload link, put the bytes at its url, then send a
    // message that names the identifier. The same identifier ends up as the answer to the photo
    // question.
    const link = data(
      (
        await sandbox.request('GET', `/api/v1/chat/${chatId}/attachments/create?content-type=image/jpeg`, {
          token: ann.token,
        })
      ).body,
    );
    // The request goes straight to the given url and carries no token, only the content type that
    // was named when the link was created.
    const upload = await fetch(field(link, 'url'), {
      method: 'PUT',
      body: new Uint8Array(JPEG),
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(upload.status).toBe(200);
    const [photo] = await send(ann, chatId, { attachments: [field(link, 'identifier')] });
    expect(meta(photo ?? {})).toEqual({ attachments: [field(link, 'identifier')] });
    const photoAnswered = data(
      (
        await sandbox.request('GET', `/api/v1/chat/${chatId}/message/${field(photoQuestion, 'id')}`, {
          token: ann.token,
        })
      ).body,
    );
    expect(meta(photoAnswered)['pravik_response']).toMatchObject({ answer: field(link, 'identifier') });

    // No mark is needed here, since this text appears only at the end of the game. Both devices
    // must have it before the chat is read, or `finished` could be checked too early.
    await pushed(bobDevice, 0, (m) => String(m['message']).includes('groot succes'));
    await pushed(annDevice, 0, (m) => String(m['message']).includes('groot succes'));
    const chat = data((await sandbox.request('GET', `/api/v1/chat/${chatId}`, { token: bob.token })).body);
    expect(chat['finished']).toBe(true);
    expect(
      (
        await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
          token: bob.token,
          body: { message: 'nog iets' },
        })
      ).status,
    ).toBe(409);

    const all = await messages(ann, chatId);
    // Takes the message type if there is one, then the type inside `meta`, then 'text'. Service
    // messages are found through the second of these.
    const kinds = new Set(all.map((m) => String(m['message_type'] ?? meta(m)['type'] ?? 'text')));
    expect([...kinds]).toEqual(
      expect.arrayContaining([
        'ask-text',
        'ask-number',
        'ask-answer',
        'ask-answers',
        'ask-image',
        'progress-data',
        'service',
      ]),
    );
    expect(all.some((m) => (meta(m)['pravik_response'] as { type?: string } | undefined)?.type === 'settings')).toBe(
      true,
    );
    // At least one bot message must carry exactly one attachment; Ann's own photo does not count
    // because of the sender check.
    expect(
      all.some(
        (m) => m['sender_id'] === 'BOT' && ((meta(m)['attachments'] as unknown[] | undefined) ?? []).length === 1,
      ),
    ).toBe(true);
    const service = all.find((m) => meta(m)['type'] === 'service') ?? {};
    expect(meta(service)['icons']).toEqual({ '[regels]': 'rules-icon', '[speler]': 'add-player-icon' });

    for (const [user, device] of [
      [ann, annDevice],
      [bob, bobDevice],
    ] as const) {
      const visible = await messages(user, chatId);
      // A player added later reads the history but was pushed only what came after the greeting.
      const joinedAt = visible.findIndex((m) => user === ann || String(m['message']).endsWith('doet mee!'));
      // A user's own messages are left out, since they are not pushed back to the sender.
      const expected = visible.slice(joinedAt).filter((m) => m['sender_id'] !== user.uid);
      const got = device.messages();
      // The list is as long as its set of ids only if no id was pushed twice. The next check
      // compares sets, so it finds missing or surplus messages but says nothing about their order.
      expect(got.map((m) => m['id'])).toHaveLength(new Set(got.map((m) => m['id'])).size);
      expect(new Set(got.map((m) => m['id']))).toEqual(new Set(expected.map((m) => m['id'])));
      const byId = new Map(visible.map((m) => [m['id'], m]));
      // A question's meta gains its answer later; everything else is pushed as it is stored.
      const withoutMeta = (m: Message | undefined): Message => ({ ...m, meta: undefined });
      for (const m of got) expect(withoutMeta(m)).toEqual(withoutMeta(byId.get(m['id'])));
      // Each message must point to the one before it in this user's own view, and the first to
      // null. A private message to the other player therefore leaves no gap in the chain.
      visible.forEach((m, i) => expect(m['previous_message_id']).toBe(i === 0 ? null : visible[i - 1]?.['id']));
    }

    const survey = dataList((await sandbox.request('GET', `/api/v1/chat/${chatId}/survey`, { token: bob.token })).body);
    expect(survey.map((q) => meta(q)['survey'])).toEqual([
      { ask: 'number', options: { max: 3 } },
      { ask: 'number', options: { max: 5 } },
      { ask: 'text', options: {} },
    ]);
    const [first, second] = survey;
    const post = (answers: unknown): ReturnType<TestSandbox['request']> =>
      sandbox.request('POST', `/api/v1/chat/${chatId}/survey`, { token: bob.token, body: { answers } });
    // The first question allows at most 3, so '4' is refused, and so is an id that is not in the
    // survey. The next two posts use the limits themselves, 3 as text and 5 as a number, and both
    // are accepted.
    expect((await post([{ question_id: field(first ?? {}, 'id'), answer: '4' }])).status).toBe(400);
    expect((await post([{ question_id: 'elders', answer: '1' }])).status).toBe(400);
    expect((await post([{ question_id: field(first ?? {}, 'id'), answer: '3' }])).status).toBe(200);
    expect((await post([{ question_id: field(second ?? {}, 'id'), answer: 5 }])).status).toBe(200);
    // Answered questions drop out for Bob alone: he has one left, while Ann, who answered nothing,
    // still gets all three.
    const left = dataList((await sandbox.request('GET', `/api/v1/chat/${chatId}/survey`, { token: bob.token })).body);
    expect(left.map((q) => q['id'])).toEqual([survey[2]?.['id']]);
    expect(
      dataList((await sandbox.request('GET', `/api/v1/chat/${chatId}/survey`, { token: ann.token })).body),
    ).toHaveLength(3);
    annDevice.close();
    bobDevice.close();
  });

  it('answers a solo game at once in the send, and pushes nothing', async () => {
    const solo = await sandbox.player(5, 'Sol');
    const device = await PushClient.connect(sandbox, solo);
    const created = await sandbox.request('POST', '/api/v1/chat', {
      token: solo.token,
      body: { game_id: 'dorpsfeest-solo', participants: [solo.uid] },
    });
    expect(data(created.body)['protected']).toBe(true);
    const chatId = field(data(created.body), 'id');
    const opening = await messages(solo, chatId);
    expect(opening[opening.length - 1]?.['message_type']).toBe('ask-text');
    const produced = await send(solo, chatId, { message: 'Mijn feest' });
    // The first entry is the player's own message; the bot's reactions follow in the same
    // response, ending with the next question. Plain messages have null as their type.
    expect(produced.map((m) => m['message_type'])).toEqual([null, null, 'progress-data', null, 'ask-number']);
    // The expected list is the produced ids moved up by one place, with the last opening message
    // in front. This proves that the new messages continue the existing chain.
    expect(produced.map((m) => m['previous_message_id'])).toEqual([
      opening[opening.length - 1]?.['id'],
      ...produced.slice(0, -1).map((m) => m['id']),
    ]);
    expect(
      (
        await sandbox.request('PUT', `/api/v1/chat/${chatId}`, {
          token: solo.token,
          body: { participants: [(await sandbox.player(6)).uid] },
        })
      ).status,
    ).toBe(400);
    // There is no event to wait for when nothing should arrive, so a short pause gives an unwanted
    // push the time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(device.received).toEqual([]);
    device.close();
  });

  it.each([
    ['onderzoeker-kel', 'Hoi Kim! Fijn dat je er bent.'],
    ['onderzoeker-dravin', 'Hallo Kim.'],
  ])('holds a free conversation in %s until /stop', async (gameId, greeting) => {
    const kim = await sandbox.player(7, 'Kim');
    const device = await PushClient.connect(sandbox, kim);
    const chatId = field(
      data((await sandbox.request('POST', '/api/v1/chat', { token: kim.token, body: { game_id: gameId } })).body),
      'id',
    );
    // The opening must have arrived before `seen` is read; otherwise it could be mistaken for the
    // answer to the first message.
    await pushed(device, 0, () => true);
    let seen = device.received.length;
    await send(kim, chatId, { message: 'hoi daar' });
    expect(field(await pushed(device, seen, () => true), 'message')).toContain(greeting);
    seen = device.received.length;
    await send(kim, chatId, { message: 'iets heel anders' });
    // The wording is left open: one paragraph that ends in a question mark is enough.
    expect(field(await pushed(device, seen, () => true), 'message')).toMatch(/^<p>.+\?<\/p>$/);
    seen = device.received.length;
    await send(kim, chatId, { message: '/regels' });
    expect(field(await pushed(device, seen, () => true), 'message')).toContain('vrij gesprek');
    seen = device.received.length;
    await send(kim, chatId, { message: '/stop' });
    // Waits for the bot's reaction to `/stop`, because the chat need not be finished yet when the
    // send returns.
    await pushed(device, seen, () => true);
    expect(data((await sandbox.request('GET', `/api/v1/chat/${chatId}`, { token: kim.token })).body)['finished']).toBe(
      true,
    );
    device.close();
  });
});

describe('a game written without placeholders', () => {
  let sandbox: TestSandbox;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lorvenna-games-'));
    // The question steps hold no placeholder at all. The game is protected, which matters below:
    // its answers come back in the response to the send.
    const game = {
      id: 'kaal',
      display_name: 'Kaal',
      short_description: 'Vragen zonder hulptekst',
      description: '<p>Kaal</p>',
      protected: true,
      rules: '<p>Regels</p>',
      steps: [
        { kind: 'ask-text', question: '<p>Naam?</p>' },
        { kind: 'ask-number', question: '<p>Aantal?</p>', min: 1, max: 9 },
        { kind: 'ask-image', question: '<p>Foto?</p>' },
        { kind: 'end', text: '<p>Klaar</p>' },
      ],
    };
    writeFileSync(join(dir, 'kaal.json'), JSON.stringify(game));
    // The folder is filled before the sandbox starts, so the game is there whenever the sandbox
    // reads it.
    sandbox = await TestSandbox.start({ gamesDir: dir });
  });

  afterAll(async () => {
    // The sandbox is closed first, so that the folder is not removed while it is still in use.
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('asks without "options", so the app shows its own prompt', async () => {
    const kim = await sandbox.player(8, 'Kim');
    const chatId = field(
      data((await sandbox.request('POST', '/api/v1/chat', { token: kim.token, body: { game_id: 'kaal' } })).body),
      'id',
    );
    const questions: Message[] = [];
    const opening = dataList(
      (await sandbox.request('GET', `/api/v1/chat/${chatId}/message`, { token: kim.token })).body,
    );
    questions.push(opening[opening.length - 1] ?? {});
    // Sends a text and returns the last message of the response, which is the bot's next question.
    // This works only because the bot answers within the send; otherwise the last message would be
    // the player's own.
    const answer = async (text: string): Promise<Message> => {
      const answer = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
        token: kim.token,
        body: { message: text },
      });
      const produced = dataList(answer.body);
      return produced[produced.length - 1] ?? {};
    };
    questions.push(await answer('Kim'));
    questions.push(await answer('3'));
    expect(questions.map((q) => q['message_type'])).toEqual(['ask-text', 'ask-number', 'ask-image']);
    for (const question of questions) {
      const response = meta(question)['pravik_response'] as Record<string, unknown>;
      // Checked first so that a question without a response fails with a clear message, where
      // Object.keys would throw on undefined.
      expect(response).toBeDefined();
      expect(Object.keys(response)).not.toContain('options');
    }
  });
});
